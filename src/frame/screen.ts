import type { Component } from 'vue';
import type { ScreenContext } from './context';
import type { ScreenHooks } from './navigator';

/**
 * A screen: its model (state, one operation per control, the screen events) and the view
 * that binds it. The view receives the model as its `model` prop.
 */
export interface ScreenModule<M extends ScreenHooks = ScreenHooks> {
  create(ctx: ScreenContext): M;
  view: Component;
}

export function defineScreen<M extends ScreenHooks>(create: (ctx: ScreenContext) => M, view: Component): ScreenModule<M> {
  return { create, view };
}
