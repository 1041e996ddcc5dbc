import { afterEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { createChatList, END_TEXT, readConversation, REFRESH_MS, type ChatListModel } from './chatList';

const CONVERSATIONS = '/shop/ordersChat/selectOrdersChatPageShop';

const cleanups: (() => Promise<void>)[] = [];

/**
 * Polls in real time, up to 400 waits of 5 ms, so about two seconds. The closing expectation
 * checks once more, which turns a timeout into a failed test.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !check(); i += 1) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}
afterEach(async () => {
  // `splice(0)` empties the array as it hands the cleanups over, so a harness is closed once and
  // the next test starts with none.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

interface Rig {
  h: Harness;
  t: Tracked;
  model: ChatListModel;
  /** The platform's conversations in its order. */
  platformOrder(): string[];
  shown(): string[];
}

/** The chat list, loaded and shown; `conversations` more orders get a customer's message first. */
async function openList(options: { conversations?: number; login?: boolean; before?: (h: Harness) => void } = {}): Promise<Rig> {
  // Filled by the loader when the navigator builds the screen, so it stays undefined until
  // `nav.open` has run.
  let t: Tracked | undefined;
  const h = await startHarness({ loaders: stubScreens({ 'pages/my/liaotian': (ctx) => createChatList((t ??= tracked(ctx)).ctx) }) });
  cleanups.push(() => h.close());
  if (options.login ?? true) await h.login();
  // Orders without a message are not conversations yet; one message to each adds exactly one row
  // to the list.
  const quiet = h.standin.orders.ordersOf(101).filter((o) => h.standin.chat.messages(o.orderId).length === 0);
  for (const order of quiet.slice(0, options.conversations ?? 0)) h.standin.chat.write(order.orderId);
  // Runs after the messages are written and before the screen exists, so `before` can still clear
  // them or set a fault for the first load.
  options.before?.(h);
  await h.nav.start();
  await h.nav.switchTab('pages/my/index');
  await h.nav.open('pages/my/liaotian');
  const model = h.nav.current()!.model as ChatListModel;
  if (!t) throw new Error('the chat list was not built');
  await t.settled();
  // A function and not a stored array, because tests write messages later and need the order as it
  // is then.
  const platformOrder = () => {
    const all: string[] = [];
    for (const { ordersId } of h.standin.chat.conversations(101)) all.push(ordersId);
    return all;
  };
  return { h, t, model, platformOrder, shown: () => model.list.rows.map((r) => r.ordersId) };
}

