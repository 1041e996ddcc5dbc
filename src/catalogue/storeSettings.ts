import { computed, reactive } from 'vue';
import { createSubmitGuard, withLoading } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import type { ScreenPath } from '../frame/registry';
import { asNumber, asRecord, plainDigits } from '../frame/read';
import { asCommaList, cutText } from '../frame/textLists';
import { isOk } from '../frame/request';
import { pickInto, pickOne } from '../frame/upload';
import { backLater, createWorking, refusalText } from '../frame/working';
import { readShop, updateShop, type ShopSaveBody } from './shop';
import { fetchShop, flag } from './shopInfo';

export const LOADING_TEXT = '加载中......';
export const SAVED_TEXT = '修改成功';
/** Said when "提交" is tapped before the record has come: saving the empty defaults would wipe the shop. */
export const NOT_LOADED_TEXT = '店铺信息未加载成功，请返回后重新进入';
export const NOTICE_MAX = 50;
export const BANNER_LIMIT = 6;
const TOAST_MS = 1000;
const CHAT: ScreenPath = 'pages/my/chat';
/** The working-state key of "提交". */
const SAVE = 'save';
/** What a platform message shows in place of the printer key. */
const MASK = '******';

export type TimeField = 'businessHours' | 'lockHours';
const TIME_TITLES: Readonly<Record<TimeField, string>> = { businessHours: '开店时间', lockHours: '闭店时间' };

/** The form's copy of the shop record: the fields this screen sends back, but the ones it sets itself. */
export type StoreForm = Omit<ShopSaveBody, 'shopBanner' | 'shopId'>;

/** Copied from a loaded record; the printer kind is always 1 and not read. */
const LOADED_FIELDS = [
  'shopName', 'detailedAddress', 'businessHours', 'lockHours', 'shopCover', 'shopNotice', 'putawayFlag', 'errandMoney',
  'minimumDelivery', 'exemptMinMoney', 'distributionDistance', 'autoSendOrder', 'autoAcceptOrder', 'snCode', 'value',
  // The location is not edited here, but a save must not blank it.
  'latitude', 'longitude',
] as const satisfies readonly (keyof StoreForm)[];

function pick<T, K extends keyof T>(from: T, keys: readonly K[]): Pick<T, K> {
  return Object.fromEntries(keys.map((key) => [key, from[key]])) as Pick<T, K>;
}

/** Checked in this order before a save; the first empty one stops it with its toast. */
const REQUIRED: readonly (readonly [keyof ShopSaveBody, string])[] = [
  ['businessHours', '请填写开店时间'],
  ['lockHours', '请填写闭店时间'],
  ['shopNotice', '请填写店铺公告'],
  ['shopCover', '请上传店铺logo'],
  ['shopBanner', '请上传店铺轮播图'],
];

const emptyForm = (): StoreForm => ({
  shopName: '',
  detailedAddress: '',
  businessHours: '',
  lockHours: '',
  shopNotice: '',
  shopCover: '',
  putawayFlag: 1,
  autoAcceptOrder: 1,
  autoSendOrder: 1,
  errandMoney: '',
  minimumDelivery: '',
  exemptMinMoney: '',
  distributionDistance: '',
  facility: 1,
  snCode: '',
  value: '',
  latitude: '',
  longitude: '',
});

const isEmpty = (value: unknown): boolean => value === undefined || value === null || value === '';

const TIME = /^(\d{2}):(\d{2})$/;

/** Metres shown as kilometres without float noise: 3001 → "3.001", 800 → "0.8"; "0" when absent. */
export function kilometres(metres: unknown): string {
  const m = asNumber(metres);
  if (m === undefined) return '0';
  return plainDigits(Number((m / 1000).toPrecision(12)));
}

