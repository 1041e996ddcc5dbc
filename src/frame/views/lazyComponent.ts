import { defineComponent, h, shallowRef, type Component } from 'vue';
import type { LaterView } from './laterViews';

/**
 * A component whose code is fetched when it is first drawn; until then, or if the fetch fails,
 * it draws nothing, and the next one drawn tries again. Props, listeners and slots pass through.
 * Vue's own async components would bring their timing and error options' code into the first
 * load, which the first screen's few put-off parts do not need.
 */
export function lazyComponent(load: () => Promise<Component>): Component {
  let loaded: Component | undefined;
  let loading: Promise<Component> | undefined;
  const fetchOnce = (): Promise<Component> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return defineComponent({
    name: 'LazyComponent',
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const shown = shallowRef(loaded);
      if (!loaded) void fetchOnce().then((component) => (shown.value = component), () => undefined);
      return () => (shown.value ? h(shown.value, attrs, slots) : null);
    },
  });
}

/** One of the views drawn only after the first screen, fetched with the table that loads it. */
export const laterView = (name: LaterView): Component => lazyComponent(() => fetchLaterViews().then((m) => m.LATER_VIEWS[name]()));

/** The table of later views; fetched ahead once the first screen is drawn, so a first tap never waits for it. */
export const fetchLaterViews = () => import('./laterViews');
