/*
 * Checks the navigator by the order in which it calls screen hooks. A small harness builds a fake
 * model for each screen and writes its load, show, hide and unload calls into one shared list,
 * which the tests compare with the order they expect after a series of opens, backs and tab
 * switches. Screen paths are looked up in the real registry, so the paths used here must exist
 * there, except the one meant to be unknown. Tests that care only about a later step empty the
 * list first.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator, type ScreenHooks } from './navigator';

/**
 * `building` is awaited before each model is made, so a test can hold every screen in its opening
 * state; by default it resolves at once.
 */
function recordingNavigator(building: () => Promise<void> = () => Promise.resolve()) {
  const events: string[] = [];
  let left = 0;
  const nav = createNavigator<string>({
    async build(entry, query) {
      await building();
      // Keeps the last two path segments: `pages/order/orderDet` is logged as `order/orderDet`,
      // and `my/other/set` as `other/set`.
      const name = entry.path.split('/').slice(-2).join('/');
      const model: ScreenHooks = {
        onLoad: (q) => void events.push(`${name} load ${JSON.stringify(q)}`),
        onShow: () => void events.push(`${name} show`),
        onHide: () => void events.push(`${name} hide`),
        onUnload: () => void events.push(`${name} unload`),
      };
      void query;
      return { model, view: name };
    },
    leaveApp: () => void (left += 1),
  });
  // `left` is handed out as a function because the count changes later; a plain property would
  // stay at 0.
  return { nav, events, left: () => left };
}

