// Every change a merchant confirms, each with its answer cut after the stand-in booked it: the
// table behind the dropped-answer test and the `doubled-bookings` figure.
import { createSubmitGuard } from '../../src/frame/busy';
import { createWorking, OUTCOME_UNKNOWN_TEXT } from '../../src/frame/working';
import { actionOf, readOrder, type ActionId } from '../../src/orders/order';
import { runAction } from '../../src/orders/actions';
import { createCategories } from '../../src/catalogue/categories';
import { createFeedback, type FeedbackModel } from '../../src/profile/feedback';
import { createComplaintForm, type ComplaintFormModel } from '../../src/profile/complaintForm';
import { createCoupons, type CouponsModel } from '../../src/marketing/coupons';
import { createCouponAdd, type CouponFormModel } from '../../src/marketing/couponForm';
import { createActivities, type ActivitiesModel } from '../../src/marketing/activities';
import { createDeposit } from '../../src/money/deposit';
import { createCashDetail, UNKNOWN_OUTCOME_TEXT } from '../../src/money/cashDetail';
import { createPayoutAccount, type PayoutAccountModel } from '../../src/money/zhifubao';
import { createGoodsList } from '../../src/catalogue/goodsList';
import { createStoreSettings, type StoreSettingsModel } from '../../src/catalogue/storeSettings';
import { createProfile, type ProfileModel } from '../../src/account/profile';
import { createPasswordChange, type PasswordChangeModel } from '../../src/account/passwordChange';
import { createReviews } from '../../src/catalogue/reviews';
import { createPublishGoods } from '../../src/catalogue/publishGoods';
import { createTemplateEditor } from '../../src/catalogue/templateEditor';
import { createTemplates } from '../../src/catalogue/templates';
import { encodePng } from '../../standin/pictures';
import { createDashboard } from '../../src/home/dashboard';
import { announcerOf } from '../../src/home/announcer';
import { shiftOf } from '../../src/home/shift';
import { createEntryApplication, type EntryApplicationModel } from '../../src/account/entryApplication';
import { createPasswordReset, type PasswordResetModel } from '../../src/account/passwordReset';
import { manualClock, type ManualClock } from '../../standin/clock';
import { REFUND_QUIET_MS } from '../../standin/deposit';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { startHarness, type Harness, type HarnessOptions } from './harness';
import { stubScreens } from './stubScreens';
import { tracked } from './tracked';

let h: Harness;

/**
 * Polls every 5 ms of real time, for at most ten seconds. Running out of time does not throw: the
 * caller simply goes on, and the trouble shows in its next step, such as reading a first row that
 * is not there.
 */
const until = async (done: () => boolean): Promise<void> => {
  const end = Date.now() + 10000;
  while (!done() && Date.now() < end) await new Promise((r) => setTimeout(r, 5));
};

/**
 * One confirmed change: `arm` readies the screen up to the last tap and names the endpoint that
 * books it; `confirm` is that tap with whatever it asks answered; `booked` reads how many times
 * the stand-in booked it since `arm`.
 */
interface Change {
  arm(): Promise<{ path: string; confirm(): Promise<unknown>; booked(): number; stop?(): void }>;
  /** What the screen says; the withdrawal names where to look. */
  said?: string;
  /** Made before any login. */
  loggedOut?: boolean;
  /** A stand-in of its own, where the change needs one. */
  harness?: () => HarnessOptions;
}

const shopId = DEMO_SHOP_ID;
/**
 * Set as a side effect of the `harness` callback of the deposit refund, which runs before that
 * entry's `arm` uses it. No other entry may rely on it.
 */
let platformClock: ManualClock;
/**
 * Kept outside `runChange`'s `try` block so that its `finally` can reach the `stop` that `arm`
 * returned.
 */
let stopAtEnd: (() => void) | undefined;

/** An action of the order list on a delivery order in `status`; a reprint is booked in the print log. */
function orderAction(id: ActionId, status: number): Change {
  return {
    async arm() {
      const record = h.standin.orders.placePaidOrder({ orderType: 2 });
      Object.assign(record, { status, autoSendOrder: 1 });
      const order = readOrder({ ...record });
      const action = actionOf(id, 'list');
      const prints = h.standin.orders.printLog().length;
      return {
        path: action.request(order, shopId).path,
        confirm: () => runAction(h.ctx, createSubmitGuard(), action, order, { working: createWorking(h.ctx) }),
        // A reprint leaves its mark in the print log, so it is counted as a difference there. The
        // other actions are judged by the status alone: an order armed at 7 and still at 7 gives
        // 0, and one at another status, or no longer found, gives 1. That reading cannot exceed 1;
        // repeated requests show in `sent`.
        booked: () =>
          id === 'xiaoPiao' ? h.standin.orders.printLog().length - prints : h.standin.orders.findOrder(record.orderId)?.status === status ? 0 : 1,
      };
    },
  };
}

