import { markRaw, ref, shallowReactive, type Ref } from 'vue';
import { ENTRY_SCREEN, screenOf, type ScreenEntry, type ScreenPath } from './registry';

export type ScreenQuery = Readonly<Record<string, string>>;

/** The screen events a model may answer. */
export interface ScreenHooks {
  /** A title the screen sets itself ("修改商品"); empty or absent shows the registry's. */
  readonly title?: { readonly value: string };
  onLoad?(query: ScreenQuery): void | Promise<void>;
  onShow?(): void | Promise<void>;
  onHide?(): void;
  onUnload?(): void;
  /** Resolves when the reload has answered, so the refresh indicator can stop. */
  onPullDown?(): Promise<void>;
  onReachBottom?(): void | Promise<void>;
  /** The screen's content ends inside its body (nothing to scroll): a paged list loads its next page, if any. */
  onFill?(): void | Promise<unknown>;
  /**
   * The back guard: asked before the merchant's own back (the bar's arrow, the browser's back)
   * leaves the screen, which stays when it resolves false. A back after a save never asks.
   */
  beforeLeave?(): boolean | Promise<boolean>;
}

export interface ScreenInstance<V = unknown> {
  readonly key: number;
  readonly entry: ScreenEntry;
  readonly query: ScreenQuery;
  readonly model: ScreenHooks;
  /** What the app draws it with; the frame never looks inside. */
  readonly view: V;
  /** Raised each time the screen is to be shown from its top; the app scrolls its body up. */
  readonly toTop: Ref<number>;
}

export interface ScreenBuild<V = unknown> {
  model: ScreenHooks;
  view: V;
  /** Ends what the model's factory made to live with the screen (its polls); run after its unload. */
  dispose?: () => void;
}

export type ScreenFactory<V> = (entry: ScreenEntry, query: ScreenQuery) => Promise<ScreenBuild<V>> | ScreenBuild<V>;

export interface Navigator<V = unknown> {
  /** Non-tab screens stacked above the current tab, bottom first. */
  readonly stack: readonly ScreenInstance<V>[];
  /** Tab screens created so far; they stay for the life of the application. */
  readonly tabs: readonly ScreenInstance<V>[];
  readonly currentTab: Ref<ScreenPath>;
  /** The screen the merchant sees. */
  current(): ScreenInstance<V> | undefined;
  isVisible(instance: ScreenInstance<V>): boolean;
  /**
   * Pushes a non-tab screen; `url` is a path with an optional query. A second open of the same
   * screen while the first is still opening is ignored (a double tap opens it once).
   */
  open(url: string): Promise<void>;
  /** Closes the current screen and opens another in its place. */
  replace(url: string): Promise<void>;
  /** Shows a tab screen, closing every non-tab screen above; `fromTop` shows it scrolled to its top. */
  switchTab(path: ScreenPath, options?: { fromTop?: boolean }): Promise<void>;
  /** Closes `count` screens; on a tab screen it leaves the application. */
  back(count?: number): Promise<void>;
  /**
   * The merchant's back (the bar's arrow, the browser's back): the top screen's `beforeLeave`
   * is asked first, one question at a time, and the screen is left only if it agrees and is
   * still on top by then.
   */
  merchantBack(): Promise<void>;
  /**
   * While something the frame draws over the screens is open (the full-screen location picker),
   * the merchant's back closes that instead of leaving the screen; the latest holder first.
   * Returns the release.
   */
  holdBack(close: () => void): () => void;
  /** Closes one given screen wherever it stands in the stack. */
  close(instance: ScreenInstance<V>): Promise<void>;
  /** The stacked screen whose model this is, if it is still open. */
  instanceOf(model: ScreenHooks): ScreenInstance<V> | undefined;
  /**
   * Goes back from the screen whose model this is, only while that screen is on top: a delayed
   * back never closes a screen opened meanwhile, nor one already closed.
   */
  backFrom(model: ScreenHooks): Promise<void>;
  pullDown(instance: ScreenInstance<V>): Promise<void>;
  reachBottom(instance: ScreenInstance<V>): Promise<void>;
  fillScreen(instance: ScreenInstance<V>): Promise<void>;
  /** Starts on the entry screen. */
  start(): Promise<void>;
}

export interface NavigatorOptions<V> {
  build: ScreenFactory<V>;
  /** Called by back on a tab screen. */
  leaveApp?: () => void;
  /** A hook that threw; the screen stays as it was. */
  onError?: (error: unknown) => void;
}

export class UnknownScreenError extends Error {}

export async function parseUrl(url: string): Promise<{ entry: ScreenEntry; query: ScreenQuery }> {
  const [path = '', search = ''] = url.split('?', 2);
  const entry = await screenOf(path);
  if (!entry) throw new UnknownScreenError(`no screen ${path}`);
  return { entry, query: Object.freeze(Object.fromEntries(new URLSearchParams(search))) };
}