describe('navigator', () => {
  it('delivers load, show, hide and unload in order through open, back and tab switches', async () => {
    const { nav, events } = recordingNavigator();
    await nav.start();
    await nav.open('/pages/order/orderDet?orderId=7&orderNumber=N1');
    await nav.open('pages/my/im?ordersId=7');
    await nav.back();
    // The order screen is unloaded by this switch, but the first tab gets no second hide: it was
    // already hidden when the order screen opened over it.
    await nav.switchTab('pages/my/index');
    await nav.switchTab('pages/index/index');
    // Each row holds the events of one call above, in order. The last row has no load, because the
    // first tab was kept and is only shown again.
    expect(events).toEqual([
      'index/index load {}', 'index/index show',
      'index/index hide', 'order/orderDet load {"orderId":"7","orderNumber":"N1"}', 'order/orderDet show',
      'order/orderDet hide', 'my/im load {"ordersId":"7"}', 'my/im show',
      'my/im unload', 'order/orderDet show',
      'order/orderDet unload', 'my/index load {}', 'my/index show',
      'my/index hide', 'index/index show',
    ]);
    expect(nav.tabs.map((t) => t.entry.path)).toEqual(['pages/index/index', 'pages/my/index']);
  });

  it('asks a kept tab screen to show from its top only when switched to with fromTop', async () => {
    const { nav } = recordingNavigator();
    await nav.start();
    await nav.switchTab('pages/my/index');
    const mine = nav.tabs.find((t) => t.entry.path === 'pages/my/index')!;
    await nav.open('pages/my/loginphone');
    // A plain switch closes the login screen and shows the kept tab without raising its counter,
    // so its scroll position is left alone.
    await nav.switchTab('pages/my/index');
    expect(mine.toTop.value).toBe(0);
    await nav.open('pages/my/loginphone');
    await nav.switchTab('pages/my/index', { fromTop: true });
    expect(mine.toTop.value).toBe(1);
    expect(nav.stack).toHaveLength(0);
  });

  it('replaces the current screen, and back(n) closes several', async () => {
    const { nav, events } = recordingNavigator();
    await nav.start();
    await nav.open('my/other/set');
    await nav.open('my/other/help');
    // Replacing unloads the help screen and puts the new one in its place; the settings screen
    // beneath gets neither a show nor a hide.
    await nav.replace('my/other/helpDet?id=3');
    expect(nav.stack.map((s) => s.entry.path)).toEqual(['my/other/set', 'my/other/helpDet']);
    events.length = 0;
    // Both screens are unloaded from the top down before anything is shown, so the settings screen
    // is never shown on the way to the tab.
    await nav.back(2);
    expect(events).toEqual(['other/helpDet unload', 'other/set unload', 'index/index show']);
    expect(nav.current()?.entry.path).toBe('pages/index/index');
  });

  it('leaves the application on back from a tab screen', async () => {
    const { nav, left } = recordingNavigator();
    await nav.start();
    await nav.back();
    expect(left()).toBe(1);
    expect(nav.current()?.entry.path).toBe('pages/index/index');
  });

  it('refuses unknown screens and opening a tab as a stacked screen', async () => {
    const { nav } = recordingNavigator();
    await nav.start();
    await expect(nav.open('pages/nowhere')).rejects.toThrow('no screen');
    // This runs although the open before it failed: a rejected operation does not block the queue.
    // Both refusals come before a screen is built, which is why the stack stays empty.
    await expect(nav.open('pages/my/index')).rejects.toThrow('tab screen');
    expect(nav.stack).toHaveLength(0);
  });

  it('closes a covered screen without showing anything new', async () => {
    const { nav, events } = recordingNavigator();
    await nav.start();
    await nav.open('pages/order/orderDet?orderId=1');
    const detail = nav.current()!;
    await nav.open('pages/order/orderMap');
    events.length = 0;
    // The map screen stays on top, so it gets no show; only closing the top screen uncovers
    // another.
    await nav.close(detail);
    expect(events).toEqual(['order/orderDet unload']);
    expect(nav.stack.map((s) => s.entry.path)).toEqual(['pages/order/orderMap']);
  });

  it('opens a screen once when it is asked for twice before the first is up', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const { nav, events } = recordingNavigator(() => slow);
    // Not awaited, because the entry screen cannot finish building before `release` is called. The
    // opens below queue up behind it.
    const started = nav.start();
    const first = nav.open('pages/order/orderDet?orderId=7');
    // The leading slash and the query are stripped before the path is compared, so this counts as
    // the same screen as the open above and is dropped.
    const second = nav.open('/pages/order/orderDet?orderId=7');
    const other = nav.open('my/other/set');
    release();
    await Promise.all([started, first, second, other]);
    expect(nav.stack.map((s) => s.entry.path)).toEqual(['pages/order/orderDet', 'my/other/set']);
    // The filter would match unload events as well; it lists loads only because nothing has been
    // closed by this point.
    expect(events.filter((e) => e.includes('load'))).toEqual(['index/index load {}', 'order/orderDet load {"orderId":"7"}', 'other/set load {}']);
    // Once up, the same screen may be opened again (a second order from the chat room).
    await nav.open('pages/order/orderDet?orderId=8');
    expect(nav.stack).toHaveLength(3);
  });

  it('goes back from a screen only while that screen is on top', async () => {
    const { nav, events } = recordingNavigator();
    await nav.start();
    await nav.open('my/store/index');
    const store = nav.current()!;
    await nav.open('my/other/set');
    events.length = 0;
    // Covered by the settings: the store's delayed back closes nothing.
    await nav.backFrom(store.model);
    expect(nav.stack.map((s) => s.entry.path)).toEqual(['my/store/index', 'my/other/set']);
    await nav.back();
    // With the settings closed the store is on top again, so the same call that did nothing before
    // now closes it.
    await nav.backFrom(store.model);
    expect(nav.stack).toHaveLength(0);
    expect(events).toEqual(['other/set unload', 'store/index show', 'store/index unload', 'index/index show']);
    // Already closed: a second delayed back leaves the tab alone.
    await nav.backFrom(store.model);
    expect(nav.current()?.entry.path).toBe('pages/index/index');
    expect(nav.instanceOf(store.model)).toBeUndefined();
  });
});
