import type { ScreenPath } from '../frame/registry';
import type { ScreenModule } from '../frame/screen';

export type Loader = () => Promise<ScreenModule>;

/** A registered screen not built yet: its title and "敬请期待". */
export const placeholder: Loader = () => import('./placeholder/placeholderScreen').then((m) => m.default);

/**
 * Which module draws each screen but the entry screen (home), which comes in the first load with
 * the shell (boot.ts imports it) and is not named here, so the first load needs no way to import
 * it. This table and every other screen are chunks of their own: the other tabs
 * and the login are fetched right after the home screen is drawn (see start.ts), every other
 * screen when it is first opened. No screen may be imported here directly (the build's check in
 * tests/e2e/firstLoad.e2e.ts).
 */
export const SCREEN_MODULES: Readonly<Partial<Record<ScreenPath, Loader>>> = {
  'pages/order/index': () => import('../orders/orderListScreen').then((m) => m.default),
  'pages/order/orderDet': () => import('../orders/orderDetailScreen').then((m) => m.default),
  'pages/order/orderMap': () => import('../orders/riderMapScreen').then((m) => m.default),
  'pages/my/chat': () => import('../messaging/serviceChatScreen').then((m) => m.default),
  'pages/my/index': () => import('../profile/mineScreen').then((m) => m.default),
  'pages/my/liaotian': () => import('../messaging/chatListScreen').then((m) => m.default),
  'pages/my/im': () => import('../messaging/chatRoomScreen').then((m) => m.default),
  'pages/my/loginphone': () => import('../account/loginScreen').then((m) => m.default),
  'pages/my/phoneSettled': () => import('../account/activationQueryScreen').then((m) => m.default),
  'my/publish/index': () => import('../account/entryApplicationScreen').then((m) => m.default),
  'my/store/index': () => import('../catalogue/storeSettingsScreen').then((m) => m.default),
  'my/store/addgood': () => import('../catalogue/goodsListScreen').then((m) => m.default),
  'my/store/guige': () => import('../catalogue/templatesScreen').then((m) => m.default),
  'my/store/editor': () => import('../catalogue/templateEditorScreen').then((m) => m.default),
  'my/publish/guigeitem': () => import('../catalogue/skuPricesScreen').then((m) => m.default),
  'my/publish/goods': () => import('../catalogue/publishGoodsScreen').then((m) => m.default),
  'my/store/goodDetail': () => import('../catalogue/goodsDetailScreen').then((m) => m.default),
  'my/store/fenlei': () => import('../catalogue/categoriesScreen').then((m) => m.default),
  'my/store/pingjia': () => import('../catalogue/reviewsScreen').then((m) => m.default),
  'my/other/set': () => import('../profile/settingsScreen').then((m) => m.default),
  'my/other/xieyi': () => import('../profile/documentScreens').then((m) => m.agreement),
  'my/other/mimi': () => import('../profile/documentScreens').then((m) => m.privacy),
  'my/other/help': () => import('../profile/helpScreens').then((m) => m.helpCentre),
  'my/other/helpDet': () => import('../profile/helpScreens').then((m) => m.helpArticle),
  'my/other/customer': () => import('../messaging/customerContactScreen').then((m) => m.default),
  'my/other/about': () => import('../profile/documentScreens').then((m) => m.about),
  'my/other/wallet': () => import('../money/moneyScreens').then((m) => m.wallet),
  'my/other/cashList': () => import('../money/moneyScreens').then((m) => m.cashList),
  'my/other/moneydetail': () => import('../money/moneyScreens').then((m) => m.moneyDetail),
  'my/other/lock': () => import('../money/moneyScreens').then((m) => m.lock),
  'my/other/cashDetail': () => import('../money/moneyScreens').then((m) => m.cashDetail),
  'my/other/zhifubao': () => import('../money/moneyScreens').then((m) => m.payoutAccount),
  'pages/my/earnings': () => import('../money/moneyScreens').then((m) => m.earnings),
  'my/storeQrCode': () => import('../catalogue/qrCodesScreen').then((m) => m.default),
  'pages/my/comments': () => import('../profile/complaintScreens').then((m) => m.complaintForm),
  'my/other/tousu': () => import('../profile/complaintScreens').then((m) => m.complaints),
  'my/other/detail': () => import('../profile/complaintScreens').then((m) => m.complaintDetail),
  'my/other/money': () => import('../money/moneyScreens').then((m) => m.deposit),
  'my/other/moneylist': () => import('../money/moneyScreens').then((m) => m.depositRecords),
  'pages/my/forgetPwd': () => import('../account/passwordResetScreen').then((m) => m.default),
  'pages/my/pwd': () => import('../account/passwordChangeScreen').then((m) => m.default),
  'pages/my/userinfo': () => import('../account/profileScreen').then((m) => m.default),
  'my/feedback/index': () => import('../profile/feedbackScreen').then((m) => m.default),
  'my/yhq/yhq': () => import('../marketing/marketingScreens').then((m) => m.coupons),
  'my/yhq/add': () => import('../marketing/marketingScreens').then((m) => m.couponAdd),
  'my/yhq/edit': () => import('../marketing/marketingScreens').then((m) => m.couponEdit),
  'my/store/huodong': () => import('../marketing/marketingScreens').then((m) => m.activities),
  'my/store/hdInfo': () => import('../marketing/marketingScreens').then((m) => m.activityDetail),
};
