/*
 * Drives the request client over real HTTP against a local server and compares two views of a
 * call: what the server recorded, and what the caller, session store, dialogs and counters saw.
 * One server runs for all the tests; faults set on it by path shape its answers and are cleared
 * after each test. Every test builds its own client with aClient, so stored keys and counts never
 * pass from one to the next. The server's request log does carry over, so tests compare it with a
 * length taken before the call.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createStandin, type Standin } from '../../standin/index';
import type { RecordedRequest } from '../../standin/server';
import { memoryStorage, recordingUi } from '../../tests/support/fakes';
import { createFetchHttp } from '../platform/web/http';
import { createConfig, type Settings } from './config';
import { createRequest, isOk, NETWORK_TIMEOUT_MS, type OperationName } from './request';
import { createSessionStore, type SessionKey } from './session';

const FORM = 'application/x-www-form-urlencoded';
const JSON_TYPE = 'application/json';
const PATH = '/sys/user/info';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());
// Runs after a failing test too, so a stalled path or a faked setTimeout cannot reach the next
// test.
afterEach(() => {
  standin.faults.clear();
  vi.useRealTimers();
});

type Base = 'APIHOST' | 'APIHOST1' | 'APIHOSTA';

/**
 * Three spellings of the stand-in's API base, so the recorded request shows which setting
 * the client used: the host 127.0.0.1, the host localhost, and "/api" percent-encoded.
 */
function distinctBases(): Settings {
  // The origin is known only once beforeAll has run. As the default argument of aClient this is
  // evaluated inside a test, not while the module loads.
  const { port } = new URL(standin.origin);
  return {
    ...standin.settings,
    APIHOST: `http://127.0.0.1:${port}/api`,
    APIHOST1: `http://localhost:${port}/api`,
    APIHOSTA: `http://127.0.0.1:${port}/%61pi`,
  };
}

function baseOf(sent: RecordedRequest): Base {
  if (sent.path.startsWith('/%61pi/')) return 'APIHOSTA';
  return String(sent.headers.host).startsWith('localhost:') ? 'APIHOST1' : 'APIHOST';
}

/**
 * Keys that must be gone once a 401 has ended the session. shopToken is checked separately, since
 * only signIn stores it.
 */
const LOGIN_KEYS: readonly SessionKey[] = [
  'token', 'userId', 'phone', 'openid', 'userName', 'relation', 'relation_id', 'isInvitation', 'zhiFuBao', 'zhiFuBaoName', 'shopId', 'mobile',
];
/**
 * Keys that must outlive the end of a session.
 */
const SURVIVORS: readonly SessionKey[] = ['XCXIsSelect', 'tuiguang'];

/** A fresh client with its own store, a recording UI and a count of trips to the login screen. */
function aClient(settings: Settings = distinctBases()) {
  const session = createSessionStore(memoryStorage());
  const ui = recordingUi();
  let toLogin = 0;
  let answers = 0;
  const api = createRequest({
    http: createFetchHttp(),
    config: createConfig(settings, () => undefined),
    session,
    ui,
    toLogin: () => void (toLogin += 1),
    onAnswer: () => void (answers += 1),
  });
  // Each key gets a recognisable value, such as "phone-value". With shopToken left unset, the
  // client has no token to send until signIn, even though the key called token is filled.
  for (const key of [...LOGIN_KEYS, ...SURVIVORS]) session.set(key, `${key}-value`);
  return {
    api,
    session,
    ui,
    // A function, not a number: a plain property would stay at the count from when the client was
    // built.
    logins: () => toLogin,
    /** How many answers the client told of. */
    answers: () => answers,
    /** Stores a valid token; answers it. */
    signIn(): string {
      const token = standin.account.issueToken();
      session.set('shopToken', token);
      return token;
    },
    // Keeps the order of the keys passed in, so a result can be compared directly with the list it
    // was asked about.
    present: (keys: readonly SessionKey[]) => keys.filter((key) => session.has(key)),
  };
}

