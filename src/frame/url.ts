import { absoluteUrl, isLoopbackHost } from './config';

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

/** The URL itself when it may be shown or opened, '' otherwise: a view binds this. */
export function safeUrl(value: unknown): string {
  return typeof value === 'string' && isSafeUrl(value) ? value.trim() : '';
}
