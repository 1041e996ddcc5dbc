/**
 * Seeded orders: a deterministic pseudo-random history of the demo shop (101) and a few orders
 * of shop 102. Ids, numbers, goods, customers and statuses never change between runs; times
 * are laid out backwards from the moment the stand-in starts, so "today" always has orders.
 */
import {
  localDate,
  round2,
  totalOf,
  type AddressRecord,
  type Customer,
  type LockEarning,
  type LockUser,
  type OrderLine,
  type OrderMessage,
  type OrderRecord,
  type OrderState,
  type OrderStatus,
  type OrderType,
  type Position,
  type Rider,
  type Visit,
} from './orderState';
import { DEMO_SHOP_ID, OTHER_SHOP_ID } from './seed';

export { DEMO_SHOP_ID, OTHER_SHOP_ID };
export const FIRST_ORDER_ID = 100001;

/** Changning, Shanghai, where the demo shop sits unless its record says otherwise. */
export const DEFAULT_POSITION: Position = { lat: 31.2125, lng: 121.4132 };

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** mulberry32: small, fast and the same on every machine. */
export function randomSource(seed: number): Random {
  // Keeps the state an unsigned 32-bit number whatever seed is given.
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the power of 32 gives a value from 0 up to but not including 1, which the
    // helpers below need to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // One draw per call. For int(3, 12) the product spans ten values, 0 to 9, which shifts to 3 to
    // 12.
    int: (min, max) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(list: readonly T[]): T => {
      const item = list[Math.floor(next() * list.length)];
      // An empty list gives index 0 and so undefined; throwing here keeps a hole from slipping
      // into a seeded order.
      if (item === undefined) throw new Error('pick from an empty list');
      return item;
    },
    // Text rather than a number, so leading zeros survive. It uses one draw per digit.
    digits: (n) => Array.from({ length: n }, () => String(Math.floor(next() * 10))).join(''),
  };
}

export interface Random {
  next(): number;
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number;
  pick<T>(list: readonly T[]): T;
  digits(n: number): string;
}

interface Goods {
  /**
   * Ids run from 1 to the length of the menu without gaps, which `goodsPicture` relies on when it
   * wraps round.
   */
  goodsId: number;
  goodsName: string;
  price: number;
  pack: number;
  skus: readonly string[];
}

/**
 * Picks go by position, so adding, removing or moving an entry changes the goods of seeded orders.
 */
export const MENU: readonly Goods[] = [
  { goodsId: 1, goodsName: '招牌红烧牛肉面', price: 18, pack: 1, skus: ['大份,微辣', '中份,不辣', '大份,特辣'] },
  { goodsId: 2, goodsName: '番茄鸡蛋盖浇饭', price: 16, pack: 1, skus: [''] },
  { goodsId: 3, goodsName: '鱼香肉丝饭', price: 19, pack: 1, skus: ['', '加饭'] },
  { goodsId: 4, goodsName: '麻辣香锅(单人份)', price: 32, pack: 2, skus: ['微辣', '中辣', '特辣'] },
  { goodsId: 5, goodsName: '黄焖鸡米饭', price: 22, pack: 1, skus: ['中辣', '不辣,加土豆'] },
  { goodsId: 6, goodsName: '老坛酸菜鱼', price: 38, pack: 2, skus: ['小份', '大份'] },
  { goodsId: 7, goodsName: '宫保鸡丁饭', price: 20, pack: 1, skus: [''] },
  { goodsId: 8, goodsName: '珍珠奶茶', price: 12, pack: 0.5, skus: ['大杯,少糖,去冰', '中杯,全糖,正常冰', '大杯,无糖,热'] },
  { goodsId: 9, goodsName: '柠檬红茶', price: 10, pack: 0.5, skus: ['中杯,正常冰', '大杯,少冰'] },
  { goodsId: 10, goodsName: '鲜肉小笼包', price: 15, pack: 1, skus: ['一笼(8个)'] },
  { goodsId: 11, goodsName: '酱香饼', price: 8, pack: 0.5, skus: [''] },
  { goodsId: 12, goodsName: '卤蛋', price: 3, pack: 0, skus: [''] },
  { goodsId: 13, goodsName: '冰镇可乐', price: 4, pack: 0, skus: ['330ml'] },
  { goodsId: 14, goodsName: '扬州炒饭', price: 17, pack: 1, skus: ['', '加蛋'] },
  { goodsId: 15, goodsName: '红烧排骨饭', price: 26, pack: 1, skus: [''] },
  { goodsId: 16, goodsName: '老鸭粉丝汤', price: 18, pack: 1, skus: ['加粉丝', ''] },
  { goodsId: 17, goodsName: '台湾手抓饼', price: 9, pack: 0.5, skus: ['加鸡蛋,加里脊', '加生菜'] },
  { goodsId: 18, goodsName: '鲜果水果捞', price: 16, pack: 1, skus: ['小份', '大份,加椰果'] },
];

