import type { Config } from '../frame/config';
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

/** What an SMS code is for: the platform checks the code against it later. */
export type SmsKind = 'selectShop' | 'ruzhu';

/** Texts a code to the phone; the phone and the kind are the last two path segments, nothing else goes. */
export const sendSmsCode = (api: Request, phone: string, kind: SmsKind): Promise<Answer> =>
  api.getT(`/app/Login/sendMsg/${encodeURIComponent(phone)}/${encodeURIComponent(kind)}`);
