import type { ScreenLoaders } from '../../src/app/boot';
import type { ScreenContext } from '../../src/frame/context';
import type { ScreenHooks } from '../../src/frame/navigator';
import { OTHER_SCREENS } from '../../src/frame/otherScreens';
import { FIRST_SCREENS, type ScreenPath } from '../../src/frame/registry';

type Create = (ctx: ScreenContext) => ScreenHooks;

/**
 * Loaders for every registered screen without their views (Node cannot load .vue files):
 * plain models by default, the given model factories where a test drives a real screen.
 */
export function stubScreens(real: Partial<Record<ScreenPath, Create>> = {}): ScreenLoaders {
  return Object.fromEntries(
    [...FIRST_SCREENS, ...OTHER_SCREENS].map((s) => [s.path, () => Promise.resolve({ create: real[s.path] ?? (() => ({})), view: {} })]),
  ) as ScreenLoaders;
}
