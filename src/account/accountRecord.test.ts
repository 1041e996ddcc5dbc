/*
 * Checks what readAccount makes of a shop's picture address: script and plain http ones become '',
 * an https one passes unchanged, and the shop stays listed.
 */
import { describe, expect, it } from 'vitest';
import { readAccount } from './accountRecord';

describe('readAccount', () => {
  it.each([
    ['javascript:window.__xss()', ''],
    ['http://tracker.example/cover.png', ''],
    ['https://cdn.example/cover.png', 'https://cdn.example/cover.png'],
  ])('keeps the shop picture %j as %j', (shopCover, drawn) => {
    const record = readAccount({ user: { userId: 1001, shopList: [{ shopId: 101, shopName: '店', shopCover }] } });
    expect(record.shopList[0]?.shopCover).toBe(drawn);
  });
});