/** The request the stand-in received last, after a call. */
async function sentBy<T>(call: () => Promise<T>): Promise<{ result: T; sent: RecordedRequest }> {
  const before = standin.requests.length;
  const result = await call();
  // Looks only past the earlier length, so a call that sent nothing ends in the error below
  // instead of returning an older request.
  const sent = standin.requests.slice(before).at(-1);
  if (!sent) throw new Error('nothing reached the stand-in');
  return { result, sent };
}

type Encoding = 'query' | 'form' | 'json';

/**
 * Columns: operation, method, base, content type, where the data travels, and the token header
 * when no token is stored: sent as '' or left out. The last column does not follow the base: getA
 * and postA send it empty, postJsonA omits it.
 */
const OPERATION_TABLE: [OperationName, 'GET' | 'POST', Base, string, Encoding, 'empty' | 'omitted'][] = [
  ['get', 'GET', 'APIHOST', FORM, 'query', 'empty'],
  ['post', 'POST', 'APIHOST', FORM, 'form', 'empty'],
  ['getT', 'GET', 'APIHOST1', FORM, 'query', 'omitted'],
  ['postT', 'POST', 'APIHOST1', FORM, 'form', 'omitted'],
  ['postJson', 'POST', 'APIHOST1', JSON_TYPE, 'json', 'omitted'],
  ['getA', 'GET', 'APIHOSTA', FORM, 'query', 'empty'],
  ['postA', 'POST', 'APIHOSTA', FORM, 'form', 'empty'],
  ['postJsonA', 'POST', 'APIHOSTA', JSON_TYPE, 'json', 'omitted'],
];

describe('the eight operations', () => {
  // The number shows whether a type survives the encoding, the space, "&" and "=" would break an
  // unescaped field, and the undefined entry must not be sent at all.
  const data = { shopId: 7, note: 'a b&c=d', skip: undefined };

  it.each(OPERATION_TABLE)('%s: %s to %s as %s (%s), token %s when none is stored; a 401 ends the session', async (name, method, base, type, encoding, emptyToken) => {
    const client = aClient();
    const call = () => client.api[name](PATH, data);

    // Without a stored token: the stand-in answers 401, which clears nothing and shows nothing.
    const anonymous = await sentBy(call);
    expect([anonymous.sent.method, baseOf(anonymous.sent), anonymous.sent.headers['content-type']]).toEqual([method, base, type]);
    // Pairs of expected query and body. Query and form turn 7 into '7', while JSON keeps the
    // number; a query call has no body.
    const expected = { query: [{ shopId: '7', note: 'a b&c=d' }, undefined], form: [{}, { shopId: '7', note: 'a b&c=d' }], json: [{}, { shopId: 7, note: 'a b&c=d' }] }[encoding];
    expect([anonymous.sent.query, anonymous.sent.body]).toEqual(expected);
    expect(anonymous.sent.headers.token).toBe(emptyToken === 'empty' ? '' : undefined);
    expect(anonymous.result.code).toBe(401);
    expect(client.present([...LOGIN_KEYS, ...SURVIVORS])).toEqual([...LOGIN_KEYS, ...SURVIVORS]);
    expect(client.ui.modals).toHaveLength(0);

    // With a stored token: it goes in the header.
    const token = client.signIn();
    const signedIn = await sentBy(call);
    expect(signedIn.sent.headers.token).toBe(token);
    expect(isOk(signedIn.result)).toBe(true);

    // The token expires: whichever operation saw it, both tokens and the account's keys go; one dialog.
    standin.account.expireToken(token);
    const expired = await call();
    expect(expired.code).toBe(401);
    expect(client.present(LOGIN_KEYS)).toEqual([]);
    expect(client.present(SURVIVORS)).toEqual(SURVIVORS);
    expect(client.session.has('shopToken')).toBe(false);
    // Matching against a one-element array also requires that exactly one dialog is open.
    expect(client.ui.openModals()).toMatchObject([{ title: '提示', content: '用户信息失效，请重新登录！', showCancel: false }]);
    // The caller had its answer before the merchant closed the dialog.
    expect(client.logins()).toBe(0);
    client.ui.openModals()[0]?.answer(true);
    // The trip to the login screen follows the dialog's answer asynchronously, so the count is
    // polled.
    await vi.waitFor(() => expect(client.logins()).toBe(1));
  });

  it('sends the caller\'s content type instead of the default', async () => {
    const client = aClient();
    const { sent } = await sentBy(() => client.api.post(PATH, { a: 1 }, JSON_TYPE));
    expect([sent.headers['content-type'], sent.body]).toEqual([JSON_TYPE, { a: 1 }]);
  });
});

