import { absoluteUrl, isLoopbackHost } from './config';
import type { AppPort } from './ports';

/**
 * Pictures, links and packages named by the platform are fetched only over https; plain
 * http only from this machine, where the stand-in runs. Anything else (javascript:, data:,
 * a relative path, a plain-http host on the network) is not a URL the app will use.
 */
export function isSafeUrl(url: string): boolean {
  const parsed = absoluteUrl(url.trim());
  if (!parsed) return false;
  return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && isLoopbackHost(parsed.hostname));
}

/**
 * A link tapped inside platform rich text: opened outside the app through the app port (the
 * browser's adapter gives the new page no opener), never in place of the app's own page. A link
 * that is not a safe URL (relative, javascript:, plain http off this machine) opens nothing.
 */
export function openOutside(app: Pick<AppPort, 'openUrl'>, href: string): boolean {
  const url = safeUrl(href);
  if (url) app.openUrl(url);
  return url !== '';
}

/** The URL itself when it may be shown or opened, '' otherwise: a view binds this. */
export function safeUrl(value: unknown): string {
  return typeof value === 'string' && isSafeUrl(value) ? value.trim() : '';
}
