import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_APPLICATIONS } from '../../standin/entry';
import { encodePng } from '../../standin/pictures';
import { NO_SHOP_USERNAME } from '../../standin/seed';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import type { Stored } from '../frame/ports';
import { createEntryApplication, LEAVE_ENTRY_QUESTION, REGION_FAILED_TEXT, SUBMITTED_TEXT, type EntryApplicationModel } from './entryApplication';

const ENTRY = 'my/publish/index';
const QUERY = 'pages/my/phoneSettled';
const AMEND = '/admin/goodsShop/updateGoodsShop';
const CREATE = '/admin/goodsShop/quickGoodsShop';
const OWN = '/app/shop/selectShopByUserId';

/**
 * `openEntry` sets this before it logs in or navigates, so the harness is closed even when opening
 * the form or a later expectation fails.
 */
let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

interface Opened {
  h: Harness;
  t: Tracked;
  model: EntryApplicationModel;
}

/** An application record as the platform answers it. */
const anApplication = (fields: Record<string, Stored> = {}): Record<string, Stored> => ({
  shopId: 203,
  shopName: '交来的店',
  shopTypeId: 2,
  shopTypeName: '甜品饮品',
  province: '上海市',
  city: '上海市',
  district: '徐汇区',
  detailedAddress: '漕溪北路1号',
  shopLat: '31.1885',
  shopLng: '121.4365',
  status: 2,
  auditReason: '照片不清晰',
  realName: '李四',
  identitycardNumber: '310105199001011234',
  phone: SEEDED_APPLICATIONS.rejected.phone,
  businessLicense: 'https://files.example/licence.png',
  identitycardPro: 'https://files.example/front.png',
  identitycardCon: 'https://files.example/back.png',
  shopCover: 'https://files.example/cover.png',
  ...fields,
});

/**
 * The entry screen opened over the activation query, with `handed` left by it (or nothing),
 * logged in as `login` when given, and every load answered unless `settle` is false.
 */
async function openEntry(options: { handed?: Record<string, Stored>; login?: string; settle?: boolean; before?: (h: Harness) => void } = {}): Promise<Opened> {
  // Set by the screen loader, which runs only once navigation builds the screen. `??=` keeps the
  // first tracked context should the loader run again, so the tests and the model share one.
  let t: Tracked | undefined;
  const harness = await startHarness({ loaders: stubScreens({ [ENTRY]: (ctx) => createEntryApplication((t ??= tracked(ctx)).ctx) }) });
  h = harness;
  if (options.login) await harness.login(options.login);
  // With '否' the form would count as hidden, and with an empty flag `onLoad` would skip the
  // merchant's own application. `before` runs after this line, so a case can replace the flag or
  // plant a fault ahead of the first request.
  harness.ctx.session.set('XCXIsSelect', '是');
  options.before?.(harness);
  await harness.nav.start();
  // The query lies underneath so that a back from the form has a screen to land on, which the
  // leaving tests check.
  await harness.nav.open(QUERY);
  // Must come before the form opens: `onLoad` takes the hand-over at its start and does not look
  // again.
  if (options.handed) harness.ctx.handOver.put('Settedlist', options.handed);
  const opening = harness.nav.open(ENTRY);
  // Here the opening is not awaited. The loop yields to the event loop until the form is the
  // current screen, so the test gets its model while a delayed answer is still on its way.
  if (options.settle === false) {
    while (harness.nav.current()?.entry.path !== ENTRY) await new Promise((r) => setTimeout(r, 0));
  } else {
    await opening;
  }
  if (!t) throw new Error('the entry screen was not built');
  if (options.settle !== false) await t.settled();
  return { h: harness, t, model: harness.nav.current()!.model as EntryApplicationModel };
}

/** Asks for a "ruzhu" code for the form's phone and types the one the platform sent. */
async function typeSentCode(o: Opened): Promise<void> {
  await o.model.sendCode();
  o.model.setText('msg', o.h.standin.sms.lastCode(o.model.form.phone, 'ruzhu') ?? '');
}

/**
 * The latest request to the path. With no request this is undefined in spite of the cast, so a
 * test that reads a field of it fails there.
 */