describe('login invalid', () => {
  it('shows one dialog for three 401s at once, and a late 401 of the ended session leaves the next login alone', async () => {
    const client = aClient();
    let ended = 0;
    client.session.onEnd(() => void (ended += 1));
    standin.account.expireToken(client.signIn());
    // The first answer comes at once and the next two after 300 ms, which leaves a gap for a new
    // login.
    standin.faults.delay(PATH, 0, 1);
    standin.faults.delay(PATH, 300, 2);
    // Started together, so all three carry the expired token, and each goes to a different base.
    const calls = [client.api.getT(PATH), client.api.post(PATH), client.api.getA(PATH)];
    await Promise.race(calls);
    expect(client.session.has('userId')).toBe(false);
    // The merchant logs in again before the two slower answers come.
    const next = client.signIn();
    client.session.set('userId', 42);

    const answers = await Promise.all(calls);
    expect(answers.map((a) => a.code)).toEqual([401, 401, 401]);
    // The two late 401s answer requests made with the old token, so the new token and userId 42
    // must still be there.
    expect([client.session.get('shopToken'), client.session.get('userId')]).toEqual([next, 42]);
    // modals keeps dialogs already answered, so a length of 1 means no second one was ever shown.
    expect(client.ui.modals).toHaveLength(1);
    expect(ended).toBe(1);
    expect(client.logins()).toBe(0);

    client.ui.modals[0]?.answer(true);
    await vi.waitFor(() => expect(client.logins()).toBe(1));

    // Once closed, the next session's 401 tells the merchant again.
    standin.account.expireToken(next);
    await client.api.getT(PATH);
    // Counts open dialogs only, because the first, already answered, is still in modals.
    expect(client.ui.openModals()).toHaveLength(1);
  });

  it.each([
    ['an empty shopId', { shopId: '' }],
    ['an empty shopIds', { shopIds: '' }],
    ['a missing shopId', { shopId: undefined }],
  ])('sends no request with %s: it is refused without a word', async (_case, data) => {
    const client = aClient();
    client.signIn();
    const before = standin.requests.length;
    const answer = await client.api.post(PATH, data);
    // A refused call reads as answered but has no code, so a screen's recovery does not take it
    // for an outage. The unchanged log length shows that nothing was sent.
    expect([answer.answered, answer.code, standin.requests.length]).toEqual([true, undefined, before]);
    expect(client.ui.modals).toHaveLength(0);
  });
});

describe('answers of any shape', () => {
  it('takes an HTTP 500 whose body has code 0 as a success', async () => {
    const client = aClient();
    standin.faults.raw(PATH, JSON.stringify({ code: 0, msg: 'success', data: { n: 1 } }), 500);
    const answer = await client.api.get(PATH);
    expect([isOk(answer), answer.data, answer.answered]).toEqual([true, { n: 1 }, true]);
  });

  // The last column is the body the caller gets: anything but a JSON object becomes {}. The text
  // "0" stays in the body but does not count as a code.
  it.each([
    ['an HTML error page', '<html>502 Bad Gateway</html>', 502, {}],
    ['a JSON list', '[{"code":0}]', 200, {}],
    ['an empty body', '', 200, {}],
    ['a code written as text', '{"code":"0","msg":"ok"}', 200, { code: '0', msg: 'ok' }],
  ])('hands %s to the caller as an answer without code', async (_name, body, status, parsed) => {
    const client = aClient();
    client.signIn();
    standin.faults.raw(PATH, body, status);
    const answer = await client.api.getA(PATH);
    expect(answer).toMatchObject({ code: undefined, answered: true, body: parsed });
    expect(isOk(answer)).toBe(false);
    expect(client.session.has('shopToken')).toBe(true);
  });
});

