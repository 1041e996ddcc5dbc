import { afterEach, describe, expect, it, vi } from 'vitest';
import { wire } from '../../src/app/boot';
import { createShell } from '../../src/app/shell';
import { startApplication } from '../../src/app/start';
import { createConfig } from '../../src/frame/config';
import type { LaterPorts } from '../../src/frame/context';
import { PUSH_CLIENT_PATH } from '../../src/frame/push';
import { MINE_TAB, startLifecycle, UNREAD_COUNT_PATH, UNREAD_POLL_MS, type Lifecycle } from '../../src/frame/lifecycle';
import { defineScreen } from '../../src/frame/screen';
import { createSessionStore } from '../../src/frame/session';
import { shareAnswer } from '../../src/frame/share';
import { RELEASES_PATH } from '../../src/frame/updates';
import type { PackageSigning, ReleaseRecord } from '../../standin/packages';
import { fakeApp, fakeClock, fakeLocation, fakeNotifications, fakePicker, fakeWakeLock, memoryStorage, nodeSockets, recordingDevices, recordingMapView, recordingPreview, recordingSpeech, recordingUi } from '../support/fakes';
import { startHarness, type Harness, type HarnessOptions } from '../support/harness';

const SETTING_307 = '/app/common/type/307';

let h: Harness | undefined;
/**
 * The current launch, kept so that the next launch or afterEach can stop its timers.
 */
let running: Lifecycle | undefined;

/**
 * Keeps the harness in h as well as returning it, so afterEach can close it without the test's
 * help.
 */
async function open(options: HarnessOptions = {}): Promise<Harness> {
  h = await startHarness(options);
  return h;
}

/** One launch of the application on the same phone: the previous launch's timers are gone. */
function launch(harness: Harness): Lifecycle {
  running?.stop();
  running = startLifecycle(harness.ctx);
  return running;
}

afterEach(async () => {
  running?.stop();
  running = undefined;
  await h?.close();
  h = undefined;
});

const shopOf = (harness: Harness): number => Number(harness.ctx.session.get('shopId'));

/**
 * Overrides for one published update. packageVersion is what the package itself states, while
 * release changes what the platform's list announces, so the two can disagree.
 */
interface Offer {
  name?: string;
  packageVersion?: string;
  signing?: PackageSigning;
  release?: Partial<ReleaseRecord>;
}

/** Publishes a package and makes release 1.0.1 point at it; answers its URL. */
async function offer(harness: Harness, { name = 'orvanta-merchant-1.0.1.wgt', packageVersion = '1.0.1', signing = 'valid', release = {} }: Offer = {}): Promise<string> {
  const url = await harness.standin.account.publishPackage({ name, version: packageVersion, payload: 'new screens 1.0.1', signing });
  // All three addresses point at the same package by default. The spread comes last, so a test's
  // own release fields win.
  harness.standin.account.setRelease({ version: '1.0.1', wgtUrl: url, androidWgtUrl: url, iosWgtUrl: url, method: 'false', des: '修复已知问题', ...release });
  return url;
}

/**
 * Reads the update record: an empty string when there is none, otherwise an object with completed
 * and packgePath.
 */
const record = (harness: Harness) => harness.ctx.session.get('updated');
/**
 * The number of times the release list was asked for, which is how tests tell a launch that
 * checked from one that did not.
 */
const checks = (harness: Harness) => harness.standin.requestsTo(RELEASES_PATH).length;

