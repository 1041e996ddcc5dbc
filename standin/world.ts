/**
 * The stand-in platform's in-memory state. Each domain module keeps its own slice here;
 * `seed.ts` fills a fresh world for every stand-in.
 */

export interface Account {
  userId: number;
  /** Login name, at most 11 characters. */
  username: string;
  password: string;
  mobile: string;
  salt: string;
  /** Shops of this account; the client uses the first. */
  shopIds: number[];
  userEntity: Record<string, unknown> | null;
}

/** The shop record as `/app/shop/selectShopMessage` answers it. */
export type ShopRecord = Record<string, unknown> & { shopId: number; shopName: string };

/** The Mine hub's earnings figures of one shop, in yuan. */
export interface Earnings {
  shopAllEarnings: number;
  shopEarningsDay: number;
  shopEarningsMonth: number;
  cashMoney: number;
}

export interface Session {
  token: string;
  userId: number;
  expired: boolean;
}

export interface World {
  accounts: Account[];
  shops: ShopRecord[];
  sessions: Map<string, Session>;
  captchas: Map<string, string>;
}
// Domain modules add their own slices to World by module augmentation:
//   declare module './world' { interface World { orders: OrderState } }

export function accountOf(world: World, userId: number): Account | undefined {
  return world.accounts.find((a) => a.userId === userId);
}

export function shopOf(world: World, shopId: number): ShopRecord | undefined {
  return world.shops.find((s) => s.shopId === shopId);
}
