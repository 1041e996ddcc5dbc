import type { Platform } from './server';
import type { DomainOptions } from './domain';
import type { ShopRecord, World } from './world';
import { ok, refuse, text } from './http';
import { ownShopId } from './guard';
import { fileAt, imageKindNamed, imageKindOf, serveFiles, storeImage, type StoredFile } from './files';

export interface ShopHooks {
  /** A copy of the shop record as the platform holds it. */
  shopRecord(shopId: number): ShopRecord | undefined;
  /** The stored file behind a URL of the file store (an upload's answer, a seed picture). */
  fileAt(url: string): StoredFile | undefined;
  /** Names of the files uploaded so far, in order. */
  uploads(): string[];
  /** The shop domain adds no client settings. */
  settings?: (origin: string) => Record<string, string>;
}

export const MAX_NOTICE_LENGTH = 50;
export const MAX_BANNERS = 6;

/** Fields only the platform's customer service may change: a save must send them as they are. */
const SERVICE_ONLY: readonly { field: string; label: string; kind: 'text' | 'amount' }[] = [
  { field: 'shopName', label: '店铺名称', kind: 'text' },
  { field: 'detailedAddress', label: '店铺地址', kind: 'text' },
  { field: 'errandMoney', label: '配送费', kind: 'amount' },
  { field: 'distributionDistance', label: '最大配送距离', kind: 'amount' },
];

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

function sameValue(kind: 'text' | 'amount', sent: unknown, stored: unknown): boolean {
  if (kind === 'text') return text(sent) === text(stored);
  if (isEmpty(sent) || isEmpty(stored)) return isEmpty(sent) && isEmpty(stored);
  return Number(sent) === Number(stored);
}

/** A 0/1 flag as the platform stores it; the form sends text, the dashboard numbers. */
function flag(value: unknown, label: string): 0 | 1 {
  const n = isEmpty(value) ? NaN : Number(value);
  if (n !== 0 && n !== 1) refuse(`${label}只能是0或1`);
  return n;
}

/** An optional amount: empty stays empty (null), anything else must be a number of yuan. */
function amount(value: unknown, label: string): number | null {
  if (isEmpty(value)) return null;
  const n = Number(value);
  if (!Number.isFinite(n) || n < 0) refuse(`${label}格式不正确`);
  return n;
}

/**
 * Checks a save of the whole record as the platform does and answers the fields it takes over.
 * The location is stored as sent, so a save that blanks or moves it shows in the record; deposit,
 * score and status are the platform's own: whatever is sent for them is ignored.
 */
function acceptedChanges(world: World, stored: ShopRecord, body: Record<string, unknown>): Partial<ShopRecord> {
  for (const { field, label, kind } of SERVICE_ONLY) {
    if (field in body && !sameValue(kind, body[field], stored[field])) refuse(`${label}请联系客服修改`);
  }
  const businessHours = text(body.businessHours);
  const lockHours = text(body.lockHours);
  if (!TIME.test(businessHours)) refuse('开店时间格式不正确');
  if (!TIME.test(lockHours)) refuse('闭店时间格式不正确');

  const shopNotice = text(body.shopNotice);
  if ([...shopNotice].length > MAX_NOTICE_LENGTH) refuse(`店铺公告不能超过${MAX_NOTICE_LENGTH}个字`);

  const shopBanner = text(body.shopBanner);
  const banners = shopBanner === '' ? [] : shopBanner.split(',');
  if (banners.some((url) => url === '' || url.trim() !== url)) refuse('店铺活动广告图格式不正确');
  if (banners.length > MAX_BANNERS) refuse(`店铺活动广告图最多${MAX_BANNERS}张`);

  const snCode = text(body.snCode).trim();
  if (snCode && world.shops.some((s) => s.shopId !== stored.shopId && text(s.snCode) === snCode)) {
    refuse('该打印机已被其他商家绑定');
  }

  return {
    businessHours,
    lockHours,
    shopNotice,
    shopCover: text(body.shopCover),
    shopBanner,
    putawayFlag: flag(body.putawayFlag, '营业状态'),
    autoAcceptOrder: flag(body.autoAcceptOrder, '自动接单'),
    autoSendOrder: isEmpty(body.autoSendOrder) ? 0 : flag(body.autoSendOrder, '配送方式'),
    minimumDelivery: amount(body.minimumDelivery, '起送金额'),
    exemptMinMoney: amount(body.exemptMinMoney, '免配送费金额'),
    facility: isEmpty(body.facility) ? 1 : Number(body.facility),
    snCode,
    value: text(body.value).trim(),
    ...('latitude' in body ? { latitude: body.latitude } : {}),
    ...('longitude' in body ? { longitude: body.longitude } : {}),
  };
}

export async function registerShop(platform: Platform, options: DomainOptions): Promise<ShopHooks> {
  void options;
  const { world, route } = platform;
  const uploads: string[] = [];

  const shopFor = (shopId: number): ShopRecord => {
    const shop = world.shops.find((s) => s.shopId === shopId);
    if (!shop) refuse('店铺不存在');
    return shop;
  };

  route('/app/shop/selectShopMessage', (p, { caller }) => ok({ ...shopFor(ownShopId(caller, p.shopId)) }));

  route('/app/shop/updateShopMessage', (p, { caller }) => {
    const shop = shopFor(ownShopId(caller, p.shopId));
    Object.assign(shop, acceptedChanges(world, shop, p));
    return ok();
  });

  // Public like the platform's: its file store takes uploads without a login.
  route('/alioss/upload', async (_p, { req }) => {
    if (!req.isMultipart()) refuse('请选择要上传的图片');
    // Over the limit the reader cuts the file and flags it, rather than failing mid-stream.
    const part = await req.file({ throwFileSizeLimit: false });
    if (!part) refuse('请选择要上传的图片');
    if (part.fieldname !== 'file') {
      part.file.resume();
      refuse('请选择要上传的图片');
    }
    const bytes = await part.toBuffer();
    // A cut file is never stored, whatever its first bytes say.
    if (part.file.truncated) refuse('图片不能超过5M');
    const kind = imageKindOf(bytes);
    if (!kind || !imageKindNamed(part.mimetype)) refuse('只能上传png、jpg、gif、webp格式的图片');
    const url = storeImage(world, kind, bytes);
    uploads.push(url.slice(url.lastIndexOf('/') + 1));
    return ok(url);
  }, { login: false });

  serveFiles(platform.app, world);

  return {
    shopRecord(shopId) {
      const shop = world.shops.find((s) => s.shopId === shopId);
      return shop && { ...shop };
    },
    fileAt: (url) => fileAt(world, url),
    uploads: () => [...uploads],
  };
}