describe('unread poll', () => {
  it.each([
    [5, '5'],
    [150, '150'],
    [0, undefined],
  ])('asks 20 s after launch and every 20 s; a count of %s shows %s on the Mine tab', async (count, badge) => {
    const harness = await open();
    await harness.login();
    // An old badge is put up first, so the case with a count of 0 shows it being removed rather
    // than never set.
    harness.ctx.tabBar.setBadge(MINE_TAB, '9');
    harness.standin.account.setUnreadCount(shopOf(harness), count);
    const lifecycle = launch(harness);
    await lifecycle.idle();

    // One millisecond short of the interval nothing may have been sent, which also rules out a
    // request at launch.
    harness.clock.advance(UNREAD_POLL_MS - 1);
    await lifecycle.idle();
    expect(harness.standin.requestsTo(UNREAD_COUNT_PATH)).toHaveLength(0);

    harness.clock.advance(1);
    await lifecycle.idle();
    const [sent] = harness.standin.requestsTo(UNREAD_COUNT_PATH);
    expect(sent?.method).toBe('GET');
    // Query values arrive as text, hence the String around the shop id.
    expect(sent?.query).toEqual({ shopId: String(shopOf(harness)) });
    expect(harness.ctx.tabBar.badges[MINE_TAB]).toBe(badge);
    // The session keeps the plain number, 0 included, while the badge is text or absent.
    expect(harness.ctx.session.get('messageCount')).toBe(count);

    for (const _tick of [2, 3]) {
      harness.clock.advance(UNREAD_POLL_MS);
      // Each tick is settled before the next, since a tick is skipped while an earlier request is
      // still out.
      await lifecycle.idle();
    }
    expect(harness.standin.requestsTo(UNREAD_COUNT_PATH)).toHaveLength(3);
  });

  // The poll needs both a token and a userId; the cases leave out both, then just the userId.
  it.each<[string, (harness: Harness) => Promise<void>]>([
    ['without a login', async () => undefined],
    ['with a token but no userId', async (harness) => {
      await harness.login();
      harness.ctx.session.remove('userId');
    }],
  ])('sends nothing %s and leaves the badge as it was', async (_name, prepare) => {
    const harness = await open();
    await prepare(harness);
    harness.ctx.tabBar.setBadge(MINE_TAB, '4');
    const lifecycle = launch(harness);
    // Three intervals pass, so a poll that merely started late would be caught too.
    harness.clock.advance(3 * UNREAD_POLL_MS);
    await lifecycle.idle();
    expect(harness.standin.requestsTo(UNREAD_COUNT_PATH)).toHaveLength(0);
    expect(harness.ctx.tabBar.badges[MINE_TAB]).toBe('4');
  });

  it('keeps the badge and the stored count when the count is refused', async () => {
    const harness = await open();
    await harness.login();
    harness.ctx.tabBar.setBadge(MINE_TAB, '4');
    harness.ctx.session.set('messageCount', 4);
    harness.standin.faults.refuse(UNREAD_COUNT_PATH, '查询失败', 500);
    const lifecycle = launch(harness);
    harness.clock.advance(UNREAD_POLL_MS);
    await lifecycle.idle();
    expect(harness.standin.requestsTo(UNREAD_COUNT_PATH)).toHaveLength(1);
    expect(harness.ctx.tabBar.badges[MINE_TAB]).toBe('4');
    expect(harness.ctx.session.get('messageCount')).toBe(4);
    // Nobody asked for this poll, so its failure must not show a toast.
    expect(harness.ui.toasts).toEqual([]);
  });

  it('stops sending a token the platform has declared dead', async () => {
    const harness = await open();
    await harness.login();
    harness.standin.account.expireToken(String(harness.ctx.session.get('shopToken')));
    const lifecycle = launch(harness);
    harness.clock.advance(UNREAD_POLL_MS);
    await lifecycle.idle();
    // The refused token ends the login and takes the userId with it. Without a userId the poll
    // sends nothing, so the count stays at 1 through five more intervals.
    expect(harness.ctx.session.has('userId')).toBe(false);
    harness.clock.advance(5 * UNREAD_POLL_MS);
    await lifecycle.idle();
    expect(harness.standin.requestsTo(UNREAD_COUNT_PATH)).toHaveLength(1);
  });

  it('skips a tick while the previous count is still on its way', async () => {
    const harness = await open();
    await harness.login();
    // The delay is real time while the intervals are fake, so both ticks below happen before the
    // answer can arrive.
    harness.standin.faults.delay(UNREAD_COUNT_PATH, 300);
    const lifecycle = launch(harness);
    harness.clock.advance(UNREAD_POLL_MS);
    harness.clock.advance(UNREAD_POLL_MS);
    await lifecycle.idle();
    expect(harness.standin.requestsTo(UNREAD_COUNT_PATH)).toHaveLength(1);
    // With the answer in, polling resumes: three ticks have passed and two requests were sent.
    harness.clock.advance(UNREAD_POLL_MS);
    await lifecycle.idle();
    expect(harness.standin.requestsTo(UNREAD_COUNT_PATH)).toHaveLength(2);
  });
});

