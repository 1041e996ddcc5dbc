import { afterAll, beforeAll } from 'vitest';
import { createStandin, type Standin } from './index';
import type { Envelope } from './http';
import { DEMO_USERNAME } from './seed';

export interface CallOptions {
  token?: string;
  query?: Record<string, string | number>;
  /** Sent as a JSON body (POST). */
  json?: unknown;
  /** Sent as multipart form data (POST). */
  form?: FormData;
  /** Sent as a URL-encoded form body (POST), as the client's form operations do. */
  fields?: Record<string, string | number>;
}

/** One call to the stand-in's API, the way the client's operations send it. */
export async function call(standin: Standin, path: string, options: CallOptions = {}): Promise<{ status: number; body: Envelope }> {
  const url = new URL(standin.settings.APIHOST + path);
  for (const [key, value] of Object.entries(options.query ?? {})) url.searchParams.set(key, String(value));
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.token = options.token;
  let body: string | FormData | undefined;
  if (options.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(options.json);
  } else if (options.form) {
    body = options.form;
  } else if (options.fields) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    body = new URLSearchParams(Object.entries(options.fields).map(([k, v]) => [k, String(v)])).toString();
  }
  const response = await fetch(url, { method: body === undefined ? 'GET' : 'POST', headers, body });
  return { status: response.status, body: (await response.json()) as Envelope };
}

/** A fresh captcha for `uuid`, fetched as the login screen does, and its text. */
export async function captchaFor(standin: Standin, uuid: string): Promise<string> {
  const response = await fetch(`${standin.settings.APIHOST}/captcha.jpg?uuid=${encodeURIComponent(uuid)}`);
  await response.text();
  const text = standin.account.captchaText(uuid);
  if (!text) throw new Error(`no captcha for ${uuid}`);
  return text;
}

/**
 * One stand-in for a whole test file, signed in as `username`: `get` and `postJson` call it with
 * that token, the way the client's screens do.
 */
export function signedInStandin(username = DEMO_USERNAME) {
  let standin: Standin | undefined;
  let token = '';
  beforeAll(async () => {
    standin = await createStandin();
    token = standin.account.issueToken(username);
  });
  afterAll(() => standin?.close());
  const opened = (): Standin => {
    if (!standin) throw new Error('the stand-in is not started yet');
    return standin;
  };
  return {
    get standin(): Standin {
      return opened();
    },
    get token(): string {
      return token;
    },
    get: (path: string, query: Record<string, string | number>) => call(opened(), path, { token, query }),
    postJson: (path: string, json: unknown) => call(opened(), path, { token, json }),
  };
}
