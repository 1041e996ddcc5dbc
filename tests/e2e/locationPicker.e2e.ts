import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { addressAt } from '../../standin/geo';
import { cutTexts, enlargeText, findingLines, OPEN_POPUPS, settle, tapTargets } from '../support/a11y';
import { serveStandin, type ServedStandin } from '../support/e2e';
import { launchBrowser, phoneContext } from '../support/browser';

// The location picker in a phone browser: a test page (tests/e2e/pages) runs the app's shell and
// services with one screen whose buttons open it, against the stand-in's geocoder and tiles.

const PHONE = { latitude: 31.217, longitude: 121.405 };
/**
 * The drag test measures from this point, so it must agree with the place that 从店铺位置选择 opens on.
 */
const SHOP = { latitude: 31.2125, longitude: 121.4132 };

let app: ServedStandin;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// The hook runs a whole Vite build before it opens the page, hence its two-minute limit.
beforeAll(async () => {
  const outDir = resolve('.tmp/picker-dist');
  // A folder of its own leaves the app's dist untouched. Vite keeps an HTML input's path below the
  // project root, which is why the page is opened under tests/e2e/pages.
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('tests/e2e/pages/picker.html') } } });
  app = await serveStandin({}, outDir);
  browser = await launchBrowser();
  context = await phoneContext(browser);
  // Permission and position are set before the page exists, so no prompt can hold up its first
  // request for the position.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PHONE);
  page = await context.newPage();
  await page.goto(`${app.served.url}tests/e2e/pages/picker.html`);
}, 120000);

// If the setup failed halfway, the later variables are still undefined; the optional calls let the
// rest be closed.
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await app?.close();
});

const picker = () => page.getByRole('dialog', { name: '选择位置' });
const addressLine = () => picker().getByLabel('详细地址');
const result = () => page.locator('output');

/** What the test screen shows the picker gave back. */
async function picked(): Promise<unknown> {
  // An empty output makes JSON.parse throw, so the drag test waits for text before calling this.
  // 未选择 becomes undefined, which keeps "nothing chosen" apart from a place.
  const text = (await result().textContent()) ?? '';
  return text === '未选择' ? undefined : (JSON.parse(text) as unknown);
}

describe('the location picker on the map', () => {
  it('moves the place under the pin with a drag, fills its address and gives it back on 确定', async () => {
    await page.getByRole('button', { name: '从店铺位置选择' }).tap();
    await expect.poll(() => addressLine().inputValue()).toBe('仙霞路1号');
    const box = (await picker().getByRole('region', { name: /地图/ }).boundingBox())!;
    const pin = (await picker().locator('.location-picker__pin').boundingBox())!;
    // The pin's tip stands on the middle of the map.
    expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(1.5);
    // The tip is the pin's bottom edge, so its full height is added here, where the horizontal
    // check adds half the width.
    expect(Math.abs(pin.y + pin.height - (box.y + box.height / 2))).toBeLessThan(1.5);
    await expect.poll(() => picker().locator('.leaflet-tile-loaded').count()).toBeGreaterThan(0);

    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The drag is sent as eight moves, giving the map a run of pointer events instead of one jump.
    await page.mouse.move(x - 120, y, { steps: 8 });
    await page.mouse.up();
    // The starting address, 仙霞路1号, lacks 上海市 and cannot match, so this passes only once a new
    // address has replaced it.
    await expect.poll(() => addressLine().inputValue()).toMatch(/^上海市.+号$/);

    await picker().getByRole('button', { name: '确定' }).tap();
    await picker().waitFor({ state: 'hidden' });
    await expect.poll(() => result().textContent()).not.toBe('');
    const pick = (await picked()) as { latitude: number; longitude: number; address: string };
    // Dragged to the left, the map shows a place further east under the pin.
    expect(pick.longitude).toBeGreaterThan(SHOP.longitude);
    // The pointer stayed at the same height, so the latitude may differ only by a small tolerance,
    // about 55 metres.
    expect(Math.abs(pick.latitude - SHOP.latitude)).toBeLessThan(0.0005);
    expect(pick.address).toBe(addressAt(pick.latitude, pick.longitude));
  });

  it('opens on the phone\'s position, goes back there with 定位, and gives nothing back when closed or left with back', async () => {
    await page.getByRole('button', { name: '从当前位置选择' }).tap();
    await expect.poll(() => addressLine().inputValue()).toBe(addressAt(PHONE.latitude, PHONE.longitude));
    await picker().getByRole('button', { name: '关闭' }).tap();
    await picker().waitFor({ state: 'hidden' });
    await expect.poll(() => result().textContent()).toBe('未选择');

    await page.getByRole('button', { name: '从店铺位置选择' }).tap();
    await expect.poll(() => addressLine().inputValue()).toBe('仙霞路1号');
    await picker().getByRole('button', { name: '定位' }).tap();
    await expect.poll(() => addressLine().inputValue()).toBe(addressAt(PHONE.latitude, PHONE.longitude));
    // Typed only after the looked-up address has arrived. The result below must pair these words
    // with the phone's exact position: editing the address does not move the place.
    await addressLine().fill('天山路 2 号楼');
    await picker().getByRole('button', { name: '确定' }).tap();
    await expect.poll(() => picked()).toEqual({ ...PHONE, address: '天山路 2 号楼' });

    // The phone's back closes the picker and leaves the screen under it as it was.
    await page.getByRole('button', { name: '从店铺位置选择' }).tap();
    await picker().waitFor();
    await page.goBack();
    await picker().waitFor({ state: 'hidden' });
    await expect.poll(() => result().textContent()).toBe('未选择');
    await page.getByRole('button', { name: '从店铺位置选择' }).waitFor();
  });

  it('is a named dialog without serious findings, every control a finger\'s size, and whole at 200 % text', async () => {
    const small = async () => {
      // The minimum count matters because an empty list of targets would pass the size check
      // without testing anything.
      const targets = await tapTargets(page, OPEN_POPUPS);
      // 关闭, 定位, the address line and 确定 at least.
      expect(targets.length).toBeGreaterThanOrEqual(4);
      // Either side below 44 is enough to be listed: a 43×60 button fails on its width alone.
      return targets.filter((t) => !t.reachable || t.width < 44 || t.height < 44).map((t) => `${t.name} ${t.width}×${t.height}`);
    };
    for (const large of [false, true]) {
      await page.reload();
      if (large) await enlargeText(page);
      await page.getByRole('button', { name: '从店铺位置选择' }).tap();
      await expect.poll(() => addressLine().inputValue()).toBe('仙霞路1号');
      // Enlarged a second time because the picker was not yet open at the first call.
      if (large) await enlargeText(page);
      await settle(page);
      expect(await findingLines(page)).toEqual([]);
      expect(await small()).toEqual([]);
      expect(await cutTexts(page)).toEqual([]);
      // Pictures are written only when PICKER_SHOTS names a folder.
      if (process.env.PICKER_SHOTS) await page.screenshot({ path: `${process.env.PICKER_SHOTS}/picker${large ? '-large' : ''}.png` });
      await picker().getByRole('button', { name: '关闭' }).tap();
      await picker().waitFor({ state: 'hidden' });
    }
  });
});
