/*
 * Calls the standin server over HTTP and checks the answers that the app depends on: tokens,
 * captchas, shop ownership, figures, help pages, platform settings and signed packages. One server
 * serves all the tests, so what a test changes stays changed for those after it. Tests therefore
 * take a new uuid for each captcha and issue their own tokens, and a few check a starting value
 * before they change it. Most refusals are told by the code in the body, not by the HTTP status.
 */
import { webcrypto } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createStandin, DEFAULT_PASSWORD, type Standin } from './index';
import { PACKAGE_FORMAT, signedText, type PackageFile, type PackageSigning } from './packages';
import { NO_SHOP_USER_ID, NO_SHOP_USERNAME } from './seed';
import { call, captchaFor } from './testClient';

let standin: Standin;
beforeAll(async () => {
  standin = await createStandin();
});
afterAll(() => standin.close());

/**
 * Captchas are held per uuid on the shared server, so a counter keeps the tests from using up or
 * replacing each other's.
 */
let uuids = 0;
const newUuid = (): string => `uuid-${(uuids += 1)}`;

/**
 * Fills in a working account and password, which the given fields override because they are spread
 * last. A test names only what it wants to be wrong.
 */
const login = async (fields: { username?: string; password?: string; captcha?: string; uuid: string }) =>
  call(standin, '/sys/login', { json: { username: '13900000001', password: DEFAULT_PASSWORD, ...fields } });

describe('login required', () => {
  // Functions rather than values, because the server does not exist until beforeAll has run, while
  // this table is built when the suite is collected. The expired token is one that was really
  // issued, which sets it apart from the unknown one.
  const tokens: Record<string, () => string | undefined> = {
    missing: () => undefined,
    empty: () => '',
    unknown: () => 'not-a-session',
    expired: () => {
      const token = standin.account.issueToken();
      standin.account.expireToken(token);
      return token;
    },
  };

  it.each(Object.keys(tokens))('a %s token is answered with code 401', async (kind) => {
    for (const path of ['/sys/user/info', '/user/updateShopClientId', '/app/shop/selectShopMessage', '/app/shop/shopEarnings']) {
      // The shop id is one that a valid token gets answers for, so a 401 can only be due to the
      // token.
      const { body } = await call(standin, path, { token: tokens[kind]?.(), query: { shopId: 101 } });
      expect(body.code, path).toBe(401);
    }
  });

  it('a valid token is let through', async () => {
    const { body } = await call(standin, '/sys/user/info', { token: standin.account.issueToken() });
    expect(body.code).toBe(0);
  });

  it('an account without a shop gets its record with an empty shopList, and no shop endpoint', async () => {
    const token = standin.account.issueToken(NO_SHOP_USERNAME);
    const { body } = await call(standin, '/sys/user/info', { token });
    expect(body).toMatchObject({ code: 0, user: { userId: NO_SHOP_USER_ID, shopList: [] } });
    // The client id belongs to the account and not to a shop, so an account without a shop may
    // still register one.
    expect((await call(standin, '/user/updateShopClientId', { token, query: { clientId: 'cid-7' } })).body.code).toBe(0);
    expect(standin.account.clientIdOf(NO_SHOP_USER_ID)).toBe('cid-7');
    // An account with no shop at all gets 401 here, whereas a merchant asking for someone else's
    // shop gets 500.
    expect((await call(standin, '/app/shop/shopEarnings', { token, query: { shopId: 101 } })).body.code).toBe(401);
  });
});