/**
 * The position decides the customer's id, 2001 to 2024. The lock figures slice this list up to
 * index 22, so a shorter one would lock fewer customers to the second shop.
 */
const NICKNAMES = [
  '小雨同学', '阿杰', '晴天', '糖糖', '王先生', '李女士', '吃货小胖', '夏天的风', '橘子汽水', '陈陈',
  '老周', '一只喵', '张小姐', '刘师傅', '木子', '星星点灯', '赵赵', '大鹏', '静静', '南风',
  '孙老师', '豆豆妈', '阿飞', '小鹿',
];
const SURNAMES = ['张', '李', '王', '陈', '刘', '赵', '周', '孙', '吴', '郑', '钱', '杨'];

interface Street {
  district: string;
  detail: string;
}
/** Streets around each seeded shop, both in Shanghai. */
export const STREETS: Readonly<Record<number, readonly Street[]>> = {
  101: [
    { district: '长宁区', detail: '天山路600弄3号' },
    { district: '长宁区', detail: '仙霞路99号尚嘉中心' },
    { district: '长宁区', detail: '娄山关路83号新虹桥大厦' },
    { district: '长宁区', detail: '遵义路150号虹桥南丰城' },
    { district: '长宁区', detail: '水城路458弄7号' },
    { district: '长宁区', detail: '古北路1699弄12号' },
    { district: '闵行区', detail: '虹井路288号' },
  ],
  102: [
    { district: '徐汇区', detail: '漕溪北路398号汇智大厦' },
    { district: '徐汇区', detail: '天钥桥路123号' },
    { district: '徐汇区', detail: '宜山路407号' },
  ],
};

export function streetsOf(shopId: number): readonly Street[] {
  // A shop without streets of its own borrows those of the demo shop, so `pick` is not handed an
  // empty list.
  return STREETS[shopId] ?? STREETS[DEMO_SHOP_ID] ?? [];
}

const REMARKS = ['', '', '', '不要香菜', '少放辣，谢谢', '多给两双筷子', '放门口就行，到了打电话', '米饭多一点', '不要葱', '尽快送达，谢谢老板'];
export const GOOD_REVIEWS = ['味道很好，分量足，下次还来', '送餐很快，到手还是热的', '包装很用心，点赞', '一如既往的好吃', '老板人很好，还送了小菜'];
export const POOR_REVIEWS = ['有点咸了，其他还行', '等太久了，面都坨了', '分量比以前少了'];
export const REPLIES = ['感谢您的支持，欢迎再次光临！', '谢谢亲的好评，我们会继续努力~'];
export const POOR_REPLY = '抱歉给您带来不好的体验，我们会认真改进！';

/**
 * Orders still on the road take riders from this list in turn, so it must be at least as long as
 * the number of such orders, three in the seed.
 */
export const RIDERS: readonly Rider[] = [
  { riderUserId: 5001, riderUserName: '王建国', riderAvatar: '/static/orders/pic/rider-1.svg', riderPhone: '13605718821' },
  { riderUserId: 5002, riderUserName: '刘大伟', riderAvatar: '/static/orders/pic/rider-2.svg', riderPhone: '15858167734' },
  { riderUserId: 5003, riderUserName: '陈小龙', riderAvatar: '/static/orders/pic/rider-3.svg', riderPhone: '18768120945' },
  { riderUserId: 5004, riderUserName: '赵海涛', riderAvatar: '/static/orders/pic/rider-4.svg', riderPhone: '13777460318' },
];