describe('update across launches', () => {
  // The record drives the launches: none leads to a check and a download, completed false to the
  // installation, completed true to the clean-up, and then there is none again.
  it('downloads, installs with a restart, then removes the package file, checking only when no record is left', async () => {
    const harness = await open();
    await offer(harness);

    // Launch 1: no record, a resource package is offered and saved silently.
    await launch(harness).idle();
    const saved = record(harness);
    expect(saved).toEqual({ completed: false, packgePath: expect.any(String) });
    // The comparison with the empty string narrows the type, so that packgePath can be read.
    const path = saved === '' ? '' : saved.packgePath;
    expect(harness.app.files.has(path)).toBe(true);
    expect([harness.ui.modals.length, harness.app.installs.length, checks(harness)]).toEqual([0, 0, 1]);

    // Launch 2: the package checks, is installed forced, and the app restarts once the dialog closes.
    const second = launch(harness);
    // The launch is not awaited yet, because its work cannot finish until the dialog is answered.
    await vi.waitFor(() => expect(harness.ui.openModals()).toHaveLength(1));
    const [dialog] = harness.ui.openModals();
    expect(dialog).toMatchObject({ title: '温馨提示', content: '应用将重启以完成更新', showCancel: false });
    expect(harness.app.installs).toEqual([{ path, force: true }]);
    // The record already says completed while the dialog is open. If the app is closed at this
    // point, the next launch goes on to the clean-up instead of installing again.
    expect(record(harness)).toEqual({ completed: true, packgePath: path });
    expect(harness.app.restarts).toBe(0);
    dialog?.answer(true);
    await second.idle();
    expect(harness.app.restarts).toBe(1);
    expect(checks(harness)).toBe(1);

    // Launch 3: the installed package's file goes, and the record with it; still no check.
    harness.app.installedVersion = '1.0.1';
    await launch(harness).idle();
    expect(harness.app.files.has(path)).toBe(false);
    expect(record(harness)).toBe('');
    expect(checks(harness)).toBe(1);

    // Launch 4: no record, so the platform is asked again; 1.0.1 is what runs, nothing is offered.
    await launch(harness).idle();
    expect(checks(harness)).toBe(2);
    expect(record(harness)).toBe('');
    // Totals over all four launches: one dialog, one installation, one restart.
    expect([harness.ui.modals.length, harness.app.installs.length, harness.app.restarts]).toEqual([1, 1, 1]);
    expect(harness.ui.toasts).toEqual([]);
  });

  it('keeps the record when the package file cannot be deleted, and tries again next launch', async () => {
    const harness = await open();
    harness.app.files.set('saved/1-old.wgt', new Uint8Array([1]));
    harness.ctx.session.set('updated', { completed: true, packgePath: 'saved/1-old.wgt' });
    // The working function is kept, so the second launch can delete the file after the failed
    // first try.
    const deleteFile = harness.app.deleteFile;
    harness.app.deleteFile = async () => {
      throw new Error('busy');
    };
    await launch(harness).idle();
    // The record is the only pointer to the file; dropping it here would leave the file behind for
    // good.
    expect(record(harness)).toEqual({ completed: true, packgePath: 'saved/1-old.wgt' });

    harness.app.deleteFile = deleteFile;
    await launch(harness).idle();
    expect(record(harness)).toBe('');
    expect(harness.app.files.has('saved/1-old.wgt')).toBe(false);
    // Both launches began with a record, so neither asked for the release list.
    expect(checks(harness)).toBe(0);
  });

  // The last column makes the installation itself fail; the other cases are expected to stop
  // before it.
  it.each<[string, Offer, HarnessOptions, boolean]>([
    ['altered after signing', { signing: 'tampered' }, {}, false],
    ['signed by another key', { signing: 'foreign' }, {}, false],
    ['genuine but no key is configured', {}, { settings: { UPDATE_PUBLIC_KEY: '' } }, false],
    ['genuine but older than what runs', { packageVersion: '0.9.0' }, {}, false],
    ['genuine but failing to install', {}, {}, true],
  ])('never applies a package %s: file and record go, nothing is shown', async (_name, offered, options, installFails) => {
    const harness = await open(options);
    await offer(harness, offered);
    await launch(harness).idle();
    // Even an altered package is saved as waiting by the first launch. Its signature and version
    // decide at the second launch, before anything is applied.
    const saved = record(harness);
    expect(saved).toMatchObject({ completed: false });
    const path = saved === '' ? '' : saved.packgePath;

    // Set between the launches, so the failure falls on the installing launch.
    harness.app.installFails = installFails;
    await launch(harness).idle();
    // For the failing installation this relies on the fake listing only installations that
    // succeeded.
    expect(harness.app.installs).toEqual([]);
    expect(harness.app.files.has(path)).toBe(false);
    expect(record(harness)).toBe('');
    expect([harness.ui.modals.length, harness.ui.toasts.length, harness.app.restarts]).toEqual([0, 0, 0]);
    // Only the first launch checked. The second began with a record and does not check again after
    // dropping it.
    expect(checks(harness)).toBe(1);
  });

  it('drops a record that names no file and checks instead', async () => {
    const harness = await open();
    // Written to the storage directly, past the session store, to imitate damaged data: completed
    // is not a boolean and the path is empty.
    harness.storage.set('updated', { completed: 'yes', packgePath: '' });
    await launch(harness).idle();
    expect(record(harness)).toBe('');
    expect(checks(harness)).toBe(1);
  });
});

