import type { ScreenPath } from '../frame/registry';
import type { ScreenModule } from '../frame/screen';

export type Loader = () => Promise<ScreenModule>;

/** A registered screen not built yet: its title and "敬请期待". */
export const placeholder: Loader = () => import('./placeholder/placeholderScreen').then((m) => m.default);

/**
 * Which module draws each screen. Every screen is its own chunk, so the first paint carries only
 * the frame and the shell: the entry screen is fetched at start, the other tabs and the login
 * right after it (see start.ts), every other screen when it is first opened.
 */
export const SCREEN_MODULES: Readonly<Partial<Record<ScreenPath, Loader>>> = {
  'pages/index/index': () => import('../home/dashboardScreen').then((m) => m.default),
  'pages/order/index': () => import('../orders/orderListScreen').then((m) => m.default),
  'pages/order/orderDet': () => import('../orders/orderDetailScreen').then((m) => m.default),
  'pages/my/index': () => import('../profile/mineScreen').then((m) => m.default),
  'pages/my/loginphone': () => import('../account/loginScreen').then((m) => m.default),
  'my/store/index': () => import('../catalogue/storeSettingsScreen').then((m) => m.default),
  'my/other/set': () => import('../profile/settingsScreen').then((m) => m.default),
  'my/other/xieyi': () => import('../profile/documentScreens').then((m) => m.agreement),
  'my/other/mimi': () => import('../profile/documentScreens').then((m) => m.privacy),
  'my/other/help': () => import('../profile/helpScreens').then((m) => m.helpCentre),
  'my/other/helpDet': () => import('../profile/helpScreens').then((m) => m.helpArticle),
  'my/other/about': () => import('../profile/documentScreens').then((m) => m.about),
  'my/other/wallet': () => import('../money/moneyScreens').then((m) => m.wallet),
  'my/other/cashList': () => import('../money/moneyScreens').then((m) => m.cashList),
  'my/other/moneydetail': () => import('../money/moneyScreens').then((m) => m.moneyDetail),
  'my/other/lock': () => import('../money/moneyScreens').then((m) => m.lock),
  'my/other/cashDetail': () => import('../money/moneyScreens').then((m) => m.cashDetail),
  'my/other/zhifubao': () => import('../money/moneyScreens').then((m) => m.payoutAccount),
};
