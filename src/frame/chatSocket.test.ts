/*
 * Drives the chat connection with scripted sockets, a fake clock and a recording UI, so
 * handshakes, losses and waits happen exactly when a test says. Each attempt adds an entry to
 * `socket.opened`, which makes its length the count of attempts and its index the way to address
 * an old or new socket. The cases follow a connection through opening, sending, loss and retry,
 * hiding and closing. Several fire events on a socket that is no longer current, to show that
 * flags, counters and dialogs ignore them.
 */
import { describe, expect, it } from 'vitest';
import { fakeClock, recordingUi, scriptedSockets } from '../../tests/support/fakes';
import { CONNECTING_TEXT, createChatSocket, POOR_NETWORK_TEXT, RECONNECT_DELAYS_MS, SOCKET_TIMEOUT_MS, socketAddress } from './chatSocket';

function setup(id = '42') {
  const ui = recordingUi();
  const clock = fakeClock();
  const socket = scriptedSockets();
  const seen = { opens: 0, frames: 0 };
  let address: string | undefined = socketAddress('ws://127.0.0.1:1/wss/ordersChat/', id);
  const conn = createChatSocket({
    ui,
    clock,
    socket,
    // Reads the variable at call time, so `setAddress` takes effect at the next attempt without
    // building a new connection.
    address: () => address,
    headers: { 'content-type': 'application/json' },
    onOpen: () => void (seen.opens += 1),
    onFrame: () => void (seen.frames += 1),
  });
  return { ui, clock, socket, seen, conn, setAddress: (a: string | undefined) => void (address = a) };
}

/**
 * Throws on a missing entry, so a socket that was never opened fails by its index and not as a
 * property read on undefined.
 */
function at<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`nothing at ${index}`);
  return item;
}
const delay = (index: number) => at(RECONNECT_DELAYS_MS, index);