describe('silent path', () => {
  // Versions must be compared part by part as numbers. As text 1.0.10 sorts before 1.0.9 and
  // 10.0.0 before 2.0.0, so both updates would be missed.
  it.each<[string, string, string, (url: string) => Partial<ReleaseRecord>]>([
    ['1.0.10 over installed 1.0.9 on Android', 'android', '1.0.9', (url) => ({ version: '1.0.10', androidWgtUrl: url, iosWgtUrl: '#' })],
    ['10.0.0 over installed 2.0.0', 'android', '2.0.0', () => ({ version: '10.0.0' })],
    ['the iOS address on iOS', 'ios', '1.0.0', (url) => ({ androidWgtUrl: '#', iosWgtUrl: url })],
  ])('downloads %s', async (_name, platform, installed, patch) => {
    const harness = await open({ platform });
    harness.app.installedVersion = installed;
    const url = await offer(harness);
    // Patches the release just offered, and fields the patch does not name keep their values. The
    // address is known only after publishing, hence the function of url.
    harness.standin.account.setRelease(patch(url));
    // The spy still calls through, so the download really takes place and only its calls are
    // recorded.
    const download = vi.spyOn(harness.ctx.http, 'download');
    await launch(harness).idle();
    expect(download.mock.calls.map(([address]) => address)).toEqual([url]);
    expect(record(harness)).toMatchObject({ completed: false });
  });

  // Each case spoils an offer that would otherwise be downloaded, so the patch alone accounts for
  // the silence.
  it.each<[string, string, (url: string) => Partial<ReleaseRecord>]>([
    ['an Android address of "#"', 'android', () => ({ version: '1.0.4', androidWgtUrl: '#' })],
    ['an empty Android address', 'android', () => ({ androidWgtUrl: '' })],
    ['an iOS address of "#" on iOS', 'ios', () => ({ iosWgtUrl: '#' })],
    ['an Android address that is not a resource package', 'android', (url) => ({ androidWgtUrl: url.replace('.wgt', '.zip') })],
    ['a plain http address off this machine', 'android', () => ({ androidWgtUrl: 'http://cdn.example/orvanta-merchant-1.0.1.wgt' })],
    ['the installed version', 'android', () => ({ version: '1.0.0' })],
    ['an older version', 'android', () => ({ version: '0.9.9' })],
    ['a version that does not read as one', 'android', () => ({ version: 'latest' })],
    ['an empty wgtUrl', 'android', () => ({ wgtUrl: '' })],
  ])('does nothing for %s', async (_name, platform, patch) => {
    const harness = await open({ platform });
    const url = await offer(harness);
    harness.standin.account.setRelease(patch(url));
    const download = vi.spyOn(harness.ctx.http, 'download');
    await launch(harness).idle();
    // The list was asked for, so the launch stopped because of its content and not because the
    // check was skipped.
    expect(checks(harness)).toBe(1);
    expect(download).not.toHaveBeenCalled();
    expect(record(harness)).toBe('');
    expect([harness.ui.modals.length, harness.ui.loadings.length, harness.ui.toasts.length]).toEqual([0, 0, 0]);
  });

  // The update is read from the third entry of the list, so the cases take that entry away,
  // replace it with text, or refuse the whole list.
  it.each<[string, (harness: Harness) => void]>([
    ['a list without a third entry', (harness) => harness.standin.account.setReleases(harness.standin.world.releases.slice(0, 2))],
    ['a third entry that is not an object', (harness) => {
      harness.standin.faults.raw(RELEASES_PATH, JSON.stringify({ code: 0, msg: 'success', data: [{}, {}, 'orvanta 1.0.1'] }));
    }],
    ['a refused release list', (harness) => harness.standin.faults.refuse(RELEASES_PATH)],
  ])('stops at %s', async (_name, bend) => {
    const harness = await open();
    await offer(harness);
    // Applied after the offer, so that the fault covers a release that would have worked.
    bend(harness);
    const download = vi.spyOn(harness.ctx.http, 'download');
    await launch(harness).idle();
    expect(download).not.toHaveBeenCalled();
    expect(record(harness)).toBe('');
    expect(harness.ui.modals).toHaveLength(0);
  });

  it('saves nothing when the package answers other than 200', async () => {
    const harness = await open();
    await offer(harness);
    harness.standin.account.failPackage('orvanta-merchant-1.0.1.wgt', 404);
    const download = vi.spyOn(harness.ctx.http, 'download');
    await launch(harness).idle();
    // The package was asked for once and not tried again within the launch.
    expect(download).toHaveBeenCalledTimes(1);
    expect(record(harness)).toBe('');
    // The error answer's body must not end up as a saved file either.
    expect([...harness.app.files.keys()]).toEqual([]);
  });
});

