import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './index';
import { call } from './testClient';
import { DEMO_SHOP_ID, OTHER_SHOP_ID } from './seed';

let standin: Standin;
let token: string;
beforeEach(async () => {
  standin = await createStandin();
  token = standin.account.issueToken('13900000001');
});
afterEach(() => standin.close());

describe('QR codes and earnings figures', () => {
  it.each(['/invite/shopQr', '/invite/shopPayQr', '/admin/goodsShop/selectStoreData'])('%s answers only for the caller\'s own shop', async (path) => {
    expect((await call(standin, path, { token, query: { shopId: OTHER_SHOP_ID } })).body).toMatchObject({ code: 500, msg: '无权操作该店铺' });
    expect((await call(standin, path, { query: { shopId: DEMO_SHOP_ID } })).body.code).toBe(401);
    expect((await call(standin, path, { token, query: { shopId: DEMO_SHOP_ID } })).body.code).toBe(0);
  });

  it('serves the picture an answer names as PNG, without a token', async () => {
    const { body } = await call(standin, '/invite/shopQr', { token, query: { shopId: DEMO_SHOP_ID } });
    const picture = await fetch(String(body.data));
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    // A PNG file begins with the byte 0x89 and then the letters "PNG", hence bytes 1 to 3.
    expect(Buffer.from(await picture.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  });

  it('sums the figures in fen: delivery and pick-up add up to the whole', async () => {
    const { body } = await call(standin, '/admin/goodsShop/selectStoreData', { token, query: { shopId: DEMO_SHOP_ID } });
    const f = body.hashMap as Record<string, number>;
    expect(body.data).toBeUndefined();
    // Each amount is rounded to whole fen before adding, because sums of decimal yuan drift: 0.1 +
    // 0.2 is not 0.3, but 10 + 20 is 30.
    expect(Math.round(f.takeMoney1! * 100) + Math.round(f.takeMoney! * 100)).toBe(Math.round(f.money! * 100));
    expect(f.takeCount2! + f.takeCount!).toBe(f.count);
    expect(f.cancelOrderCount).toBeGreaterThan(0);
  });
});
