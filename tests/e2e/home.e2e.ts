import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/e2e';
import { recordUtterances, seedLogin, until, type Utterance } from '../support/speechJourney';

const SHOP_NAME = '鲜味小厨（长宁店）';
const NOTICE = '点击屏幕任意位置开启新订单语音播报';
const MARK_READ = '/admin/ordermessage/allcheckOrderMessage';
const SHOP_PATH = '/app/shop/selectShopMessage';
// One poll period, the answer and a margin for a slow machine.
const WITHIN_A_POLL_MS = 16000;

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/**
 * The home tab after a login, on a page nobody has touched. Playwright runs its evaluations
 * and waits as user gestures, which would let the page speak: `untouched` waits on the
 * stand-in instead, until the dashboard has asked for its shop.
 */
async function homeLoggedIn(untouched = false): Promise<{ j: Journey; heard: Utterance[] }> {
  const j = await startJourney();
  journey = j;
  const heard = await recordUtterances(j.page);
  const asked = j.standin.requestsTo(SHOP_PATH).length;
  await seedLogin(j.page, j.standin);
  if (untouched) await until(() => j.standin.requestsTo(SHOP_PATH).length > asked, 10000, 'the dashboard to load');
  else await j.page.getByText(SHOP_NAME).waitFor();
  return { j, heard };
}

const texts = (heard: Utterance[]) => heard.map((u) => u.text);

describe('the home tab', () => {
  it('tells a paid order aloud within one poll, marks it read, and closes and reopens the shop', async () => {
    const { j, heard } = await homeLoggedIn();
    const { page, standin } = j;
    // Once touched, the page may speak. (Whether it said it could not before depends on when the
    // speech port joined: Playwright's waits count as gestures. The untouched case is below.)
    await page.getByText('订单数据', { exact: true }).tap();
    await page.getByText(NOTICE).waitFor({ state: 'hidden' });

    standin.orders.placePaidOrder({ orderType: 1, amount: 25 });
    await until(() => texts(heard).includes('25元'), WITHIN_A_POLL_MS, 'the page to say 25元');
    await until(() => standin.orders.unreadMessages().length === 0, 5000, 'the order messages to be marked read');
    expect(standin.requestsTo(MARK_READ).length).toBeGreaterThanOrEqual(1);
    expect(texts(heard)).toEqual(['25元']);

    await page.getByText('上班啦').tap();
    const dialog = page.locator('.van-dialog');
    await dialog.getByText('确定要打烊了吗？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).tap();
    await page.getByText('打烊啦').waitFor();
    expect(standin.shop.shopRecord(101)?.putawayFlag).toBe(1);
    await dialog.waitFor({ state: 'hidden' });

    // Opening asks nothing.
    await page.getByText('打烊啦').tap();
    await page.getByText('上班啦').waitFor();
    expect(standin.shop.shopRecord(101)?.putawayFlag).toBe(0);
    expect(await dialog.isVisible()).toBe(false);
  });

  it('holds an announcement the browser refused and speaks it at the next touch', async () => {
    const { j, heard } = await homeLoggedIn(true);
    const { page, standin } = j;
    standin.orders.placePaidOrder({ orderType: 2, amount: 18.5 });
    // The poll has seen it and marked it read, but the untouched page kept quiet.
    await until(() => standin.orders.unreadMessages().length === 0, WITHIN_A_POLL_MS, 'the poll to see the order');
    await page.waitForTimeout(300);
    expect(texts(heard)).toEqual([]);
    expect(await page.getByText(NOTICE).isVisible()).toBe(true);

    await page.getByText('订单管理', { exact: true }).tap();
    await until(() => texts(heard).includes('18.50元'), 3000, 'the held announcement');
    await page.getByText(NOTICE).waitFor({ state: 'hidden' });
  });
});