describe('captcha and login', () => {
  it('serves a readable picture of the uuid\'s text, and 400 without a uuid', async () => {
    const uuid = newUuid();
    const response = await fetch(`${standin.settings.APIHOST}/captcha.jpg?uuid=${uuid}`);
    expect(response.headers.get('content-type')).toContain('image/svg+xml');
    const svg = await response.text();
    // Joins the contents of all text elements, so the check holds whether the characters are drawn
    // singly or together.
    const drawn = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('');
    expect(drawn).toBe(standin.account.captchaText(uuid));
    expect(drawn).toMatch(/^[A-Za-z0-9]{4}$/);

    // The picture endpoint reports a missing uuid by HTTP status, unlike the JSON endpoints, which
    // put their code in the body.
    expect((await fetch(`${standin.settings.APIHOST}/captcha.jpg`)).status).toBe(400);
  });

  it('logs in with the captcha in any case and answers the account record', async () => {
    const uuid = newUuid();
    const captcha = await captchaFor(standin, uuid);
    // Upper case usually differs from the drawn text, so this passes only if case is ignored. A
    // captcha without lower-case letters would be sent unchanged.
    const { body } = await login({ captcha: captcha.toUpperCase(), uuid });
    expect(body).toMatchObject({ code: 0, token: expect.stringMatching(/^[0-9a-f]{32}$/) });

    const info = await call(standin, '/sys/user/info', { token: String(body.token) });
    expect(info.body.user).toMatchObject({
      userId: 1001,
      username: '13900000001',
      mobile: '13900000001',
      salt: expect.any(String),
      shopList: [{ shopId: 101, shopName: '鲜味小厨（长宁店）', shopCover: `${standin.origin}/files/shop-101-cover.png` }],
      userEntity: { userName: '陈晓梅', openId: expect.stringMatching(/.+/), zhiFuBaoName: '陈晓梅' },
    });
    // The record carries the salt, but the password must not appear under any value.
    expect(info.body.user).not.toHaveProperty('password');
  });

  it.each([
    { name: 'a wrong captcha', fields: { captcha: '####' }, msg: '验证码不正确' },
    { name: 'a wrong password', fields: { password: 'wrong' }, msg: '账号或密码不正确' },
    { name: 'an unknown account', fields: { username: '13900009999' }, msg: '账号或密码不正确' },
  ])('refuses $name with code 500 and uses the captcha up', async ({ fields, msg }) => {
    const uuid = newUuid();
    const captcha = await captchaFor(standin, uuid);
    // The fields come after the correct captcha. The first row therefore replaces it with '####',
    // which cannot match because captchas hold only letters and digits, while the other rows send
    // a correct captcha with a bad login.
    const { body } = await login({ captcha, uuid, ...fields });
    expect(body).toEqual({ code: 500, msg });
    // The captcha is gone even where the password or the account was the reason for the refusal,
    // so each new attempt needs a new picture.
    expect(standin.account.captchaText(uuid)).toBeUndefined();
    // The right captcha for the same uuid no longer helps.
    expect((await login({ captcha, uuid })).body.msg).toBe('验证码不正确');
  });

  it('a captcha serves one login, and a new picture replaces the old text', async () => {
    const uuid = newUuid();
    const captcha = await captchaFor(standin, uuid);
    expect((await login({ captcha, uuid })).body.code).toBe(0);
    // The account and password are still right, so only the used captcha can cause this refusal.
    expect((await login({ captcha, uuid })).body.msg).toBe('验证码不正确');

    // The same uuid can be given a new picture after its captcha was used.
    const first = await captchaFor(standin, uuid);
    let second = await captchaFor(standin, uuid);
    // Two draws can match by chance; draw until they differ.
    while (second.toLowerCase() === first.toLowerCase()) second = await captchaFor(standin, uuid);
    // The two texts are compared in lower case above because the login ignores case: 'aB3d' and
    // 'Ab3D' would count as the same captcha and this login would succeed.
    expect((await login({ captcha: first, uuid })).body.msg).toBe('验证码不正确');
  });
});