/**
 * Uses a real timer, which the fake clock does not drive, so promise callbacks already queued run
 * before the test goes on.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('socketAddress', () => {
  // Trimming comes before the emptiness check, so '  ' gives no address. Encoding turns '/', '?'
  // and '#' into %2F, %3F and %23, which keeps the odd id inside one path segment.
  it.each([
    ['42', 'wss://h/wss/ordersChat/42'],
    [' 42 ', 'wss://h/wss/ordersChat/42'],
    ['../../admin?x=1#y', 'wss://h/wss/ordersChat/..%2F..%2Fadmin%3Fx%3D1%23y'],
    [7, 'wss://h/wss/ordersChat/7'],
    ['', undefined],
    ['  ', undefined],
    [undefined, undefined],
  ])('%j → %s', (id, url) => {
    expect(socketAddress('wss://h/wss/ordersChat/', id)).toBe(url);
  });
});

describe('createChatSocket', () => {
  it('opens one socket with the headers, shows "连接中..." until it opens, and reports frames only while open', () => {
    const { conn, socket, ui, seen } = setup();
    conn.connect();
    // `connect` has already set `connecting`, so `shown` returns early and no second socket
    // appears.
    conn.shown();
    expect(socket.opened).toHaveLength(1);
    expect(at(socket.opened, 0)).toMatchObject({ url: 'ws://127.0.0.1:1/wss/ordersChat/42', headers: { 'content-type': 'application/json' } });
    expect(conn.state).toEqual({ connected: false, connecting: true });
    expect(ui.loadings).toEqual([{ text: CONNECTING_TEXT, shown: true }]);
    at(socket.opened, 0).accept();
    expect(conn.state).toEqual({ connected: true, connecting: false });
    expect(ui.loadingShown()).toBe(false);
    // Neither payload is valid JSON, yet both count: `onFrame` is called without the data.
    at(socket.opened, 0).frame('not json');
    at(socket.opened, 0).frame(undefined);
    expect(seen).toEqual({ opens: 1, frames: 2 });
  });

  it('opens nothing without an id', () => {
    const { conn, socket, ui } = setup('');
    conn.connect();
    conn.shown();
    expect(socket.opened).toHaveLength(0);
    // The attempt returns before it sets `connecting` or shows the indicator, so nothing is left
    // to clear.
    expect(conn.state).toEqual({ connected: false, connecting: false });
    expect(ui.loadings).toHaveLength(0);
  });

  it('says so when asked to connect twice', () => {
    const { conn, socket, ui } = setup();
    conn.connect();
    conn.connect();
    expect(socket.opened).toHaveLength(1);
    expect(ui.modals.map((m) => m.content)).toEqual(['正在连接或者已经连接，请勿重复连接']);
  });

  it('sends only on an open socket and says whether the frame went out', () => {
    const { conn, socket } = setup();
    conn.connect();
    // The frame is refused, not queued: after the handshake only 'hello' has been sent.
    expect(conn.send('early')).toBe(false);
    at(socket.opened, 0).accept();
    expect(conn.send('hello')).toBe(true);
    expect(at(socket.opened, 0).sent).toEqual(['hello']);
  });

  it('a refused handshake clears the flags and the indicator, tells once, and tries again with a growing wait', () => {
    const { conn, socket, ui, clock } = setup();
    conn.connect();
    at(socket.opened, 0).fail();
    expect(conn.state).toEqual({ connected: false, connecting: false });
    expect(ui.loadingShown()).toBe(false);
    expect(ui.modals.map((m) => m.content)).toEqual([POOR_NETWORK_TEXT]);
    // One failure gives the first wait, 1000 ms: nothing happens at 999, and the next millisecond
    // opens the second socket.
    clock.advance(delay(0) - 1);
    expect(socket.opened).toHaveLength(1);
    clock.advance(1);
    expect(socket.opened).toHaveLength(2);
    at(socket.opened, 1).fail();
    // The second failure in a row moves on to the 2000 ms wait, so 1000 ms is too early and the
    // remaining 1000 ms brings the third socket.
    clock.advance(delay(0));
    expect(socket.opened).toHaveLength(2);
    clock.advance(delay(1) - delay(0));
    expect(socket.opened).toHaveLength(3);
    // Retries are quiet: one dialog per outage, no indicator over the screen.
    expect(ui.modals).toHaveLength(1);
    expect(ui.loadings).toHaveLength(1);
  });

  it('a dropped open socket comes back quietly and reloads through onOpen', () => {
    const { conn, socket, ui, clock, seen } = setup();
    conn.connect();
    at(socket.opened, 0).accept();
    at(socket.opened, 0).drop();
    expect(conn.state.connected).toBe(false);
    clock.advance(delay(0));
    at(socket.opened, 1).accept();
    expect(seen.opens).toBe(2);
    // Losing a socket that had been open counts as the first failure but skips the dialog, which
    // is kept for attempts that never opened.
    expect(ui.modals).toHaveLength(0);
  });

  it('a failed send starts a new attempt at once', () => {
    const { conn, socket } = setup();
    conn.connect();
    at(socket.opened, 0).accept();
    at(socket.opened, 0).drop();
    // The send itself replaces the pending retry with an immediate attempt, so the clock need not
    // move. The refused text is not sent later; the caller has to send it again.
    expect(conn.send('hello')).toBe(false);
    expect(socket.opened).toHaveLength(2);
    at(socket.opened, 1).accept();
    expect(conn.send('hello')).toBe(true);
  });

  it('never reconnects once hidden, and connects again when shown', () => {
    const { conn, socket, clock } = setup();
    conn.connect();
    at(socket.opened, 0).accept();
    // Hiding without `close` leaves the socket open. It only bars later attempts, so the drop that
    // follows schedules nothing and `send` opens nothing.
    conn.hidden();
    at(socket.opened, 0).drop();
    expect(conn.send('x')).toBe(false);
    clock.advance(60_000);
    expect(socket.opened).toHaveLength(1);
    // No timer is left either: the handshake's time-out was cancelled when the socket opened.
    expect(clock.pending()).toBe(0);
    conn.shown();
    expect(socket.opened).toHaveLength(2);
  });

  it('hidden with close ends the connection at once', async () => {
    const { conn, socket, clock } = setup();
    conn.connect();
    at(socket.opened, 0).accept();
    conn.hidden({ close: true });
    expect(conn.state.connected).toBe(false);
    expect(at(socket.opened, 0).closedByApp).toBe(true);
    // Gives a close event that arrives asynchronously its turn before the clock runs past the
    // longest wait.
    await flush();
    clock.advance(60_000);
    expect(socket.opened).toHaveLength(1);
  });

  it('a socket the screen closed, or one replaced, says nothing more', async () => {
    const { conn, socket, ui, clock, seen } = setup();
    conn.connect();
    conn.close();
    expect(ui.loadingShown()).toBe(false);
    // The attempt was dropped by `close`, so its callbacks no longer match the current one and
    // return without a dialog, a frame count or a retry.
    at(socket.opened, 0).fail();
    at(socket.opened, 0).frame('late');
    await flush();
    clock.advance(60_000);
    expect(socket.opened).toHaveLength(1);
    expect(ui.modals).toHaveLength(0);
    expect(seen).toEqual({ opens: 0, frames: 0 });
    expect(conn.state).toEqual({ connected: false, connecting: false });
  });

  it("an old socket's late events leave the new socket's flags alone", () => {
    const { conn, socket, clock, seen } = setup();
    conn.connect();
    at(socket.opened, 0).accept();
    at(socket.opened, 0).drop();
    clock.advance(delay(0));
    at(socket.opened, 1).accept();
    // Socket 0 was replaced by socket 1. Without the identity check in its callbacks, this failure
    // would tear down the live connection.
    at(socket.opened, 0).fail();
    at(socket.opened, 0).frame('stale');
    expect(conn.state).toEqual({ connected: true, connecting: false });
    expect(seen.frames).toBe(0);
  });

  it('an attempt that never opens ends at the network time-out', () => {
    const { conn, socket, ui, clock } = setup();
    conn.connect();
    // No socket event arrives here; the time-out alone takes the failure path, which closes the
    // socket, hides the indicator and shows the dialog.
    clock.advance(SOCKET_TIMEOUT_MS);
    expect(at(socket.opened, 0).closedByApp).toBe(true);
    expect(conn.state).toEqual({ connected: false, connecting: false });
    expect(ui.loadingShown()).toBe(false);
    expect(ui.modals.map((m) => m.content)).toEqual([POOR_NETWORK_TEXT]);
  });

  it('reads the address at every attempt', () => {
    const { conn, socket, setAddress } = setup('');
    // With no address this opens nothing and leaves `connecting` false, so the later `shown` is
    // free to try again with the new address.
    conn.connect();
    setAddress('ws://127.0.0.1:1/wss/ordersChat/9');
    conn.shown();
    expect(socket.opened.map((s) => s.url)).toEqual(['ws://127.0.0.1:1/wss/ordersChat/9']);
  });
});