describe('store path', () => {
  // The name does not end in .wgt, which sends the update down the path that asks the user first.
  const fullPackage = 'orvanta-merchant-1.0.1.apk';

  // The platform sends method as text: "true" leaves no cancel button, "false" offers one.
  it.each([
    ['true', false],
    ['false', true],
  ])('method "%s" asks with 立即更新 and, when optional, 下次更新', async (method, optional) => {
    const harness = await open();
    await offer(harness, { name: fullPackage, release: { method, des: '1. 新订单提醒' } });
    const lifecycle = launch(harness);
    await vi.waitFor(() => expect(harness.ui.openModals()).toHaveLength(1));
    const [dialog] = harness.ui.openModals();
    expect(dialog).toMatchObject({ title: '发现新版本', content: '1. 新订单提醒', confirmText: '立即更新', showCancel: optional });
    if (optional) expect(dialog?.cancelText).toBe('下次更新');
    // Declines in both cases. Even without a cancel button, a dialog that ends unconfirmed must
    // start nothing.
    dialog?.answer(false);
    await lifecycle.idle();
    expect([harness.ui.loadings.length, harness.app.installs.length, harness.app.restarts]).toEqual([0, 0, 0]);
    expect(record(harness)).toBe('');
  });

  // Launches, confirms the update dialog and waits for the rest. The launch cannot be awaited
  // before the answer, since it is waiting for that answer.
  async function updateNow(harness: Harness): Promise<void> {
    const lifecycle = launch(harness);
    await vi.waitFor(() => expect(harness.ui.openModals()).toHaveLength(1));
    harness.ui.openModals()[0]?.answer(true);
    await lifecycle.idle();
  }

  it('on Android downloads, checks and installs the full package, then restarts', async () => {
    const harness = await open();
    const url = await offer(harness, { name: fullPackage });
    const download = vi.spyOn(harness.ctx.http, 'download');
    await updateNow(harness);
    expect(download.mock.calls.map(([address]) => address)).toEqual([url]);
    // Here force is false, unlike the resource package's true. The installation follows the
    // download in the same launch, so no record is written.
    expect(harness.app.installs).toEqual([{ path: expect.any(String), force: false }]);
    expect(harness.app.restarts).toBe(1);
    expect(harness.ui.loadings).toEqual([{ text: '下载中...', shown: false }]);
    expect(record(harness)).toBe('');
  });

  // The cases fail at different points: the package check, the download, the installation and the
  // address itself.
  it.each<[string, Offer, (harness: Harness) => void]>([
    ['the package is altered', { name: fullPackage, signing: 'tampered' }, () => undefined],
    ['the package is signed by another key', { name: fullPackage, signing: 'foreign' }, () => undefined],
    ['the download answers 404', { name: fullPackage }, (harness) => void harness.standin.account.failPackage(fullPackage, 404)],
    ['the installation fails', { name: fullPackage }, (harness) => void (harness.app.installFails = true)],
    ['the address is plain http off this machine', { name: fullPackage, release: { androidWgtUrl: 'http://cdn.example/a.apk' } }, () => undefined],
    ['the download gets no answer', { name: fullPackage }, (harness) => void harness.standin.account.setRelease({ androidWgtUrl: 'http://127.0.0.1:9/a.apk' })],
  ])('on Android installs nothing when %s, and takes "下载中..." down', async (_name, offered, bend) => {
    const harness = await open();
    await offer(harness, offered);
    // Bent after the offer, because the fault needs a published package or release to act on.
    bend(harness);
    await updateNow(harness);
    expect([harness.app.installs.length, harness.app.restarts, harness.ui.toasts.length]).toEqual([0, 0, 0]);
    // The notice was put up once and taken down, whichever step failed; left standing it would
    // cover the app.
    expect(harness.ui.loadings).toEqual([{ text: '下载中...', shown: false }]);
    // A package that was downloaded but not installed must not stay on the phone.
    expect([...harness.app.files.keys()]).toEqual([]);
  });

  it.each([
    ['https://apps.example/app/orvanta/id1', true],
    ['http://apps.example/app/orvanta/id1', false],
    ['http://127.0.0.1:4100/store', false],
    ['javascript:alert(1)', false],
    ['#', false],
  ])('on iOS opens %s only when it is https: %s', async (address, opens) => {
    const harness = await open({ platform: 'ios' });
    // wgtUrl stays a valid https address in each case, so only iosWgtUrl decides whether something
    // is opened.
    await offer(harness, { name: fullPackage, release: { wgtUrl: 'https://apps.example/app/orvanta/id1', iosWgtUrl: address } });
    await updateNow(harness);
    expect(harness.app.opened).toEqual(opens ? [address] : []);
    expect(harness.ui.loadings).toEqual([{ text: '下载中...', shown: false }]);
    // On iOS the update ends with handing over the address; the app neither installs nor restarts.
    expect([harness.app.installs.length, harness.app.restarts]).toEqual([0, 0]);
  });
});