export function goodsPicture(goodsId: number, extra: boolean): string {
  const first = `/static/orders/pic/goods-${goodsId}.svg`;
  // Two pictures are joined by a comma, the second being that of the next goods on the menu. The
  // remainder wraps the end: goods 18 gets goods-1 as its second picture.
  return extra ? `${first},/static/orders/pic/goods-${(goodsId % MENU.length) + 1}.svg` : first;
}

export function avatarOf(userId: number): string {
  // The remainder drops the thousands, so customer 2001 gets avatar-1.svg, and the number stays
  // within the four digits `pictureSvg` accepts.
  return `/static/orders/pic/avatar-${userId % 1000}.svg`;
}

/** Order lines of one to three different goods. */
export function makeLines(rnd: Random): OrderLine[] {
  // Repeated entries are weights: one line and two lines come up two times in five each, three
  // lines one time in five.
  const count = rnd.pick([1, 1, 2, 2, 3]);
  const chosen = new Set<Goods>();
  // The set ignores goods drawn twice, so the loop may draw more often than `count`. It ends only
  // because the menu has at least three entries.
  while (chosen.size < count) chosen.add(rnd.pick(MENU));
  // The properties are evaluated from top to bottom, so their order is also the order of the
  // draws; moving one changes the seed.
  return [...chosen].map((g) => ({
    goodsId: g.goodsId,
    goodsName: g.goodsName,
    goodsPicture: goodsPicture(g.goodsId, rnd.next() < 0.3),
    skuMessage: rnd.pick(g.skus),
    goodsNum: rnd.pick([1, 1, 1, 2, 3]),
    goodsPrice: g.price,
    goodsPack: g.pack,
  }));
}

export function makeOrderNumber(orderId: number, rnd: Random): string {
  // The padded id makes the number unique and the nine random digits only fill it up: order 100001
  // starts with 200100001 and has 18 digits in all.
  return `2${String(orderId).padStart(8, '0')}${rnd.digits(9)}`;
}

export function makeOrderCode(orderId: number): string {
  // Scatters neighbouring ids without repeating: 7919 shares no factor with ten million, so codes
  // differ for any ten million consecutive ids. Order 100001 gives 791907919, whose last seven
  // digits make A1907919.
  return `A${String((orderId * 7919) % 10_000_000).padStart(7, '0')}`;
}

function makeCustomers(rnd: Random): Customer[] {
  return NICKNAMES.map((nickname, i) => ({
    userId: 2001 + i,
    nickname,
    phone: `1${rnd.pick(['3', '5', '8'])}${rnd.digits(9)}`,
    consignee: `${rnd.pick(SURNAMES)}${rnd.pick(['先生', '女士'])}`,
  }));
}

/** One plan row per seeded order, oldest first: order type, status, days and minutes ago. */
interface Plan {
  shopId: number;
  orderType: OrderType;
  status: OrderStatus;
  /**
   * Milliseconds before the start, already multiplied out from days and minutes; fractions are
   * allowed.
   */
  ago: number;
  /**
   * Asks for a rider to be assigned; left out, the order has none.
   */
  rider?: boolean;
  autoSendOrder?: number;
}

