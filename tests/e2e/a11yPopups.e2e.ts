/*
 * Runs one accessibility check over a table of popups, with a single logged-in journey shared by
 * the cases. Each case reloads the page, opens its screen through the registry, taps the control
 * that brings up the popup, and waits for it to show and settle before measuring. The checks then
 * look for the named dialog, axe findings, icon alignment and the size and reach of the controls.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenOf } from '../../src/frame/registry';
import { DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';
import { findingLines, loginBeforeStart, offCentreMarks, OPEN_POPUPS, openScreen, settle, tapTargets } from '../support/a11y';
import { startJourney, type Journey } from '../support/e2e';

// The forms and pickers that open over a screen, opened as a merchant opens them: named dialogs,
// no serious axe finding, and every control in them a finger's size.

const button = (text: string) => (screen: Locator) => screen.getByRole('button', { name: text, exact: true }).first();
/**
 * Matches part of the cell's text, unlike `button`, which wants the exact name; both take the
 * first match.
 */
const row = (text: string) => (screen: Locator) => screen.locator('.van-cell', { hasText: text }).first();

/**
 * `control` only labels the test; `open` finds what to tap. `name` is the dialog's accessible name
 * and may differ from the control: 库存 opens 添加库存.
 */
const POPUPS: readonly { screen: string; control: string; open: (screen: Locator) => Locator; name: string }[] = [
  { screen: 'pages/index/index', control: '开始时间', open: button('开始时间'), name: '开始时间' },
  { screen: 'my/store/addgood', control: '排序', open: button('排序'), name: '排序' },
  { screen: 'my/store/addgood', control: '库存', open: button('库存'), name: '添加库存' },
  { screen: 'my/store/fenlei', control: '添加', open: button('添加'), name: '商品分类' },
  { screen: 'my/publish/goods', control: '+添加', open: button('+添加'), name: '添加标签' },
  { screen: 'my/publish/goods', control: '商品分类', open: row('商品分类'), name: '商品分类' },
  { screen: 'my/publish/goods', control: '商品规格', open: row('商品规格'), name: '规格类型' },
  { screen: 'my/publish/goods', control: '规格类型', open: row('规格类型'), name: '规格类型' },
  { screen: 'my/store/editor', control: '+添加', open: button('+添加'), name: '添加规格类型' },
  { screen: 'my/store/index', control: '开店时间', open: row('开店时间'), name: '开店时间' },
  { screen: 'pages/my/loginphone', control: '账号管理', open: button('账号管理'), name: '账号管理' },
  { screen: 'my/other/cashDetail', control: '微信收款码', open: button('微信收款码'), name: '添加微信收款码' },
  { screen: 'my/storeQrCode', control: '店铺二维码', open: button('店铺二维码'), name: '店铺二维码' },
  { screen: 'my/store/pingjia', control: '回复', open: button('回复'), name: '回复' },
  { screen: 'pages/my/comments', control: '投诉类型', open: row('投诉类型'), name: '投诉类型' },
  { screen: 'my/other/money', control: '缴纳保证金', open: button('缴纳保证金'), name: '请输入支付金额' },
  { screen: 'my/publish/index', control: '商铺主营类型', open: row('商铺主营类型'), name: '商铺主营类型' },
  { screen: 'my/publish/index', control: '省市区', open: row('省市区'), name: '选择位置' },
];

/**
 * Closed popups may stay in the page, hence `:visible`.
 */
const shown = (page: Page) => page.locator('.van-popup:visible');

describe('popups, logged in', () => {
  let journey: Journey;
  beforeAll(async () => {
    journey = await startJourney();
    await loginBeforeStart(journey.page, journey.standin, DEMO_USER_ID, DEMO_USERNAME);
  });
  // `journey` is still unset if starting it failed.
  afterAll(() => journey?.close());

  it.each(POPUPS.map((p) => [`${p.screen} ${p.control}`, p] as const))('%s', async (_name, popup) => {
    const { page } = journey;
    // The page is shared, so the reload clears the popup the previous case left open.
    await page.reload();
    await openScreen(page, (await screenOf(popup.screen))!, popup.screen);
    // Covered screens carry `aria-hidden`, so this searches the one on display.
    await popup.open(page.locator('.screen:not([aria-hidden="true"])')).tap();
    await shown(page).waitFor();
    await settle(page);
    expect(await page.getByRole('dialog', { name: popup.name }).count()).toBe(1);
    expect(await findingLines(page)).toEqual([]);
    expect(await offCentreMarks(page)).toEqual([]);
    const inPopup = await tapTargets(page, OPEN_POPUPS);
    // With no controls found, the size check below would pass without testing anything.
    expect(inPopup.length).toBeGreaterThan(0);
    // Inline controls are excused from the size but not from being reachable. 44×44 passes; 43×60
    // does not.
    const small = inPopup.filter((t) => !t.reachable || (!t.inline && (t.width < 44 || t.height < 44)));
    expect(small.map((t) => `${t.name} ${t.width}×${t.height}${t.reachable ? '' : ' unreachable'}`)).toEqual([]);
  });
});