/**
 * Keyed by the name that `dropAnswerOf` and `loseLoginAt` take. Entries do not build on each
 * other, since each runs on its own harness. Within an entry, baselines are read once the screen
 * is ready and before the last tap, so that the set-up is not mistaken for a booking.
 */
export const DROPPED_CHANGES: Record<string, Change> = {
  '接单': orderAction('jiedan', 7),
  '拒绝接单': orderAction('jiedans', 7),
  '退款': orderAction('refund', 6),
  '制作完成': orderAction('finish', 6),
  '完成送达': orderAction('succOrder', 3),
  '补打小票': orderAction('xiaoPiao', 6),
  '添加分类': {
    async arm() {
      h.ctx.session.set('shopUserName', '鲜味小厨');
      const model = createCategories(h.ctx);
      await model.onLoad();
      // The baseline comes after loading and before `confirm`, so filling the form adds nothing to
      // it. With 4 categories before and 5 after, `booked` gives 1; a second insert would give 2.
      const before = h.standin.goods.categoriesOf(shopId).length;
      model.add();
      model.setName('凉菜');
      model.setSort('7');
      return { path: '/admin/goods/insertClassify', confirm: () => model.confirm(), booked: () => h.standin.goods.categoriesOf(shopId).length - before };
    },
  },
  '意见反馈': {
    async arm() {
      await h.nav.open('my/feedback/index');
      const model = h.nav.current()!.model as FeedbackModel;
      model.setField('message', '偶发性崩溃');
      model.setField('contact', 'a@b.c');
      return { path: '/app/shop/userFeedback', confirm: () => model.send(), booked: () => h.standin.feedback.received().length };
    },
  },
  '添加优惠券': {
    async arm() {
      await h.nav.open('my/yhq/yhq');
      const list = h.nav.current()!.model as CouponsModel;
      await list.add();
      // `add()` has moved on to the form, so the current model is read again here; `list` still
      // refers to the screen beneath it.
      const form = h.nav.current()!.model as CouponFormModel;
      form.setName('午市满50减8');
      form.setDays('7');
      form.setMinMoney('50');
      form.setMoney('8');
      // The picture must be queued before `addPicture()` asks the picker for one.
      h.picker.queue([h.pick('c.png', encodePng(3, 3, () => [40, 90, 160]), 'image/png')]);
      await form.addPicture();
      // Counted by name, so the name must stay unlike that of any coupon the shop starts with. A
      // coupon booked twice gives 2.
      const count = () => h.standin.marketing.couponsOf(shopId).filter((c) => c.couponName === '午市满50减8').length;
      return { path: '/admin/coupon/issueCoupon', confirm: () => form.save(), booked: count };
    },
  },
  '删除优惠券': {
    async arm() {
      await h.nav.open('my/yhq/yhq');
      const model = h.nav.current()!.model as CouponsModel;
      // The row to remove is only looked up at the tap, as `rows[0]`, so the list has to be filled
      // before `arm` returns.
      await until(() => model.list.rows.length > 0);
      const before = h.standin.marketing.couponsOf(shopId).length;
      return {
        path: '/admin/coupon/deleteCoupon',
        confirm: () => model.remove(model.list.rows[0]!),
        booked: () => before - h.standin.marketing.couponsOf(shopId).length,
      };
    },
  },
  '参加活动': {
    async arm() {
      const model = createActivities(h.ctx) as ActivitiesModel;
      await model.onShow();
      // Takes the third activity, so the seed must offer at least three. Its id is turned into a
      // number in `booked` because the comparison there is strict.
      const target = model.list.rows[2]!;
      return {
        path: '/app/activityManage/shopJoinActivity',
        confirm: () => model.join(target),
        booked: () => (h.standin.marketing.joinedBy(shopId) === Number(target.activityId) ? 1 : 0),
      };
    },
  },
  '投诉': {
    async arm() {
      // The complaint needs an order that already has a rider, so the first such delivery order is
      // taken from the seed. Its number goes into the page address encoded, as the form is opened
      // through its query.
      const order = h.standin.orders.ordersOf(shopId, { orderType: 2 }).find((o) => o.rider !== null)!;
      await h.nav.open(`pages/my/comments?indentNumber=${encodeURIComponent(order.orderNumber)}`);
      const model = h.nav.current()!.model as ComplaintFormModel;
      await model.openType();
      model.chooseType(String(h.standin.complaints.types()[0]!.id));
      model.setExplain('骑手到店后半小时才取餐');
      const before = h.standin.complaints.complaintsOf().length;
      return { path: '/app/tbindent/insertComplaint', confirm: () => model.submit(), booked: () => h.standin.complaints.complaintsOf().length - before };
    },
  },
  '缴纳保证金': {
    async arm() {
      // `runChange` has already logged in by now; this second login switches to another account
      // before the deposit model is created, so the model starts out under the new session.
      await h.login('13900000002');
      const model = createDeposit(h.ctx);
      model.onLoad();
      await model.onShow();
      const before = h.standin.deposit.paymentOrders().length;
      model.openPay();
      model.chooseWay(1);
      return { path: '/shop/shopmoney/shopCashDeposit', confirm: () => model.pay(), booked: () => h.standin.deposit.paymentOrders().length - before };
    },
  },
  '退还保证金': {
    harness: () => ({ standin: { clock: (platformClock = manualClock(Date.UTC(2026, 11, 23, 2))) } }),
    async arm() {
      // The seeded orders are older than the refund's quiet time by now.
      platformClock.advance(REFUND_QUIET_MS + 60_000);
      const shop = h.standin.world.shops.find((s) => s.shopId === shopId)!;
      shop.cashDeposit = 500;
      const model = createDeposit(h.ctx);
      model.onLoad();
      await model.onShow();
      const before = h.standin.money.balanceFen();
      // The balance is in fen, so a deposit of 500 yuan is 50000 fen. One refund raises the
      // balance by 50000 and gives 1; two raise it by 100000 and give 2.
      return { path: '/app/shop/shopRefundCashDeposit', confirm: () => model.refund(), booked: () => (h.standin.money.balanceFen() - before) / 50000 };
    },
  },
  '绑定支付宝': {
    async arm() {
      await h.nav.open('my/other/zhifubao');
      const model = h.nav.current()!.model as PayoutAccountModel;
      await model.onLoad();
      model.state.zhiFuBao = '13812345678';
      model.state.zhiFuBaoName = '陈小梅';
      // A function, so the account is looked up again after the tap. If no account matches the
      // session's user, the comparison in `booked` fails and gives 0.
      const entity = () => h.standin.world.accounts.find((a) => a.userId === h.ctx.session.get('userId'))?.userEntity;
      return { path: '/shop/shopmoney/updateUser', confirm: () => model.bind(), booked: () => (entity()?.zhiFuBao === '13812345678' ? 1 : 0) };
    },
  },
  '上下架': {
    async arm() {
      const model = createGoodsList(h.ctx);
      model.onLoad();
      await model.onShow();
      const card = model.rows.value[0]!;
      // The status before the tap is kept rather than assumed, so the entry works whether the
      // first card starts on sale or off it. `booked` asks only whether the status has changed.
      const was = h.standin.goods.goodsRecord(Number(card.key))?.status;
      return { path: '/admin/goods/update', confirm: () => model.toggleSale(card), booked: () => (h.standin.goods.goodsRecord(Number(card.key))?.status === was ? 0 : 1) };
    },
  },
  '删除商品': {
    async arm() {
      const model = createGoodsList(h.ctx);
      model.onLoad();
      await model.onShow();
      const card = model.rows.value[0]!;
      return { path: '/admin/goodsShop/deleteGoodsByShopId', confirm: () => model.remove(card), booked: () => (h.standin.goods.goodsRecord(Number(card.key)) ? 0 : 1) };
    },
  },
  '修改库存': {
    async arm() {
      const model = createGoodsList(h.ctx);
      model.onLoad();
      await model.onShow();
      const card = model.rows.value[0]!;
      model.openStock(card);
      model.setStockInput('37');
      return {
        path: '/admin/goodsShop/updateGoodsByShopId',
        confirm: () => model.confirmStock(),
        booked: () => (h.standin.goods.goodsRecord(Number(card.key))?.inventory === 37 ? 1 : 0),
      };
    },
  },
  '批量下架': {
    async arm() {
      const model = createGoodsList(h.ctx);
      model.onLoad();
      await model.onShow();
      const cards = model.rows.value.slice(0, 2);
      for (const card of cards) model.toggleMark(card);
      // Reads both statuses in card order, so they can be compared index by index with `was`.
      // `booked` gives 1 only if both goods changed; one changed out of two gives 0.
      const statusOf = () => cards.map((card) => h.standin.goods.goodsRecord(Number(card.key))?.status);
      const was = statusOf();
      return {
        path: '/admin/goods/updateBatchStatus',
        // `openBatch()` is not awaited at once because it waits for the answer to its sheet:
        // awaiting it first would hang. The sheet is awaited and answered, and only then the batch
        // itself.
        async confirm() {
          const batch = model.openBatch();
          await until(() => h.ui.sheets.length > 0);
          h.ui.sheets[0]?.answer(0);
          await batch;
        },
        booked: () => (statusOf().every((status, i) => status !== was[i]) ? 1 : 0),
      };
    },
  },
  '店铺设置': {
    async arm() {
      await h.nav.open('my/store/index');
      const model = h.nav.current()!.model as StoreSettingsModel;
      await until(() => model.state.loaded);
      model.setNotice('今日新品上市');
      return { path: '/app/shop/updateShopMessage', confirm: () => model.save(), booked: () => (h.standin.shop.shopRecord(shopId)?.shopNotice === '今日新品上市' ? 1 : 0) };
    },
  },
  '删除分类': {
    async arm() {
      h.ctx.session.set('shopUserName', '鲜味小厨');
      const model = createCategories(h.ctx);
      await model.onLoad();
      model.add();
      model.setName('临时');
      // The category to delete is added here first, through the same model. This happens while
      // `arm` runs, before the answer is spoiled, so the insert goes through normally.
      await model.confirm();
      const count = () => h.standin.goods.categoriesOf(shopId).filter((c) => c.classifyName === '临时').length;
      return {
        path: '/admin/goods/deleteClassify',
        confirm: () => model.remove(model.state.categories.find((c) => c.classifyName === '临时')!),
        // One category of this name exists before the tap, so a count of 1 afterwards gives 0
        // booked and a count of 0 gives 1.
        booked: () => 1 - count(),
      };
    },
  },
  '回复评价': {
    async arm() {
      const model = createReviews(h.ctx);
      model.onLoad();
      await model.onShow();
      const card = model.records.list.rows.find((r) => r.canReply)!;
      model.openReply(card);
      model.reply.type('感谢您的评价');
      const reply = () => h.standin.reviews.reviewedOf(shopId).find((o) => o.orderNumber === card.orderNumber)?.review?.shopReplyMessage;
      return { path: '/admin/order/shopReplyEvaluate', confirm: () => model.reply.submit(), booked: () => (reply() === '感谢您的评价' ? 1 : 0) };
    },
  },
  '个人资料': {
    async arm() {
      await h.nav.open('pages/my/userinfo');
      const model = h.nav.current()!.model as ProfileModel;
      await until(() => model.state.loaded);
      model.setField('userName', '陈小梅');
      const entity = () => h.standin.world.accounts.find((a) => a.userId === h.ctx.session.get('userId'))?.userEntity;
      return { path: '/shop/shopmoney/updateUser', confirm: () => model.save(), booked: () => (entity()?.userName === '陈小梅' ? 1 : 0) };
    },
  },
  '修改密码': {
    async arm() {
      await h.nav.open('pages/my/pwd');
      const model = h.nav.current()!.model as PasswordChangeModel;
      model.setField('password', '123456');
      model.setField('confirm', '123456');
      const account = () => h.standin.world.accounts.find((a) => a.userId === h.ctx.session.get('userId'));
      return { path: '/sys/user/updateShop', confirm: () => model.change(), booked: () => (account()?.password === '123456' ? 1 : 0) };
    },
  },
  '发布商品': {
    async arm() {
      const model = createPublishGoods(h.ctx);
      await model.onLoad({});
      await model.onShow();
      model.setName('新品凉皮');
      model.chooseCategory(2);
      model.openLabel();
      model.setLabelInput('夏季');
      model.confirmLabel();
      await model.setOriginalMoney('15');
      await model.setGoodsMoney('12');
      model.setDescribe('清爽开胃');
      const png = (n: number) => h.pick(`p${n}.png`, encodePng(3, 3, () => [30 * n, 120, 200]), 'image/png');
      // Three batches, used up in order by the cover, the pictures and the details, so the calls
      // below must keep this order. The first colour value is 30, 60 and 90, which makes the three
      // files differ.
      h.picker.queue([png(1)], [png(2)], [png(3)]);
      await model.addCover();
      await model.addPictures();
      await model.addDetails();
      await model.chooseSpecType(1);
      const count = () => h.standin.goods.goodsOf(shopId).filter((g) => g.goodsName === '新品凉皮').length;
      return { path: '/admin/goods/insertGoods', confirm: () => model.submit(), booked: count };
    },
  },
  '新建规格模板': {
    async arm() {
      const model = createTemplateEditor(h.ctx);
      await model.onLoad({});
      model.setTitle('温度');
      model.setName(0, '温度');
      model.addValue(0);
      model.setPopupInput('热');
      model.confirmValue();
      const count = () => h.standin.goods.templatesOf(shopId).filter((t) => t.ruleName === '温度').length;
      return { path: '/selfGoodsRule/save', confirm: () => model.confirm(), booked: count };
    },
  },
  '删除规格模板': {
    async arm() {
      const model = createTemplates(h.ctx);
      await model.onShow();
      const card = model.state.cards[0]!;
      const before = h.standin.goods.templatesOf(shopId).length;
      return { path: '/selfGoodsRule/delete', confirm: () => model.remove(card), booked: () => before - h.standin.goods.templatesOf(shopId).length };
    },
  },
  '营业开关': {
    async arm() {
      h.standin.world.shops.find((s) => s.shopId === shopId)!.putawayFlag = 0;
      const t = tracked(h.ctx);
      const model = createDashboard(t.ctx);
      model.onLoad();
      model.onShow();
      await t.settled();
      return {
        path: '/app/shop/updateShopMessage',
        async confirm() {
          // The tap may set off further requests; they are waited for here so that `runChange`
          // measures a screen at rest.
          await model.toggleShop();
          await t.settled();
        },
        booked: () => (h.standin.shop.shopRecord(shopId)?.putawayFlag === 1 ? 1 : 0),
        // The home screen's announcer and shift run on beyond the screen.
        stop() {
          announcerOf(t.ctx).stop();
          shiftOf(t.ctx).stop();
        },
      };
    },
  },
  '入驻申请': {
    loggedOut: true,
    async arm() {
      const phone = '13800000099';
      h.ctx.session.set('XCXIsSelect', '是');
      await h.nav.open('pages/my/phoneSettled');
      // The details must be handed over before the next screen opens, since that screen takes them
      // up. The wait for `form.phone` further down confirms that they arrived before a code is
      // requested.
      h.ctx.handOver.put('Settedlist', {
        shopName: '新开的店', shopTypeId: 2, shopTypeName: '甜品饮品', province: '上海市', city: '上海市', district: '徐汇区',
        detailedAddress: '漕溪北路1号', shopLat: '31.1885', shopLng: '121.4365', realName: '李四', identitycardNumber: '310105199001011234',
        phone, businessLicense: 'https://files.example/licence.png', identitycardPro: 'https://files.example/front.png',
        identitycardCon: 'https://files.example/back.png', shopCover: 'https://files.example/cover.png',
      });
      const t = tracked(h.ctx);
      await h.nav.open('my/publish/index');
      const model = h.nav.current()!.model as EntryApplicationModel;
      await t.settled();
      await until(() => model.form.phone === phone);
      await model.sendCode();
      model.setText('msg', h.standin.sms.lastCode(phone, 'ruzhu') ?? '');
      const count = () => h.standin.entry.applications().filter((a) => a.phone === phone).length;
      return { path: '/admin/goodsShop/quickGoodsShop', confirm: () => model.submit(), booked: count };
    },
  },
  '忘记密码': {
    loggedOut: true,
    async arm() {
      const phone = '13900000002';
      await h.nav.open('pages/my/forgetPwd');
      const model = h.nav.current()!.model as PasswordResetModel;
      model.setField('phone', phone);
      await model.sendCode();
      model.setField('code', h.standin.sms.lastCode(phone, 'selectShop') ?? '');
      model.setField('password', 'abcdefg');
      // Nobody is logged in here, so the account is found by its phone number rather than by the
      // session's user.
      const account = () => h.standin.world.accounts.find((a) => a.mobile === phone);
      return { path: '/sys/login/resetPwd', confirm: () => model.reset(), booked: () => (account()?.password === 'abcdefg' ? 1 : 0) };
    },
  },
  '提现': {
    said: UNKNOWN_OUTCOME_TEXT,
    async arm() {
      const t = tracked(h.ctx);
      const model = createCashDetail(t.ctx);
      model.onLoad();
      await model.onShow();
      await t.settled();
      model.setAmount('100');
      const before = h.standin.money.withdrawals().length;
      return {
        path: '/shop/shopmoney/shopCashMoney',
        async confirm() {
          await model.getOut();
          await t.settled();
        },
        booked: () => h.standin.money.withdrawals().length - before,
      };
    },
  },
};