describe('shops of other merchants', () => {
  // Reads the record of the other merchant's shop on each call, to compare it before and after the
  // refused request.
  const shop102 = () => standin.shop.shopRecord(102);

  it.each([
    ['/app/shop/selectShopMessage'],
    ['/app/shop/shopEarnings'],
    ['/shop/ordersChat/selectShopAllUnreadCount'],
    ['/app/shop/updateShopMessage'],
  ])('%s refuses a shop id that is not the caller\'s', async (path) => {
    const before = shop102();
    const token = standin.account.issueToken('13900000001');
    // The update sends the whole record of shop 102 with a changed notice; the other paths send
    // only the shop id in the query.
    const { body } = await call(standin, path, { token, query: { shopId: 102 }, json: path.includes('update') ? { ...before, shopNotice: '改掉别人的公告' } : undefined });
    expect(body.code).toBe(500);
    expect(body.msg).toBeTruthy();
    expect(body).not.toHaveProperty('data');
    // A refusal must also leave the record alone, which the code in the answer would not show by
    // itself.
    expect(shop102()).toEqual(before);

    // The owner makes the same call and succeeds, so the refusal above was about the caller and
    // not the path or the shop. The update sends the record back as it was, which keeps the shop
    // unchanged for later tests.
    const own = await call(standin, path, { token: standin.account.issueToken('13900000002'), query: { shopId: 102 }, json: path.includes('update') ? before : undefined });
    expect(own.body.code).toBe(0);
  });
});

describe('Mine hub and lifecycle answers', () => {
  it('answers the unread chat count held for the shop', async () => {
    const token = standin.account.issueToken();
    standin.account.setUnreadCount(101, 150);
    expect((await call(standin, '/shop/ordersChat/selectShopAllUnreadCount', { token, query: { shopId: 101 } })).body).toMatchObject({ code: 0, data: 150 });
  });

  it('records the push client id of the caller\'s account', async () => {
    expect((await call(standin, '/user/updateShopClientId', { query: { clientId: 'anonymous-id' } })).body.code).toBe(401);
    // Shows that the call without a token stored nothing. This relies on no earlier test
    // registering a client id for account 1001; the one above registers it for the account without
    // a shop.
    expect(standin.account.clientIdOf(1001)).toBeUndefined();
    const token = standin.account.issueToken();
    expect((await call(standin, '/user/updateShopClientId', { token, query: { clientId: 'cid-42' } })).body.code).toBe(0);
    expect(standin.account.clientIdOf(1001)).toBe('cid-42');
  });

  it('answers the earnings figures as numbers', async () => {
    const { body } = await call(standin, '/app/shop/shopEarnings', { token: standin.account.issueToken(), query: { shopId: 101 } });
    // Plain numbers such as 320, not '320.00': turning them into text with two decimals is left to
    // the Mine hub.
    expect(body.data).toEqual({ shopAllEarnings: 12345.5, shopEarningsDay: 320, shopEarningsMonth: 5320.75, cashMoney: 1200 });
  });

  it('pages the 25 help articles ten at a time', async () => {
    const pages = [];
    // Page 4 lies past the end: 25 articles fill two pages of ten and one of five, and the next
    // answer is an empty list rather than an error.
    for (const pageNo of [1, 2, 3, 4]) {
      const { body } = await call(standin, '/app/userinfo/trainingCenterList', { query: { page: pageNo, limit: 10, type: 3 } });
      const data = body.data as { list: { trainingId: number; title: string; content: string }[]; totalCount: number };
      expect(data.totalCount).toBe(25);
      pages.push(data.list);
    }
    expect(pages.map((list) => list.length)).toEqual([10, 10, 5, 0]);
    const ids = pages.flat().map((a) => a.trainingId);
    // Together with the page sizes, 25 different ids show that no article is repeated or skipped
    // between pages.
    expect(new Set(ids).size).toBe(25);
  });
});

