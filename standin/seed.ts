import { readFileSync } from 'node:fs';
import type { Account, Earnings, ShopRecord, World } from './world';
import { FILES_PATH, type StoredFile } from './files';
import { banner, codeSquare, emblem } from './pictures';
import { ABOUT_LOGO_NAME, ABOUT_LOGO_SVG, PRIVACY_POLICY, USER_AGREEMENT, aboutUs, helpArticles } from './documents';
import type { ReleaseRecord } from './packages';

/** Seed URLs are written against this origin and rebased once the real one is known. */
export const SEED_ORIGIN = 'http://standin.invalid';

/** The client's own version: the seeded release offers exactly it, so the demo offers no update. */
export const CLIENT_VERSION: string = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

/**
 * These ids join the records: an account's `shopIds`, a shop's `userId` and the earnings keys must
 * agree. Picture names such as "shop-101-cover.png" spell the id out, so they don't follow a
 * change made here.
 */
export const DEMO_USER_ID = 1001;
export const DEMO_USERNAME = '13900000001';
export const DEMO_SHOP_ID = 101;
export const OTHER_USER_ID = 1002;
export const OTHER_USERNAME = '13900000002';
export const OTHER_SHOP_ID = 102;
/** An account whose shop is not set up yet: it logs in, and its record lists no shop. */
export const NO_SHOP_USER_ID = 1003;
/**
 * With an empty `shopIds` this account yields no caller, so routes with the default login answer
 * as if nobody were logged in; those registered with 'account' still accept it.
 */
export const NO_SHOP_USERNAME = '13900000003';

/**
 * The name goes in unencoded and must match a key of `seedPictures`, or the link has no file
 * behind it.
 */
const seedUrl = (name: string): string => SEED_ORIGIN + FILES_PATH + name;

/**
 * Keys are the bare file names that `seedUrl` appends. The bytes are Buffers, which the rebase
 * walk leaves untouched, so a seed URL inside a file's content would not be rewritten.
 */
function seedPictures(): Map<string, StoredFile> {
  const png = (bytes: Buffer): StoredFile => ({ contentType: 'image/png', bytes });
  return new Map([
    ['shop-101-cover.png', png(emblem(240, [255, 246, 224], [244, 122, 36], [252, 210, 2]))],
    ['shop-101-banner-1.png', png(banner(375, 160, [255, 196, 87], [244, 98, 54], [255, 255, 255]))],
    ['shop-101-banner-2.png', png(banner(375, 160, [120, 200, 120], [30, 130, 90], [252, 210, 2]))],
    ['shop-101-banner-3.png', png(banner(375, 160, [120, 170, 240], [70, 80, 200], [255, 240, 200]))],
    ['shop-102-cover.png', png(emblem(240, [236, 244, 255], [200, 60, 50], [250, 250, 250]))],
    ['shop-102-banner-1.png', png(banner(375, 160, [250, 230, 200], [200, 120, 60], [120, 60, 30]))],
    ['avatar-1001.png', png(emblem(120, [250, 250, 250], [255, 180, 160], [255, 120, 120]))],
    ['avatar-1002.png', png(emblem(120, [250, 250, 250], [150, 190, 255], [80, 120, 220]))],
    ['cash-qr-1001.png', png(codeSquare(29, 1001))],
    ['kefu-wechat-qr.png', png(codeSquare(29, 289))],
    [ABOUT_LOGO_NAME, { contentType: 'image/svg+xml', bytes: Buffer.from(ABOUT_LOGO_SVG) }],
  ]);
}

/**
 * `shopScore` is just a starting value: registering the reviews replaces it with the mean of the
 * shop's ratings. `shopBanner` is one comma-joined string, here holding three URLs.
 */
