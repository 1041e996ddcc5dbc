import { randomBytes } from 'node:crypto';
import type { Platform } from './server';
import type { DomainOptions } from './domain';
import type { Earnings, World } from './world';
import { int, ok, page, refuse, refused, slice, text } from './http';
import { ownShopId } from './guard';
import { captchaSvg, newCaptchaText } from './captcha';
import type { HelpArticle } from './documents';
import { registerPackages, type PackageHooks, type ReleaseRecord } from './packages';
import { DEMO_USERNAME } from './seed';
import { setShopUnread, shopUnread } from './chatState';
import { requireSmsCode } from './sms';

declare module './world' {
  interface World {
    /** Platform settings by type id. */
    platformSettings: Map<number, string>;
    helpArticles: HelpArticle[];
    earnings: Map<number, Earnings>;
    /** Push client ids by user id. */
    clientIds: Map<number, string>;
  }
}

export interface AccountHooks extends PackageHooks {
  /** The text of the captcha shown for this uuid, until a login attempt uses it up. */
  captchaText(uuid: string): string | undefined;
  /** A valid session token for an account, without the captcha and password steps. */
  issueToken(username?: string): string;
  /** Makes the platform treat this token as expired (code 401). */
  expireToken(token: string): void;
  setUnreadCount(shopId: number, count: number): void;
  /** The push client id last registered by this user, if any. */
  clientIdOf(userId: number): string | undefined;
  /** Changes this app's release record (index 2 of the release list). */
  setRelease(record: Partial<ReleaseRecord>): void;
  /** Replaces the whole release list, e.g. with fewer than three entries. */
  setReleases(records: ReleaseRecord[]): void;
  setSetting(id: number, value: string): void;
  setEarnings(shopId: number, figures: Partial<Earnings>): void;
  /** Client settings: the update-package public key. */
  settings(origin: string): Record<string, string>;
}

/** Settings read under `/common/type/` rather than `/app/common/type/`. */
const COMMON_SETTING_IDS = new Set([115]);

const settingPath = (id: number): string => (COMMON_SETTING_IDS.has(id) ? `/common/type/${id}` : `/app/common/type/${id}`);

const NO_EARNINGS: Earnings = { shopAllEarnings: 0, shopEarningsDay: 0, shopEarningsMonth: 0, cashMoney: 0 };

// Captchas are asked for freely before login; the oldest are forgotten past this many.
const MAX_CAPTCHAS = 1000;
const MAX_UUID_LENGTH = 64;

function newToken(world: World, userId: number): string {
  const token = randomBytes(16).toString('hex');
  world.sessions.set(token, { token, userId, expired: false });
  return token;
}

function accountRecord(world: World, userId: number): Record<string, unknown> | undefined {
  const account = world.accounts.find((a) => a.userId === userId);
  if (!account) return undefined;
  return {
    userId: account.userId,
    username: account.username,
    mobile: account.mobile,
    salt: account.salt,
    status: 1,
    shopList: account.shopIds.flatMap((shopId) => {
      const shop = world.shops.find((s) => s.shopId === shopId);
      return shop ? [{ shopId, shopName: shop.shopName, shopCover: text(shop.shopCover) }] : [];
    }),
    userEntity: account.userEntity ? { ...account.userEntity } : null,
  };
}