export function createNavigator<V>({ build, leaveApp, onError }: NavigatorOptions<V>): Navigator<V> {
  const stack = shallowReactive<ScreenInstance<V>[]>([]);
  const tabs = shallowReactive<ScreenInstance<V>[]>([]);
  const currentTab = ref<ScreenPath>(ENTRY_SCREEN);
  let nextKey = 1;
  // Operations run one after another, so a fast double tap cannot interleave two of them.
  let chain: Promise<void> = Promise.resolve();
  // Paths being opened: a second tap before the first screen is up opens nothing more.
  const opening = new Set<string>();
  const disposers = new WeakMap<ScreenInstance<V>, () => void>();
  // Screens whose back guard is asking: a second back meanwhile asks nothing more.
  const asking = new WeakSet<ScreenInstance<V>>();
  // What is drawn over the screens and takes the merchant's back first (holdBack).
  const holders: { close: () => void }[] = [];

  const run = (hook: () => unknown): void => {
    try {
      const result = hook();
      if (result instanceof Promise) result.catch((error: unknown) => onError?.(error));
    } catch (error) {
      onError?.(error);
    }
  };

  const serial = (op: () => Promise<void>): Promise<void> => {
    const next = chain.then(op, op);
    chain = next.catch((error: unknown) => onError?.(error));
    return next;
  };

  const tabOf = (path: string) => tabs.find((t) => t.entry.path === path);
  const current = () => stack[stack.length - 1] ?? tabOf(currentTab.value);

  const create = async (entry: ScreenEntry, query: ScreenQuery): Promise<ScreenInstance<V>> => {
    const { model, view, dispose } = await build(entry, query);
    const instance = markRaw({ key: nextKey++, entry, query, model, view, toTop: ref(0) });
    if (dispose) disposers.set(instance, dispose);
    return instance;
  };

  const loadAndShow = (instance: ScreenInstance<V>): void => {
    run(() => instance.model.onLoad?.(instance.query));
    run(() => instance.model.onShow?.());
  };

  const unload = (instance: ScreenInstance<V>): void => {
    run(() => instance.model.onUnload?.());
    const dispose = disposers.get(instance);
    if (dispose) run(dispose);
  };

  const unloadTop = (): void => {
    const top = stack.pop();
    if (top) unload(top);
  };

  const popAndShow = (count: number): void => {
    for (let i = 0; i < count && stack.length > 0; i += 1) unloadTop();
    const shown = current();
    if (shown) run(() => shown.model.onShow?.());
  };

  const push = async (url: string, replacing: boolean): Promise<void> => {
    const { entry, query } = await parseUrl(url);
    if (entry.tab) throw new UnknownScreenError(`${entry.path} is a tab screen`);
    const instance = await create(entry, query);
    const below = current();
    if (replacing && stack.length > 0) unloadTop();
    else if (below) run(() => below.model.onHide?.());
    stack.push(instance);
    loadAndShow(instance);
  };

  const nav: Navigator<V> = {
    stack,
    tabs,
    currentTab,
    current,
    isVisible: (instance) => current() === instance,
    open(url) {
      const path = url.split('?', 1)[0]!.replace(/^\/+/, '');
      if (opening.has(path)) return Promise.resolve();
      opening.add(path);
      return serial(() => push(url, false)).finally(() => opening.delete(path));
    },
    replace: (url) => serial(() => push(url, true)),
    switchTab: (path, options = {}) =>
      serial(async () => {
        const entry = await screenOf(path);
        if (!entry?.tab) throw new UnknownScreenError(`${path} is not a tab screen`);
        if (options.fromTop) {
          const kept = tabOf(path);
          if (kept) kept.toTop.value += 1;
        }
        const wasVisible = stack.length === 0 ? tabOf(currentTab.value) : undefined;
        if (wasVisible?.entry.path === path) return;
        while (stack.length > 0) unloadTop();
        if (wasVisible) run(() => wasVisible.model.onHide?.());
        let tab = tabOf(path);
        currentTab.value = entry.path as ScreenPath;
        if (tab) {
          const shown = tab;
          run(() => shown.model.onShow?.());
          return;
        }
        tab = await create(entry, {});
        tabs.push(tab);
        loadAndShow(tab);
      }),
    back: (count = 1) =>
      serial(async () => {
        if (stack.length === 0) {
          leaveApp?.();
          return;
        }
        popAndShow(count);
      }),
    holdBack(close) {
      const holder = { close };
      holders.push(holder);
      return () => {
        const at = holders.indexOf(holder);
        if (at >= 0) holders.splice(at, 1);
      };
    },
    async merchantBack() {
      const holder = holders[holders.length - 1];
      if (holder) return holder.close();
      const top = stack[stack.length - 1];
      if (!top?.model.beforeLeave) return nav.back();
      if (asking.has(top)) return;
      asking.add(top);
      // The question waits outside the chain of operations, so a session's end is never held up by it.
      let leave = true;
      try {
        leave = await top.model.beforeLeave();
      } catch (error) {
        // A broken guard must not keep the merchant on the screen.
        onError?.(error);
      } finally {
        asking.delete(top);
      }
      if (leave) await nav.backFrom(top.model);
    },
    close: (instance) =>
      serial(async () => {
        const at = stack.indexOf(instance);
        if (at < 0) return;
        const wasTop = at === stack.length - 1;
        stack.splice(at, 1);
        unload(instance);
        const shown = current();
        if (wasTop && shown) run(() => shown.model.onShow?.());
      }),
    instanceOf: (model) => stack.find((s) => s.model === model),
    backFrom: (model) =>
      serial(async () => {
        const top = stack[stack.length - 1];
        if (top && top.model === model) popAndShow(1);
      }),
    pullDown: async (instance) => {
      if (!instance.entry.pullDown || !instance.model.onPullDown) return;
      try {
        await instance.model.onPullDown();
      } catch (error) {
        onError?.(error);
      }
    },
    reachBottom: async (instance) => {
      try {
        await instance.model.onReachBottom?.();
      } catch (error) {
        onError?.(error);
      }
    },
    fillScreen: async (instance) => {
      try {
        await instance.model.onFill?.();
      } catch (error) {
        onError?.(error);
      }
    },
    start: () => nav.switchTab(ENTRY_SCREEN),
  };
  return nav;
}
