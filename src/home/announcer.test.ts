import { afterEach, describe, expect, it, vi } from 'vitest';
import { shortTimeout, startHarness, type Harness, type HarnessOptions } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { OTHER_USERNAME } from '../../standin/seed';
import { amountPart, announcerOf, phraseOf, POLL_MS, type Announcer } from './announcer';
import { createDashboard, type DashboardModel } from './dashboard';

const POLL = '/admin/ordermessage/selectReadFlag';
const MARK_READ = '/admin/ordermessage/allcheckOrderMessage';

describe('the announcement', () => {
  // Decimals go only when they are all zeros: '25.00' becomes 25, while '18.50' keeps its last
  // zero. Text that is no number is told as it stands, an existing 元 is not doubled, and a value
  // that is neither text nor number leaves the bare 元.
  it.each([
    ['25', '25元'],
    ['25.00', '25元'],
    ['25.0', '25元'],
    ['18.50', '18.50元'],
    ['0.99', '0.99元'],
    ['', '元'],
    [' 25', '25元'],
    ['2.5e1', '25元'],
    ['abc', 'abc元'],
    ['18.500', '18.500元'],
    ['-3', '-3元'],
    ['12元', '12元'],
    ['1e21', '1000000000000000000000元'],
    ['0.00', '0元'],
    ['3.5.00', '3.5元'],
    [25, '25元'],
    [18.5, '18.5元'],
    [null, '元'],
    [{ amount: 1 }, '元'],
  ])('content %j is told as %j', (content, part) => {
    expect(amountPart(content)).toBe(part);
  });

  it('joins the parts of a page with one blank, in the order received', () => {
    // An entry that is not a message still takes its place as a bare 元 instead of being skipped.
    expect(phraseOf([{ content: '25.00' }, { content: '18.50' }, 'not a message', { content: '7' }])).toBe('25元 18.50元 元 7元');
  });
});

