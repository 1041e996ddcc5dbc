import { computed, reactive, ref } from 'vue';
import { createSubmitGuard } from '../frame/busy';
import type { ScreenContext } from '../frame/context';
import { askBeforeLeaving } from '../frame/leaving';
import { pickLocation } from '../frame/locationPicker';
import { asList, asNumber, asRecord, asText, plainDigits } from '../frame/read';
import { cutText } from '../frame/textLists';
import { isOk } from '../frame/request';
import { pickOne } from '../frame/upload';
import { backLater, createWorking, tellRefusal } from '../frame/working';
import { isIdCardNumber, readApplication, regionText, REJECTED, REVIEWING, type Application, type ApplicationStatus } from './application';
import { amendApplication, createApplication, fetchOwnApplication, fetchShopTypes, lookUpRegion, type ApplicationBody } from './entryApi';
import { createSmsCode, PHONE_LENGTH, SMS_CODE_LENGTH } from './smsCode';

export const HIDDEN_TITLE = '隐私政策';
export const LEAVE_ENTRY_QUESTION = '确定放弃已填写的内容吗？';
export const SUBMITTED_TEXT = '提交成功，等待审核通过';
/** Said when the picked place has no region the platform knows, or the lookup got no answer. */
export const REGION_FAILED_TEXT = '未获取到省市区，请重新选择位置';
export const NO_TYPES_TEXT = '商铺类型加载失败，请稍后再试';
export const ID_CARD_MAX = 20;
const CHECK_TOAST_MS = 1000;

export interface ShopType {
  id: number | string;
  shopTypeName: string;
}

/** The four picture slots, with the label each shows. */
export const PICTURE_SLOTS = [
  { slot: 'shopCover', label: '店铺logo' },
  { slot: 'businessLicense', label: '营业执照' },
  { slot: 'identitycardPro', label: '身份证正面' },
  { slot: 'identitycardCon', label: '身份证反面片' },
] as const;
export type PictureSlot = (typeof PICTURE_SLOTS)[number]['slot'];

/** The form: the application's fields the merchant edits, and the SMS code. */
type EntryForm = Omit<Application, 'shopId' | 'status' | 'auditReason'> & { msg: string };
export type TextField = 'shopName' | 'detailedAddress' | 'realName' | 'identitycardNumber' | 'phone' | 'msg';

/**
 * What the merchant edits as one: a late record fills only the parts not edited yet. The type's
 * id goes with its name, and a pick sets the region and its position together.
 */
const PARTS = {
  type: ['shopTypeId', 'shopTypeName'],
  shopName: ['shopName'],
  region: ['province', 'city', 'district', 'shopLat', 'shopLng'],
  detailedAddress: ['detailedAddress'],
  realName: ['realName'],
  identitycardNumber: ['identitycardNumber'],
  phone: ['phone'],
  shopCover: ['shopCover'],
  businessLicense: ['businessLicense'],
  identitycardPro: ['identitycardPro'],
  identitycardCon: ['identitycardCon'],
} as const satisfies Record<string, readonly (keyof Application & keyof EntryForm)[]>;
type Part = keyof typeof PARTS;

const emptyForm = (): EntryForm => ({
  shopTypeId: undefined,
  shopTypeName: '',
  shopName: '',
  province: '',
  city: '',
  district: '',
  detailedAddress: '',
  shopLat: '',
  shopLng: '',
  realName: '',
  identitycardNumber: '',
  phone: '',
  msg: '',
  shopCover: [],
  businessLicense: '',
  identitycardPro: '',
  identitycardCon: '',
});

/** Checked in this order on "提交审核"; the first failing one stops it with its toast. */
const CHECKS: readonly (readonly [(form: EntryForm) => boolean, string])[] = [
  [(f) => f.shopTypeId === undefined || f.shopTypeName === '', '请填写商铺主营类型'],
  [(f) => f.shopName === '', '请填写商铺名称'],
  [(f) => regionText(f) === '', '请填写商铺地址'],
  [(f) => f.detailedAddress === '', '请填写店铺详细地址'],
  [(f) => f.realName === '', '请填写真实姓名'],
  [(f) => f.identitycardNumber === '', '请填写身份证号'],
  [(f) => !isIdCardNumber(f.identitycardNumber), '请输入正确的身份证号'],
  [(f) => f.phone === '', '请填写联系电话'],
  [(f) => f.msg === '', '请填写验证码'],
  [(f) => f.shopCover.length === 0, '请上传商铺图片'],
  [(f) => f.businessLicense === '', '请上传营业执照'],
  [(f) => f.identitycardPro === '', '请上传身份证正面'],
  [(f) => f.identitycardCon === '', '请上传身份证反面'],
];

/** The first check the form fails, or undefined when it may be sent. */
export const entryProblem = (form: EntryForm): string | undefined => CHECKS.find(([fails]) => fails(form))?.[1];