describe('foreground', () => {
  it('stores "是" on every answer of setting 307 with code 0, at launch and at each return', async () => {
    const harness = await open();
    // The platform's value is the opposite of what gets stored, which shows that only the answer's
    // code 0 counts and not the setting's content.
    harness.standin.account.setSetting(307, '否');
    harness.ctx.session.set('XCXIsSelect', '否');
    const lifecycle = launch(harness);
    await lifecycle.idle();
    expect(harness.standin.requestsTo(SETTING_307)).toHaveLength(1);
    expect(harness.ctx.session.get('XCXIsSelect')).toBe('是');

    // Reset by hand, so that an unchanged value after the refusal can be told from one written
    // again.
    harness.ctx.session.set('XCXIsSelect', '否');
    harness.standin.faults.refuse(SETTING_307, '配置不存在');
    harness.app.foreground();
    await lifecycle.idle();
    expect(harness.standin.requestsTo(SETTING_307)).toHaveLength(2);
    expect(harness.ctx.session.get('XCXIsSelect')).toBe('否');

    // The refusal covered one answer only, so this return succeeds and writes the value again.
    harness.app.foreground();
    await lifecycle.idle();
    expect(harness.ctx.session.get('XCXIsSelect')).toBe('是');
  });

  // Registration needs Android, a non-empty client id and a userId; each negative case lacks one
  // of the three.
  it.each<[string, string, string, boolean, boolean]>([
    ['Android with an id and a login', 'android', 'cid 1/2+3&x=4', true, true],
    ['Android without an id', 'android', '', true, false],
    ['Android without a userId', 'android', 'cid-1', false, false],
    ['iOS', 'ios', 'cid-1', true, false],
  ])('registers the push client id on %s: %s', async (_name, platform, clientId, loggedIn, sends) => {
    const harness = await open({ platform });
    harness.app.clientId = clientId;
    if (loggedIn) await harness.login();
    const lifecycle = launch(harness);
    await lifecycle.idle();
    harness.app.foreground();
    await lifecycle.idle();
    const sent = harness.standin.requestsTo(PUSH_CLIENT_PATH);
    // Two when it sends: one from the launch and one from the return to the foreground, even
    // though the id has not changed.
    expect(sent).toHaveLength(sends ? 2 : 0);
    if (!sends) return;
    // The id arrives whole: "&", "=", "+" and "/" were encoded into the query.
    expect(sent.map((r) => [r.method, r.query])).toEqual([['POST', { clientId }], ['POST', { clientId }]]);
    expect(harness.standin.account.clientIdOf(Number(harness.ctx.session.get('userId')))).toBe(clientId);
  });

  it('stays silent when the push client id cannot be read', async () => {
    const harness = await open();
    await harness.login();
    // Replaces the port's function with one that rejects; the launch must still settle without a
    // toast.
    harness.app.pushClientId = async () => {
      throw new Error('push service down');
    };
    await launch(harness).idle();
    expect(harness.standin.requestsTo(PUSH_CLIENT_PATH)).toHaveLength(0);
    expect(harness.ui.toasts).toEqual([]);
  });
});