interface Rig {
  h: Harness;
  t: Tracked;
  announcer: Announcer;
  /** Runs the clock through `polls` poll periods and waits for everything they set off. */
  poll(polls?: number): Promise<void>;
  /**
   * Places one paid order per amount, in the order given. The newest is told first, so `pay(25,
   * 18.5)` is heard as '18.50元 25元'.
   */
  pay(...amounts: number[]): void;
  heard(): string[];
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands the steps over, so the next test does not run them
  // again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

async function harness(options: HarnessOptions = {}): Promise<Harness> {
  const h = await startHarness(options);
  cleanups.push(async () => {
    announcerOf(h.ctx).stop();
    await h.close();
  });
  return h;
}

async function startRig(options: HarnessOptions = {}, login = true): Promise<Rig> {
  const h = await harness(options);
  // The login must come before the start at the end of this function: a start that finds no login
  // begins no poll.
  if (login) await h.login();
  const t = tracked(h.ctx);
  const announcer = announcerOf(t.ctx);
  cleanups.push(async () => announcer.stop());
  const rig: Rig = {
    h,
    t,
    announcer,
    // Settles after every single period. Advancing several at once would let a tick find the one
    // before still out and skip.
    async poll(polls = 1) {
      for (let i = 0; i < polls; i += 1) {
        h.clock.advance(POLL_MS);
        await t.settled();
      }
    },
    pay: (...amounts) => amounts.forEach((amount) => h.standin.orders.placePaidOrder({ amount })),
    heard: () => h.speech.spoken.map((s) => s.text),
  };
  announcer.start();
  return rig;
}

describe('the poll and the last count', () => {
  it('tells 0 → 2 once; the tick that comes while the mark-read is still out asks nothing', async () => {
    const { h, t, poll, pay, heard, announcer } = await startRig();
    pay(25, 18.5);
    // Holds the mark-read open for 400 ms of real time, the gap into which the second tick has to
    // fall.
    h.standin.faults.delay(MARK_READ, 400);
    h.clock.advance(POLL_MS);
    // Waits for the speech alone. `settled()` would also wait for the mark-read and close the gap
    // too early.
    await vi.waitFor(() => expect(heard()).toEqual(['18.50元 25元']));
    h.clock.advance(POLL_MS);
    await t.settled();
    expect(h.standin.requestsTo(POLL)).toHaveLength(1);
    // A mark-read that succeeds sets the count back to 0, so later orders are counted from
    // nothing.
    expect(announcer.state.lastCount).toBe(0);
    expect(h.standin.orders.unreadMessages()).toEqual([]);
    await poll(2);
    expect(heard()).toEqual(['18.50元 25元']);
    expect(h.standin.requestsTo(MARK_READ)).toHaveLength(1);
  });

  it('after a refused mark-read at 3 stays silent at 3, and a fourth order tells the first page again', async () => {
    const { h, poll, pay, heard, announcer } = await startRig();
    pay(1, 2, 3);
    // The refused mark-read leaves the three messages unread on the platform, so the next polls
    // report a total of 3 again.
    h.standin.faults.refuse(MARK_READ, '系统繁忙');
    await poll();
    expect(announcer.state.lastCount).toBe(3);
    // A total of 3 is not above the last count of 3, so nothing is told in these two polls.
    await poll(2);
    expect(heard()).toEqual(['3元 2元 1元']);
    pay(4);
    await poll();
    // The total of 4 is above 3, and the whole page is told, including the three amounts heard
    // before. This time the mark-read succeeds and the count returns to 0.
    expect(heard()).toEqual(['3元 2元 1元', '4元 3元 2元 1元']);
    expect(announcer.state.lastCount).toBe(0);
    // A refused mark-read is shown to nobody.
    expect(h.ui.toasts).toEqual([]);
  });

  it('takes a total of 0 with an empty list as nothing, and an empty data as a reset', async () => {
    const { h, poll, pay, heard, announcer } = await startRig();
    pay(8);
    // Refuses up to three mark-reads, so the one message stays unread through the whole test.
    h.standin.faults.refuse(MARK_READ, '系统繁忙', 500, 3);
    await poll();
    expect(announcer.state.lastCount).toBe(1);

    h.standin.faults.raw(POLL, JSON.stringify({ code: 0, data: { totalCount: 0, list: [] } }));
    await poll();
    // The count stays at 1, so the real answer of the next poll, again with a total of 1, is no
    // news.
    expect(announcer.state.lastCount).toBe(1);
    await poll();
    expect(heard()).toEqual(['8元']);

    h.standin.faults.raw(POLL, JSON.stringify({ code: 0, data: null }));
    await poll();
    expect(announcer.state.lastCount).toBe(0);
    // The same unread message is news again after the reset.
    await poll();
    expect(heard()).toEqual(['8元', '8元']);
  });

  it('tells fifteen unread orders before marking them read: the first page\'s amounts, then the rest as a count', async () => {
    const { h, poll, pay, heard } = await startRig();
    pay(...Array.from({ length: 15 }, (_, i) => i + 1));
    await poll();
    // The page holds ten messages, the amounts 15 down to 6, and 15 - 10 = 5 orders are left to be
    // told as a number.
    expect(heard()).toEqual(['15元 14元 13元 12元 11元 10元 9元 8元 7元 6元 还有5笔新订单']);
    expect(h.standin.requestsTo(MARK_READ)).toHaveLength(1);
  });

  it('never overlaps its ticks: one whose answer is still out makes the next skip, so nothing is told twice', async () => {
    const { h, t, pay, heard } = await startRig();
    pay(9);
    h.standin.faults.delay(POLL, 300);
    // The three ticks come without a wait in between, while the first answer is held for 300 ms,
    // so the second and third find a request still out.
    for (let i = 0; i < 3; i += 1) h.clock.advance(POLL_MS);
    await t.settled();
    expect(h.standin.requestsTo(POLL)).toHaveLength(1);
    expect(heard()).toEqual(['9元']);
  });

  it('asks with page 1, limit 10 and the shop stored at each tick, and marks that shop read', async () => {
    const { h, poll, pay } = await startRig();
    pay(5);
    await poll();
    expect(h.standin.requestsTo(POLL).map((r) => r.body)).toEqual([{ page: '1', limit: '10', shopIds: '101' }]);
    expect(h.standin.requestsTo(MARK_READ).map((r) => r.body)).toEqual([{ shopIds: '101' }]);
  });

  // Each row gives the answer's body and what may be heard from it over two polls. A total missing
  // or given as text does not silence a usable list, but a `code` of '0' as text is not taken as a
  // success.
  it.each([
    ['no data at all', { code: 0 }, []],
    ['a list that is not a list', { code: 0, data: { totalCount: 2, list: 'two' } }, []],
    ['contents that are not text', { code: 0, data: { totalCount: 2, list: [{ content: 25 }, { content: { yuan: 3 } }] } }, ['25元 元']],
    ['a total given as text', { code: 0, data: { totalCount: '1', list: [{ content: '18.50' }] } }, ['18.50元']],
    ['no total', { code: 0, data: { list: [{ content: '6.00' }] } }, ['6元']],
    ['a list for data', { code: 0, data: [{ content: '1' }] }, []],
    ['a text for data', { code: 0, data: 'none' }, []],
    ['a code given as text', { code: '0', data: { totalCount: 1, list: [{ content: '1' }] } }, []],
    ['a refusal', { code: 500, msg: '系统繁忙', data: { totalCount: 1, list: [{ content: '1' }] } }, []],
  ])('an answer with %s neither breaks the poll nor is told twice', async (_name, body, told) => {
    const { h, poll, pay, heard } = await startRig();
    // Both polls below get the same odd answer and the mark-reads are refused, so only the
    // remembered count can keep it from being told twice.
    h.standin.faults.refuse(MARK_READ, '系统繁忙', 500, 2);
    h.standin.faults.raw(POLL, JSON.stringify(body), 200, 2);
    await poll(2);
    expect(heard()).toEqual(told);
    // The poll still runs and tells real orders (three: a total no odd answer left behind).
    pay(7, 8, 9);
    await poll();
    expect(heard()).toEqual([...told, '9元 8元 7元']);
  });

  it('lives through a body that is not JSON, and a poll without an answer holds the ticks only until its time-out', async () => {
    const h = await harness();
    await h.login();
    // Built by hand instead of by `startRig`, because the announcer needs a context with the
    // shortened time-out.
    const t = tracked(shortTimeout(h));
    const announcer = announcerOf(t.ctx);
    cleanups.push(async () => announcer.stop());
    announcer.start();
    h.standin.faults.raw(POLL, '<html>502 Bad Gateway</html>', 502);
    h.clock.advance(POLL_MS);
    await t.settled();
    h.standin.faults.stall(POLL);
    h.clock.advance(POLL_MS);
    await vi.waitFor(() => expect(h.standin.requestsTo(POLL)).toHaveLength(2));
    h.standin.orders.placePaidOrder({ amount: 11 });
    h.clock.advance(POLL_MS);
    await t.settled();
    // Settling waited out the time-out. The count is still two, so the tick that came meanwhile
    // asked nothing and the one below is free to ask.
    expect(h.standin.requestsTo(POLL)).toHaveLength(2);
    h.clock.advance(POLL_MS);
    await t.settled();
    expect(h.speech.spoken.map((s) => s.text)).toEqual(['11元']);
  });
});

describe('who is polled, and when', () => {
  it('skips its ticks without a stored shop or user, and picks up the next login', async () => {
    const { h, poll, pay, heard } = await startRig();
    // Takes away the user alone for the first poll; the `loginClear` after it covers the rest of
    // the login.
    h.ctx.session.remove('userId');
    await poll();
    h.ctx.queue.loginClear();
    pay(3);
    await poll(2);
    expect(h.standin.requestsTo(POLL)).toHaveLength(0);
    // A skipped tick is silent: the missing login brings up no dialog.
    expect(h.ui.modals).toEqual([]);

    await h.login(OTHER_USERNAME);
    // Placed for shop 102, the shop of the second login. The order of 3 placed while nobody was
    // logged in is not heard.
    h.standin.orders.placePaidOrder({ amount: 4, shopId: 102 });
    await poll();
    expect(h.standin.requestsTo(POLL).map((r) => (r.body as { shopIds: string }).shopIds)).toEqual(['102']);
    expect(heard()).toEqual(['4元']);
  });

  it('polls nothing on a platform other than Android and iOS, though it readies the engine', async () => {
    const { h, poll, pay, heard, announcer } = await startRig({ platform: 'web' });
    pay(25);
    await poll(3);
    expect(h.standin.requestsTo(POLL)).toHaveLength(0);
    expect(heard()).toEqual([]);
    expect(announcer.state.polling).toBe(false);
    // Readying the engine does not depend on the poll: here it happens once although no request is
    // ever sent.
    expect(h.speech.inits).toEqual([{ engine: 'other' }]);
  });

  it('does not start without a login, and starts at the first show that finds one', async () => {
    const { h, poll, announcer } = await startRig({}, false);
    await poll();
    expect(announcer.state.polling).toBe(false);
    // Without a login the start does not even ready the engine.
    expect(h.speech.inits).toEqual([]);
    await h.login();
    announcer.start();
    await poll();
    expect(h.standin.requestsTo(POLL)).toHaveLength(1);
  });

  it('speaks through the iOS engine on iOS, readied with ZH and CN', async () => {
    const { h, poll, pay } = await startRig({ platform: 'ios' });
    pay(30);
    await poll();
    expect(h.speech.inits).toEqual([{ engine: 'ios', options: { lang: 'ZH', country: 'CN' } }]);
    expect(h.speech.spoken).toEqual([{ engine: 'ios', text: '30元' }]);
  });

  it.each(['fail', 'throw'] as const)('keeps polling and marking read when the engine %ss', async (mode) => {
    const { h, poll, pay, announcer } = await startRig();
    // The rig has already started with a working engine, so it is stopped first and the start
    // below meets the broken one.
    announcer.stop();
    h.speech.mode = mode;
    // Started again with the broken engine: the show must not break with it.
    expect(() => announcer.start()).not.toThrow();
    pay(12);
    await poll();
    pay(13);
    await poll();
    // `asked` holds the attempts and `spoken` what was really said. The second attempt shows that
    // a failed one does not end the polling.
    expect(h.speech.asked.map((a) => a.text)).toEqual(['12元', '13元']);
    expect(h.speech.spoken).toEqual([]);
    // Orders are marked read although nothing was heard, so a broken engine does not have them
    // told again.
    expect(h.standin.requestsTo(MARK_READ)).toHaveLength(2);
    expect(h.standin.orders.unreadMessages()).toEqual([]);
  });

  it('holds an announcement the browser refused and speaks it at the next touch', async () => {
    const { h, poll, pay, heard, announcer } = await startRig();
    h.speech.block();
    expect(announcer.state.blocked).toBe(true);
    pay(25);
    // The poll runs as usual while speech is blocked; the text is kept instead of lost.
    await poll();
    expect(heard()).toEqual([]);
    announcer.unlock();
    // Read straight after `unlock()` with no wait, so the held text must be spoken within that
    // call.
    expect(heard()).toEqual(['25元']);
    expect(announcer.state.blocked).toBe(false);
  });
});

describe('one poll for the application', () => {
  it('stays one poll, one request every 10 s, through twenty tab switches', async () => {
    let t: Tracked | undefined;
    let home: DashboardModel | undefined;
    // `??=` keeps one tracked context however often the screen is built, so `announcerOf` is given
    // the same context each time.
    const h = await harness({ loaders: stubScreens({ 'pages/index/index': (ctx) => (home = createDashboard((t ??= tracked(ctx)).ctx)) }) });
    cleanups.push(async () => void (t && announcerOf(t.ctx).stop()));
    await h.login();
    await h.nav.start();
    // The announcer joins the home screen just after it is drawn.
    await vi.waitFor(() => expect(home?.readiness.value?.pending).toBeUndefined());
    await t!.settled();
    // The poll's timer, and the reminder's when orders wait.
    const timers = h.clock.pending();
    for (let i = 0; i < 20; i += 1) {
      await h.nav.switchTab(i % 2 ? 'pages/my/index' : 'pages/order/index');
      await h.nav.switchTab('pages/index/index');
    }
    // Every show readies the engine again; only the first starts the poll.
    expect(h.speech.inits).toHaveLength(21);
    await t!.settled();
    expect(h.clock.pending()).toBe(timers);
    h.clock.advance(POLL_MS - 1);
    // One millisecond before the period ends nothing may have been asked; the first round of the
    // loop adds the missing one.
    expect(h.standin.requestsTo(POLL)).toHaveLength(0);
    // Each tick is let finish before the next: a tick still out would make the next skip.
    for (let polls = 1; polls <= 3; polls += 1) {
      h.clock.advance(polls === 1 ? 1 : POLL_MS);
      await t!.settled();
      // The total must grow by exactly one for each period, so a second poll running beside the
      // first would show here.
      expect(h.standin.requestsTo(POLL)).toHaveLength(polls);
    }
  });
});
