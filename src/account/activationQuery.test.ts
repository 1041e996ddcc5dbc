import { afterEach, describe, expect, it } from 'vitest';
import { SEEDED_APPLICATIONS } from '../../standin/entry';
import { startHarness, type Harness } from '../../tests/support/harness';
import { stubScreens } from '../../tests/support/stubScreens';
import { tracked, type Tracked } from '../../tests/support/tracked';
import { readApplication } from './application';
import { APPROVED_TEXT, createActivationQuery, ENTRY_SCREEN, type ActivationQueryModel } from './activationQuery';

const QUERY = 'pages/my/phoneSettled';
const SELECT = '/admin/goodsShop/selectGoodsShop';

let h: Harness | undefined;
afterEach(async () => {
  await h?.close();
  h = undefined;
});

async function openQuery(): Promise<{ h: Harness; t: Tracked; model: ActivationQueryModel }> {
  let t: Tracked | undefined;
  // The factory fills t while the navigation builds the screen, so t is read only after open.
  const harness = await startHarness({ loaders: stubScreens({ [QUERY]: (ctx) => createActivationQuery((t ??= tracked(ctx)).ctx) }) });
  // Kept before start and open, so afterEach closes the harness even when one of them throws.
  h = harness;
  await harness.nav.start();
  await harness.nav.open(QUERY);
  return { h: harness, t: t!, model: harness.nav.current()!.model as ActivationQueryModel };
}

/** Types the phone, asks for its code and types the one the platform texted. */
async function proveOwnership(model: ActivationQueryModel, harness: Harness, phone: string): Promise<void> {
  model.setPhone(phone);
  await model.sendCode();
  // If no code was texted, the '' makes query stop at its own toast.
  model.setCode(harness.standin.sms.lastCode(phone, 'selectShop') ?? '');
}

describe('the activation query', () => {
  // With both fields empty only the phone's toast comes: the phone is checked first and its
  // refusal ends the query.
  it.each([
    ['', '', '请输入手机号'],
    ['1380000001', '123456', '请输入正确的手机号'],
    ['13800000010', '', '请输入六位数验证码'],
  ])('phone "%s", code "%s": "%s" and nothing sent', async (phone, code, toast) => {
    const { h, model } = await openQuery();
    model.setPhone(phone);
    model.setCode(code);
    await model.query();
    expect(h.ui.toasts).toEqual([toast]);
    expect(h.standin.requestsTo(SELECT)).toEqual([]);
  });

  it('a short code goes to the platform, whose refusal is told', async () => {
    const { h, t, model } = await openQuery();
    model.setPhone(SEEDED_APPLICATIONS.reviewing.phone);
    model.setCode('12');
    await model.query();
    await t.settled();
    // The code travels as msg. An empty one is held back, but two digits still make a request.
    expect(h.standin.requestsTo(SELECT).map((r) => r.query)).toEqual([{ msg: '12', phone: SEEDED_APPLICATIONS.reviewing.phone }]);
    expect(h.ui.toasts).toEqual(['验证码不正确或已失效']);
  });

  it.each<[string, string, number | string, boolean]>([
    ['approved', SEEDED_APPLICATIONS.approved.phone, 1, false],
    ['under review', SEEDED_APPLICATIONS.reviewing.phone, 0, true],
    ['rejected', SEEDED_APPLICATIONS.rejected.phone, 2, true],
    ['rejected, the state as text', SEEDED_APPLICATIONS.rejected.phone, '2', true],
  ])('%s: the entry screen opens %s', async (_name, phone, status, opens) => {
    const { h, t, model } = await openQuery();
    await proveOwnership(model, h, phone);
    if (typeof status === 'string') {
      h.standin.faults.raw(SELECT, JSON.stringify({ code: 0, msg: 'success', data: { ...h.standin.entry.applicationOf(phone), status } }));
    }
    await model.query();
    await t.settled();
    expect(h.nav.current()?.entry.path).toBe(opens ? ENTRY_SCREEN : QUERY);
    expect(h.ui.toasts.includes(APPROVED_TEXT)).toBe(!opens);
    // The record waits in memory for the entry screen, never on the phone's storage.
    expect(h.storage.entries.has('Settedlist')).toBe(false);
    // An approved application must hand nothing over, so its phone reads undefined here.
    const handed = readApplication(h.ctx.handOver.take('Settedlist'));
    expect(handed?.phone).toBe(opens ? phone : undefined);
  });

  it('"申请入驻" opens a new application, whatever an earlier query left', async () => {
    const { h, model } = await openQuery();
    // The stubbed entry screen leaves the hand-over alone, so finding it empty below shows that
    // apply cleared it.
    h.ctx.handOver.put('Settedlist', { shopId: 203 });
    await model.apply();
    expect(h.nav.current()?.entry.path).toBe(ENTRY_SCREEN);
    expect(h.ctx.handOver.take('Settedlist')).toBeUndefined();
  });

  it('a double tap asks once', async () => {
    const { h, t, model } = await openQuery();
    await proveOwnership(model, h, SEEDED_APPLICATIONS.rejected.phone);
    // Both calls start before either is awaited, so the second meets the first still under way.
    await Promise.all([model.query(), model.query()]);
    await t.settled();
    expect(h.standin.requestsTo(SELECT)).toHaveLength(1);
  });
});