export interface DroppedOutcome {
  /** How many times the stand-in booked the change. */
  booked: number;
  /** How many requests of its endpoint the screen sent. */
  sent: number;
  /** The toasts the screen showed. */
  toasts: string[];
  /** The contents of the dialogs shown from the last tap on. */
  dialogs: string[];
  /** The toast that says the outcome is unknown. */
  unknownText: string;
  /** Whether any indicator was still shown at the end. */
  loading: boolean;
}

/** The changes made while logged in: a lost login is theirs to meet. */
export const LOGGED_IN_CHANGES = Object.keys(DROPPED_CHANGES).filter((name) => !DROPPED_CHANGES[name]!.loggedOut);

/**
 * Runs one change of the table on a fresh stand-in that books it and then loses the answer: the
 * connection closes before any of it ('close'), or after its head and part of its body ('cut').
 */
export const dropAnswerOf = (name: string, how: 'close' | 'cut' = 'close'): Promise<DroppedOutcome> =>
  runChange(name, (path) => (how === 'close' ? h.standin.faults.bookThenDrop(path) : h.standin.faults.bookThenCut(path)));

/** Runs one change of the table on a fresh stand-in that answers it with a 401: the login went meanwhile. */
export const loseLoginAt = (name: string): Promise<DroppedOutcome> => runChange(name, (path) => h.standin.faults.refuse(path, 'invalid token', 401));

