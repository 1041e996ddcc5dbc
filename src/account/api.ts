import type { Config } from '../frame/config';
import type { ScreenContext } from '../frame/context';
import type { Answer, Request } from '../frame/request';

export interface Credentials {
  username: string;
  password: string;
  captcha: string;
  uuid: string;
}

/** The captcha picture of one id: a plain picture under the API base, fetched without a token. */
export const captchaUrl = (config: Config, uuid: string): string => `${config('APIHOST') ?? ''}/captcha.jpg?uuid=${encodeURIComponent(uuid)}`;

export const signIn = (api: Request, credentials: Credentials): Promise<Answer> => api.postJsonA('/sys/login', { ...credentials });

/** The account record; answers `user` at the top level. */
export const fetchAccount = (api: Request): Promise<Answer> => api.getA('/sys/user/info');

/** The platform takes the id in the query and no body. */
export const updateShopClientId = (api: Request, clientId: string): Promise<Answer> =>
  api.postT(`/user/updateShopClientId?clientId=${encodeURIComponent(clientId)}`);

/**
 * Registers the phone for push messages: Android only, and only with a push id and a stored
 * account. The answer carries nothing the app uses.
 */
export async function registerPushClient(ctx: Pick<ScreenContext, 'app' | 'session' | 'api'>): Promise<void> {
  if (ctx.app.platform() !== 'android') return;
  const clientId = await ctx.app.pushClientId().catch(() => '');
  if (!clientId || !ctx.session.has('userId')) return;
  await updateShopClientId(ctx.api, clientId);
}
