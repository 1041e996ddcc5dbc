import type { ScreenContext } from '../frame/context';

/**
 * Orders the merchant has opened in this run of the app. A waiting order that was opened is
 * not reminded of again: the merchant has seen it.
 */
const opened = new WeakMap<object, Set<string>>();

type Owner = Pick<ScreenContext, 'session'>;

export function markOrderOpened(ctx: Owner, orderId: string | number): void {
  if (orderId === '') return;
  let ids = opened.get(ctx.session);
  if (!ids) opened.set(ctx.session, (ids = new Set()));
  ids.add(String(orderId));
}

export function orderOpened(ctx: Owner, orderId: string | number): boolean {
  return opened.get(ctx.session)?.has(String(orderId)) ?? false;
}