function readShopTypes(data: unknown): ShopType[] {
  return asList(asRecord(data).list).flatMap((row): ShopType[] => {
    const id = typeof row.id === 'number' ? row.id : asText(row.id);
    const shopTypeName = asText(row.shopTypeName);
    return id === '' || shopTypeName === '' ? [] : [{ id, shopTypeName }];
  });
}

/**
 * The merchant entry application (`my/publish/index`): a new application, or the amendment of one
 * the activation query handed over. Nothing of it is stored on the phone: it holds an identity
 * card's number and pictures.
 */
export function createEntryApplication(ctx: ScreenContext) {
  const guard = createSubmitGuard();
  const working = createWorking(ctx);
  const sms = createSmsCode(ctx, { kind: 'ruzhu', seconds: 60 });
  const title = ref('');
  const form = reactive<EntryForm>(emptyForm());
  /** The form as the records filled it: leaving asks only when the merchant changed it since. */
  const baseline = reactive<EntryForm>(emptyForm());
  const state = reactive({
    hidden: false,
    /** The application this form amends; undefined for a new one. */
    shopId: undefined as number | string | undefined,
    /** The hand-over came: the merchant's own application may only fill it when it is the same one. */
    handedOver: false,
    status: undefined as ApplicationStatus,
    auditReason: '',
    types: [] as ShopType[],
    typeOpen: false,
    submitted: false,
  });
  /** Parts the merchant has changed: a late answer leaves them alone. */
  const edited = new Set<Part>();
  // Only the latest pick's region lookup counts.
  let lookupSeq = 0;

  const toast = (text: string, durationMs?: number): void => ctx.ui.toast(text, { icon: 'none', durationMs });
  const touch = (part: Part): void => void edited.add(part);

  const fill = (application: Application): void => {
    for (const [part, fields] of Object.entries(PARTS) as [Part, readonly (keyof Application & keyof EntryForm)[]][]) {
      if (edited.has(part)) continue;
      for (const field of fields) {
        const value = application[field];
        Object.assign(form, { [field]: Array.isArray(value) ? [...value] : value });
        Object.assign(baseline, { [field]: Array.isArray(value) ? [...value] : value });
      }
    }
    state.shopId = application.shopId;
    state.status = application.status;
    state.auditReason = application.auditReason;
  };

  const snapshot = (f: EntryForm): string => JSON.stringify([{ ...f, shopTypeId: asText(f.shopTypeId) }]);
  const changed = computed(() => !state.submitted && snapshot(form) !== snapshot(baseline));
  /** Editing, a new code and submission: a new application, or one the review sent back. */
  const editable = computed(() => state.status === undefined || state.status === REJECTED);

  const loadTypes = async (): Promise<void> => {
    const answer = await fetchShopTypes(ctx.api);
    if (isOk(answer)) state.types = readShopTypes(answer.data);
  };

  const loadOwn = async (): Promise<void> => {
    const answer = await fetchOwnApplication(ctx.api);
    const own = isOk(answer) ? readApplication(answer.data) : undefined;
    if (!own) return;
    // Another application than the one handed over would mix two records under one shopId.
    if (state.handedOver && String(own.shopId) !== String(state.shopId)) return;
    fill(own);
  };

  const body = (): ApplicationBody => ({
    msg: form.msg,
    phone: form.phone,
    userType: 1,
    openId: asText(ctx.session.get('openid')),
    platform: 'h5',
    sysPhone: ctx.app.model() === 'iPhone' ? 2 : 1,
    shopName: form.shopName,
    shopTypeId: form.shopTypeId ?? '',
    shopTypeName: form.shopTypeName,
    detailedAddress: form.detailedAddress,
    shopLat: form.shopLat,
    shopLng: form.shopLng,
    province: form.province,
    city: form.city,
    district: form.district,
    realName: form.realName,
    identitycardNumber: form.identitycardNumber,
    businessLicense: form.businessLicense,
    identitycardPro: form.identitycardPro,
    identitycardCon: form.identitycardCon,
    shopCover: form.shopCover.join(','),
  });

  const submitOnce = async (): Promise<void> => {
    if (!editable.value || state.submitted) return;
    const problem = entryProblem(form);
    if (problem) return toast(problem, CHECK_TOAST_MS);
    const sent = body();
    const shopId = state.shopId;
    const answer = await working.send('submit', () => (shopId === undefined ? createApplication(ctx.api, sent) : amendApplication(ctx.api, sent, shopId)));
    if (isOk(answer)) {
      state.submitted = true;
      toast(SUBMITTED_TEXT);
      backLater(ctx, model);
    } else {
      tellRefusal(answer, toast);
    }
  };

  const model = {
    title,
    form,
    state,
    sms,
    slots: PICTURE_SLOTS,
    limits: { identitycardNumber: ID_CARD_MAX, phone: PHONE_LENGTH, msg: SMS_CODE_LENGTH },
    editable,
    edited: changed,
    region: computed(() => regionText(form)),
    /** The code row, for a new application or one sent back. */
    showCode: editable,
    /** The red line above the form. */
    rejection: computed(() => (state.status === REJECTED && state.auditReason !== '' ? state.auditReason : '')),
    button: computed((): 'submit' | 'reviewing' | 'none' => (editable.value ? 'submit' : state.status === REVIEWING ? 'reviewing' : 'none')),
    submitting: computed(() => working.is('submit')),
    typePicked: computed(() => {
      const at = state.types.findIndex((t) => String(t.id) === String(form.shopTypeId));
      return at < 0 ? [] : [at];
    }),
    beforeLeave: askBeforeLeaving(ctx.ui, () => changed.value, LEAVE_ENTRY_QUESTION),

    async onLoad(): Promise<void> {
      const flag = ctx.session.get('XCXIsSelect');
      state.hidden = flag === '否';
      if (state.hidden) title.value = HIDDEN_TITLE;
      const handed = readApplication(ctx.handOver.take('Settedlist'));
      if (handed) {
        state.handedOver = true;
        fill(handed);
      }
      await Promise.all([loadTypes(), flag === '' ? undefined : loadOwn()]);
    },
    onUnload(): void {
      sms.stop();
    },

    setText(field: TextField, text: string): void {
      if (!editable.value) return;
      const max = field === 'identitycardNumber' ? ID_CARD_MAX : field === 'phone' ? PHONE_LENGTH : field === 'msg' ? SMS_CODE_LENGTH : undefined;
      form[field] = max === undefined ? text : cutText(text, max);
      if (field !== 'msg') touch(field);
    },

    /** "商铺主营类型": the list of types (asked again when it did not come). */
    async openTypes(): Promise<void> {
      if (!editable.value) return;
      if (state.types.length === 0) await loadTypes();
      if (state.types.length === 0) return toast(NO_TYPES_TEXT);
      state.typeOpen = true;
    },
    chooseType(index: number): void {
      state.typeOpen = false;
      const type = state.types[index];
      if (!type) return;
      form.shopTypeId = type.id;
      form.shopTypeName = type.shopTypeName;
      touch('type');
    },
    closeTypes(): void {
      state.typeOpen = false;
    },

    /** "省市区": the map picker, then the region of the picked place. */
    async pickPlace(): Promise<void> {
      if (!editable.value) return;
      const lat = asNumber(form.shopLat);
      const lng = asNumber(form.shopLng);
      const start = lat !== undefined && lng !== undefined ? { latitude: lat, longitude: lng, address: form.detailedAddress } : undefined;
      const picked = await pickLocation(ctx, start);
      if (!picked) return;
      lookupSeq += 1;
      const mine = lookupSeq;
      // The old region would otherwise stand beside the new position until the lookup answers.
      Object.assign(form, { province: '', city: '', district: '', shopLat: plainDigits(picked.latitude), shopLng: plainDigits(picked.longitude) });
      form.detailedAddress = picked.address;
      touch('region');
      touch('detailedAddress');
      const answer = await lookUpRegion(ctx.api, picked.latitude, picked.longitude);
      if (mine !== lookupSeq) return;
      const data = asRecord(answer.data);
      const names = { province: asText(data.province), city: asText(data.city), district: asText(data.district) };
      if (isOk(answer) && regionText(names) !== '') Object.assign(form, names);
      else toast(REGION_FAILED_TEXT);
    },

    sendCode: (): Promise<void> => sms.send(form.phone).then(() => undefined),

    pictures(slot: PictureSlot): string[] {
      if (slot === 'shopCover') return form.shopCover;
      return form[slot] === '' ? [] : [form[slot]];
    },
    async addPicture(slot: PictureSlot): Promise<void> {
      if (!editable.value) return;
      const url = await pickOne(ctx);
      if (url === undefined) return;
      // A new shop picture replaces the whole list.
      if (slot === 'shopCover') form.shopCover = [url];
      else form[slot] = url;
      touch(slot);
    },
    removePicture(slot: PictureSlot): void {
      if (!editable.value) return;
      if (slot === 'shopCover') form.shopCover = [];
      else form[slot] = '';
      touch(slot);
    },
    previewPicture(slot: PictureSlot, index: number): void {
      const urls = model.pictures(slot);
      if (urls.length > 0) ctx.preview.show([...urls], index);
    },

    /** "提交审核". */
    submit: (): Promise<void> => guard.run(submitOnce).then(() => undefined),
  };
  return model;
}

export type EntryApplicationModel = ReturnType<typeof createEntryApplication>;
