/*
 * Drives the store settings model through loading, editing, saving and uploading against a harness
 * that plays the platform, the clock, the picker and the navigation. Faults are set before the
 * call they should affect, and the checks then read what the harness recorded: requests, toasts,
 * loading indicators and previews. Tests usually create the model directly, and open the screen
 * through navigation where its closing is under test. The table at the end checks the metre
 * conversion without a harness.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineScreen } from '../frame/screen';
import { UPLOAD_FAILED_TEXT } from '../frame/upload';
import { encodePng } from '../../standin/pictures';
import { closedPort, startHarness, type Harness, type HarnessOptions } from '../../tests/support/harness';
import { createStoreSettings, kilometres, NOT_LOADED_TEXT, SAVED_TEXT, type StoreSettingsModel } from './storeSettings';

const LOAD = '/app/shop/selectShopMessage';
const SAVE = '/app/shop/updateShopMessage';
const UPLOAD = '/alioss/upload';
/**
 * Must equal the printer key in the harness's demo shop, because the load test compares the form's
 * value with it.
 */
const KEY = 'kY7pQ2xLm9Vd';

/**
 * Compared by exact equality after sorting, so a field too many fails as surely as one missing;
 * toMatchObject would let an extra one through.
 */
const SAVE_FIELDS = [
  'shopName', 'businessHours', 'lockHours', 'detailedAddress', 'shopNotice', 'putawayFlag', 'latitude', 'longitude', 'shopCover',
  'shopBanner', 'shopId', 'errandMoney', 'minimumDelivery', 'exemptMinMoney', 'distributionDistance', 'autoSendOrder',
  'autoAcceptOrder', 'facility', 'snCode', 'value',
];

/** The demo shop as the platform holds it, with `changes`. */
const aShop = (h: Harness, changes: Record<string, unknown> = {}): Record<string, unknown> => ({ ...h.standin.shop.shopRecord(101), ...changes });

/** The next load answers this record instead of the stored one. */
const answerLoadWith = (h: Harness, record: Record<string, unknown>): void =>
  h.standin.faults.raw(LOAD, JSON.stringify({ code: 0, msg: 'success', data: record }));

/**
 * The number changes only the file name and the first colour value, which stays within a byte up
 * to 6 (240); 7 would give 280.
 */
const png = (h: Harness, n: number) => h.pick(`b${n}.png`, encodePng(3, 3, () => [40 * n, 90, 160]), 'image/png');

async function loggedIn(options: HarnessOptions = {}): Promise<Harness> {
  // The chat page is replaced by an empty screen, so navigating there needs nothing of the real
  // one. The loaders come after the spread and therefore win over any passed in the options.
  const h = await startHarness({
    ...options,
    loaders: { 'pages/my/chat': async () => defineScreen(() => ({}), {}) },
  });
  // Login has to come before a model is created: createStoreSettings reads shopId from the session
  // once, at creation.
  await h.login();
  return h;
}

/** A model whose load has answered (or failed). */
async function loaded(h: Harness): Promise<StoreSettingsModel> {
  const model = createStoreSettings(h.ctx);
  await model.onLoad();
  return model;
}

/**
 * Takes the latest save, so it still fits after a retry; undefined when nothing was sent.
 */
const lastSaveBody = (h: Harness) => h.standin.requestsTo(SAVE).at(-1)?.body as Record<string, unknown> | undefined;

