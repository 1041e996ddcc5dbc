import type { ScreenPath } from '../frame/registry';
import type { ScreenModule } from '../frame/screen';
import dashboardScreen from '../home/dashboardScreen';

type Loader = () => Promise<ScreenModule>;

const placeholder: Loader = () => import('./placeholder/placeholderScreen').then((m) => m.default);

/**
 * Which module draws each screen. Only the entry screen comes with the first load; the other
 * tabs and the login are fetched right after it (see start.ts), every other screen when it is
 * first opened.
 */
export const SCREEN_MODULES: Readonly<Record<ScreenPath, Loader>> = {
  'pages/index/index': () => Promise.resolve(dashboardScreen),
  'pages/order/index': () => import('../orders/orderListScreen').then((m) => m.default),
  'pages/order/orderDet': () => import('../orders/orderDetailScreen').then((m) => m.default),
  'pages/order/orderMap': placeholder,
  'pages/my/index': () => import('../profile/mineScreen').then((m) => m.default),
  'pages/my/chat': placeholder,
  'pages/my/liaotian': placeholder,
  'pages/my/im': placeholder,
  'pages/my/earnings': placeholder,
  'pages/my/comments': placeholder,
  'pages/my/userinfo': placeholder,
  'pages/my/pwd': placeholder,
  'pages/my/forgetPwd': placeholder,
  'pages/my/phoneSettled': placeholder,
  'pages/my/loginphone': () => import('../account/loginScreen').then((m) => m.default),
  'my/publish/index': placeholder,
  'my/other/lock': placeholder,
  'my/publish/guigeitem': placeholder,
  'my/store/index': () => import('../catalogue/storeSettingsScreen').then((m) => m.default),
  'my/store/addgood': placeholder,
  'my/store/pingjia': placeholder,
  'my/publish/goods': placeholder,
  'my/store/goodDetail': placeholder,
  'my/store/guige': placeholder,
  'my/store/fenlei': placeholder,
  'my/store/editor': placeholder,
  'my/other/money': placeholder,
  'my/other/detail': placeholder,
  'my/other/set': () => import('../profile/settingsScreen').then((m) => m.default),
  'my/other/xieyi': () => import('../profile/documentScreens').then((m) => m.agreement),
  'my/other/mimi': () => import('../profile/documentScreens').then((m) => m.privacy),
  'my/other/help': () => import('../profile/helpScreens').then((m) => m.helpCentre),
  'my/other/helpDet': () => import('../profile/helpScreens').then((m) => m.helpArticle),
  'my/other/tousu': placeholder,
  'my/other/moneylist': placeholder,
  'my/other/customer': placeholder,
  'my/other/about': () => import('../profile/documentScreens').then((m) => m.about),
  'my/feedback/index': placeholder,
  'my/other/wallet': placeholder,
  'my/other/zhifubao': placeholder,
  'my/other/cashList': placeholder,
  'my/other/moneydetail': placeholder,
  'my/other/cashDetail': placeholder,
  'my/store/huodong': placeholder,
  'my/store/hdInfo': placeholder,
  'my/yhq/yhq': placeholder,
  'my/yhq/add': placeholder,
  'my/yhq/edit': placeholder,
  'my/storeQrCode': placeholder,
};