export function createStoreSettings(ctx: ScreenContext) {
  const shopId = ctx.session.get('shopId');
  const form = reactive<StoreForm>(emptyForm());
  const banners = reactive<string[]>([]);
  const state = reactive({
    /** A load has answered with the record; only then may it be saved. */
    loaded: false,
    /** The printer key is shown in clear. */
    keyShown: false,
    /** The time picker is open for this field. */
    timeField: undefined as TimeField | undefined,
    /** The picker's hour and minute. */
    timeValue: ['00', '00'] as string[],
    /** The picker's heading; kept while it closes, so it does not change on the way out. */
    timeTitle: '',
    /** "修改成功" was shown and the screen is about to close. */
    leaving: false,
  });
  const guard = createSubmitGuard();
  const working = createWorking(ctx);

  const toast = (text: string): void => ctx.ui.toast(text, { icon: 'none', durationMs: TOAST_MS });

  /** A refusal may quote what was sent; the printer key never reaches the screen. */
  const withoutSecret = (text: string): string => (form.value ? text.split(form.value).join(MASK) : text);

  const fill = (data: unknown): void => {
    const shop = readShop(data);
    Object.assign(form, pick(shop, LOADED_FIELDS));
    banners.splice(0, banners.length, ...asCommaList(shop.shopBanner));
  };

  const saveBody = (): ShopSaveBody => {
    const open = flag(form.putawayFlag) === 0;
    return {
      ...form,
      shopBanner: banners.join(','),
      shopId,
      minimumDelivery: open && isEmpty(form.minimumDelivery) ? 0 : form.minimumDelivery,
      exemptMinMoney: open && isEmpty(form.exemptMinMoney) ? 0 : form.exemptMinMoney,
      autoSendOrder: 1,
      facility: 1,
    };
  };

  const saveOnce = async (): Promise<void> => {
    if (state.leaving) return;
    if (!state.loaded) {
      toast(NOT_LOADED_TEXT);
      return;
    }
    const body = saveBody();
    const missing = REQUIRED.find(([field]) => body[field] === '');
    if (missing) {
      toast(missing[1]);
      return;
    }
    const answer = await working.send(SAVE, () => updateShop(ctx.api, body));
    if (isOk(answer)) {
      state.leaving = true;
      toast(SAVED_TEXT);
      backLater(ctx, model);
      return;
    }
    if (answer.answered && answer.code !== 401) toast(withoutSecret(refusalText(answer)));
  };

  const model = {
    form,
    banners,
    state,
    noticeMax: NOTICE_MAX,
    /** The maximum delivery distance in kilometres, for display only. */
    distanceKm: computed(() => kilometres(form.distributionDistance)),
    bannerLimit: BANNER_LIMIT,
    canAddBanner: computed(() => banners.length < BANNER_LIMIT),
    /** The logo as a list of at most one picture, for the tile view. */
    logo: computed(() => (form.shopCover ? [form.shopCover] : [])),
    /** The radio choices as the radio groups compare them. */
    putawayChoice: computed(() => String(flag(form.putawayFlag))),
    autoAcceptChoice: computed(() => String(flag(form.autoAcceptOrder))),

    async onLoad(): Promise<void> {
      const answer = await withLoading(ctx.ui, LOADING_TEXT, () => fetchShop(ctx.api, shopId));
      // Only a record counts: saving the empty defaults would wipe the shop's profile.
      if (!isOk(answer) || Object.keys(asRecord(answer.data)).length === 0) return;
      fill(answer.data);
      state.loaded = true;
    },

    /** The red notes "*请联系客服修改". */
    contactService(): void {
      void ctx.nav.open(CHAT);
    },

    openTime(field: TimeField): void {
      const [, hour = '00', minute = '00'] = TIME.exec(form[field]) ?? [];
      state.timeValue = [hour, minute];
      state.timeTitle = TIME_TITLES[field];
      state.timeField = field;
    },
    confirmTime(selected: readonly string[]): void {
      if (state.timeField) form[state.timeField] = selected.slice(0, 2).join(':');
      state.timeField = undefined;
    },
    closeTime(): void {
      state.timeField = undefined;
    },

    setNotice(text: string): void {
      form.shopNotice = cutText(text, NOTICE_MAX);
    },
    choosePutaway(value: string): void {
      if (value === '0' || value === '1') form.putawayFlag = value;
    },
    /** Only "开启" can be chosen; "关闭" is the platform's to set. */
    chooseAutoAccept(value: string): void {
      if (value === '0') form.autoAcceptOrder = '0';
    },
    setSnCode(text: string): void {
      form.snCode = text;
    },
    setKey(text: string): void {
      form.value = text;
    },
    toggleKey(): void {
      state.keyShown = !state.keyShown;
    },

    async addLogo(): Promise<void> {
      const url = await pickOne(ctx);
      if (url !== undefined) form.shopCover = url;
    },
    previewLogo(): void {
      if (form.shopCover) ctx.preview.show([form.shopCover], 0);
    },
    clearLogo(): void {
      form.shopCover = '';
    },
    addBanners: (): Promise<void> => pickInto(ctx, banners, BANNER_LIMIT),
    previewBanner(index: number): void {
      ctx.preview.show(banners, index);
    },
    removeBanner(index: number): void {
      if (index >= 0 && index < banners.length) banners.splice(index, 1);
    },

    /** "提交" has its save out: the button shows it works. */
    saving: computed(() => working.is(SAVE)),
    /** "提交". */
    save: (): Promise<void> => guard.run(saveOnce).then(() => undefined),
  };
  return model;
}

export type StoreSettingsModel = ReturnType<typeof createStoreSettings>;