function demoPlan(rnd: Random, now: number): Plan[] {
  const plan: Plan[] = [];
  // Without a zone in the text the date is read as local midnight, in keeping with the local dates
  // used elsewhere.
  const minutesToday = Math.floor((now - new Date(localDate(now) + 'T00:00:00').getTime()) / MINUTE);
  // Twenty completed orders over four weeks, the last three earlier today.
  for (let i = 0; i < 20; i += 1) {
    const orderType: OrderType = i % 2 === 0 ? 1 : 2;
    // The first 17 step back 1.6 days at a time, from 28 days to 2.4, plus up to ten hours. For
    // the last three the floor of 95 minutes keeps them older than the counter orders, which begin
    // 90 minutes back.
    const ago = i < 17 ? (28 - i * 1.6) * DAY + rnd.int(0, 600) * MINUTE : Math.max(95, minutesToday - 60 * (i - 16)) * MINUTE + i * MINUTE;
    plan.push({ shopId: DEMO_SHOP_ID, orderType, status: 4, ago, rider: orderType === 2 });
  }
  for (let i = 0; i < 5; i += 1) plan.push({ shopId: DEMO_SHOP_ID, orderType: i % 2 === 0 ? 2 : 1, status: 5, ago: (25 - i * 5) * DAY + rnd.int(0, 300) * MINUTE });
  for (let i = 0; i < 3; i += 1) plan.push({ shopId: DEMO_SHOP_ID, orderType: i === 1 ? 1 : 2, status: 8, ago: (20 - i * 6) * DAY + rnd.int(0, 300) * MINUTE });
  // The orders still on the counter, all paid in the last hour and a half.
  for (let i = 0; i < 10; i += 1) {
    const orderType: OrderType = i < 5 ? 1 : 2;
    // Two orders of type 1 (i = 3 and 4) and one of type 2 (i = 5) get the value 2, so both types
    // show each setting.
    const autoSendOrder = (orderType === 1 && i >= 3) || i === 5 ? 2 : 1;
    // Of the five orders of type 2, the last three have a rider and the first two are still
    // without one.
    plan.push({ shopId: DEMO_SHOP_ID, orderType, status: 3, ago: (90 - i * 3) * MINUTE, rider: orderType === 2 && i >= 7, autoSendOrder });
  }
  for (let i = 0; i < 16; i += 1) plan.push({ shopId: DEMO_SHOP_ID, orderType: i % 4 === 3 ? 2 : 1, status: 6, ago: (58 - i * 3) * MINUTE });
  for (let i = 0; i < 6; i += 1) plan.push({ shopId: DEMO_SHOP_ID, orderType: i % 2 === 0 ? 1 : 2, status: 7, ago: (9 - i * 1.5) * MINUTE });

  const other: Plan[] = [
    { shopId: OTHER_SHOP_ID, orderType: 1, status: 4, ago: 6 * DAY },
    { shopId: OTHER_SHOP_ID, orderType: 2, status: 4, ago: 3 * DAY, rider: true },
    { shopId: OTHER_SHOP_ID, orderType: 1, status: 5, ago: 2 * DAY },
    { shopId: OTHER_SHOP_ID, orderType: 2, status: 3, ago: 70 * MINUTE },
    { shopId: OTHER_SHOP_ID, orderType: 1, status: 6, ago: 40 * MINUTE },
    { shopId: OTHER_SHOP_ID, orderType: 2, status: 7, ago: 5 * MINUTE },
  ];
  // Oldest first, because ids are handed out in this order and should grow with the time of
  // payment. The plan holds 66 rows, 60 of them for the demo shop.
  return [...plan, ...other].sort((a, b) => b.ago - a.ago);
}

