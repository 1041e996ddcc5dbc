import { describe, expect, it } from 'vitest';
import { createNavigator, type ScreenHooks } from './navigator';

function recordingNavigator() {
  const events: string[] = [];
  let left = 0;
  const nav = createNavigator<string>({
    build(entry, query) {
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
  return { nav, events, left: () => left };
}

describe('navigator', () => {
  it('delivers load, show, hide and unload in order through open, back and tab switches', async () => {
    const { nav, events } = recordingNavigator();
    await nav.start();
    await nav.open('/pages/order/orderDet?orderId=7&orderNumber=N1');
    await nav.open('pages/my/im?ordersId=7');
    await nav.back();
    await nav.switchTab('pages/my/index');
    await nav.switchTab('pages/index/index');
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

  it('replaces the current screen, and back(n) closes several', async () => {
    const { nav, events } = recordingNavigator();
    await nav.start();
    await nav.open('my/other/set');
    await nav.open('my/other/help');
    await nav.replace('my/other/helpDet?id=3');
    expect(nav.stack.map((s) => s.entry.path)).toEqual(['my/other/set', 'my/other/helpDet']);
    events.length = 0;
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
    await nav.close(detail);
    expect(events).toEqual(['order/orderDet unload']);
    expect(nav.stack.map((s) => s.entry.path)).toEqual(['pages/order/orderMap']);
  });
});
