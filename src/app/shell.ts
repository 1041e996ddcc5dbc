import { createNavigator, type Navigator } from '../frame/navigator';
import type { ScreenContext } from '../frame/context';
import type { ScreenPath } from '../frame/registry';
import type { ScreenModule } from '../frame/screen';
import { createTabBar, type TabBar } from '../frame/tabBar';

/** Finds the module that draws a screen. */
export type ModuleOf = (path: ScreenPath) => Promise<ScreenModule>;

/**
 * What the first paint needs: the navigator and the tab bar. The services behind the screens
 * (the API client, the session, the adapters) join later with `attach`; a screen asked for
 * before then is built once they have.
 */
export interface Shell {
  nav: Navigator<ScreenModule['view']>;
  tabBar: TabBar;
  attach(ctx: ScreenContext, moduleOf: ModuleOf): void;
}

export function createShell(onError?: (error: unknown) => void): Shell {
  let attach!: (wired: { ctx: ScreenContext; moduleOf: ModuleOf }) => void;
  const wired = new Promise<{ ctx: ScreenContext; moduleOf: ModuleOf }>((resolve) => (attach = resolve));
  const nav = createNavigator<ScreenModule['view']>({
    async build(entry) {
      const { ctx, moduleOf } = await wired;
      const module = await moduleOf(entry.path as ScreenPath);
      return { model: module.create(ctx), view: module.view };
    },
    onError,
  });
  return { nav, tabBar: createTabBar(), attach: (ctx, moduleOf) => attach({ ctx, moduleOf }) };
}
