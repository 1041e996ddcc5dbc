import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './index';
import { call } from './testClient';
import { DEMO_SHOP_ID, OTHER_SHOP_ID, OTHER_USERNAME } from './seed';
import { SEEDED_COMPLAINTS } from './complaints';

let standin: Standin;
let token: string;
beforeEach(async () => {
  standin = await createStandin();
  token = standin.account.issueToken('13900000001');
});
afterEach(() => standin.close());

/**
 * `token` as a default is read at each call, so it is the one the latest `beforeEach` issued.
 */
const file = (json: Record<string, unknown>, as = token) => call(standin, '/app/tbindent/insertComplaint', { token: as, json });
const delivery = () => standin.orders.ordersOf(DEMO_SHOP_ID, { orderType: 2 })[0]!;

describe('complaints', () => {
  it('seeds the shop\'s complaints over the states, some without an order, with the order\'s addresses attached', async () => {
    const seeded = standin.complaints.complaintsOf();
    expect(seeded).toHaveLength(SEEDED_COMPLAINTS);
    expect(new Set(seeded.map((c) => c.complaintState))).toEqual(new Set(['1', '2', '5', '6']));
    const { body } = await call(standin, '/app/shop/selectComplaint', { token, query: { page: 2, limit: 10, shopId: DEMO_SHOP_ID } });
    // Complaints 11 to 15 of 15 land on page 2. The one at index 13 has no order (13 % 5 is 3), so
    // this page holds both kinds looked for below.
    const data = body.data as { list: Record<string, unknown>[]; totalCount: number };
    expect([data.list.length, data.totalCount]).toEqual([5, SEEDED_COMPLAINTS]);
    const bare = data.list.find((c) => c.indentNumber === '');
    expect(bare).toMatchObject({ userAddressDetail: '', shopAddressDetail: '' });
    const withOrder = data.list.find((c) => c.indentNumber !== '');
    expect(withOrder?.userAddressDetail).not.toBe('');
  });

  it('files a complaint in review, and refuses another shop, an order not the shop\'s and a missing type', async () => {
    const order = delivery();
    const sent = { indentNumber: order.orderNumber, wrongExplain: '骑手迟到', shopIllegalId: 2, type: '2', indentType: '5', shopId: DEMO_SHOP_ID };
    expect((await file(sent)).body.code).toBe(0);
    expect(standin.complaints.complaintsOf()[0]).toMatchObject({ indentNumber: order.orderNumber, complaintState: '5', wrongExplain: '骑手迟到' });

    const other = standin.account.issueToken(OTHER_USERNAME);
    const othersOrder = standin.orders.ordersOf(OTHER_SHOP_ID, {})[0]!;
    // Each case spoils one thing in a request that was just accepted. In the last the caller names
    // its own shop, but the order belongs to the first shop.
    for (const [json, as] of [
      [{ ...sent, shopId: OTHER_SHOP_ID }, token],
      [{ ...sent, indentNumber: othersOrder.orderNumber }, token],
      [{ ...sent, shopIllegalId: 99 }, token],
      [{ ...sent, shopId: OTHER_SHOP_ID }, other],
    ] as const) {
      expect((await file(json, as)).body.code).not.toBe(0);
    }
    expect(standin.complaints.complaintsOf()).toHaveLength(SEEDED_COMPLAINTS + 1);
    expect(standin.complaints.complaintsOf(OTHER_SHOP_ID)).toHaveLength(0);
  });

  it('answers one complaint to its own shop only, in the state last set', async () => {
    const [first] = standin.complaints.complaintsOf();
    // The newest seeded complaint starts in state '5', so reading '1' back proves the change
    // reached the answer.
    standin.complaints.setState(first!.complaintId, '1');
    const mine = await call(standin, '/app/shop/findComplaint', { token, query: { complaintId: first!.complaintId } });
    expect(mine.body.data).toMatchObject({ complaintId: first!.complaintId, complaintState: '1' });
    const other = standin.account.issueToken(OTHER_USERNAME);
    const theirs = await call(standin, '/app/shop/findComplaint', { token: other, query: { complaintId: first!.complaintId } });
    // An unknown id gets this same message, so the answer does not tell another shop that the
    // complaint exists.
    expect(theirs.body).toMatchObject({ code: 500, msg: '投诉不存在' });
    expect(theirs.body).not.toHaveProperty('data');
  });
});