export async function registerAccount(platform: Platform, options: DomainOptions): Promise<AccountHooks> {
  const { world, route } = platform;

  route('/captcha.jpg', (p, { reply }) => {
    const uuid = text(p.uuid);
    if (!uuid || uuid.length > MAX_UUID_LENGTH) {
      reply.code(400);
      return refused(uuid ? 'uuid不正确' : 'uuid不能为空', 400);
    }
    const captcha = newCaptchaText();
    world.captchas.delete(uuid);
    world.captchas.set(uuid, captcha);
    for (const oldest of world.captchas.keys()) {
      if (world.captchas.size <= MAX_CAPTCHAS) break;
      world.captchas.delete(oldest);
    }
    return reply.type('image/svg+xml').header('cache-control', 'no-store').send(captchaSvg(captcha));
  }, { login: false });

  route('/sys/login', (p) => {
    const uuid = text(p.uuid);
    const expected = world.captchas.get(uuid);
    // A captcha serves one attempt, right or wrong.
    world.captchas.delete(uuid);
    if (!expected || text(p.captcha).toLowerCase() !== expected.toLowerCase()) refuse('验证码不正确');
    const account = world.accounts.find((a) => a.username === text(p.username));
    if (!account || account.password !== text(p.password)) refuse('账号或密码不正确');
    return ok(undefined, { token: newToken(world, account.userId), expire: 43200 });
  }, { login: false });

  // An account without a shop yet is answered with an empty shopList, as the platform does.
  route('/sys/user/info', (_p, { account }) => ok(undefined, { user: account && accountRecord(world, account.userId) }), { login: 'account' });

  // The phone's latest "selectShop" code resets the password of the account with that phone.
  route('/sys/login/resetPwd', (p) => {
    const phone = text(p.phone);
    const password = text(p.password);
    if (!phone) refuse('手机号不能为空');
    if (!password) refuse('密码不能为空');
    requireSmsCode(world, options.clock, phone, 'selectShop', p.msg);
    const account = world.accounts.find((a) => a.mobile === phone);
    if (!account) refuse('该手机号未注册商户账号');
    account.password = password;
    return ok();
  }, { login: false });

  // The change is the token's own account: values of another account are refused.
  route('/sys/user/updateShop', (p, { account }) => {
    if (!account) return refuse('invalid token', 401);
    if (text(p.username) !== account.username || text(p.mobile) !== account.mobile || text(p.salt) !== account.salt) refuse('账号信息不正确');
    const password = text(p.password);
    if (!password) refuse('密码不能为空');
    account.password = password;
    return ok();
  }, { login: 'account' });

  const answerSetting = (id: number, path: string) => {
    const value = world.platformSettings.get(id);
    if (value === undefined || settingPath(id) !== path) refuse('配置不存在');
    return ok({ id, type: id, value });
  };
  // One route per known id, so faults can be set on each path; the patterns refuse the rest.
  for (const id of world.platformSettings.keys()) {
    const path = settingPath(id);
    route(path, () => answerSetting(id, path), { login: false });
  }
  for (const base of ['/app/common/type/', '/common/type/']) {
    route(`${base}:id`, (_p, { req }) => {
      const id = int((req.params as { id?: string }).id);
      return id === undefined ? refuse('配置不存在') : answerSetting(id, base + id);
    }, { login: false });
  }

  route('/shop/ordersChat/selectShopAllUnreadCount', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    return ok(shopUnread(world, shopId));
  });

  route('/user/updateShopClientId', (p, { account }) => {
    const clientId = text(p.clientId);
    if (account && clientId) world.clientIds.set(account.userId, clientId);
    return ok();
  }, { login: 'account' });

  route('/app/user/selectNewApp', () => ok(world.releases.map((r) => ({ ...r }))), { login: false });

  route('/app/shop/shopEarnings', (p, { caller }) => {
    const shopId = ownShopId(caller, p.shopId);
    return ok({ ...(world.earnings.get(shopId) ?? NO_EARNINGS) });
  });

  route('/app/userinfo/trainingCenterList', (p) => {
    const { page: pageNo, limit } = page(p);
    const type = int(p.type);
    const rows = world.helpArticles.filter((a) => type === undefined || a.type === type);
    return ok({
      list: slice(rows, pageNo, limit),
      totalCount: rows.length,
      pageSize: limit,
      currPage: pageNo,
      totalPage: Math.ceil(rows.length / limit),
    });
  }, { login: false });

  const packages = await registerPackages(platform.app, world);

  return {
    ...packages,
    captchaText: (uuid) => world.captchas.get(uuid),
    issueToken(username = DEMO_USERNAME) {
      const account = world.accounts.find((a) => a.username === username);
      if (!account) throw new Error(`no seeded account ${username}`);
      return newToken(world, account.userId);
    },
    expireToken(token) {
      const session = world.sessions.get(token);
      if (session) session.expired = true;
    },
    setUnreadCount: (shopId, count) => setShopUnread(world, shopId, count),
    clientIdOf: (userId) => world.clientIds.get(userId),
    setRelease(record) {
      const current = world.releases[2];
      if (!current) throw new Error('the release list has no entry at index 2');
      world.releases[2] = { ...current, ...record };
    },
    setReleases(records) {
      world.releases = records.map((r) => ({ ...r }));
    },
    setSetting: (id, value) => void world.platformSettings.set(id, value),
    setEarnings(shopId, figures) {
      world.earnings.set(shopId, { ...(world.earnings.get(shopId) ?? NO_EARNINGS), ...figures });
    },
    settings: () => ({ UPDATE_PUBLIC_KEY: packages.publicKey }),
  };
}
