import { absoluteUrl } from './config';
import { isSafeUrl } from './url';
import type { ScreenContext } from './context';
import { verifyPackage } from './packageCheck';
import { asRecord, asText } from './read';
import { isOk, NETWORK_TIMEOUT_MS, type Answer } from './request';
import type { SessionValues } from './session';
import { compareVersions, isNewerVersion, parseVersion } from './version';

export { compareVersions, isNewerVersion, parseVersion };

/** What the update procedure reaches. */
export type UpdateContext = Pick<ScreenContext, 'api' | 'session' | 'queue' | 'ui' | 'app' | 'config' | 'http'>;

export type PendingUpdate = SessionValues['updated'];

export const RELEASES_PATH = '/app/user/selectNewApp';
/** This application's entry in the platform's release list. */
export const RELEASE_INDEX = 2;
export const PUBLIC_KEY_SETTING = 'UPDATE_PUBLIC_KEY';

export const RESTART_TITLE = '温馨提示';
export const RESTART_TEXT = '应用将重启以完成更新';
export const NEW_VERSION_TITLE = '发现新版本';
export const UPDATE_NOW = '立即更新';
export const UPDATE_LATER = '下次更新';
export const DOWNLOADING = '下载中...';

/** A resource package updates the app in place; the platform marks it by its extension. */
export function isResourcePackage(url: string): boolean {
  return url.includes('.wgt');
}

/** Packages come over https; plain http only from this machine, where the stand-in runs. */
export function isAllowedDownload(url: string): boolean {
  return isSafeUrl(url);
}

export function isHttpsUrl(url: string): boolean {
  return absoluteUrl(url)?.protocol === 'https:';
}

export interface Release {
  version: string;
  wgtUrl: string;
  androidWgtUrl: string;
  iosWgtUrl: string;
  forced: boolean;
  des: string;
}

/** This app's release record from the release list, or undefined when there is none. */
export function releaseOf(answer: Answer): Release | undefined {
  if (!isOk(answer) || !Array.isArray(answer.data)) return undefined;
  const raw: unknown = answer.data[RELEASE_INDEX];
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined;
  const record = asRecord(raw);
  return {
    version: asText(record.version),
    wgtUrl: asText(record.wgtUrl),
    androidWgtUrl: asText(record.androidWgtUrl),
    iosWgtUrl: asText(record.iosWgtUrl),
    forced: asText(record.method) === 'true',
    des: asText(record.des),
  };
}

function pendingUpdateOf(value: unknown): PendingUpdate | undefined {
  const record = asRecord(value);
  const { completed, packgePath } = record;
  if (typeof completed !== 'boolean' || typeof packgePath !== 'string' || packgePath === '') return undefined;
  return { completed, packgePath };
}

const isAndroid = (ctx: UpdateContext): boolean => ctx.app.platform() === 'android';

/** A package file is applied only when it is signed by our key and newer than what runs. */
async function checkedPackage(ctx: UpdateContext, path: string): Promise<boolean> {
  try {
    const checked = await verifyPackage(await ctx.app.readFile(path), ctx.config(PUBLIC_KEY_SETTING));
    // A genuine but older package would be a downgrade: refuse it like a forged one.
    return checked !== undefined && isNewerVersion(checked.version, ctx.app.version());
  } catch {
    return false;
  }
}

async function deleteQuietly(ctx: UpdateContext, path: string): Promise<boolean> {
  try {
    await ctx.app.deleteFile(path);
    return true;
  } catch {
    return false;
  }
}

/** Launch with a package waiting: check it, install it forced, ask for the restart. */
async function finishDownloadedUpdate(ctx: UpdateContext, { packgePath }: PendingUpdate): Promise<void> {
  const genuine = await checkedPackage(ctx, packgePath);
  // Gone before installing: an install that takes the app down is not retried at every launch.
  ctx.session.remove('updated');
  if (!genuine) {
    await deleteQuietly(ctx, packgePath);
    return;
  }
  try {
    await ctx.app.install(packgePath, { force: true });
  } catch {
    await deleteQuietly(ctx, packgePath);
    return;
  }
  ctx.session.set('updated', { completed: true, packgePath });
  await ctx.ui.modal({ title: RESTART_TITLE, content: RESTART_TEXT, showCancel: false });
  ctx.app.restart();
}