describe('store settings', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await loggedIn();
  });
  afterEach(() => h.close());

  describe('load', () => {
    it('fills the form from the shop record under "加载中......"', async () => {
      const model = await loaded(h);
      const shop = aShop(h);
      // The id is text here because a query string carries only text; the save body sends the
      // number 101.
      expect(h.standin.requestsTo(LOAD)[0]?.query).toEqual({ shopId: '101' });
      expect(h.ui.loadings).toEqual([{ text: '加载中......', shown: false }]);
      expect(model.form).toMatchObject({
        shopName: shop.shopName,
        detailedAddress: shop.detailedAddress,
        businessHours: '09:00',
        lockHours: '21:30',
        shopNotice: shop.shopNotice,
        shopCover: shop.shopCover,
        snCode: '921512345',
        value: KEY,
      });
      expect(model.banners).toEqual(String(shop.shopBanner).split(','));
      expect(model.distanceKm.value).toBe('2.035');
      // The loaded flags are numbers, but the choices are text, since that is what the radio
      // groups compare.
      expect([model.putawayChoice.value, model.autoAcceptChoice.value]).toEqual(['0', '0']);
      expect(model.state.keyShown).toBe(false);
    });

    it('a record without the flags shows the shop open ("上班啦") and acceptance on ("开启")', async () => {
      const record = aShop(h);
      delete record.putawayFlag;
      delete record.autoAcceptOrder;
      delete record.autoSendOrder;
      answerLoadWith(h, record);
      const model = await loaded(h);
      // An empty form starts with both flags at 1, so "0" here shows that the record was read and
      // its absent flags became 0.
      expect([model.putawayChoice.value, model.autoAcceptChoice.value]).toEqual(['0', '0']);
    });

    type Failure = [string, (x: Harness) => void];
    // The last row answers with code 0, so what must keep the model unloaded there is the check
    // for a record without any fields.
    it.each<Failure>([
      ['refused', (x) => x.standin.faults.refuse(LOAD, '店铺不存在', 500)],
      ['a body that is not JSON', (x) => x.standin.faults.raw(LOAD, '<html>oops</html>', 502)],
      ['code 0 without a record', (x) => x.standin.faults.raw(LOAD, JSON.stringify({ code: 0, msg: 'success', data: null }))],
    ])('a load %s hides its indicator, keeps the defaults and lets nothing be saved', async (_name, fail) => {
      fail(h);
      const model = await loaded(h);
      expect(h.ui.loadingShown()).toBe(false);
      // These are the values of the empty form: closed, automatic acceptance off and no banners.
      expect([model.putawayChoice.value, model.autoAcceptChoice.value, model.banners.length]).toEqual(['1', '1', 0]);
      await model.save();
      expect(h.ui.toasts).toEqual([NOT_LOADED_TEXT]);
      expect(h.standin.requestsTo(SAVE)).toEqual([]);
    });

    it('a load without an answer hides its indicator and lets nothing be saved', async () => {
      // Nothing listens on the closed port, so the request fails without any answer, unlike the
      // refusals above.
      const offline = await loggedIn({ settings: { APIHOSTA: `http://127.0.0.1:${await closedPort()}/api` } });
      try {
        const model = await loaded(offline);
        expect(offline.ui.loadings).toEqual([{ text: '加载中......', shown: false }]);
        await model.save();
        expect(offline.ui.toasts).toEqual([NOT_LOADED_TEXT]);
      } finally {
        // The shared afterEach closes only h, so this second harness has to be closed here even
        // when a check fails.
        await offline.close();
      }
    });
  });

  describe('save', () => {
    it('sends exactly the listed fields, location and metres as loaded, then "修改成功" and back after 1000 ms', async () => {
      // Opened through navigation rather than with loaded(), because the test watches the screen
      // leave the stack.
      await h.nav.open('my/store/index');
      const model = h.nav.current()!.model as StoreSettingsModel;
      // Opening does not promise that the record has arrived, and a save before that would only
      // toast NOT_LOADED_TEXT.
      await expect.poll(() => model.state.loaded).toBe(true);
      model.setNotice('今日新品上市');
      await model.save();

      const body = lastSaveBody(h)!;
      expect(Object.keys(body).sort()).toEqual([...SAVE_FIELDS].sort());
      const shop = aShop(h, {});
      // The distance goes back as 2035 metres, not the 2.035 km on display, and the location keeps
      // the text form it was loaded in.
      expect(body).toMatchObject({
        shopId: 101,
        shopNotice: '今日新品上市',
        latitude: '31.2125',
        longitude: '121.4132',
        distributionDistance: 2035,
        autoSendOrder: 1,
        facility: 1,
        putawayFlag: 0,
        autoAcceptOrder: 0,
        value: KEY,
        shopBanner: shop.shopBanner,
      });
      expect(h.standin.shop.shopRecord(101)?.shopNotice).toBe('今日新品上市');
      expect(h.ui.toasts).toEqual([SAVED_TEXT]);
      // At 999 ms the screen must still be there; the next millisecond fires the timer. Leaving is
      // asynchronous, hence the poll after it.
      h.clock.advance(999);
      expect(h.nav.stack).toHaveLength(1);
      h.clock.advance(1);
      await expect.poll(() => h.nav.stack.length).toBe(0);
    });

    it('leaves a screen opened within the second after "修改成功" open', async () => {
      await h.nav.open('my/store/index');
      const model = h.nav.current()!.model as StoreSettingsModel;
      await expect.poll(() => model.state.loaded).toBe(true);
      await model.save();
      // Leaves by hand before the timer fires, so the pending return meets a different screen on
      // top and must not close it.
      await h.nav.back();
      await h.nav.open('pages/my/chat');
      h.clock.advance(1000);
      // Navigation runs in order: this settles after whatever the timer asked for.
      await h.nav.backFrom({});
      expect(h.nav.stack.map((s) => s.entry.path)).toEqual(['pages/my/chat']);
    });

    // The optional fourth entry is the expected kilometre text, checked only in the rows that give
    // it.
    type Case = [string, Record<string, unknown>, Record<string, unknown>, string?];
    // In the first row the null exemption is read as an empty text, and because the shop is open
    // the save turns it into 0. Closed, the same empty text goes out unchanged.
    it.each<Case>([
      ['open with empty minimum and exemption: both 0', { putawayFlag: 0, minimumDelivery: '', exemptMinMoney: null }, { minimumDelivery: 0, exemptMinMoney: 0 }],
      ['closed with empty minimum and exemption: as loaded', { putawayFlag: 1, minimumDelivery: '', exemptMinMoney: '' }, { minimumDelivery: '', exemptMinMoney: '' }],
      ['open with amounts: untouched', { putawayFlag: 0, minimumDelivery: 20, exemptMinMoney: 58 }, { minimumDelivery: 20, exemptMinMoney: 58 }],
      ['autoSendOrder 0 is saved as 1', { autoSendOrder: 0 }, { autoSendOrder: 1 }],
      ['3001 m shows 3.001 and goes back as 3001', { distributionDistance: 3001 }, { distributionDistance: 3001 }, '3.001'],
      ['800 m shows 0.8 and goes back as 800', { distributionDistance: 800 }, { distributionDistance: 800 }, '0.8'],
      ['a numeric location text goes back as loaded', { latitude: 31.5, longitude: 121.25 }, { latitude: 31.5, longitude: 121.25 }],
    ])('%s', async (_name, changes, sent, km) => {
      answerLoadWith(h, aShop(h, changes));
      const model = await loaded(h);
      if (km) expect(model.distanceKm.value).toBe(km);
      await model.save();
      expect(lastSaveBody(h)).toMatchObject(sent);
    });

    it('a radio choice goes as the text "0" or "1"; "关闭" cannot be chosen', async () => {
      const model = await loaded(h);
      model.choosePutaway('1');
      // This choice is ignored, so the flag keeps the loaded number 0, while the accepted putaway
      // choice becomes the text "1".
      model.chooseAutoAccept('1');
      await model.save();
      expect(lastSaveBody(h)).toMatchObject({ putawayFlag: '1', autoAcceptOrder: 0 });
      expect(h.standin.shop.shopRecord(101)?.putawayFlag).toBe(1);
    });

    it('checks the required fields in order, each with its own toast, and sends nothing until all are there', async () => {
      const model = await loaded(h);
      // Both are copied because the form and the banner list are emptied in place below.
      const kept = { ...model.form, banners: [...model.banners] };
      model.form.businessHours = '';
      model.form.lockHours = '';
      model.setNotice('');
      model.clearLogo();
      // Runs from the end because each removal shifts the later indexes and shortens the list:
      // going forward through three banners would leave one behind.
      for (let i = model.banners.length - 1; i >= 0; i -= 1) model.removeBanner(i);

      const fillNext = [
        () => (model.form.businessHours = kept.businessHours),
        () => (model.form.lockHours = kept.lockHours),
        () => model.setNotice(kept.shopNotice),
        () => (model.form.shopCover = kept.shopCover),
        () => model.banners.push(...kept.banners),
      ];
      // Each round saves first and fills one field afterwards, so every toast names the first
      // field still empty. The order of the fills has to match the order of the checks.
      for (const fill of fillNext) {
        await model.save();
        fill();
      }
      expect(h.ui.toasts).toEqual(['请填写开店时间', '请填写闭店时间', '请填写店铺公告', '请上传店铺logo', '请上传店铺轮播图']);
      expect(h.standin.requestsTo(SAVE)).toEqual([]);
      await model.save();
      expect(h.standin.requestsTo(SAVE)).toHaveLength(1);
    });

    it('an empty banner list in the record stays empty and stops the save at "请上传店铺轮播图"', async () => {
      answerLoadWith(h, aShop(h, { shopBanner: '' }));
      const model = await loaded(h);
      // Splitting an empty text at commas would give one blank entry, which would show as a
      // picture and count towards the limit.
      expect(model.banners).toEqual([]);
      await model.save();
      expect(h.ui.toasts).toEqual(['请上传店铺轮播图']);
    });

    it('a double tap saves once, and nothing more is sent while the screen is closing', async () => {
      const model = await loaded(h);
      // The delay keeps the first save under way while the second tap arrives.
      h.standin.faults.delay(SAVE, 100);
      await Promise.all([model.save(), model.save()]);
      // The submit guard is free again by now; it is the leaving flag, set on success, that stops
      // this third call.
      await model.save();
      expect(h.standin.requestsTo(SAVE)).toHaveLength(1);
      expect(h.ui.toasts).toEqual([SAVED_TEXT]);
    });

    it('a refusal shows the platform\'s msg, keeps the form and may be saved again', async () => {
      const model = await loaded(h);
      model.setNotice('新公告');
      h.standin.faults.refuse(SAVE, '该打印机已被其他商家绑定');
      await model.save();
      expect(h.ui.toasts).toEqual(['该打印机已被其他商家绑定']);
      expect(model.form.shopNotice).toBe('新公告');
      // The refusal applied to one request only, and it left the leaving flag unset, so this save
      // goes out and succeeds.
      await model.save();
      expect(h.ui.toasts.at(-1)).toBe(SAVED_TEXT);
      expect(h.standin.requestsTo(SAVE)).toHaveLength(2);
    });

    it('the printer key is never toasted, even when a refusal quotes it', async () => {
      const model = await loaded(h);
      h.standin.faults.refuse(SAVE, `设备key秘钥${KEY}无效`);
      await model.save();
      await model.save();
      expect(h.ui.toasts).toEqual(['设备key秘钥******无效', SAVED_TEXT]);
      expect(h.ui.toasts.join()).not.toContain(KEY);
    });
  });

  describe('pictures', () => {
    it('with four banners the picker offers two; at six the "添加图片" tile is gone', async () => {
      const model = await loaded(h);
      // The demo shop has three banners, so this makes four and leaves room for two.
      model.banners.push('https://files/4.png');
      expect(model.banners).toHaveLength(4);
      // More pictures are queued than may be taken, so the final count of six also shows that the
      // limit holds.
      h.picker.queue([1, 2, 3, 4, 5, 6].map((n) => png(h, n)));
      await model.addBanners();
      expect(h.picker.asked).toEqual([{ sources: ['album', 'camera'], count: 2 }]);
      expect(model.banners).toHaveLength(6);
      expect(model.canAddBanner.value).toBe(false);
      model.removeBanner(0);
      expect(model.canAddBanner.value).toBe(true);
    });

    it('the logo upload takes one picture from album or camera; a failed one keeps the logo', async () => {
      const model = await loaded(h);
      const before = model.form.shopCover;
      h.standin.faults.refuse(UPLOAD, '图片不能超过5M');
      // One list for each time the picker opens: the first picture meets the refusal, the second
      // is uploaded.
      h.picker.queue([png(h, 1)], [png(h, 2)]);
      await model.addLogo();
      expect(model.form.shopCover).toBe(before);
      expect(h.ui.toasts).toEqual([UPLOAD_FAILED_TEXT]);
      await model.addLogo();
      expect(h.picker.asked).toEqual([{ sources: ['album', 'camera'], count: 1 }, { sources: ['album', 'camera'], count: 1 }]);
      expect(h.standin.shop.fileAt(model.form.shopCover)).toBeDefined();
      model.clearLogo();
      expect(model.form.shopCover).toBe('');
    });

    it('a tap on a picture previews it full screen', async () => {
      const model = await loaded(h);
      // Index 2 is the last of the three banners; the logo is previewed as a list of one.
      model.previewBanner(2);
      model.previewLogo();
      expect(h.preview.shown).toEqual([
        { urls: [...model.banners], index: 2 },
        { urls: [model.form.shopCover], index: 0 },
      ]);
    });
  });

  describe('controls', () => {
    it('the time picker starts at the current value (00:00 when empty) and a pick sets the field', async () => {
      const model = await loaded(h);
      model.openTime('businessHours');
      expect(model.state.timeValue).toEqual(['09', '00']);
      model.confirmTime(['10', '30']);
      expect([model.form.businessHours, model.state.timeField]).toEqual(['10:30', undefined]);
      // An empty time does not match the hour and minute pattern, so the picker falls back to
      // 00:00. Closing must not write that fallback into the field.
      model.form.lockHours = '';
      model.openTime('lockHours');
      expect(model.state.timeValue).toEqual(['00', '00']);
      model.closeTime();
      expect(model.form.lockHours).toBe('');
    });

    it('the notice keeps at most 50 characters, an emoji counting as one', () => {
      const model = createStoreSettings(h.ctx);
      model.setNotice('好'.repeat(60));
      // Spreading counts whole characters; the length of fifty such emoji would be 100, as each
      // takes two UTF-16 units.
      expect([...model.form.shopNotice]).toHaveLength(50);
      model.setNotice('🍜'.repeat(51));
      expect(model.form.shopNotice).toBe('🍜'.repeat(50));
    });

    it('the printer key is masked until revealed', () => {
      const model = createStoreSettings(h.ctx);
      expect(model.state.keyShown).toBe(false);
      model.toggleKey();
      expect(model.state.keyShown).toBe(true);
    });

    it('a red note opens the customer-service chat', async () => {
      const model = createStoreSettings(h.ctx);
      model.contactService();
      // contactService starts the navigation without returning its promise, so the result has to
      // be polled for.
      await expect.poll(() => h.nav.current()?.entry.path).toBe('pages/my/chat');
    });
  });
});

describe('kilometres', () => {
  // The last two rows guard against exponents: 1e24 m is 1e21 km and 0.0001 m is 1e-7 km, which
  // plain number-to-text conversion would write as "1e+21" and "1e-7".
  it.each<[unknown, string]>([
    [3001, '3.001'],
    [2035, '2.035'],
    [800, '0.8'],
    [1, '0.001'],
    ['1500', '1.5'],
    [0, '0'],
    ['', '0'],
    [undefined, '0'],
    ['abc', '0'],
    [1e24, '1000000000000000000000'],
    [0.0001, '0.0000001'],
  ])('%j m → %s km', (metres, km) => {
    expect(kilometres(metres)).toBe(km);
  });
});
