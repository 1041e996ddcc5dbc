/**
 * The shop's complaints about deliveries: the platform's complaint types, filing (a new
 * complaint waits in review, state "5"), the shop's list newest first and one complaint by id.
 * The platform attaches the order's addresses; a complaint filed without an order has none.
 */
import type { Platform } from './server';
import type { DomainOptions } from './domain';
import { int, ok, page, refuse, slice, text } from './http';
import { ownShopId } from './guard';
import { localDateTime } from './orderState';
import { DEMO_SHOP_ID } from './seed';
import { shopOf, type World } from './world';

export interface ComplaintType {
  id: number;
  illegal: string;
}

export interface Complaint {
  complaintId: number;
  shopId: number;
  /** '' when the complaint names no order. */
  indentNumber: string;
  shopIllegalId: number;
  /** "1" upheld, "5" in review, "6" turned down; the platform has others ("2"). */
  complaintState: string;
  wrongExplain: string;
  at: number;
}

export interface ComplaintState {
  types: ComplaintType[];
  /** Newest first. */
  complaints: Complaint[];
  nextId: number;
}

declare module './world' {
  interface World {
    /** Filled by the complaints domain when the stand-in starts. */
    complaints?: ComplaintState;
  }
}

export interface ComplaintHooks {
  /** Copies of a shop's complaints, newest first. */
  complaintsOf(shopId?: number): Complaint[];
  /** The platform's decision on a complaint. */
  setState(complaintId: number, complaintState: string): void;
  types(): ComplaintType[];
}

export const COMPLAINT_TYPES: readonly ComplaintType[] = [
  { id: 1, illegal: '骑手超时未取餐' },
  { id: 2, illegal: '骑手态度恶劣' },
  { id: 3, illegal: '餐品损坏或洒漏' },
  { id: 4, illegal: '骑手未按要求送达' },
  { id: 5, illegal: '其他问题' },
];

/** The seeded shop's 15 complaints, over every state, three of them without an order. */
export const SEEDED_COMPLAINTS = 15;
const SEED_STATES = ['5', '1', '6', '2', '1', '5', '6', '1', '2', '6', '1', '5', '1', '6', '1'] as const;
const SEED_TEXTS = [
  '骑手接单后半小时才到店取餐，顾客催单多次。',
  '骑手到店后对店员出言不逊。',
  '汤品送到时已经洒了一半，顾客要求退款。',
  '顾客要求放在门口，骑手直接放在了楼下。',
  '骑手取餐时未核对取餐号，拿错了订单。',
] as const;

const MINUTE = 60 * 1000;

export function registerComplaints(platform: Platform, options: DomainOptions): ComplaintHooks {
  const { world, route } = platform;
  const now = options.clock.now();
  const state: ComplaintState = { types: COMPLAINT_TYPES.map((t) => ({ ...t })), complaints: [], nextId: 8001 };
  world.complaints = state;

  // Delivery orders of the shop, each complained about at most once.
  const deliveries = (world.orders?.orders ?? []).filter((o) => o.shopId === DEMO_SHOP_ID && o.orderType === 2);
  for (let i = 0; i < SEEDED_COMPLAINTS; i += 1) {
    const withoutOrder = i % 5 === 3;
    state.complaints.push({
      complaintId: state.nextId++,
      shopId: DEMO_SHOP_ID,
      indentNumber: withoutOrder ? '' : (deliveries[i]?.orderNumber ?? ''),
      shopIllegalId: COMPLAINT_TYPES[i % COMPLAINT_TYPES.length]!.id,
      complaintState: SEED_STATES[i]!,
      wrongExplain: SEED_TEXTS[i % SEED_TEXTS.length]!,
      at: now - (i + 1) * 97 * MINUTE,
    });
  }

  const callerShop = (caller: { shopId: number } | undefined): number => caller?.shopId ?? refuse('invalid token', 401);

  route('/shop/illegalType/selectIllegalTypeList', () => ok(state.types.map((t) => ({ ...t }))));

  route('/app/tbindent/insertComplaint', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    const indentNumber = text(p.indentNumber);
    if (indentNumber === '') refuse('订单号不能为空');
    const order = world.orders?.orders.find((o) => o.orderNumber === indentNumber);
    if (!order || order.shopId !== shopId) refuse('订单不存在');
    const type = state.types.find((t) => t.id === int(p.shopIllegalId));
    if (!type) refuse('请选择投诉类型');
    if (text(p.wrongExplain).trim() === '') refuse('请填写投诉原因');
    if (text(p.type) !== '2' || text(p.indentType) !== '5') refuse('投诉类型错误');
    const complaint: Complaint = {
      complaintId: state.nextId++,
      shopId,
      indentNumber,
      shopIllegalId: type.id,
      complaintState: '5',
      wrongExplain: text(p.wrongExplain),
      at: options.clock.now(),
    };
    state.complaints.unshift(complaint);
    return ok();
  });

  route('/app/shop/selectComplaint', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    const { page: current, limit } = page(p);
    const rows = state.complaints.filter((c) => c.shopId === shopId);
    return ok({
      list: slice(rows, current, limit).map((c) => complaintView(world, state, c)),
      totalCount: rows.length,
      pageSize: limit,
      currPage: current,
      totalPage: Math.ceil(rows.length / limit),
    });
  });

  route('/app/shop/findComplaint', (p, { caller }) => {
    const shopId = callerShop(caller);
    const complaint = state.complaints.find((c) => c.complaintId === int(p.complaintId));
    if (!complaint || complaint.shopId !== shopId) refuse('投诉不存在');
    return ok(complaintView(world, state, complaint));
  });

  return {
    complaintsOf: (shopId = DEMO_SHOP_ID) => state.complaints.filter((c) => c.shopId === shopId).map((c) => ({ ...c })),
    setState(complaintId, complaintState) {
      const complaint = state.complaints.find((c) => c.complaintId === complaintId);
      if (!complaint) throw new Error(`no complaint ${complaintId}`);
      complaint.complaintState = complaintState;
    },
    types: () => state.types.map((t) => ({ ...t })),
  };
}

/** A complaint as the platform answers it, with the addresses of its order attached. */
function complaintView(world: World, state: ComplaintState, c: Complaint): Record<string, unknown> {
  const order = c.indentNumber === '' ? undefined : world.orders?.orders.find((o) => o.orderNumber === c.indentNumber);
  const address = order?.addressId == null ? undefined : world.orders?.addresses.get(order.addressId);
  const city = address && address.city !== address.province ? address.city : '';
  const userAddress = address ? `${address.province}${city}${address.district}${address.addressDetail}` : '';
  const shopAddress = order ? text(shopOf(world, c.shopId)?.detailedAddress) : '';
  return {
    complaintId: c.complaintId,
    indentNumber: c.indentNumber,
    shopIllegal: state.types.find((t) => t.id === c.shopIllegalId)?.illegal ?? '',
    complaintState: c.complaintState,
    complaintTime: localDateTime(c.at),
    wrongExplain: c.wrongExplain,
    // The rider's pick-up and drop-off points: the shop and the customer.
    shipAddressDetail: shopAddress,
    deilveryAddressDetail: userAddress,
    shopAddressDetail: shopAddress,
    userAddressDetail: userAddress,
  };
}