function demoShop(): ShopRecord {
  return {
    shopId: DEMO_SHOP_ID,
    userId: DEMO_USER_ID,
    shopName: '鲜味小厨（长宁店）',
    detailedAddress: '上海市长宁区天山路 358 号 1 层 102 室',
    shopPhone: '021-62781234',
    shopTypeName: '中式快餐',
    businessHours: '09:00',
    lockHours: '21:30',
    shopNotice: '本店现炒现做，午高峰出餐约 20 分钟，请耐心等待；满 58 元免配送费。',
    shopCover: seedUrl('shop-101-cover.png'),
    shopBanner: ['shop-101-banner-1.png', 'shop-101-banner-2.png', 'shop-101-banner-3.png'].map(seedUrl).join(','),
    putawayFlag: 0,
    autoAcceptOrder: 0,
    autoSendOrder: 1,
    errandMoney: 5,
    minimumDelivery: 20,
    exemptMinMoney: 58,
    // 2.035 km × 1000 is 2035.0000000000002 in floating point: a client that saves the shown
    // kilometres × 1000 without rounding changes the distance and is refused.
    distributionDistance: 2035,
    latitude: '31.2125',
    longitude: '121.4132',
    facility: 1,
    snCode: '921512345',
    value: 'kY7pQ2xLm9Vd',
    cashDeposit: 500,
    shopScore: 4.8,
    status: 1,
    createTime: '2025-09-16 10:12:45',
  };
}

/**
 * Differs from the demo shop where a client may branch: the opposite `putawayFlag`, no deposit,
 * and a single banner, so the list has no comma.
 */
function otherShop(): ShopRecord {
  return {
    shopId: OTHER_SHOP_ID,
    userId: OTHER_USER_ID,
    shopName: '老街面馆（徐汇店）',
    detailedAddress: '上海市徐汇区漕溪北路 88 号',
    shopPhone: '021-64561234',
    shopTypeName: '面馆',
    businessHours: '07:00',
    lockHours: '20:00',
    shopNotice: '手工面条，每日限量。',
    shopCover: seedUrl('shop-102-cover.png'),
    shopBanner: seedUrl('shop-102-banner-1.png'),
    putawayFlag: 1,
    autoAcceptOrder: 0,
    autoSendOrder: 1,
    errandMoney: 4,
    minimumDelivery: 15,
    exemptMinMoney: 40,
    distributionDistance: 2500,
    latitude: '31.1951',
    longitude: '121.4365',
    facility: 1,
    snCode: '921598765',
    value: 'Hb3tW8nRq2Zs',
    cashDeposit: 0,
    shopScore: 4.5,
    status: 1,
    createTime: '2026-02-03 15:40:10',
  };
}

/**
 * The accounts share one password. `userEntity` has its own `userId` (52011 beside account 1001),
 * so the two must not be swapped in lookups, and it is null for the account without a shop.
 */
function accounts(password: string): Account[] {
  return [
    {
      userId: DEMO_USER_ID,
      username: DEMO_USERNAME,
      password,
      mobile: DEMO_USERNAME,
      salt: 'YzcmCZNvbXocrsz9dm8e',
      shopIds: [DEMO_SHOP_ID],
      userEntity: {
        userId: 52011,
        userName: '陈晓梅',
        nickName: '小梅掌柜',
        avatar: seedUrl('avatar-1001.png'),
        phone: '13900000001',
        sex: 2,
        age: 34,
        openId: 'oXw7K5t2Qm1Lr8vBnA3cYdE9fGh0',
        zhiFuBao: 'chenxm@example.com',
        zhiFuBaoName: '陈晓梅',
        cashQrCode: seedUrl('cash-qr-1001.png'),
      },
    },
    {
      userId: OTHER_USER_ID,
      username: OTHER_USERNAME,
      password,
      mobile: OTHER_USERNAME,
      salt: 'Qw8ErT5yUi2oPa7sDf4g',
      shopIds: [OTHER_SHOP_ID],
      // No WeChat binding on this account: the login stores no openId for it.
      userEntity: {
        userId: 52012,
        userName: null,
        nickName: '王师傅',
        avatar: seedUrl('avatar-1002.png'),
        phone: '13900000002',
        sex: 1,
        age: 51,
        openId: '',
        zhiFuBao: '',
        zhiFuBaoName: '',
        cashQrCode: '',
      },
    },
    {
      userId: NO_SHOP_USER_ID,
      username: NO_SHOP_USERNAME,
      password,
      mobile: NO_SHOP_USERNAME,
      salt: 'Lk3JhG6fDs9aPo2iUy5t',
      shopIds: [],
      userEntity: null,
    },
  ];
}

/** Platform settings by type id. */
function platformSettings(): Map<number, string> {
  // Keys are numbers, so a lookup with the id as text finds nothing; values are strings even for
  // amounts.
  return new Map([
    // The client must not read this value, only the answer's code: "否" would hide entries if it did.
    [307, '否'],
    [236, USER_AGREEMENT],
    [237, PRIVACY_POLICY],
    [286, aboutUs(seedUrl(ABOUT_LOGO_NAME))],
    [287, '400-860-1188'],
    [288, 'orvanta_kefu'],
    [289, seedUrl('kefu-wechat-qr.png')],
    [270, '500'],
    [115, '0.006'],
  ]);
}

