import { isApiUrl, type Config } from './config';
import type { HttpPort, UiPort } from './ports';
import type { SessionStore } from './session';

export const NETWORK_TIMEOUT_MS = 60000;

/**
 * One outcome of a call, whatever happened: a refusal, a success, a body that was not JSON,
 * or no answer at all. Screens read it; nothing is thrown at them.
 */
export interface Answer {
  /** The body's numeric `code`, or undefined when it had none (a refusal). */
  readonly code: number | undefined;
  /** The body's `msg` as text, '' when absent. */
  readonly msg: string;
  readonly data: unknown;
  /** The whole parsed body, for top-level fields such as `token`, `user` or `statu6`. */
  readonly body: Readonly<Record<string, unknown>>;
  /** False when no answer came (no connection, time-out). */
  readonly answered: boolean;
}

export function isOk(answer: Answer): boolean {
  return answer.code === 0;
}

export type Params = Readonly<Record<string, unknown>>;

/** `received`: told the answer's text so far as it arrives (see `HttpRequest.received`). */
export type Operation = (path: string, data?: Params, contentType?: string, received?: (textSoFar: string) => void) => Promise<Answer>;

export interface Request {
  get: Operation;
  post: Operation;
  getT: Operation;
  postT: Operation;
  postJson: Operation;
  getA: Operation;
  postA: Operation;
  postJsonA: Operation;
}

export type OperationName = keyof Request;

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';

interface OperationRule {
  method: 'GET' | 'POST';
  base: 'APIHOST' | 'APIHOST1' | 'APIHOSTA';
  contentType: string;
  /** Without a stored token: send the header empty, or leave it out. */
  emptyToken: 'send' | 'omit';
}

export const OPERATIONS: Readonly<Record<OperationName, OperationRule>> = {
  get: { method: 'GET', base: 'APIHOST', contentType: FORM, emptyToken: 'send' },
  post: { method: 'POST', base: 'APIHOST', contentType: FORM, emptyToken: 'send' },
  getT: { method: 'GET', base: 'APIHOST1', contentType: FORM, emptyToken: 'omit' },
  postT: { method: 'POST', base: 'APIHOST1', contentType: FORM, emptyToken: 'omit' },
  postJson: { method: 'POST', base: 'APIHOST1', contentType: JSON_TYPE, emptyToken: 'omit' },
  getA: { method: 'GET', base: 'APIHOSTA', contentType: FORM, emptyToken: 'send' },
  postA: { method: 'POST', base: 'APIHOSTA', contentType: FORM, emptyToken: 'send' },
  postJsonA: { method: 'POST', base: 'APIHOSTA', contentType: JSON_TYPE, emptyToken: 'omit' },
};

export const LOGIN_INVALID_TEXT = '用户信息失效，请重新登录！';

/** Form and query encoding: absent values are left out, everything else as text. */
export function encodeForm(data: Params): string {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    form.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return form.toString();
}

export function withQuery(url: string, data: Params): string {
  const query = encodeForm(data);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** Turns a body of any shape into an Answer; only a JSON object can carry a code. */
export function toAnswer(text: string): Answer {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  const body = parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  const code = typeof body.code === 'number' ? body.code : undefined;
  const msg = typeof body.msg === 'string' ? body.msg : body.msg === undefined || body.msg === null ? '' : String(body.msg);
  return { code, msg, data: body.data, body, answered: true };
}

export const NO_ANSWER: Answer = Object.freeze({ code: undefined, msg: '', data: undefined, body: Object.freeze({}), answered: false });

/** A call for no shop (logged out): refused here, it never reaches the platform. */
export const NOT_SENT: Answer = Object.freeze({ code: undefined, msg: '', data: undefined, body: Object.freeze({}), answered: true });

const SHOP_PARAMS = ['shopId', 'shopIds'] as const;

/** True when the parameters name the shop but hold none. */
export function forNoShop(data: Params): boolean {
  return SHOP_PARAMS.some((key) => key in data && (data[key] === '' || data[key] === undefined || data[key] === null));
}

export interface RequestDeps {
  http: HttpPort;
  config: Config;
  session: SessionStore;
  ui: UiPort;
  /** Replaces the current screen by the login screen. */
  toLogin: () => void;
  /** Told of every answer that arrived, whatever its code (`AnswerSignal.heard`). */
  onAnswer?: () => void;
}

/**
 * A 401 on any call made with a token ends the whole session (`SessionStore.end`), whichever
 * operation carried it, and shows one "用户信息失效，请重新登录！" dialog. A 401 for a token that
 * is no longer the stored one (the session already ended, or a new login replaced it) changes
 * nothing: a late answer never ends the next merchant's session nor raises a second dialog.
 */

export function createRequest({ http, config, session, ui, toLogin, onAnswer }: RequestDeps): Request {
  // Polls keep firing with a dead token: one dialog at a time, never a stack of them.
  let loginDialogOpen = false;

  const loginInvalid = (token: string): void => {
    if (String(session.get('shopToken')) !== token) return;
    session.end();
    if (loginDialogOpen) return;
    loginDialogOpen = true;
    void ui
      .modal({ title: '提示', content: LOGIN_INVALID_TEXT, showCancel: false })
      .then(() => {
        loginDialogOpen = false;
        toLogin();
      }, () => {
        loginDialogOpen = false;
      });
  };

  const operation = (rule: OperationRule): Operation => async (path, data = {}, contentType, received) => {
    if (forNoShop(data)) return NOT_SENT;
    const base = config(rule.base) ?? '';
    const stored = session.get('shopToken');
    const token = typeof stored === 'string' ? stored : String(stored);
    const type = contentType ?? rule.contentType;
    const headers: Record<string, string> = { 'content-type': type };

    let url = base + path;
    let body: string | undefined;
    if (rule.method === 'GET') url = withQuery(url, data);
    else body = type === JSON_TYPE ? JSON.stringify(data) : encodeForm(data);
    // A path that steps out of the base ("/../", ".host") must not carry the token there.
    const sendsToken = isApiUrl(config, url) && (token !== '' || rule.emptyToken === 'send');
    if (sendsToken) headers.token = token;

    let answer: Answer;
    try {
      const reply = await http.request({ method: rule.method, url, headers, body, timeoutMs: NETWORK_TIMEOUT_MS, ...(received ? { received } : {}) });
      answer = toAnswer(reply.text);
    } catch {
      return NO_ANSWER;
    }
    onAnswer?.();
    if (answer.code === 401 && sendsToken && token) loginInvalid(token);
    return answer;
  };

  return {
    get: operation(OPERATIONS.get),
    post: operation(OPERATIONS.post),
    getT: operation(OPERATIONS.getT),
    postT: operation(OPERATIONS.postT),
    postJson: operation(OPERATIONS.postJson),
    getA: operation(OPERATIONS.getA),
    postA: operation(OPERATIONS.postA),
    postJsonA: operation(OPERATIONS.postJsonA),
  };
}
