/*
 * Checks the coupon form's refusals as plain function calls, then drives the list, add and edit
 * models together against `h.standin`. Each test of the second group gets its own harness, logged
 * in and with the navigator started; most open the list first, because a save or a broken link is
 * expected to lead back to it. Requests are read from the log by path and toasts from `h.ui`.
 * Delayed steps move by hand through `h.clock`, while answers arrive in real time, which is why
 * the helpers poll.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../../standin/pictures';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { UPLOAD_FAILED_TEXT } from '../frame/upload';
import { COUPON_TEXTS, couponRefusal, emptyCouponFields, type CouponFields } from './coupon';
import { CHANGED_TEXT, INFO_BROKEN_TEXT, ISSUED_TEXT, createCouponAdd, createCouponEdit, type CouponFormModel } from './couponForm';
import { DELETE_QUESTION, DELETED_TEXT, NO_MORE_TEXT, PULL_UP_TEXT, createCoupons, type CouponsModel } from './coupons';

const LIST = '/admin/coupon/seleteAllCoupon';
const ISSUE = '/admin/coupon/issueCoupon';
const UPDATE = '/admin/coupon/updateCoupon';
const DELETE = '/admin/coupon/deleteCoupon';

/**
 * Passes every check as it stands, so a case that overrides one field can be refused for that
 * field alone.
 */
const valid = (over: Partial<CouponFields> = {}): CouponFields => ({
  couponName: '满40减6',
  endDate: '7',
  minMoney: '40',
  money: '6',
  couponPicture: 'https://files.example/c.png',
  ...over,
});

describe('the coupon form\'s checks', () => {
  // Cases with two faults pin the order of the checks: days "0" with the value "abc" reports the
  // days, because they are examined before either amount.
  it.each([
    ['every field empty', emptyCouponFields(), COUPON_TEXTS.nameMissing],
    ['a name of blanks', valid({ couponName: '  ' }), COUPON_TEXTS.nameMissing],
    ['no days', valid({ endDate: '' }), COUPON_TEXTS.daysMissing],
    ['no lowest amount', valid({ minMoney: '' }), COUPON_TEXTS.minMissing],
    ['no value', valid({ money: '' }), COUPON_TEXTS.moneyMissing],
    ['no picture', valid({ couponPicture: '' }), COUPON_TEXTS.pictureMissing],
    // The emptiness checks come first, whatever else is wrong.
    ['bad days and no picture', valid({ endDate: 'abc', couponPicture: '' }), COUPON_TEXTS.pictureMissing],
    ['bad days and a bad value', valid({ endDate: '0', money: 'abc' }), COUPON_TEXTS.daysInvalid],
    ['a bad lowest amount and a bad value', valid({ minMoney: '-5', money: 'abc' }), COUPON_TEXTS.minInvalid],
  ])('%s: "%s"', (_case, fields, text) => {
    expect(couponRefusal(fields)).toBe(text);
  });

  // Each value is tried against a lowest amount of 40 and a value of 6. The limits sit side by
  // side: a value of 40 equals the lowest amount and passes, 40.01 exceeds it; "007" reads as 7
  // days, while "40.001" has a third decimal.
  it.each([
    ['endDate', 'abc', COUPON_TEXTS.daysInvalid],
    ['endDate', '0', COUPON_TEXTS.daysInvalid],
    ['endDate', '1.5', COUPON_TEXTS.daysInvalid],
    ['endDate', '-3', COUPON_TEXTS.daysInvalid],
    ['endDate', '1', undefined],
    ['endDate', '007', undefined],
    ['minMoney', 'abc', COUPON_TEXTS.minInvalid],
    ['minMoney', '-5', COUPON_TEXTS.minInvalid],
    ['minMoney', '40.001', COUPON_TEXTS.minInvalid],
    ['minMoney', '40.5', undefined],
    ['money', 'abc', COUPON_TEXTS.moneyInvalid],
    ['money', '-5', COUPON_TEXTS.moneyInvalid],
    ['money', '5.555', COUPON_TEXTS.moneyInvalid],
    ['money', '0', COUPON_TEXTS.moneyNotPositive],
    ['money', '0.00', COUPON_TEXTS.moneyNotPositive],
    ['money', '40.01', COUPON_TEXTS.moneyAboveMin],
    ['money', '40', undefined],
    ['money', '0.01', undefined],
  ] as const)('%s "%s": %s', (field, typed, text) => {
    expect(couponRefusal(valid({ [field]: typed }))).toBe(text);
  });
});

