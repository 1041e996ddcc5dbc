import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { DEMO_SHOP_ID, DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

const visibleScreen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');

/** A login stored before any script of the page runs, as the login screen leaves it. */
async function loggedIn(j: Journey): Promise<void> {
  const entries = { shopToken: j.standin.account.issueToken(DEMO_USERNAME), userId: DEMO_USER_ID, shopId: DEMO_SHOP_ID };
  // Given as text: a build that keeps function names (tsx) would call a helper the page lacks.
  await j.context.addInitScript(`(() => {
    for (const [key, value] of Object.entries(${JSON.stringify(entries)})) localStorage.setItem('orvanta:' + key, JSON.stringify(value));
  })()`);
  await j.page.reload();
}

describe('order detail journey', () => {
  it('opens a delivery order from the orders tab and shows its address, lines, fees and customer', async () => {
    const j = (journey = await startJourney());
    const { page, standin } = j;
    const hosts = new Set<string>();
    page.on('request', (request) => void hosts.add(new URL(request.url()).origin));
    // Links the page opens for the phone (dialler, map application) are kept instead of followed.
    await j.context.addInitScript(`(() => {
      const opened = (window.__opened = []);
      HTMLAnchorElement.prototype.click = function () { opened.push(this.href); };
    })()`);
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(j.served.url).origin });
    await loggedIn(j);

    const order = standin.orders
      .ordersOf(DEMO_SHOP_ID, { status: 3, orderType: 2 })
      .find((o) => o.rider !== null && o.errandMoney > 0)!;
    const address = standin.orders.state.addresses.get(order.addressId!)!;

    await page.locator('.tabbar__item', { hasText: '订单' }).tap();
    await page.getByRole('button', { name: '配送订单' }).tap();
    await page.locator('.van-tab', { hasText: '配送中' }).tap();
    const card = page.locator('article.card', { hasText: order.orderNumber });
    await card.scrollIntoViewIfNeeded();
    await card.tap();

    const detail = visibleScreen(page);
    await expect.poll(() => detail.locator('.screen__title').textContent()).toBe('订单详情');
    await detail.getByText('配送中', { exact: true }).waitFor();
    await detail.getByText(`${address.province}${address.city}${address.district}${address.addressDetail}`).waitFor();
    await detail.getByText(`${address.userName}\u00a0\u00a0${address.userPhone}`).waitFor();
    for (const line of order.orderGoodsList) {
      await detail.getByText(line.goodsName, { exact: true }).waitFor();
      await detail.getByText(`¥${line.goodsPrice.toFixed(2)}`).first().waitFor();
    }
    const fee = detail.locator('.detail__fee', { hasText: '配送费' });
    expect(await fee.textContent()).toBe(`配送费￥${order.errandMoney.toFixed(2)}`);
    expect(await detail.locator('.detail__paid').textContent()).toBe(`实付￥${order.payMoney.toFixed(2)}`);
    await detail.locator('.detail__row', { hasText: '取餐电话' }).getByText(order.phone).waitFor();
    await detail.locator('.detail__row', { hasText: '订单编号' }).getByText(order.orderNumber).waitFor();
    await detail.getByText('联系骑手...').waitFor();
    await detail.getByText(order.rider!.riderUserName).waitFor();
    await detail.getByRole('button', { name: '完成送达' }).waitFor();

    await detail.getByRole('button', { name: '联系TA' }).tap();
    await detail.locator('.detail__address').tap();
    // The dialler and the map are fetched with their first use: wait for both to act.
    await expect.poll(() => page.evaluate('window.__opened.slice().sort()')).toEqual([
      `geo:${address.lat},${address.lng}?q=${address.lat},${address.lng}(${encodeURIComponent(address.addressDetail)})`,
      `tel:${order.rider!.riderPhone}`,
    ]);
    await detail.getByRole('button', { name: '复制' }).tap();
    await page.getByText('复制成功').waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(order.orderNumber);

    const text = await detail.innerText();
    expect(text).not.toMatch(/undefined|NaN|null/);
    // The drawn rider map and everything else came from the app's own host and the platform's.
    expect([...hosts].filter((h) => h !== new URL(j.served.url).origin && h !== standin.origin)).toEqual([]);
    expect(standin.requestsTo('/app/order/selectOrderById').map((r) => r.query.orderId)).toEqual([String(order.orderId)]);

    // A customer writes: within a poll the sound plays and the dialog offers the chat list,
    // which takes the detail's place.
    standin.orders.setUnreadChat(order.orderId, 2);
    const dialog = page.locator('.van-dialog', { hasText: '有2条消息，请前往聊天列表处理。' });
    await dialog.waitFor({ timeout: 16000 });
    expect(await dialog.locator('.van-dialog__header').textContent()).toBe('消息');
    await expect.poll(() => standin.requestsTo('/static/alert.wav').length).toBeGreaterThan(0);
    await detail.locator('.van-badge', { hasText: '2' }).waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => visibleScreen(page).locator('.screen__title').textContent()).toBe('聊天中心');
    await visibleScreen(page).locator('.screen__back').tap();
    await expect.poll(() => visibleScreen(page).locator('.screen__title').textContent()).toBe('订单中心');
  });

  // Before its record, or without it, a detail draws none of it: no empty amount, nothing to copy or edit.
  it.each([
    {
      name: 'an order',
      path: '/app/order/selectOrderById',
      url: (j: Journey) => {
        const order = j.standin.orders.ordersOf(DEMO_SHOP_ID, { status: 4 })[0]!;
        return `pages/order/orderDet?orderNumber=${order.orderNumber}&orderId=${order.orderId}`;
      },
      absent: ['复制'],
    },
    {
      name: 'a goods',
      path: '/admin/goods/selectGoodsById',
      url: (j: Journey) => `my/store/goodDetail?goodsId=${j.standin.goods.goodsOf(DEMO_SHOP_ID)[0]!.goodsId}`,
      absent: ['修改商品'],
    },
  ])('$name the platform does not give shows none of it', async ({ path, url, absent }) => {
    const j = (journey = await startJourney());
    const { page, standin } = j;
    await loggedIn(j);
    standin.faults.refuse(path, '记录不存在');
    await page.evaluate((target) => {
      const root = document.getElementById('app') as unknown as { _vnode: { component: { props: { nav: { open(u: string): Promise<void> } } } } };
      return root._vnode.component.props.nav.open(target);
    }, url(j));
    await expect.poll(() => standin.requestsTo(path).length).toBe(1);
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' });
    const shown = visibleScreen(page);
    expect(await shown.locator('.card, .detail__block').count()).toBe(0);
    expect(await shown.innerText()).not.toContain('¥');
    for (const name of absent) expect(await shown.getByRole('button', { name }).count()).toBe(0);
  });

  it('a token that expires while the detail is covered raises one dialog, and the dead token is not sent again', async () => {
    const j = (journey = await startJourney());
    const { page, standin } = j;
    await loggedIn(j);
    const order = standin.orders.ordersOf(DEMO_SHOP_ID, { status: 6, orderType: 1 })[0]!;
    await page.locator('.tabbar__item', { hasText: '订单' }).tap();
    const card = page.locator('article.card', { hasText: order.orderNumber });
    await card.scrollIntoViewIfNeeded();
    await card.tap();
    await visibleScreen(page).getByText(order.orderNumber).first().waitFor();
    await visibleScreen(page).getByRole('button', { name: '聊天室' }).tap();
    await expect.poll(() => visibleScreen(page).locator('.screen__title').textContent()).toBe('聊天室');

    const token = JSON.parse((await page.evaluate(() => localStorage.getItem('orvanta:shopToken')))!) as string;
    standin.account.expireToken(token);
    const dialog = page.locator('.van-dialog', { hasText: '用户信息失效，请重新登录！' });
    // The detail's 10 s poll (or the 20 s badge poll) meets the expired token.
    await dialog.waitFor({ timeout: 25000 });
    await dialog.locator('button', { hasText: '确定' }).tap();
    await page.getByText('商户登录体验更多功能').waitFor();
    const ended = standin.requests.length;
    // Two more rounds of every poll: the covered detail is still open, but logged out.
    await page.waitForTimeout(21000);
    // No second dialog stands over the login screen, and nothing carried the dead token.
    expect(await page.locator('.van-dialog:visible').count()).toBe(0);
    expect(standin.requests.slice(ended).filter((r) => r.headers.token === token)).toEqual([]);
  });
});