/** Launch after an install: the package file goes; a failed deletion is tried again next launch. */
async function removeInstalledPackage(ctx: UpdateContext, { packgePath }: PendingUpdate): Promise<void> {
  if (await deleteQuietly(ctx, packgePath)) ctx.session.remove('updated');
}

/** Silent path: the resource package is saved now and installed at the next launch. */
async function downloadResourcePackage(ctx: UpdateContext, release: Release): Promise<void> {
  const url = isAndroid(ctx) ? release.androidWgtUrl : release.iosWgtUrl;
  if (url === '' || url === '#' || !isResourcePackage(url) || !isAllowedDownload(url)) return;
  const answer = await ctx.http.download(url, NETWORK_TIMEOUT_MS);
  if (answer.status !== 200) {
    await deleteQuietly(ctx, answer.file.path);
    return;
  }
  const packgePath = await ctx.app.saveFile(answer.file);
  ctx.session.set('updated', { completed: false, packgePath });
}

/** Android store path: download, check and install the full package; true once installed. */
async function installFullPackage(ctx: UpdateContext, url: string): Promise<boolean> {
  if (!isAllowedDownload(url)) return false;
  const answer = await ctx.http.download(url, NETWORK_TIMEOUT_MS);
  const { path } = answer.file;
  if (answer.status !== 200 || !(await checkedPackage(ctx, path))) {
    await deleteQuietly(ctx, path);
    return false;
  }
  try {
    await ctx.app.install(path, { force: false });
    return true;
  } catch {
    await deleteQuietly(ctx, path);
    return false;
  }
}

/** Store path: the merchant is asked; Android installs the package, iOS opens the store page. */
async function offerStoreUpdate(ctx: UpdateContext, release: Release): Promise<void> {
  const now = await ctx.ui.modal({
    title: NEW_VERSION_TITLE,
    content: release.des,
    showCancel: !release.forced,
    confirmText: UPDATE_NOW,
    cancelText: UPDATE_LATER,
  });
  if (!now) return;
  ctx.queue.showLoading(DOWNLOADING);
  let installed = false;
  try {
    if (isAndroid(ctx)) installed = await installFullPackage(ctx, release.androidWgtUrl);
    else if (isHttpsUrl(release.iosWgtUrl)) ctx.app.openUrl(release.iosWgtUrl);
  } catch {
    // Not installed: nothing is said, the merchant is asked again at the next launch.
  } finally {
    ctx.queue.hideLoading();
  }
  if (installed) ctx.app.restart();
}

/** Asks the platform for a newer release and takes the path its address calls for. */
export async function checkForUpdate(ctx: UpdateContext): Promise<void> {
  const installedVersion = ctx.app.version();
  const release = releaseOf(await ctx.api.getT(RELEASES_PATH));
  if (!release || release.wgtUrl === '' || !isNewerVersion(release.version, installedVersion)) return;
  if (isResourcePackage(release.wgtUrl)) await downloadResourcePackage(ctx, release);
  else await offerStoreUpdate(ctx, release);
}

/**
 * Launch step of the update procedure: exactly one of finishing a downloaded update,
 * removing an installed package's file, or checking for a release. Failures stay silent.
 */
export async function runUpdateProcedure(ctx: UpdateContext): Promise<void> {
  const stored = ctx.session.get('updated');
  if (stored !== '') {
    const pending = pendingUpdateOf(stored);
    if (pending?.completed) return removeInstalledPackage(ctx, pending);
    if (pending) return finishDownloadedUpdate(ctx, pending);
    // A record naming no file cannot be finished; it is dropped and the launch checks instead.
    ctx.session.remove('updated');
  }
  await checkForUpdate(ctx);
}