describe('coupons', () => {
  let h: Harness;
  beforeEach(async () => {
    // The paths must match those the list model opens for adding and editing, or its buttons would
    // lead nowhere here.
    h = await startHarness({ loaders: stubScreens({ 'my/yhq/yhq': createCoupons, 'my/yhq/add': createCouponAdd, 'my/yhq/edit': createCouponEdit }) });
    // The models read `shopId` from the session once, when they are created, so the login has to
    // come before any of these screens opens.
    await h.login();
    await h.nav.start();
  });
  afterEach(() => h.close());

  const png = (n: number) => h.pick(`c${n}.png`, encodePng(3, 3, () => [40 * n, 90, 160]), 'image/png');
  const turn = () => new Promise((resolve) => setTimeout(resolve, 0));
  // Polls every 5 ms on the real clock, independent of `h.clock`, and after ten seconds returns
  // without throwing.
  const until = async (done: () => boolean): Promise<void> => {
    const end = Date.now() + 10000;
    while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
  };

  async function listScreen(): Promise<CouponsModel> {
    await h.nav.open('my/yhq/yhq');
    const model = h.nav.current()?.model as CouponsModel;
    // Both conditions are needed: a logged request may still be unanswered, and the indicator is
    // also absent before loading begins.
    await until(() => h.standin.requestsTo(LIST).length > 0 && !h.ui.loadingShown());
    return model;
  }
  // The type argument is a bare cast; the caller has to know which screen is on top.
  const top = <M>() => h.nav.current()?.model as M;
  const namesOf = (model: CouponsModel) => model.list.rows.map((c) => c.name);

  /** Waits for the back a second after the success toast. */
  async function backAfterSave(): Promise<void> {
    // The timer must exist before the clock is advanced; moving the clock earlier would leave the
    // back still waiting.
    await until(() => h.clock.pending() > 0);
    h.clock.advance(1000);
    await turn();
    await until(() => h.nav.current()?.entry.path === 'my/yhq/yhq');
  }

  it('lists the shop\'s coupons, the logo standing in for a missing picture; the bottom asks nothing more', async () => {
    const model = await listScreen();
    // Amounts come out with two decimals whatever the record holds, and the third coupon's
    // `picture` is empty, which is the view's cue for the logo.
    expect(model.list.rows.map((c) => [c.name, c.minMoney, c.money, c.days, c.picture !== ''])).toEqual([
      ['满30减5', '30.00', '5.00', '7', true],
      ['满58减10', '58.00', '10.00', '15', true],
      ['新客立减3元', '15.00', '3.00', '30', false],
    ]);
    expect(h.standin.requestsTo(LIST)[0]?.query).toEqual({ shopId: String(DEMO_SHOP_ID) });
    expect([model.ended.value, model.endText.value]).toEqual([true, PULL_UP_TEXT]);
    // Reaching the bottom only switches the line of text; the whole list came as a single page, so
    // the request count stays at one.
    await model.onReachBottom();
    expect(model.endText.value).toBe(NO_MORE_TEXT);
    expect(h.standin.requestsTo(LIST)).toHaveLength(1);
  });

  it('adds a coupon once however often "保存" is tapped, with days and amounts in plain digits, and the list shows it', async () => {
    const list = await listScreen();
    await list.add();
    const form = top<CouponFormModel>();
    // An untouched form is refused at the name, before anything is sent. This toast is the one
    // `slice(1)` skips further down.
    await form.save();
    expect(h.ui.toasts).toEqual([COUPON_TEXTS.nameMissing]);
    form.setName('午市满50减8');
    form.setDays('07');
    form.setMinMoney('50.00');
    form.setMoney('8.50');
    h.picker.queue([png(1)]);
    await form.addPicture();
    expect(form.pictures.value).toHaveLength(1);
    // The two overlapping saves meet the submit guard. The one after them starts when the send has
    // finished, so it is `state.done` that stops it.
    await Promise.all([form.save(), form.save()]);
    await form.save();
    await backAfterSave();
    // "07" became "7", "50.00" became "50" and "8.50" became "8.5"; a new coupon carries no
    // `couponId`.
    expect(h.standin.requestsTo(ISSUE).map((r) => r.body)).toEqual([
      { couponName: '午市满50减8', endDate: '7', minMoney: '50', money: '8.5', shopId: DEMO_SHOP_ID, couponPicture: form.form.couponPicture },
    ]);
    expect(h.ui.toasts.slice(1)).toEqual([ISSUED_TEXT]);
    await until(() => namesOf(list).includes('午市满50减8'));
    // The three coupons listed at the start plus the new one: the platform holds it once.
    expect(h.standin.marketing.couponsOf(DEMO_SHOP_ID)).toHaveLength(4);
  });

  it.each([
    ['a 500', () => h.standin.faults.raw('/alioss/upload', 'Internal Server Error', 500)],
    ['an HTML page', () => h.standin.faults.raw('/alioss/upload', '<html><body>502 Bad Gateway</body></html>', 200)],
  ])('an upload answered with %s says so and leaves the uploader empty', async (_case, fault) => {
    // Built directly on the context, without opening a screen, since this case ends before any
    // save succeeds.
    const form = createCouponAdd(h.ctx);
    fault();
    h.picker.queue([png(2)]);
    await form.addPicture();
    expect(h.ui.toasts).toEqual([UPLOAD_FAILED_TEXT]);
    expect([form.form.couponPicture, form.pictures.value]).toEqual(['', []]);
    // Everything except the picture is now valid, so the refusal below can only come from the
    // upload having left nothing behind.
    Object.assign(form.form, { couponName: '满20减2', endDate: '3', minMoney: '20', money: '2' });
    await form.save();
    expect(h.ui.toasts.at(-1)).toBe(COUPON_TEXTS.pictureMissing);
    expect(h.standin.requestsTo(ISSUE)).toHaveLength(0);
  });

  it('edits the coupon of "编辑" with its id, and a refusal keeps the form and says why', async () => {
    const list = await listScreen();
    await list.edit(list.list.rows[1]!);
    const form = top<CouponFormModel>();
    // The edit screen receives the platform's raw record, so the amounts read "58" and "10" here,
    // not the list's "58.00" and "10.00".
    expect(form.form).toMatchObject({ couponName: '满58减10', endDate: '15', minMoney: '58', money: '10' });
    expect(form.pictures.value).toHaveLength(1);
    expect(form.edited.value).toBe(false);
    form.setMoney('12');
    expect(form.edited.value).toBe(true);
    h.standin.faults.refuse(UPDATE, '优惠券已被领取，不能修改');
    await form.save();
    expect(h.ui.toasts).toEqual(['优惠券已被领取，不能修改']);
    expect(h.nav.current()?.entry.path).toBe('my/yhq/edit');
    // The refusal left `state.done` false and the form untouched, so the same change can be sent
    // again.
    await form.save();
    await backAfterSave();
    expect(h.standin.requestsTo(UPDATE).at(-1)?.body).toEqual({
      couponId: '2', couponName: '满58减10', endDate: '15', minMoney: '58', money: '12', shopId: DEMO_SHOP_ID, couponPicture: form.form.couponPicture,
    });
    expect(h.ui.toasts.at(-1)).toBe(CHANGED_TEXT);
    // Coming back shows the list again, which reloads it; the typed "12" returns as "12.00".
    await until(() => list.list.rows[1]?.money === '12.00');
  });

  // "{bad" and the empty text fail to parse; the others are valid JSON but yield no `couponId`.
  // Both kinds end in the same toast and the same way back.
  it.each(['{bad', '[]', '"text"', '{"couponName":"无id"}', ''])('an edit screen opened with info %j says so and goes back', async (info) => {
    await listScreen();
    await h.nav.open(`my/yhq/edit?info=${encodeURIComponent(info)}`);
    await until(() => h.nav.current()?.entry.path === 'my/yhq/yhq');
    expect(h.ui.toasts).toEqual([INFO_BROKEN_TEXT]);
  });

  it('deletes after "是否删除该优惠券？"; a cancel sends nothing; the last one leaves an empty list', async () => {
    const model = await listScreen();
    // With automatic answers off, the question counts as cancelled, so `remove` ends before its
    // request.
    h.ui.autoAnswer = false;
    await model.remove(model.list.rows[0]!);
    expect(h.ui.modals[0]).toMatchObject({ title: '提示', content: DELETE_QUESTION });
    expect(h.standin.requestsTo(DELETE)).toHaveLength(0);
    h.ui.autoAnswer = true;
    // Iterates over a copy, because every successful delete reloads the list underneath the loop.
    for (const coupon of [...model.list.rows]) await model.remove(coupon);
    expect(h.standin.requestsTo(DELETE).map((r) => r.body)).toEqual([{ couponId: '1' }, { couponId: '2' }, { couponId: '3' }]);
    expect(h.ui.toasts).toEqual([DELETED_TEXT, DELETED_TEXT, DELETED_TEXT]);
    expect([model.list.rows, model.empty.value]).toEqual([[], true]);
  });

  it('a refused delete shows the platform\'s reason and keeps the coupon', async () => {
    const model = await listScreen();
    h.ui.autoAnswer = true;
    h.standin.faults.refuse(DELETE, '该优惠券已有用户领取');
    // A refused delete skips the reload as well, so the row stays because the list was not
    // touched.
    await model.remove(model.list.rows[0]!);
    expect(h.ui.toasts).toEqual(['该优惠券已有用户领取']);
    expect(namesOf(model)).toContain('满30减5');
  });
});