const sentBody = (o: Opened, path: string): Record<string, unknown> => o.h.standin.requestsTo(path).at(-1)?.body as Record<string, unknown>;

describe('what fills the form', () => {
  // The signed-in merchant's own application has `shopId` 204. A hand-over with 203 differs, so
  // `loadOwn` drops the own record; a hand-over with 204 matches, and the own record overwrites
  // the untouched form. In all four cases a `shopId` is known, so the submission goes to the
  // amendment endpoint.
  it.each<[string, Record<string, Stored> | undefined, string | undefined, { shopName: string; type: [unknown, string]; target: string; shopId?: unknown }]>([
    ['a hand-over and another own application: the hand-over alone', anApplication(), NO_SHOP_USERNAME, { shopName: '交来的店', type: [2, '甜品饮品'], target: AMEND, shopId: 203 }],
    ['a hand-over and the same own application: the own record', anApplication({ shopId: 204 }), NO_SHOP_USERNAME, { shopName: '自己的申请店', type: [3, '超市便利'], target: AMEND, shopId: 204 }],
    ['no hand-over and an own application: it is amended', undefined, NO_SHOP_USERNAME, { shopName: '自己的申请店', type: [3, '超市便利'], target: AMEND, shopId: 204 }],
    ['a hand-over and no login', anApplication(), undefined, { shopName: '交来的店', type: [2, '甜品饮品'], target: AMEND, shopId: 203 }],
  ])('%s', async (_name, handed, login, expected) => {
    const o = await openEntry({ handed, login });
    expect(o.model.form.shopName).toBe(expected.shopName);
    expect([o.model.form.shopTypeId, o.model.form.shopTypeName]).toEqual(expected.type);
    // The phone of the application shown is the one that gets the code and amends it.
    await typeSentCode(o);
    await o.model.submit();
    await o.t.settled();
    const body = sentBody(o, expected.target);
    expect([body.shopTypeId, body.shopTypeName, body.shopName, body.shopId]).toEqual([...expected.type, expected.shopName, expected.shopId]);
    expect(o.h.ui.toasts.at(-1)).toBe(SUBMITTED_TEXT);
  });

  it('a late own application fills only what the merchant has not edited meanwhile', async () => {
    // The delay is planted through `before`, because the own application is requested as soon as
    // the form loads.
    const o = await openEntry({ login: NO_SHOP_USERNAME, settle: false, before: (harness) => harness.standin.faults.delay(OWN, 150) });
    const { model } = o;
    // Proves the edit below comes before the answer; otherwise the test could pass without
    // exercising a late record.
    expect(o.t.answered(OWN)).toBe(0);
    model.setText('shopName', '我改的名字');
    await o.t.settled();
    expect(model.form.shopName).toBe('我改的名字');
    expect(model.form.shopTypeName).toBe('超市便利');
    expect(model.form.realName).toBe('王小明');
  });

  it('a hand-over is read once and nothing of it reaches the phone\'s storage', async () => {
    const o = await openEntry({ handed: anApplication() });
    // `onLoad` has already taken the record, so a second take finds nothing.
    expect(o.h.ctx.handOver.take('Settedlist')).toBeUndefined();
    // Searches all stored entries as one text for the identity-card number, so a leak is found
    // under whatever key it was written.
    expect(JSON.stringify([...o.h.storage.entries])).not.toContain('310105199001011234');
  });

  it.each<[string, Stored]>([
    ['null', null],
    ['empty', ''],
  ])('a %s shop picture is an empty list, and empty region names read as nothing', async (_name, shopCover) => {
    const o = await openEntry({ handed: anApplication({ shopCover, province: null, city: null, district: '' }) });
    expect(o.model.form.shopCover).toEqual([]);
    expect(o.model.region.value).toBe('');
    await typeSentCode(o);
    await o.model.submit();
    // The type and the shop name are filled, so the region check is the first to fail; the missing
    // picture would be reported only later in the order.
    expect(o.h.ui.toasts.at(-1)).toBe('请填写商铺地址');
  });
});

