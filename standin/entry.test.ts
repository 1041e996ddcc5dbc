import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SEEDED_APPLICATIONS } from './entry';
import { createStandin, type Standin } from './index';
import { call } from './testClient';

let standin: Standin;
beforeEach(async () => {
  standin = await createStandin();
});
afterEach(() => standin.close());

/** Texts a "ruzhu" code to the phone and answers it. */
async function codeFor(phone: string): Promise<string> {
  const { body } = await call(standin, `/app/Login/sendMsg/${phone}/ruzhu`);
  expect(body.code).toBe(0);
  return standin.sms.lastCode(phone, 'ruzhu')!;
}

const application = (fields: Record<string, unknown>) => ({
  shopTypeId: 1, shopName: '店', province: '上海市', city: '上海市', district: '长宁区', detailedAddress: '路1号', shopLat: '31.2', shopLng: '121.4',
  realName: '王', identitycardNumber: '310105199001011234', businessLicense: 'u', identitycardPro: 'u', identitycardCon: 'u', shopCover: 'u', ...fields,
});

describe('applications to join', () => {
  // Each row is acceptable but for the one thing it names, so the message shows which check
  // refused it. The first four are refused before `requireSmsCode` is reached; the last passes the
  // body checks and fails on the code, which went to 13800000099 and not to 13800000098.
  it.each<[string, string, (phone: string) => Record<string, unknown>, string]>([
    ['an amendment of another phone\'s application', '/admin/goodsShop/updateGoodsShop', () => ({ shopId: SEEDED_APPLICATIONS.rejected.shopId, phone: '13800000099' }), '入驻申请不存在'],
    ['an amendment of one under review', '/admin/goodsShop/updateGoodsShop', () => ({ shopId: SEEDED_APPLICATIONS.reviewing.shopId, phone: SEEDED_APPLICATIONS.reviewing.phone }), '入驻申请正在审核中'],
    ['a new application of a phone under review', '/admin/goodsShop/quickGoodsShop', () => ({ phone: SEEDED_APPLICATIONS.reviewing.phone }), '该手机号的入驻申请正在审核中'],
    ['an identity number with day 32', '/admin/goodsShop/quickGoodsShop', () => ({ phone: '13800000099', identitycardNumber: '310105199001321234' }), '身份证号格式不正确'],
    ['a code texted to another phone', '/admin/goodsShop/quickGoodsShop', () => ({ phone: '13800000098' }), '验证码不正确或已失效'],
  ])('%s is refused and changes nothing', async (_name, path, fields, msg) => {
    const code = await codeFor('13800000099');
    const before = standin.entry.applications();
    const { body } = await call(standin, path, { json: application({ ...fields('13800000099'), msg: code }) });
    expect([body.code, body.msg]).toEqual([500, msg]);
    expect(standin.entry.applications()).toEqual(before);
  });

  it('a rejected application is amended once with its phone\'s code, and waits for review again', async () => {
    const { shopId, phone } = SEEDED_APPLICATIONS.rejected;
    const msg = await codeFor(phone);
    const amend = () => call(standin, '/admin/goodsShop/updateGoodsShop', { json: application({ shopId, phone, msg, shopTypeName: '别的名字' }) });
    expect((await amend()).body.code).toBe(0);
    expect(standin.entry.applicationOf(phone)).toMatchObject({ status: 0, auditReason: '', shopTypeName: '美食' });
    // Puts the application back to rejected. With status 0 the second amendment would be refused
    // for its status, and the spent code would never be tried.
    standin.entry.review(shopId, 2, '再看看');
    expect((await amend()).body.msg).toBe('验证码不正确或已失效');
  });

  // The first point lies about 1.4 km from the centre of 长宁区. The last is beyond the 40 km reach
  // of every centre, so the lookup refuses and no district comes back.
  it.each([
    [31.2125, 121.4132, 0, '长宁区'],
    [30.26, 120.13, 0, '西湖区'],
    [39.9, 116.4, 500, undefined],
  ])('the region of %d, %d', async (lat, lng, code, district) => {
    const { body } = await call(standin, '/app/address/selectCity', { query: { lat, lng } });
    expect([body.code, (body.data as { district?: string } | undefined)?.district]).toEqual([code, district]);
  });
});
