import type { ScreenContext } from './context';

export const PUSH_CLIENT_PATH = '/user/updateShopClientId';

/**
 * Registers the phone for push messages, after a login and at every return to the foreground:
 * Android only, and only with a push id and a stored account. The platform takes the id in the
 * query and no body; its answer carries nothing the app uses.
 */
export async function registerPushClient(ctx: Pick<ScreenContext, 'app' | 'session' | 'api'>): Promise<void> {
  if (ctx.app.platform() !== 'android') return;
  const clientId: unknown = await ctx.app.pushClientId().catch(() => '');
  if (typeof clientId !== 'string' || clientId === '' || !ctx.session.has('userId')) return;
  await ctx.api.postT(`${PUSH_CLIENT_PATH}?clientId=${encodeURIComponent(clientId)}`);
}
