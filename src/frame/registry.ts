import type { OTHER_SCREENS } from './otherScreens';
import type { InlineIconName } from './views/inlineIcons';

/** Every screen of the application: page path, navigation-bar title, tab, pull-down refresh. */
export interface ScreenEntry {
  readonly path: string;
  readonly title: string;
  readonly tab: boolean;
  readonly pullDown: boolean;
}

/** The screens the first load knows: the tabs and the login. Every other is in otherScreens.ts. */
export const FIRST_SCREENS = [
  { path: 'pages/index/index', title: '首页', tab: true, pullDown: false },
  { path: 'pages/order/index', title: '订单中心', tab: true, pullDown: false },
  { path: 'pages/my/index', title: '我的', tab: true, pullDown: false },
  { path: 'pages/my/loginphone', title: '登录', tab: false, pullDown: false },
] as const satisfies readonly ScreenEntry[];

export type ScreenPath = (typeof FIRST_SCREENS)[number]['path'] | (typeof OTHER_SCREENS)[number]['path'];

/** The tab bar, in order; `glyph` is the icon drawn for it. */
export const TABS = [
  { index: 0, text: '首页', path: 'pages/index/index', icon: 'index', glyph: 'wap-home-o' },
  { index: 1, text: '订单', path: 'pages/order/index', icon: 'order', glyph: 'orders-o' },
  { index: 2, text: '我的', path: 'pages/my/index', icon: 'my', glyph: 'user-o' },
] as const satisfies readonly { index: number; text: string; path: string; icon: string; glyph: InlineIconName }[];

export const TAB_COLOR = '#666666';
export const ACCENT_COLOR = '#FCD202';

export const ENTRY_SCREEN: ScreenPath = 'pages/index/index';
export const LOGIN_SCREEN: ScreenPath = 'pages/my/loginphone';

const firstByPath = new Map<string, ScreenEntry>(FIRST_SCREENS.map((s) => [s.path, s]));
let others: Promise<ReadonlyMap<string, ScreenEntry>> | undefined;

/** Fetches the other screens' entries, once; a failed fetch is tried again by the next call. */
export function loadOtherScreens(): Promise<ReadonlyMap<string, ScreenEntry>> {
  return (others ??= import('./otherScreens.ts').then(
    (m) => new Map<string, ScreenEntry>(m.OTHER_SCREENS.map((s) => [s.path, s])),
    (error: unknown) => {
      others = undefined;
      throw error;
    },
  ));
}

/** The entry of a path given with or without its leading "/". */
export async function screenOf(path: string): Promise<ScreenEntry | undefined> {
  const bare = path.replace(/^\/+/, '');
  return firstByPath.get(bare) ?? (await loadOtherScreens()).get(bare);
}
