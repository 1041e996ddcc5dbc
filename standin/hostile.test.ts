import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_RICH_TEXT, HOSTILE_TEXTS, HOSTILE_URL } from './hostile';
import { createStandin, type Standin } from './index';
import { DEMO_SHOP_ID, DEMO_USER_ID, DEMO_USERNAME } from './seed';
import { call } from './testClient';

let standin: Standin;
beforeEach(async () => {
  standin = await createStandin({ hostile: true });
});
afterEach(() => standin.close());

const corpus = new Set<unknown>(HOSTILE_TEXTS);

describe('a hostile stand-in', () => {
  it('supplies only hostile texts in names, addresses, messages, reviews, activities, complaints, notices and rich text', () => {
    const { world } = standin;
    const shop = world.shops.find((s) => s.shopId === DEMO_SHOP_ID)!;
    const orders = standin.orders.ordersOf(DEMO_SHOP_ID, {});
    // An empty string stays empty in makeHostile, so blank order texts are dropped first; in the
    // other lists a blank one would count as a stray.
    const texts = {
      shop: [shop.shopName, shop.detailedAddress, shop.shopNotice],
      orders: orders.flatMap((o) => [o.userNickName, o.remark, ...o.orderGoodsList.map((l) => l.goodsName)]).filter(Boolean),
      addresses: [...world.orders!.addresses.values()].map((a) => a.addressDetail),
      chats: [...world.chat!.messages.values()].flat().map((m) => m.content),
      reviews: orders.flatMap((o) => (o.review ? [o.review.evaluateMessage] : [])),
      activities: world.marketing!.activities.map((a) => a.activityTitle),
      complaints: standin.complaints.complaintsOf().map((c) => c.wrongExplain),
    };
    for (const [kind, list] of Object.entries(texts)) {
      // An empty list would pass the stray check below having proved nothing.
      expect(list.length, kind).toBeGreaterThan(0);
      expect(list.filter((text) => !corpus.has(text)), kind).toEqual([]);
    }
    // The reverse direction: a corpus text that landed nowhere fails here.
    expect(new Set(Object.values(texts).flat())).toEqual(corpus);
    expect(world.marketing!.activities.every((a) => a.activityContent === HOSTILE_RICH_TEXT)).toBe(true);
    expect(world.helpArticles.every((a) => a.content === HOSTILE_RICH_TEXT)).toBe(true);
    expect([236, 237, 286].map((id) => world.platformSettings.get(id))).toEqual([HOSTILE_RICH_TEXT, HOSTILE_RICH_TEXT, HOSTILE_RICH_TEXT]);
    expect(orders.every((o) => o.avatar === HOSTILE_URL)).toBe(true);
  });

  it('keeps what the seed joins by name joined', () => {
    const { catalogue } = standin.world;
    const categories = new Set(catalogue!.categories.map((c) => c.classifyName));
    // Once the corpus wraps round, two names can become the same text, so this proves that a good
    // still finds a category, not that it finds its own.
    expect(catalogue!.goods.every((g) => categories.has(g.classifyName))).toBe(true);
  });

  it('has customer service write every hostile text, a picture and both cards into a new conversation', async () => {
    const token = standin.account.issueToken(DEMO_USERNAME);
    await call(standin, '/app/chats/save', { token, json: { userId: DEMO_USER_ID, userHead: '', userName: '', storeId: '0', storeHead: '', storeName: '' } });
    const messages = standin.service.conversationOf(DEMO_USER_ID)!.messages;
    // Order counts here, and an extra text message would fail.
    expect(messages.filter((m) => m.type === 1).map((m) => m.content)).toEqual(HOSTILE_TEXTS);
    expect(messages.map((m) => m.type)).toEqual(expect.arrayContaining([2, 3, 4]));
  });
});