describe('platform settings', () => {
  // Each path comes with a test for its value. Long texts are judged by the markup they must
  // contain, such as the script tag that the document screen has to strip, and short values mostly
  // by exact match.
  it.each([
    ['/app/common/type/307', (v: string) => v.length > 0],
    ['/app/common/type/236', (v: string) => v.includes('<h2>') && v.includes('<script>')],
    ['/app/common/type/237', (v: string) => v.includes('<h3>') && v.includes('<p>')],
    ['/app/common/type/286', (v: string) => /<img[^>]+onload=/.test(v)],
    ['/app/common/type/287', (v: string) => /^[\d-]{7,}$/.test(v)],
    ['/app/common/type/288', (v: string) => v === 'orvanta_kefu'],
    ['/app/common/type/270', (v: string) => v === '500'],
    ['/common/type/115', (v: string) => v === '0.006'],
  ])('%s answers its value without a login', async (path, fits) => {
    const { body } = await call(standin, path);
    expect(body.code).toBe(0);
    expect(fits((body.data as { value: string }).value)).toBe(true);
  });

  it('setting 289 is a picture the stand-in serves', async () => {
    const { body } = await call(standin, '/app/common/type/289');
    // Fetching the address from the answer shows that it leads to a real picture and is not merely
    // well formed.
    const response = await fetch((body.data as { value: string }).value);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  });

  // The last two numbers exist, but under the other prefix: 307 answers at /app/common/type and
  // 115 at /common/type. The two groups must stay apart.
  it.each(['/app/common/type/999', '/common/type/307', '/app/common/type/115'])('%s is refused', async (path) => {
    const { body } = await call(standin, path);
    expect(body.code).toBe(500);
    expect(body.msg).toBeTruthy();
  });
});

describe('releases and signed packages', () => {
  // Taken from package.json, so a new app version needs no change here.
  const clientVersion = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;

  // Checks a package as a client can: the public key comes from the published settings, never from
  // the package, and the signature is checked over the text that signedText builds from version
  // and payload. A change to either makes the check fail.
  async function verifies(url: string): Promise<boolean> {
    const file = (await (await fetch(url)).json()) as PackageFile;
    expect(file.format).toBe(PACKAGE_FORMAT);
    // The key is published as base64 of its SPKI form. It is imported for verifying only and
    // cannot be exported again.
    const key = await webcrypto.subtle.importKey('spki', Buffer.from(String(standin.settings.UPDATE_PUBLIC_KEY), 'base64'), { name: 'ECDSA', namedCurve: 'P-256' }, false, ['verify']);
    return webcrypto.subtle.verify({ name: 'ECDSA', hash: 'SHA-256' }, key, Buffer.from(file.signature, 'base64'), signedText(file.version, file.payload));
  }

  it('offers this app\'s own version at index 2, so the demo sees no update, and its package verifies', async () => {
    const { body } = await call(standin, '/app/user/selectNewApp');
    const list = body.data as { version: string; wgtUrl: string }[];
    expect(list.length).toBeGreaterThanOrEqual(3);
    // The default release has to be checked before setRelease below replaces it, since the server
    // keeps the change.
    expect(list[2]?.version).toBe(clientVersion);
    expect(await verifies(String(list[2]?.wgtUrl))).toBe(true);

    standin.account.setRelease({ version: '1.0.1', method: 'true' });
    // No description was given to setRelease, yet the entry must still carry one as text.
    expect(((await call(standin, '/app/user/selectNewApp')).body.data as unknown[])[2]).toMatchObject({ version: '1.0.1', method: 'true', des: expect.any(String) });
  });

  it.each<[PackageSigning, boolean]>([
    ['valid', true],
    ['tampered', false],
    ['foreign', false],
  ])('a %s package verifies against the published key: %s', async (signing, expected) => {
    // Version and payload are the same in the three rows, so the signing is what decides the
    // result.
    const url = await standin.account.publishPackage({ name: `orvanta-${signing}.wgt`, version: '1.0.1', payload: 'console.log("1.0.1")', signing });
    expect(await verifies(url)).toBe(expected);
  });

  it('answers the chosen status for a failed package', async () => {
    // Returns an address that answers with the given status, which lets a failed download be
    // played through.
    const url = standin.account.failPackage('orvanta-1.0.2.apk', 404);
    expect((await fetch(url)).status).toBe(404);
  });
});