export function seedOrders(now: number, shopPositions: Map<number, Position>): OrderState {
  // One stream feeds everything below, so an added, removed or moved draw changes all that is
  // drawn after it.
  const rnd = randomSource(20260101);
  const customers = makeCustomers(rnd);
  const addresses = new Map<number, AddressRecord>();
  const orders: OrderRecord[] = [];
  const messages: OrderMessage[] = [];
  const riderPositions = new Map<number, Position>();
  let nextAddress = 3001;
  const addressOf = new Map<string, number>();

  const addressFor = (shopId: number, c: Customer): number => {
    const key = `${shopId}:${c.userId}`;
    const known = addressOf.get(key);
    // A customer ordering again from the same shop keeps the address. Returning here also skips
    // the draws for a new one.
    if (known !== undefined) return known;
    // The address is placed up to 0.015 degrees north or south and east or west of this point.
    const base = shopPositions.get(shopId) ?? DEFAULT_POSITION;
    const street = rnd.pick(streetsOf(shopId));
    const record: AddressRecord = {
      addressId: nextAddress,
      userId: c.userId,
      province: '上海市',
      city: '上海市',
      district: street.district,
      addressDetail: `${street.detail}${rnd.int(1, 20)}0${rnd.int(1, 9)}室`,
      userName: c.consignee,
      userPhone: c.phone,
      lat: round6(base.lat + (rnd.next() - 0.5) * 0.03),
      lng: round6(base.lng + (rnd.next() - 0.5) * 0.03),
    };
    addresses.set(record.addressId, record);
    addressOf.set(key, record.addressId);
    nextAddress += 1;
    return record.addressId;
  };

  let orderId = FIRST_ORDER_ID;
  // Riders still out on the road each carry one order, so each has one position.
  let onTheRoad = 0;
  const riderFor = (row: Plan): Rider | null => {
    if (!row.rider) return null;
    // A finished order may have any rider, as no position is kept for it. An order of status 3
    // takes the next one in turn.
    if (row.status !== 3) return rnd.pick(RIDERS);
    const rider = RIDERS[onTheRoad % RIDERS.length] ?? null;
    onTheRoad += 1;
    return rider;
  };
  for (const row of demoPlan(rnd, now)) {
    const customer = rnd.pick(customers);
    const lines = makeLines(rnd);
    const errandMoney = row.orderType === 2 ? rnd.pick([3, 4, 5]) : 0;
    // The second draw happens only when the first grants a coupon, about one order in four.
    const couponMoney = rnd.next() < 0.25 ? rnd.pick([2, 3, 5]) : 0;
    // Cut to whole seconds, so the stored time has no stray milliseconds.
    const payAt = Math.floor((now - row.ago) / 1000) * 1000;
    const payMoney = totalOf(lines, errandMoney, couponMoney);
    const order: OrderRecord = {
      orderId,
      orderNumber: makeOrderNumber(orderId, rnd),
      orderCode: makeOrderCode(orderId),
      orderType: row.orderType,
      status: row.status,
      shopId: row.shopId,
      autoSendOrder: row.autoSendOrder ?? 1,
      userId: customer.userId,
      userNickName: customer.nickname,
      avatar: avatarOf(customer.userId),
      phone: customer.phone,
      rider: riderFor(row),
      addressId: row.orderType === 2 ? addressFor(row.shopId, customer) : null,
      payAt,
      updateAt: payAt,
      payMoney,
      payType: rnd.next() < 0.8 ? 1 : 2,
      remark: rnd.pick(REMARKS),
      errandMoney,
      couponMoney,
      refundMoney: row.status === 5 || row.status === 8 ? payMoney : 0,
      orderGoodsList: lines,
      review: null,
    };
    // The status is tested first, so orders that are not completed use no draw here.
    if (order.status === 4 && rnd.next() < 0.65) {
      // Weighted towards good scores: five of the seven entries are 4 or 5, and those also decide
      // which review texts and replies are used.
      const score = rnd.pick([5, 5, 5, 4, 4, 3, 2]);
      const replied = rnd.next() < 0.5;
      order.review = {
        evaluateMessage: rnd.pick(score >= 4 ? GOOD_REVIEWS : POOR_REVIEWS),
        score,
        at: Math.min(now - MINUTE, payAt + rnd.int(60, 600) * MINUTE),
        pictures: rnd.next() < 0.3 ? goodsPicture(order.orderGoodsList[0]?.goodsId ?? 1, true) : '',
        shopReplyMessage: replied ? (score >= 4 ? rnd.pick(REPLIES) : POOR_REPLY) : null,
        // Some customers review without their name; taken from the id, so the rest of the seed stays as it was.
        anonymous: orderId % 4 === 0,
      };
    }
    // Positions are kept per rider, not per order, and only for an order still being delivered.
    // The rider is put 40% of the way from the shop to the customer.
    if (order.rider && order.status === 3 && order.addressId !== null) {
      const shop = shopPositions.get(order.shopId) ?? DEFAULT_POSITION;
      const dest = addresses.get(order.addressId) ?? shop;
      riderPositions.set(order.rider.riderUserId, midway(shop, dest, 0.4));
    }
    orders.push(order);
    // One message per order, numbered from 1 in step with the order ids. `nextIds.message`
    // continues after the last, at 67 for 66 orders.
    messages.push({
      id: orderId - FIRST_ORDER_ID + 1,
      shopId: order.shopId,
      orderId,
      orderNumber: order.orderNumber,
      content: order.payMoney.toFixed(2),
      readFlag: 1,
      at: payAt,
    });
    orderId += 1;
  }

  // Ids had to be given oldest first, but the lists are kept newest first, so both are turned
  // round once complete.
  orders.reverse();
  messages.reverse();
  // Runs after the orders are finished since it derives visits from them, and draws last, so
  // changes inside it leave the orders as they were.
  const { visits, lockUsers, lockEarnings } = seedCustomerFigures(rnd, now, orders, customers);
  return {
    orders,
    addresses,
    customers,
    riders: [...RIDERS],
    riderPositions,
    messages,
    prints: [],
    visits,
    lockUsers,
    lockEarnings,
    shopPositions,
    nextIds: { order: orderId, message: messages.length + 1, address: nextAddress },
  };
}

