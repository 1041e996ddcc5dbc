import type { ScreenPath } from '../frame/registry';
import type { ScreenModule } from '../frame/screen';

type Loader = () => Promise<ScreenModule>;

const placeholder: Loader = () => import('./placeholder/placeholderScreen').then((m) => m.default);

/**
 * Which module draws each screen. The three tabs and the login come with the first load;
 * every other screen is fetched when it is first opened.
 */
export const SCREEN_MODULES: Readonly<Record<ScreenPath, Loader>> = {
  'pages/index/index': placeholder,
  'pages/order/index': placeholder,
  'pages/order/orderDet': placeholder,
  'pages/order/orderMap': placeholder,
  'pages/my/index': placeholder,
  'pages/my/chat': placeholder,
  'pages/my/liaotian': placeholder,
  'pages/my/im': placeholder,
  'pages/my/earnings': placeholder,
  'pages/my/comments': placeholder,
  'pages/my/userinfo': placeholder,
  'pages/my/pwd': placeholder,
  'pages/my/forgetPwd': placeholder,
  'pages/my/phoneSettled': placeholder,
  'pages/my/loginphone': placeholder,
  'my/publish/index': placeholder,
  'my/other/lock': placeholder,
  'my/publish/guigeitem': placeholder,
  'my/store/index': placeholder,
  'my/store/addgood': placeholder,
  'my/store/pingjia': placeholder,
  'my/publish/goods': placeholder,
  'my/store/goodDetail': placeholder,
  'my/store/guige': placeholder,
  'my/store/fenlei': placeholder,
  'my/store/editor': placeholder,
  'my/other/money': placeholder,
  'my/other/detail': placeholder,
  'my/other/set': placeholder,
  'my/other/xieyi': placeholder,
  'my/other/mimi': placeholder,
  'my/other/help': placeholder,
  'my/other/helpDet': placeholder,
  'my/other/tousu': placeholder,
  'my/other/moneylist': placeholder,
  'my/other/customer': placeholder,
  'my/other/about': placeholder,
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