describe('the review state', () => {
  // The text '2' must behave like the number 2, because the platform sends both. The record
  // carries its reason in all four rows, yet it shows only for a rejected application.
  it.each<[Stored, boolean, 'submit' | 'reviewing' | 'none', string]>([
    [2, true, 'submit', '照片不清晰'],
    ['2', true, 'submit', '照片不清晰'],
    [0, false, 'reviewing', ''],
    [1, false, 'none', ''],
  ])('status %j: code row %s, button %s, reason "%s"', async (status, code, button, reason) => {
    const o = await openEntry({ handed: anApplication({ status }) });
    expect([o.model.showCode.value, o.model.button.value, o.model.rejection.value]).toEqual([code, button, reason]);
  });

  it('a new application starts empty and is created', async () => {
    const o = await openEntry();
    expect([o.model.state.status, o.model.form.shopName, o.model.button.value]).toEqual([undefined, '', 'submit']);
    // The own application is still asked for without a hand-over; the answer held no record, so
    // the form stayed new.
    expect(o.h.standin.requestsTo(OWN)).toHaveLength(1);
  });

  it('hidden by the review build switch, it is titled "隐私政策" and asks for nothing of the merchant', async () => {
    const o = await openEntry({ before: (harness) => harness.ctx.session.set('XCXIsSelect', '否') });
    expect([o.model.state.hidden, o.model.title.value]).toEqual([true, '隐私政策']);
  });
});