/** Visitors per day (every buyer plus window shoppers) and the customers locked to each shop. */
function seedCustomerFigures(rnd: Random, now: number, orders: readonly OrderRecord[], customers: readonly Customer[]) {
  // Several orders by one customer on a day give several visits; `homeFigures` counts distinct
  // customers, so the repeats do no harm.
  const visits: Visit[] = orders.map((o) => ({ shopId: o.shopId, userId: o.userId, date: localDate(o.payAt) }));
  for (let day = 0; day < 30; day += 1) {
    const date = localDate(now - day * DAY);
    // The count is drawn once, when the loop starts. Ids from 8001 to 8400 keep these visitors
    // apart from the customers, who start at 2001.
    for (let n = rnd.int(3, 12); n > 0; n -= 1) visits.push({ shopId: DEMO_SHOP_ID, userId: 8000 + rnd.int(1, 400), date });
    visits.push({ shopId: OTHER_SHOP_ID, userId: 8000 + rnd.int(1, 400), date });
  }
  const startOfDay = new Date(localDate(now) + 'T00:00:00').getTime();
  const lockUsers: LockUser[] = [];
  const lockEarnings: LockEarning[] = [];
  const lock = (shopId: number, users: readonly Customer[], earnings: number) => {
    for (const c of users) lockUsers.push({ shopId, userId: c.userId, at: now - rnd.int(5, 60) * DAY });
    // The first three fall a quarter, a half and three quarters of the way from midnight to now:
    // started at noon, that is 03:00, 06:00 and 09:00.
    for (let i = 0; i < earnings; i += 1) {
      // The newest three fall on today, even just after midnight, so "今日收益" is never empty.
      const at = i < 3 ? startOfDay + Math.floor(((now - startOfDay) * (i + 1)) / 4) : now - rnd.int(1, 29) * DAY - rnd.int(0, 600) * MINUTE;
      // Amounts run from 0.50 to 4.80 yuan and every fourth record is of the second kind, ten out
      // of 40. The titles must equal those in `LOCK_KINDS`, as the lock list filters by this text.
      lockEarnings.push({ shopId, money: round2(rnd.int(50, 480) / 100), at, title: i % 4 === 3 ? '新用户奖励' : '锁客收益' });
    }
  };
  lock(DEMO_SHOP_ID, customers.slice(0, 9), 40);
  // Customers 2021 and 2022, so no customer is locked to both shops.
  lock(OTHER_SHOP_ID, customers.slice(20, 22), 5);
  lockEarnings.sort((a, b) => b.at - a.at);
  return { visits, lockUsers, lockEarnings };
}

export function midway(from: Position, to: Position, fraction: number): Position {
  // A straight line between the two points: fraction 0 is the start and 1 the end, so 0.4 between
  // latitudes 31.21 and 31.22 gives 31.214.
  return { lat: round6(from.lat + (to.lat - from.lat) * fraction), lng: round6(from.lng + (to.lng - from.lng) * fraction) };
}

export function round6(n: number): number {
  // Six decimals of a degree are about a tenth of a metre in latitude, ample for a map, and they
  // trim floating-point tails.
  return Math.round(n * 1e6) / 1e6;
}