describe('launch', () => {
  it('locks portrait, and carries on with the poll, the update check and 307 when the lock fails', async () => {
    const harness = await open();
    await harness.login();
    // The lock is the first thing to go wrong, so the checks below show that a rejected lock does
    // not end the launch.
    harness.app.lockFails = true;
    const lock = vi.spyOn(harness.app, 'lockPortrait');
    const lifecycle = launch(harness);
    await lifecycle.idle();
    expect(lock).toHaveBeenCalledTimes(1);
    expect([checks(harness), harness.standin.requestsTo(SETTING_307).length]).toEqual([1, 1]);
    harness.clock.advance(UNREAD_POLL_MS);
    await lifecycle.idle();
    expect(harness.standin.requestsTo(UNREAD_COUNT_PATH)).toHaveLength(1);
  });

  it('is started by the application start, once the entry screen is up', async () => {
    const home = defineScreen(() => ({}), {});
    const harness = await open({ loaders: { 'pages/index/index': async () => home } });
    await harness.login();
    await startApplication(harness);
    // startApplication gives no lifecycle to call idle() on here, so the test waits for the
    // requests themselves.
    await vi.waitFor(() => expect([checks(harness), harness.standin.requestsTo(SETTING_307).length]).toEqual([1, 1]));
    expect(harness.nav.current()?.entry.path).toBe('pages/index/index');
    // A single timer is pending, the unread poll; a second one would mean the lifecycle had been
    // started twice.
    expect(harness.clock.pending()).toBe(1);
    harness.clock.advance(UNREAD_POLL_MS);
    await vi.waitFor(() => expect(harness.standin.requestsTo(UNREAD_COUNT_PATH)).toHaveLength(1));
  });

  // Holds the later ports back behind a promise and records who gets built or run before and after
  // they arrive.
  it('builds no screen but the first before the later ports join, and runs put-off work with them there', async () => {
    const later: LaterPorts = {
      app: fakeApp(),
      picker: fakePicker(),
      preview: recordingPreview(),
      speech: recordingSpeech(),
      ...recordingDevices(),
      mapView: recordingMapView(),
      location: fakeLocation(),
      socket: nodeSockets(),
      notifications: fakeNotifications(),
      wakeLock: fakeWakeLock(),
    };
    // The Promise constructor runs its function at once, so join is set before it is used; the
    // exclamation mark tells TypeScript so.
    let join!: (ports: LaterPorts) => void;
    const joining = new Promise<LaterPorts>((resolve) => (join = resolve));
    const adapters = { http: { request: vi.fn(), upload: vi.fn(), download: vi.fn() }, storage: memoryStorage(), ui: recordingUi(), clock: fakeClock() };
    const seen: string[] = [];
    // Notes at build time whether the context already holds the later speech port. The comma
    // expression records the line and then returns an empty object as the screen.
    const screenSeeing = (name: string) => defineScreen((ctx) => (seen.push(`${name} ${ctx.speech === later.speech ? 'with' : 'without'} speech`), {}), {});
    const booted = wire(createShell(), createConfig({}, () => undefined), adapters, () => joining, {
      'pages/index/index': async () => screenSeeing('home'),
      'pages/my/index': async () => screenSeeing('mine'),
    });
    // Work handed over before the first screen; it must wait for the wake lock port and not merely
    // for the drawing.
    booted.ctx.afterFirstScreen(() => seen.push(`put off ${booted.ctx.wakeLock === later.wakeLock ? 'with' : 'without'} wake lock`));
    await booted.nav.start();
    // Not awaited: the second screen is not built until the ports have joined, so waiting here
    // would never end.
    const mine = booted.nav.switchTab('pages/my/index');
    // A short real pause gives a screen built too early the chance to show up in seen.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Kept as a promise for the same reason: drawing the first screen starts the joining, which is
    // still held back.
    const drawn = booted.firstScreenDrawn();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(seen).toEqual(['home without speech']);
    join(later);
    await drawn;
    await mine;
    // The order matters as well: put-off work runs before the waiting second screen is built.
    expect(seen).toEqual(['home without speech', 'put off with wake lock', 'mine with speech']);
  });

  it('answers share requests with the stored share title and picture, both empty as nothing writes them', () => {
    const session = createSessionStore(memoryStorage());
    // Keys that were never written must read as empty text, not undefined.
    expect(shareAnswer(session)).toEqual({ title: '', imageUrl: '' });
    session.set('tuiguang', '好店推荐');
    session.set('tuiguangImg', 'https://img.example/s.png');
    expect(shareAnswer(session)).toEqual({ title: '好店推荐', imageUrl: 'https://img.example/s.png' });
  });
});