describe('submitting', () => {
  const valid = anApplication();
  // Each row blanks or spoils fields of a valid record, and the expected toast belongs to the
  // first failing check. The first row keeps status 2, as the form must stay editable for `submit`
  // to reach the checks at all.
  it.each<[string, Record<string, Stored>, string]>([
    ['everything missing', Object.fromEntries(Object.keys(valid).map((k) => [k, k === 'status' ? 2 : ''])), '请填写商铺主营类型'],
    ['no shop name', { shopName: '' }, '请填写商铺名称'],
    ['no region', { province: '', city: '', district: '' }, '请填写商铺地址'],
    ['no street address', { detailedAddress: '' }, '请填写店铺详细地址'],
    ['no contact name', { realName: '' }, '请填写真实姓名'],
    ['no ID number', { identitycardNumber: '' }, '请填写身份证号'],
    ['a 15-character ID number', { identitycardNumber: '310105900101123' }, '请输入正确的身份证号'],
    ['an ID number with month 13', { identitycardNumber: '310105199013011234' }, '请输入正确的身份证号'],
    ['an ID number born in 1700', { identitycardNumber: '310105170001011234' }, '请输入正确的身份证号'],
    ['an ID number starting with 0', { identitycardNumber: '010105199001011234' }, '请输入正确的身份证号'],
    ['no phone', { phone: '' }, '请填写联系电话'],
    ['no shop picture', { shopCover: '' }, '请上传商铺图片'],
    ['no licence', { businessLicense: '' }, '请上传营业执照'],
    ['no ID front', { identitycardPro: '' }, '请上传身份证正面'],
    ['no ID back', { identitycardCon: '' }, '请上传身份证反面'],
  ])('%s stops with "%s" and sends nothing', async (_name, fields, toast) => {
    const o = await openEntry({ handed: { ...valid, ...fields } });
    // The code check comes before the picture checks, so without a code the last four rows would
    // stop at '请填写验证码'. Any text will do, since nothing is sent.
    if (o.model.form.phone) o.model.setText('msg', '123456');
    await o.model.submit();
    expect(o.h.ui.toasts.at(-1)).toBe(toast);
    expect([...o.h.standin.requestsTo(AMEND), ...o.h.standin.requestsTo(CREATE)]).toEqual([]);
  });

  it('no SMS code stops with "请填写验证码"; an ID number ending in a lower-case x passes the phone\'s check', async () => {
    const o = await openEntry({ handed: anApplication({ identitycardNumber: '31010519900101123x' }) });
    // The code is still empty here. Reaching its toast shows that the earlier checks passed, the
    // one on the ID number ending in x included.
    await o.model.submit();
    expect(o.h.ui.toasts.at(-1)).toBe('请填写验证码');
    // A made-up code passes the form, which only asks that it is not empty; judging it is left to
    // the platform. Hence the expectation counts requests and not success.
    o.model.setText('msg', '000000');
    await o.model.submit();
    await o.t.settled();
    expect(o.h.standin.requestsTo(AMEND)).toHaveLength(1);
  });

  it('a double tap sends one request; a refusal keeps the form and says the platform\'s words', async () => {
    const o = await openEntry({ handed: anApplication() });
    o.model.setText('msg', '999999');
    // Both calls start before either has an answer, so the submit guard has to hold back the
    // second.
    await Promise.all([o.model.submit(), o.model.submit()]);
    expect(o.h.standin.requestsTo(AMEND)).toHaveLength(1);
    expect(o.h.ui.toasts.at(-1)).toBe('验证码不正确或已失效');
    expect(o.model.form.shopName).toBe('交来的店');
    expect(o.h.nav.current()?.entry.path).toBe(ENTRY);
  });

  it('a new application goes to the platform for review, with the device and the pictures as it wants them', async () => {
    // A null `shopId` is read as undefined, which selects creation over amendment, and a null
    // status leaves the form editable.
    const o = await openEntry({ handed: anApplication({ status: null, shopId: null, phone: '13800000099' }) });
    // Setting this after the form has opened is early enough: the body reads the session at the
    // moment of submission.
    o.h.ctx.session.set('openid', 'wx-open');
    await typeSentCode(o);
    await o.model.submit();
    await o.t.settled();
    const body = sentBody(o, CREATE);
    expect(body).toMatchObject({ userType: 1, platform: 'h5', sysPhone: 1, openId: 'wx-open', shopCover: 'https://files.example/cover.png' });
    expect(body).not.toHaveProperty('shopId');
    expect(o.h.standin.entry.applicationOf('13800000099')?.status).toBe(0);
  });

  it('a removed shop picture replaced by a new one sends only the new one', async () => {
    const o = await openEntry({ handed: anApplication({ shopCover: 'https://files.example/a.png,https://files.example/b.png' }) });
    o.model.removePicture('shopCover');
    // The file is queued before `addPicture`, which asks the picker for it.
    o.h.picker.queue([o.h.pick('new.png', encodePng(2, 2, () => [1, 2, 3]), 'image/png')]);
    await o.model.addPicture('shopCover');
    expect(o.model.form.shopCover).toHaveLength(1);
    await typeSentCode(o);
    await o.model.submit();
    await o.t.settled();
    // With one picture left, joining the list with commas gives the bare URL, and neither of the
    // two old ones may appear.
    expect(sentBody(o, AMEND).shopCover).toBe(o.model.form.shopCover[0]);
  });
});

describe('leaving with the merchant\'s back', () => {
  // Whether to ask depends on comparing the form's values with those the record filled in, not on
  // whether a field was touched. So typing '张三' and then the original '李四' again counts as
  // unchanged.
  it.each<[string, (m: EntryApplicationModel) => unknown, boolean]>([
    ['untouched', () => undefined, false],
    ['a field typed', (m) => m.setText('realName', '张三'), true],
    ['a picture removed', (m) => m.removePicture('businessLicense'), true],
    ['a field typed and put back', (m) => (m.setText('realName', '张三'), m.setText('realName', '李四')), false],
  ])('%s: asks %s', async (_name, change, asks) => {
    const o = await openEntry({ handed: anApplication() });
    await change(o.model);
    // Not awaited yet: when the form asks, the back stays pending until the question is answered.
    // Answering false keeps the merchant on the form.
    const leaving = o.h.nav.merchantBack();
    if (asks) {
      await o.t.settled();
      expect(o.h.ui.openModals().map((m) => m.content)).toEqual([LEAVE_ENTRY_QUESTION]);
      o.h.ui.openModals()[0]!.answer(false);
      await leaving;
      expect(o.h.nav.current()?.entry.path).toBe(ENTRY);
    } else {
      await leaving;
      expect(o.h.ui.modals).toEqual([]);
      expect(o.h.nav.current()?.entry.path).toBe(QUERY);
    }
  });

  it('after "提交成功" the back does not ask', async () => {
    const o = await openEntry({ handed: anApplication() });
    // Makes the form differ from its record, so it is the successful submission that silences the
    // question.
    o.model.setText('realName', '张三');
    await typeSentCode(o);
    await o.model.submit();
    await o.t.settled();
    await o.h.nav.merchantBack();
    expect(o.h.ui.modals).toEqual([]);
    expect(o.h.nav.current()?.entry.path).toBe(QUERY);
  });
});