/**
 * The order matters: `arm` runs first, then the counters are taken, then the endpoint is spoiled,
 * then the tap. Requests made while arming are thus neither counted nor spoiled, even if they go
 * to the same endpoint.
 */
async function runChange(name: string, spoil: (path: string) => void): Promise<DroppedOutcome> {
  const change = DROPPED_CHANGES[name];
  if (!change) throw new Error(`no change ${name}`);
  h = await startHarness({
    ...change.harness?.(),
    loaders: stubScreens({
      'my/feedback/index': createFeedback,
      'my/yhq/yhq': createCoupons,
      'my/yhq/add': createCouponAdd,
      'pages/my/comments': createComplaintForm,
      'my/other/zhifubao': createPayoutAccount,
      'my/store/index': createStoreSettings,
      'pages/my/userinfo': createProfile,
      'pages/my/pwd': createPasswordChange,
      'my/publish/index': createEntryApplication,
      'pages/my/forgetPwd': createPasswordReset,
    }),
  });
  try {
    if (!change.loggedOut) await h.login();
    await h.nav.start();
    const { path, confirm, booked, stop } = await change.arm();
    stopAtEnd = stop;
    h.ui.autoAnswer = true;
    // Emptied in place, because the interface stub goes on adding to this same array. Dialogs are
    // kept and cut off by index instead.
    h.ui.toasts.length = 0;
    const dialogsBefore = h.ui.modals.length;
    const sentBefore = h.standin.requestsTo(path).length;
    spoil(path);
    await confirm();
    // Whatever the screen would send again by itself on its clock goes out now.
    h.clock.advance(60_000);
    // Advancing the clock only fires the timers; this real turn of the event loop lets the work
    // they started run before the outcome is read.
    await new Promise((r) => setTimeout(r, 0));
    return {
      booked: booked(),
      sent: h.standin.requestsTo(path).length - sentBefore,
      toasts: [...h.ui.toasts],
      dialogs: h.ui.modals.slice(dialogsBefore).map((m) => m.content),
      unknownText: change.said ?? OUTCOME_UNKNOWN_TEXT,
      loading: h.ui.loadingShown(),
    };
  } finally {
    stopAtEnd?.();
    // Cleared so that a later run whose `arm` throws, before it could set its own, does not stop
    // the services of an earlier harness.
    stopAtEnd = undefined;
    await h.close();
  }
}
