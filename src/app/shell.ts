import { effectScope } from 'vue';
import { createNavigator, type Navigator } from '../frame/navigator';
import type { ScreenContext } from '../frame/context';
import { createOverlays, type FrameOverlays } from '../frame/overlays';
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
  /** What the frame draws over the screens (the location picker). */
  overlays: FrameOverlays;
  attach(ctx: ScreenContext, moduleOf: ModuleOf): void;
}

export function createShell(onError?: (error: unknown) => void): Shell {
  let attach!: (wired: { ctx: ScreenContext; moduleOf: ModuleOf }) => void;
  const wired = new Promise<{ ctx: ScreenContext; moduleOf: ModuleOf }>((resolve) => (attach = resolve));
  const nav = createNavigator<ScreenModule['view']>({
    async build(entry) {
      const { ctx, moduleOf } = await wired;
      const module = await moduleOf(entry.path as ScreenPath);
      // The factory runs in the screen's own scope: what it makes to live with the screen ends at its unload.
      const scope = effectScope(true);
      try {
        const model = scope.run(() => module.create(ctx))!;
        return { model, view: module.view, dispose: () => scope.stop() };
      } catch (error) {
        scope.stop();
        throw error;
      }
    },
    onError,
  });
  return { nav, tabBar: createTabBar(), overlays: createOverlays(), attach: (ctx, moduleOf) => attach({ ctx, moduleOf }) };
}