describe('the chat list', () => {
  it('shows the seeded conversations with their badges, asks 20 a page for the stored shop, and opens a room', async () => {
    const r = await openList();
    expect(r.h.standin.requestsTo(CONVERSATIONS)[0]?.query).toEqual({ page: '1', limit: '20', shopId: '101' });
    expect(r.shown()).toEqual(r.platformOrder());
    // Three seeded conversations; the third has nothing unread, which is drawn as an empty badge
    // and not as "0".
    expect(r.model.list.rows.map((row) => row.badge)).toEqual(['1', '2', '']);
    const first = r.model.list.rows[0];
    if (!first) throw new Error('no row');
    await r.model.open(first);
    expect(r.h.nav.stack.at(-1)?.entry.path).toBe('pages/my/im');
    expect(r.h.nav.stack.at(-1)?.query).toEqual({ orderId: first.ordersId });
  });

  it('with no conversation says "暂无消息"; without a stored user it asks nothing and runs no timer', async () => {
    const r = await openList({ before: (h) => h.standin.chat.clear() });
    // `empty` needs an answered load as well as zero rows, so this also shows that the first
    // answer came in.
    expect(r.model.empty.value).toBe(true);
    const out = await openList({ login: false });
    expect(out.h.standin.requestsTo(CONVERSATIONS)).toHaveLength(0);
    expect(out.h.clock.pending()).toBe(0);
  });

  it('two reach-bottoms before the first answer ask page 2 once; at the end it says "已经到底了" and asks nothing', async () => {
    const r = await openList({ conversations: 30 });
    // Holds page 2 back for 100 ms, so the second reach-bottom falls while the first is still
    // loading.
    r.h.standin.faults.delay(CONVERSATIONS, 100);
    const a = r.model.onReachBottom();
    const b = r.model.onReachBottom();
    await Promise.all([a, b]);
    await r.t.settled();
    expect(r.h.standin.requestsTo(CONVERSATIONS).map((q) => q.query.page)).toEqual(['1', '2']);
    expect(r.shown()).toEqual(r.platformOrder());
    // 3 seeded and 30 written: 20 rows on page 1 and 13 on page 2. The short page ends the list,
    // so the next reach-bottom shows the toast.
    expect(r.shown()).toHaveLength(33);
    await r.model.onReachBottom();
    expect(r.h.ui.toasts).toEqual([END_TEXT]);
    expect(r.h.standin.requestsTo(CONVERSATIONS)).toHaveLength(2);
  });

  it('a new conversation during a timed refresh on page 3 leaves each conversation once, in the platform’s order', async () => {
    const r = await openList({ conversations: 50 });
    await r.model.onReachBottom();
    await r.model.onReachBottom();
    expect(r.shown()).toHaveLength(53);
    // Page 1 of the refresh is answered at once, page 2 late: between them a quiet order gets a
    // message and moves to the top, so every later row slides down by one.
    r.h.standin.faults.delay(CONVERSATIONS, 0);
    r.h.standin.faults.delay(CONVERSATIONS, 100);
    r.h.clock.advance(REFRESH_MS);
    // Three requests loaded the pages, so the fifth is the refresh asking for page 2, whose answer
    // is still held back.
    await until(() => r.h.standin.requestsTo(CONVERSATIONS).length === 5);
    const quiet = r.h.standin.orders.ordersOf(101).find((o) => r.h.standin.chat.messages(o.orderId).length === 0);
    if (!quiet) throw new Error('no quiet order');
    r.h.standin.chat.write(quiet.orderId);
    await r.t.settled();
    expect(r.h.standin.requestsTo(CONVERSATIONS).slice(3).map((q) => q.query.page)).toEqual(['1', '2', '3']);
    const shown = r.shown();
    // The row that was 20th on page 1 is 21st after the new message, so page 2 brings it again; a
    // plain append would list it twice.
    expect(new Set(shown).size).toBe(shown.length);
    expect(shown).toEqual(r.platformOrder().filter((id) => shown.includes(id)));
    // The platform now has 54 conversations. The new one reached the top after page 1 was read, so
    // this refresh misses it.
    expect(shown).toHaveLength(53);
    // The next refresh brings the new one in at the top.
    r.h.clock.advance(REFRESH_MS);
    await r.t.settled();
    expect(r.shown()).toEqual(r.platformOrder());
  });

  it('the timed refresh stops at the first hide and does not come back; each show reloads page 1', async () => {
    const r = await openList();
    r.h.clock.advance(REFRESH_MS);
    await r.t.settled();
    expect(r.h.standin.requestsTo(CONVERSATIONS)).toHaveLength(2);
    r.model.onHide();
    expect(r.h.clock.pending()).toBe(0);
    await r.model.onShow();
    // Three more periods pass; a timer revived by `onShow` would add requests to the one its
    // reload made.
    r.h.clock.advance(REFRESH_MS * 3);
    await r.t.settled();
    expect(r.h.standin.requestsTo(CONVERSATIONS)).toHaveLength(3);
  });
});

describe('a conversation row', () => {
  it.each([
    ['a text', { ordersId: '7', messageType: 1, content: '到了吗', shopUnread: 3 }, { last: '到了吗', badge: '3' }],
    ['a picture', { ordersId: '7', messageType: 2, content: 'https://x/p.png', shopUnread: 0 }, { last: '[图片]', badge: '' }],
    ['an unknown kind', { ordersId: '7', messageType: null, content: 'x' }, { last: '[图片]' }],
    ['a cover that is no web address', { ordersId: '7', shopCover: 'javascript:x' }, { shopCover: '' }],
  ])('%s', (_name, row, expected) => {
    // `toMatchObject` compares just the keys a case names, so the other fields of the row are not
    // judged.
    expect(readConversation(row)).toMatchObject(expected);
  });

  it('without an order id is left out', () => {
    expect(readConversation({ ordersId: '', content: 'x' })).toBeUndefined();
  });
});