describe('the location', () => {
  const CITY = '/app/address/selectCity';
  const CHANGNING = { lat: 31.2204, lng: 121.4241 };
  const XIHU = { lat: 30.2592, lng: 120.13 };

  /** Starts a pick on the form and chooses `point` on the picker with the address line `address`. */
  function pick(o: Opened, point: { lat: number; lng: number }, address: string): Promise<void> {
    // `pickPlace` runs up to its first wait within this call, so the picker can be read on the
    // next line. The returned promise ends only after the region lookup has been dealt with.
    const picking = o.model.pickPlace();
    const picker = o.h.ctx.overlays.location;
    if (!picker) throw new Error('no picker open');
    // A copy, so that moving the map cannot change the shared points.
    picker.map.state.center = { ...point };
    picker.type(address);
    picker.confirm();
    return picking;
  }

  it('a pick sets the address and position at once and the region when the lookup answers; only the latest lookup counts', async () => {
    const o = await openEntry({ handed: anApplication() });
    // Keeps the first lookup unanswered while the second pick is made.
    o.h.standin.faults.delay(CITY, 150);
    const first = pick(o, CHANGNING, '长宁路1号');
    await new Promise((r) => setTimeout(r, 0));
    // The old region is cleared at once, so it never stands beside the new position. The
    // coordinates are kept as text, 31.2204 becoming '31.2204'.
    expect([o.model.region.value, o.model.form.detailedAddress, o.model.form.shopLat]).toEqual(['', '长宁路1号', '31.2204']);
    // This pick raises the lookup counter from 1 to 2. The first lookup still holds 1 when its
    // answer arrives, so it is ignored and neither fills the region nor shows a toast.
    const second = pick(o, XIHU, '西湖边');
    await Promise.all([first, second]);
    expect(o.h.standin.requestsTo(CITY)).toHaveLength(2);
    expect([o.model.region.value, o.model.form.detailedAddress, o.model.form.shopLng]).toEqual(['浙江省杭州市西湖区', '西湖边', '120.13']);
    expect(o.h.ui.toasts).toEqual([]);
  });

  it.each([
    ['refused', (h: Harness) => h.standin.faults.refuse(CITY, '未查询到该位置的省市区')],
    ['unanswered', (h: Harness) => h.standin.faults.drop(CITY)],
  ])('a %s lookup leaves the region empty and says so', async (_name, fault) => {
    const o = await openEntry({ handed: anApplication() });
    fault(o.h);
    await pick(o, CHANGNING, '长宁路1号');
    // The old region does not come back after a failure, as it would not belong to the newly
    // picked position.
    expect([o.model.region.value, o.model.form.province]).toEqual(['', '']);
    expect(o.h.ui.toasts).toEqual([REGION_FAILED_TEXT]);
  });

  it('the picker opens on the application\'s own place; closing it changes nothing', async () => {
    const o = await openEntry({ handed: anApplication() });
    const picking = o.model.pickPlace();
    const picker = o.h.ctx.overlays.location!;
    // The record holds its coordinates as text; they are turned into numbers for the picker's
    // starting point.
    expect([picker.map.state.center, picker.state.address]).toEqual([{ lat: 31.1885, lng: 121.4365 }, '漕溪北路1号']);
    picker.close();
    await picking;
    // Closing yields no place, so `pickPlace` returns before it clears the region. The repeated
    // 上海市 is the province followed by the city.
    expect([o.model.region.value, o.model.edited.value]).toEqual(['上海市上海市徐汇区', false]);
  });
});
