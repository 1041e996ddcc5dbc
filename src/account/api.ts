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

/** What an SMS code is for: the platform checks the code against it later. */
export type SmsKind = 'selectShop' | 'ruzhu';

/** Texts a code to the phone; the phone and the kind are the last two path segments, nothing else goes. */
export const sendSmsCode = (api: Request, phone: string, kind: SmsKind): Promise<Answer> =>
  api.getT(`/app/Login/sendMsg/${encodeURIComponent(phone)}/${encodeURIComponent(kind)}`);

export const resetPassword = (api: Request, phone: string, password: string, code: string): Promise<Answer> =>
  api.postA('/sys/login/resetPwd', { password, phone, msg: code });

export interface PasswordChange {
  mobile: string;
  password: string;
  salt: string;
  username: string;
}

export const changePassword = (api: Request, change: PasswordChange): Promise<Answer> => api.postJson('/sys/user/updateShop', { ...change });

/** What the profile saves; the platform changes only these fields of the person. */
export interface PersonChange {
  userName: string;
  avatar: string;
  phone: string;
  sex: 1 | 2;
  age: string;
}

export const savePerson = (api: Request, change: PersonChange): Promise<Answer> => api.postJson('/shop/shopmoney/updateUser', { ...change });

/** The account record through the operation without the token's login handling. */
export const fetchAccountPlain = (api: Request): Promise<Answer> => api.get('/sys/user/info');
