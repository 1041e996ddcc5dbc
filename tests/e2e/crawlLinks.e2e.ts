import { afterEach, expect, it } from 'vitest';
import { DEMO_USER_ID, DEMO_USERNAME } from '../../standin/seed';
import { loginBeforeStart, openScreen, screenUrl, builtScreens } from '../support/a11y';
import { keepInApp } from '../support/crawl';
import { startJourney, type Journey } from '../support/e2e';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

// A headless page on an installed clock that follows a geo: link draws no more frames, and a later
// tap never lands: the crawl hung on the order detail's address until the map link stayed unfollowed.
it('taps after the delivery address has handed its point to the map twice still land', async () => {
  journey = await startJourney();
  const { page, context, standin } = journey;
  await keepInApp(context);
  // On the page's own clock, as the crawl runs.
  await page.clock.install();
  await page.reload();
  await loginBeforeStart(page, standin, DEMO_USER_ID, DEMO_USERNAME);
  const entry = builtScreens().find((e) => e.path === 'pages/order/orderDet')!;
  await openScreen(page, entry, screenUrl(entry, standin));
  const detail = page.locator('.screen:not([aria-hidden="true"])');
  await detail.locator('.detail__address').tap();
  await detail.locator('.detail__address').tap();
  await detail.getByRole('button', { name: '复制' }).tap();
  await page.getByText('复制成功').waitFor();
  expect(page.url().startsWith(journey.served.url)).toBe(true);
});
