/** Every screen of the application: page path, navigation-bar title, tab, pull-down refresh. */
export interface ScreenEntry {
  readonly path: string;
  readonly title: string;
  readonly tab: boolean;
  readonly pullDown: boolean;
}

export const SCREENS = [
  { path: 'pages/index/index', title: '首页', tab: true, pullDown: false },
  { path: 'pages/order/index', title: '订单中心', tab: true, pullDown: false },
  { path: 'pages/order/orderDet', title: '订单详情', tab: false, pullDown: false },
  { path: 'pages/order/orderMap', title: '骑手位置', tab: false, pullDown: false },
  { path: 'pages/my/index', title: '我的', tab: true, pullDown: false },
  { path: 'pages/my/chat', title: '联系客服', tab: false, pullDown: false },
  { path: 'pages/my/liaotian', title: '聊天中心', tab: false, pullDown: false },
  { path: 'pages/my/im', title: '聊天室', tab: false, pullDown: false },
  { path: 'pages/my/earnings', title: '收益统计', tab: false, pullDown: false },
  { path: 'pages/my/comments', title: '投诉', tab: false, pullDown: false },
  { path: 'pages/my/userinfo', title: '用户信息', tab: false, pullDown: false },
  { path: 'pages/my/pwd', title: '修改密码', tab: false, pullDown: false },
  { path: 'pages/my/forgetPwd', title: '商家密码重置', tab: false, pullDown: false },
  { path: 'pages/my/phoneSettled', title: '商户开通查询', tab: false, pullDown: false },
  { path: 'pages/my/loginphone', title: '登录', tab: false, pullDown: false },
  { path: 'my/publish/index', title: '商家入驻', tab: false, pullDown: false },
  { path: 'my/other/lock', title: '锁客明细', tab: false, pullDown: false },
  { path: 'my/publish/guigeitem', title: '商品属性', tab: false, pullDown: false },
  { path: 'my/store/index', title: '店铺管理', tab: false, pullDown: false },
  { path: 'my/store/addgood', title: '商品管理', tab: false, pullDown: false },
  { path: 'my/store/pingjia', title: '店铺评价', tab: false, pullDown: false },
  { path: 'my/publish/goods', title: '商品发布', tab: false, pullDown: false },
  { path: 'my/store/goodDetail', title: '商品详情', tab: false, pullDown: false },
  { path: 'my/store/guige', title: '商品规格', tab: false, pullDown: false },
  { path: 'my/store/fenlei', title: '分类管理', tab: false, pullDown: false },
  { path: 'my/store/editor', title: '规格编辑', tab: false, pullDown: false },
  { path: 'my/other/money', title: '保证金', tab: false, pullDown: false },
  { path: 'my/other/detail', title: '投诉详情', tab: false, pullDown: false },
  { path: 'my/other/set', title: '系统设置', tab: false, pullDown: false },
  { path: 'my/other/xieyi', title: '用户协议', tab: false, pullDown: false },
  { path: 'my/other/mimi', title: '隐私政策', tab: false, pullDown: false },
  { path: 'my/other/help', title: '帮助中心', tab: false, pullDown: false },
  { path: 'my/other/helpDet', title: '帮助中心', tab: false, pullDown: false },
  { path: 'my/other/tousu', title: '我的投诉', tab: false, pullDown: false },
  { path: 'my/other/moneylist', title: '保证金明细', tab: false, pullDown: false },
  { path: 'my/other/customer', title: '联系客服', tab: false, pullDown: false },
  { path: 'my/other/about', title: '关于我们', tab: false, pullDown: false },
  { path: 'my/feedback/index', title: '意见反馈', tab: false, pullDown: false },
  { path: 'my/other/wallet', title: '我的钱包', tab: false, pullDown: false },
  { path: 'my/other/zhifubao', title: '提现账号', tab: false, pullDown: false },
  { path: 'my/other/cashList', title: '钱包明细', tab: false, pullDown: true },
  { path: 'my/other/moneydetail', title: '提现记录', tab: false, pullDown: false },
  { path: 'my/other/cashDetail', title: '提现', tab: false, pullDown: false },
  { path: 'my/store/huodong', title: '精选活动', tab: false, pullDown: true },
  { path: 'my/store/hdInfo', title: '活动详情', tab: false, pullDown: false },
  { path: 'my/yhq/yhq', title: '店铺优惠券', tab: false, pullDown: true },
  { path: 'my/yhq/add', title: '添加优惠券', tab: false, pullDown: false },
  { path: 'my/yhq/edit', title: '修改优惠券', tab: false, pullDown: false },
  { path: 'my/storeQrCode', title: '二维码管理', tab: false, pullDown: false },
] as const satisfies readonly ScreenEntry[];

export type ScreenPath = (typeof SCREENS)[number]['path'];

/** The tab bar, in order. */
export const TABS = [
  { index: 0, text: '首页', path: 'pages/index/index', icon: 'index' },
  { index: 1, text: '订单', path: 'pages/order/index', icon: 'order' },
  { index: 2, text: '我的', path: 'pages/my/index', icon: 'my' },
] as const;

export const TAB_COLOR = '#666666';
export const ACCENT_COLOR = '#FCD202';

export const ENTRY_SCREEN: ScreenPath = 'pages/index/index';
export const LOGIN_SCREEN: ScreenPath = 'pages/my/loginphone';

const byPath = new Map<string, ScreenEntry>(SCREENS.map((s) => [s.path, s]));

/** The entry of a path given with or without its leading "/". */
export function screenOf(path: string): ScreenEntry | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}