describe('no answer', () => {
  it('fails a call the platform never answers after 60000 ms, not before', async () => {
    const client = aClient();
    standin.faults.stall(PATH);
    const before = standin.requestsTo(PATH).length;
    // Only the client's time-out timer is faked; waiting for the stand-in uses the real clock
    // (vi.waitFor would move the fake one).
    const realTimeout = globalThis.setTimeout;
    const arrived = async (): Promise<boolean> => {
      // Polls in real time, at most 500 times 10 ms, so a request that never arrives fails the
      // test after about five seconds.
      for (let i = 0; i < 500 && standin.requestsTo(PATH).length === before; i += 1) await new Promise((resolve) => realTimeout(resolve, 10));
      return standin.requestsTo(PATH).length > before;
    };
    // Must come after realTimeout is taken and before the call starts, or the client would set its
    // time-out on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    const call = client.api.get(PATH).finally(() => void (settled = true));
    // Once the request has arrived, the missing answer can only be due to the stall, not to a call
    // still on its way.
    expect(await arrived()).toBe(true);
    const requestCount = standin.requestsTo(PATH).length;

    vi.advanceTimersByTime(NETWORK_TIMEOUT_MS - 1);
    // A real pause gives a call that ended too early time to settle; at 59999 ms it must still be
    // pending.
    await new Promise((resolve) => realTimeout(resolve, 50));
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await call).toMatchObject({ answered: false, code: undefined, data: undefined });
    // The same count as before the time-out: the client does not send the request again.
    expect(standin.requestsTo(PATH)).toHaveLength(requestCount);
  });

  it('fails a call that finds no server', async () => {
    // Port 0 lets the system pick a free port; closing the server then leaves an address where
    // nothing listens.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as { port: number };
    await new Promise((resolve) => closed.close(resolve));
    const api = `http://127.0.0.1:${port}/api`;
    const client = aClient({ APIHOST: api, APIHOST1: api, APIHOSTA: api });
    client.signIn();
    expect(await client.api.postJsonA(PATH, { a: 1 })).toMatchObject({ answered: false, code: undefined });
    // Getting no answer says nothing about the token, so the session stays.
    expect(client.session.has('shopToken')).toBe(true);
    expect(client.ui.modals).toHaveLength(0);
  });
});

describe('the answers told', () => {
  it('tells of every answer, a refusal or a 401 alike, and of no call that was not sent or got none', async () => {
    const client = aClient();
    standin.faults.unreachable();
    await client.api.get(PATH);
    await client.api.get('/app/shop/shopEarnings', { shopId: '' });
    expect(client.answers()).toBe(0);
    standin.faults.unreachable(false);
    standin.faults.refuse(PATH);
    await client.api.get(PATH);
    client.signIn();
    standin.faults.raw(PATH, JSON.stringify({ code: 401, msg: 'expired' }));
    await client.api.getA(PATH);
    // One for the refusal and one for the 401; the two earlier calls added nothing.
    expect(client.answers()).toBe(2);
  });
});

describe('where the token goes', () => {
  // URL parsing resolves both "../" and "%2e%2e", so the first two paths leave the API base. The
  // third has no leading slash and turns "/api" into "/api.evil/steal".
  it.each<[string, OperationName, string]>([
    ['"../" out of the base', 'get', '/../packages/orvanta.wgt'],
    ['"%2e%2e" out of the base', 'getA', '/%2e%2e/packages/orvanta.wgt'],
    ['a path glued onto the base\'s last segment', 'post', '.evil/steal'],
  ])('never to a URL outside the API base: %s', async (_name, operation, path) => {
    const client = aClient({ ...standin.settings });
    client.signIn();
    const { sent } = await sentBy(() => client.api[operation](path));
    // Proves the request really went outside the base; otherwise the missing header below would
    // show nothing.
    expect(sent.path.startsWith('/packages/') || sent.path.startsWith('/api.evil/')).toBe(true);
    // Tests for the header's absence, since get, post and getA otherwise send it even when empty.
    expect('token' in sent.headers).toBe(false);
  });
});
