import { afterEach, describe, expect, it } from 'vitest';
import { startJourney, type Journey } from '../support/e2e';

const RELEASES = '/app/user/selectNewApp';
const SETTING_307 = '/app/common/type/307';

let journey: Journey | undefined;
afterEach(async () => {
  await journey?.close();
  journey = undefined;
});

/** Waits on the stand-in (or the page) rather than on time. */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 15000): Promise<void> {
  // The condition is tried before the clock is looked at, so one that already holds returns at
  // once, and a failing one is retried about every 50 ms until the deadline.
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('update in the browser', () => {
  it('downloads a signed package, installs it at the next launch with the restart dialog, then removes its file', async () => {
    const j = await startJourney();
    journey = j;
    const { page, standin } = j;
    // The first launch must have sent its release request before a release is published. Otherwise
    // it could pick up 9.0.0 itself, and the reloads below would be one step ahead.
    await until(() => standin.requestsTo(SETTING_307).length > 0 && standin.requestsTo(RELEASES).length > 0, 'the first launch');
    const pending = () => page.evaluate(() => window.localStorage.getItem('orvanta:updated'));
    expect(await pending()).toBeNull();

    const url = await standin.account.publishPackage({ name: 'orvanta-merchant-9.0.0.wgt', version: '9.0.0', payload: 'screens of 9.0.0' });
    standin.account.setRelease({ version: '9.0.0', wgtUrl: url, androidWgtUrl: url, iosWgtUrl: url });

    // Launch: the package is saved silently in Cache Storage.
    await page.reload();
    await until(async () => (await pending()) !== null, 'the pending-update record');
    const saved = JSON.parse((await pending()) ?? '{}') as { completed: boolean; packgePath: string };
    expect(saved.completed).toBe(false);
    // Opening a cache creates it when absent, so this count is 0 rather than an error when nothing
    // was saved.
    expect(await page.evaluate(async () => (await (await caches.open('orvanta-files')).keys()).length)).toBe(1);
    expect(await page.getByText('应用将重启以完成更新').count()).toBe(0);

    // Next launch: the signature checks with WebCrypto, the package installs, the dialog asks for the restart.
    await page.reload();
    await page.getByText('应用将重启以完成更新').waitFor();
    // Installing flips `completed` from false to true and keeps the path, which the launch after
    // it still needs to find the file.
    expect(JSON.parse((await pending()) ?? '{}')).toEqual({ completed: true, packgePath: saved.packgePath });
    const checksBefore = standin.requestsTo(RELEASES).length;
    // The wait for `load` starts together with the click, because the confirmed dialog reloads the
    // page and the event could otherwise be missed.
    await Promise.all([page.waitForEvent('load'), page.getByRole('button', { name: '确定' }).click()]);

    // After the restart: the file goes with the record, no check in that launch, and 9.0.0 is what runs.
    await until(async () => (await pending()) === null, 'the record to go');
    expect(await page.evaluate(async () => (await (await caches.open('orvanta-files')).keys()).length)).toBe(0);
    const installed = JSON.parse((await page.evaluate(() => window.localStorage.getItem('orvanta:installed-package'))) ?? '{}') as { version?: string };
    expect(installed.version).toBe('9.0.0');
    expect(standin.requestsTo(RELEASES).length).toBe(checksBefore);
  });

  it('never installs a package altered after signing', async () => {
    const j = await startJourney();
    journey = j;
    const { page, standin } = j;
    await until(() => standin.requestsTo(RELEASES).length > 0, 'the first launch');
    const url = await standin.account.publishPackage({ name: 'orvanta-merchant-9.0.0.wgt', version: '9.0.0', payload: 'screens of 9.0.0', signing: 'tampered' });
    standin.account.setRelease({ version: '9.0.0', wgtUrl: url, androidWgtUrl: url, iosWgtUrl: url });
    const pending = () => page.evaluate(() => window.localStorage.getItem('orvanta:updated'));

    await page.reload();
    // The altered package is still downloaded and recorded like a good one; the refusal comes at
    // the next launch, when the signature is checked.
    await until(async () => (await pending()) !== null, 'the pending-update record');
    // Taken before the reload, so the comparison at the end shows that the refusing launch did not
    // ask for a release again.
    const checks = standin.requestsTo(RELEASES).length;
    await page.reload();
    await until(async () => (await pending()) === null, 'the record to go');
    // Polled separately from the record, since the two need not disappear at the same moment.
    await until(async () => (await page.evaluate(async () => (await (await caches.open('orvanta-files')).keys()).length)) === 0, 'the file to go');
    expect(await page.evaluate(() => window.localStorage.getItem('orvanta:installed-package'))).toBeNull();
    expect(await page.getByText('应用将重启以完成更新').count()).toBe(0);
    expect(standin.requestsTo(RELEASES).length).toBe(checks);
  });
});
