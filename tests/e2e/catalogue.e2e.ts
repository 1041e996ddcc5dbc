import { afterEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { startJourney, type Journey } from '../support/e2e';
import { seedLogin } from '../support/speechJourney';
import { DEMO_SHOP_ID } from '../../standin/seed';
import { encodePng } from '../../standin/pictures';

let journey: Journey;
afterEach(() => journey?.close());

/**
 * The locator is resolved anew at each use, so the same call means the list before a tap and the
 * detail after it. That is why a step that changes screen waits for the new title before it
 * touches anything else.
 */
const screen = (page: Page) => page.locator('.screen:not([aria-hidden="true"])');
const title = (page: Page) => screen(page).locator('.screen__title');
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).waitFor();
/**
 * The number goes into the red channel as well as the name, 20 for picture 1 and 60 for picture 3,
 * so the pictures differ in content too.
 */
const png = (n: number) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: encodePng(16, 16, (x) => [20 * n, 200 - x * 5, 90]) });

/**
 * Waits for the file chooser and taps the tile together, then hands the picture to the input
 * element behind the chooser. It returns before the picture is necessarily shown, so the caller
 * waits for the image where that matters.
 */
async function pickPicture(page: Page, tile: Locator, n: number): Promise<void> {
  // Listening for the chooser keeps headless Chromium from cancelling it at once.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tile.click()]);
  await chooser.element().setInputFiles(png(n));
}

/**
 * Needs a screen on which the tab bar can be tapped. The cell's text and the title it leads to are
 * given apart because they can differ: 规格管理 opens 商品规格.
 */
async function fromMine(page: Page, cell: string, screenTitle: string): Promise<void> {
  await page.locator('.tabbar__item', { hasText: '我的' }).click();
  await screen(page).locator('.van-cell', { hasText: cell }).click();
  await expect.poll(() => title(page).textContent()).toBe(screenTitle);
}

const back = (page: Page) => screen(page).locator('.screen__back').click();

/** Scrolls the shown screen up a little and then to its end, as a finger does; or to its top. */
const scrollBody = (page: Page, to: 'end' | 'top') =>
  screen(page)
    .locator('.screen__body')
    .evaluate(async (body, end) => {
      // A body already at its end would not move if set to the end again, and no scroll event
      // would fire. Stepping 600 px back first makes a real movement, and the two frames let that
      // position be drawn before the final one is set. A body too short for the step is clamped to
      // 0 by the browser.
      body.scrollTop = end ? body.scrollHeight - body.clientHeight - 600 : 0;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      if (end) body.scrollTop = body.scrollHeight;
    }, to === 'end');