/**
 * The order matters, since the client picks its record by position. The first two records have ''
 * or '#' as links, which `registerPackages` skips for lacking the packages prefix. The third
 * repeats one URL three times, which collapses to a single published package. The "/packages/"
 * written here must stay equal to `PACKAGES_PATH`.
 */
function releases(): ReleaseRecord[] {
  const url = (name: string): string => `${SEED_ORIGIN}/packages/${name}`;
  return [
    { name: 'Orvanta用户端', version: '2.6.3', wgtUrl: '', androidWgtUrl: '#', iosWgtUrl: '#', method: 'false', des: '优化下单流程' },
    { name: 'Orvanta骑手端', version: '1.9.0', wgtUrl: '', androidWgtUrl: '#', iosWgtUrl: '#', method: 'false', des: '新增订单导航' },
    {
      name: 'Orvanta商户端',
      version: CLIENT_VERSION,
      wgtUrl: url(`orvanta-merchant-${CLIENT_VERSION}.wgt`),
      androidWgtUrl: url(`orvanta-merchant-${CLIENT_VERSION}.wgt`),
      iosWgtUrl: url(`orvanta-merchant-${CLIENT_VERSION}.wgt`),
      method: 'false',
      des: '1. 新订单语音播报更及时\n2. 修复已知问题',
    },
  ];
}

/**
 * Keyed by shop id, not user id, so the account without a shop has no entry.
 */
function earnings(): Map<number, Earnings> {
  return new Map([
    [DEMO_SHOP_ID, { shopAllEarnings: 12345.5, shopEarningsDay: 320, shopEarningsMonth: 5320.75, cashMoney: 1200 }],
    [OTHER_SHOP_ID, { shopAllEarnings: 860, shopEarningsDay: 0, shopEarningsMonth: 126.4, cashMoney: 0 }],
  ]);
}

/**
 * Sessions, captchas and client ids start empty; `origin` holds the placeholder until the rebase.
 */
export function seedWorld({ password }: { password: string }): World {
  return {
    accounts: accounts(password),
    shops: [demoShop(), otherShop()],
    sessions: new Map(),
    captchas: new Map(),
    origin: SEED_ORIGIN,
    files: seedPictures(),
    releases: releases(),
    platformSettings: platformSettings(),
    helpArticles: helpArticles(),
    earnings: earnings(),
    clientIds: new Map(),
  };
}

/**
 * Points every seed URL at the origin the stand-in listens on. The seed runs before the port
 * is known, so it writes URLs against SEED_ORIGIN; this walks the world's plain records once.
 */
export function rebaseSeedUrls(world: World, origin: string): void {
  // Objects already visited are skipped, so shared records are walked once and a cycle cannot
  // recurse forever.
  const seen = new Set<unknown>();
  const rebase = (value: unknown): unknown => {
    // Split and join replaces every occurrence, which a banner string needs: its three URLs all
    // change in one pass.
    if (typeof value === 'string') return value.split(SEED_ORIGIN).join(origin);
    if (!value || typeof value !== 'object' || seen.has(value)) return value;
    seen.add(value);
    if (Array.isArray(value)) {
      value.forEach((item, i) => {
        // Objects come back as the same reference, so writing the result back changes something
        // only for strings.
        value[i] = rebase(item);
      });
    } else if (value instanceof Map) {
      // Setting a key that already exists adds no entry, so the loop still ends. Keys themselves
      // are not rewritten.
      for (const [key, item] of value) value.set(key, rebase(item));
    } else if ([Object.prototype, null].includes(Object.getPrototypeOf(value) as object | null)) {
      // Only plain records get here; a Buffer or class instance has another prototype and is
      // returned as it is, which also spares a walk over each picture byte.
      const record = value as Record<string, unknown>;
      for (const key of Object.keys(record)) record[key] = rebase(record[key]);
    }
    return value;
  };
  rebase(world);
  // Must move together with the URLs: `registerPackages` compares release links with this origin
  // and would skip any left on the old one. A second call finds no placeholder to replace, so it
  // would change this field alone.
  world.origin = origin;
}