describe('catalogue journey', () => {
  it('builds a template, publishes a multi-spec goods from it with its own price, finds, edits and batches goods', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    await seedLogin(page, standin);

    // A template of two values.
    await fromMine(page, '规格管理', '商品规格');
    await screen(page).locator('button', { hasText: '添加' }).click();
    await expect.poll(() => title(page).textContent()).toBe('规格编辑');
    await screen(page).getByPlaceholder('请输入规格标题').fill('辣度规格');
    await screen(page).getByPlaceholder('请填写').fill('辣度');
    // Each value passes through its own popup, and the order typed is the order expected in the
    // list later: 微辣/特辣.
    for (const value of ['微辣', '特辣']) {
      await screen(page).locator('button', { hasText: '+添加' }).click();
      await page.locator('.van-popup:visible').getByPlaceholder('请填写').fill(value);
      await page.locator('.van-popup:visible button', { hasText: '确定' }).click();
    }
    await screen(page).locator('button', { hasText: '确认' }).click();
    await expect.poll(() => title(page).textContent()).toBe('商品规格');
    await screen(page).getByText('辣度:微辣/特辣').waitFor();
    await back(page);

    // Back from the form: at once while untouched; once typed in, only after the question, by the arrow or the browser.
    await fromMine(page, '商品管理', '商品管理');
    // Used three times, for the untouched form, the typed one and the one submitted, so each
    // begins with a newly opened form.
    const addGoods = async () => {
      await screen(page).locator('button', { hasText: '添加商品' }).click();
      await expect.poll(() => title(page).textContent()).toBe('商品发布');
    };
    // Only a description of the dialog: it is looked up at each use, so one constant serves both
    // times the question appears.
    const question = page.locator('.van-dialog', { hasText: '内容尚未保存，确定离开吗？' });
    await addGoods();
    await back(page);
    await expect.poll(() => title(page).textContent()).toBe('商品管理');
    await addGoods();
    await screen(page).getByPlaceholder('请填写商品标题').fill('香辣鸡腿堡');
    await back(page);
    await question.locator('.van-dialog__cancel', { hasText: '取消' }).click();
    await question.waitFor({ state: 'hidden' });
    // Cancelling must keep the form as it was, typed title included; a form opened afresh would be
    // empty here.
    expect(await screen(page).getByPlaceholder('请填写商品标题').inputValue()).toBe('香辣鸡腿堡');
    await page.evaluate(() => window.history.back());
    await question.waitFor();
    // A second browser back leaves the question standing, and it still answers.
    await page.evaluate(() => window.history.back());
    await question.locator('.van-dialog__confirm', { hasText: '确定' }).click();
    await expect.poll(() => title(page).textContent()).toBe('商品管理');

    // A multi-spec goods from it, with pictures and one SKU price of its own.
    await addGoods();
    await screen(page).getByPlaceholder('请填写商品标题').fill('香辣鸡腿堡');
    await screen(page).locator('.van-field', { hasText: '商品分类' }).click();
    // Confirmed without choosing, so the goods gets the category the picker stands on when it
    // opens.
    await page.locator('.van-picker__confirm').click();
    await screen(page).locator('button', { hasText: '+添加' }).click();
    await page.locator('.van-popup:visible').getByPlaceholder('请填写').fill('新品');
    await page.locator('.van-popup:visible button', { hasText: '确定' }).click();
    await screen(page).locator('.van-field', { hasText: '商品原价' }).locator('input').fill('22');
    // This price is the one a SKU falls back on: the second SKU is expected to carry 19 later,
    // without a price of its own being typed.
    await screen(page).locator('.van-field', { hasText: '商品售价' }).locator('input').fill('19');
    await screen(page).getByPlaceholder('请描述一下您的特长').fill('外酥里嫩');
    // The index counts the add tiles present at the moment of the pick, since the locator is
    // resolved each time. The next pick therefore waits until the first picture is shown.
    const addTiles = screen(page).locator('button', { hasText: '添加图片' });
    await pickPicture(page, addTiles.nth(0), 1);
    await expect.poll(() => screen(page).locator('img[alt="商品封面图"]').count()).toBe(1);
    await pickPicture(page, addTiles.nth(0), 2);
    await pickPicture(page, addTiles.nth(1), 3);
    await expect.poll(() => screen(page).locator('img[alt^="商品详情图"]').count()).toBe(1);
    await screen(page).locator('.van-field', { hasText: '商品规格' }).click();
    await page.locator('.van-popup:visible button', { hasText: '辣度规格' }).click();
    await page.locator('.van-popup:visible button', { hasText: '确定' }).click();
    await screen(page).locator('button', { hasText: '修改价格' }).click();
    await expect.poll(() => title(page).textContent()).toBe('商品属性');
    // The first SKU alone gets its own price, which makes a mix-up between own price and shared
    // price visible in the record.
    await screen(page).getByPlaceholder('请输入商品价格').first().fill('21');
    await screen(page).locator('button', { hasText: '保存' }).click();
    await expect.poll(() => title(page).textContent()).toBe('商品发布');
    await screen(page).locator('button', { hasText: '提交' }).click();
    await toast(page, '操作成功');
    await expect.poll(() => title(page).textContent()).toBe('商品管理');

    const made = standin.goods.goodsOf(DEMO_SHOP_ID).find((g) => g.goodsName === '香辣鸡腿堡')!;
    // 微辣 has the 21 typed for it, kept as text; 特辣 has the sale price 19, as a number. The
    // comparison is strict about type, so '19' would fail.
    expect(made.sku.map((s) => [s.detailJson, s.skuPrice])).toEqual([['微辣', '21'], ['特辣', 19]]);
    expect((made.attr as { attrName: string }[]).map((a) => a.attrName)).toEqual(['辣度规格']);
    expect(made.goodsPicture.split(',')).toHaveLength(1);

    // Found by its title, shown in the detail, then renamed from there.
    await screen(page).getByPlaceholder('搜索商品标题').fill('鸡腿堡');
    await expect.poll(() => screen(page).locator('.goods__card').count()).toBe(1);
    await screen(page).locator('.goods__body').click();
    await expect.poll(() => title(page).textContent()).toBe('商品详情');
    await screen(page).getByText('外酥里嫩').waitFor();
    await screen(page).locator('button', { hasText: '修改商品' }).click();
    await expect.poll(() => title(page).textContent()).toBe('修改商品');
    // Waits for the stored title to reach the form. Typing earlier could be overwritten when the
    // goods' data arrives, and the rename would be lost.
    await expect.poll(() => screen(page).getByPlaceholder('请填写商品标题').inputValue()).toBe('香辣鸡腿堡');
    await screen(page).getByPlaceholder('请填写商品标题').fill('香辣鸡腿堡（双层）');
    await screen(page).locator('button', { hasText: '提交' }).click();
    await expect.poll(() => title(page).textContent()).toBe('商品详情');
    await screen(page).getByText('香辣鸡腿堡（双层）').waitFor();
    // Renaming must not touch the prices: the SKU with its own 21 and the one at 19 have to come
    // through the edit unchanged.
    expect(standin.goods.goodsRecord(made.goodsId)?.sku.map((s) => s.skuPrice)).toEqual(['21', 19]);
    await back(page);

    // A hostile description stays text.
    await screen(page).getByPlaceholder('搜索商品标题').fill('双人超值套餐');
    await expect.poll(() => screen(page).locator('.goods__card').count()).toBe(1);
    await screen(page).locator('.goods__body').click();
    // The list is let go first: while both screens are up, a back would be the list's.
    await expect.poll(() => title(page).textContent()).toBe('商品详情');
    await screen(page).getByText('限时特价').waitFor();
    // Two separate checks: the page has no such global, and the drawn text holds neither a script
    // element nor an onerror attribute. The first alone would miss markup that is in the page but
    // has not run.
    expect(await page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBeUndefined();
    expect(await screen(page).locator('.rich-text script, .rich-text [onerror]').count()).toBe(0);
    await back(page);

    // Two goods off sale in one batch, one deleted.
    await screen(page).getByPlaceholder('搜索商品标题').fill('');
    // An emptied search brings back the unfiltered list, of which ten cards are drawn at first.
    // Names read before that count is reached could still belong to the search result.
    await expect.poll(() => screen(page).locator('.goods__card').count()).toBe(10);
    const names = await screen(page).locator('.goods__name').allTextContents();
    await screen(page).getByRole('checkbox', { name: `选择${names[0]}` }).click();
    await screen(page).getByRole('checkbox', { name: `选择${names[1]}` }).click();
    await screen(page).locator('button', { hasText: '操作' }).click();
    await page.locator('.van-action-sheet__item', { hasText: '批量下架' }).click();
    await page.locator('.van-dialog', { hasText: '确认批量下架已选中的商品?' }).locator('.van-dialog__confirm').click();
    await toast(page, '批量下架成功');
    // Reads the platform's record rather than the screen, and gives undefined once the goods is
    // gone, which the deletion check below relies on.
    const byName = (name: string) => standin.goods.goodsOf(DEMO_SHOP_ID).find((g) => g.goodsName === name);
    // Status 1 is what the batch leaves on goods taken off sale; the first tab's goods in the next
    // test are those with status 0.
    await expect.poll(() => [byName(names[0]!)?.status, byName(names[1]!)?.status]).toEqual([1, 1]);
    // The list reloads after the batch: the card to delete is read from the reloaded one, else the
    // tap may land on another card than the name read.
    await expect.poll(async () => (await screen(page).locator('.goods__name').allTextContents()).filter((n) => n === names[0] || n === names[1])).toEqual([]);

    const doomed = (await screen(page).locator('.goods__name').first().textContent())!;
    await screen(page).locator('.goods__card').first().locator('button', { hasText: '删除' }).click();
    await page.locator('.van-dialog', { hasText: '确定要删除当前商品吗？' }).locator('.van-dialog__confirm').click();
    await toast(page, '删除成功');
    // The deletion is confirmed on both sides: first the record is gone from the platform, then
    // the card from the list.
    await expect.poll(() => byName(doomed)).toBeUndefined();
    await expect.poll(() => screen(page).locator('.goods__name', { hasText: doomed }).count()).toBe(0);
  });

  it('keeps only the goods near the screen drawn with many scrolled in, and finds one among them', async () => {
    journey = await startJourney();
    const { page, standin } = journey;
    // Added before the login and the first visit to the list, so the list meets the long stock
    // from its first request.
    standin.goods.addGoods(150);
    // The first tab's goods in the list's order.
    const listed = standin.goods
      .goodsOf(DEMO_SHOP_ID)
      .filter((g) => g.status === 0)
      .sort((a, b) => b.sort - a.sort || b.goodsId - a.goodsId)
      .map((g) => g.goodsName);
    await seedLogin(page, standin);
    await fromMine(page, '商品管理', '商品管理');
    const cards = screen(page).locator('.goods__card');
    // Matches the whole name, as does the checkbox below: with many goods, one name may be the
    // beginning of another, and a partial match would then hit several cards.
    const named = (name: string) => cards.filter({ has: page.locator('.goods__name').getByText(name, { exact: true }) });
    const mark = (name: string) => screen(page).getByRole('checkbox', { name: `选择${name}`, exact: true });

    // Each round scrolls to the end again, as the end moves further down whenever more goods are
    // appended. It stops once the last goods in the list's order has its card, hence the longer
    // timeout.
    await expect.poll(async () => {
      await scrollBody(page, 'end');
      return named(listed.at(-1)!).count();
    }, { timeout: 30000 }).toBe(1);
    // The list has been scrolled through more than 130 goods by now, so fewer than 50 cards means
    // that those far from the screen were taken away.
    await expect.poll(() => cards.count()).toBeLessThan(50);

    // A mark outlives its card being taken away and drawn again.
    const last = mark(listed.at(-1)!);
    await last.click();
    await scrollBody(page, 'top');
    // The marked card has to be gone before scrolling back. Otherwise the check after it would
    // look at the old element and prove nothing about redrawing.
    await expect.poll(() => named(listed.at(-1)!).count()).toBe(0);
    await named(listed[0]!).waitFor();
    await scrollBody(page, 'end');
    // The locator finds the newly drawn checkbox, so a true here must come from state kept outside
    // the card.
    await expect.poll(() => last.getAttribute('aria-checked')).toBe('true');

    // A goods far down the list is found alone, and clearing the search starts the list afresh.
    const deep = listed[130]!;
    await screen(page).getByPlaceholder('搜索商品标题').fill(deep);
    await expect.poll(() => cards.locator('.goods__name').allTextContents()).toEqual([deep]);
    await screen(page).getByPlaceholder('搜索商品标题').fill('');
    // Exactly the first ten in order: neither the found goods nor the long list loaded before the
    // search may remain.
    await expect.poll(() => cards.locator('.goods__name').allTextContents()).toEqual(listed.slice(0, 10));
    // The mark set on the last goods does not survive the new list, though it did survive
    // scrolling.
    await expect.poll(() => screen(page).getByRole('checkbox', { checked: true }).count()).toBe(0);
  });
});
