import type { AppPort } from './ports';
import { isSafeUrl, safeUrl } from './url';

declare const sanitised: unique symbol;

/** Markup that went through `toSafeHtml`; the only kind a rich-text view accepts. */
export type SafeHtml = string & { readonly [sanitised]: true };

export const NO_HTML = '' as SafeHtml;

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Attributes that name something to fetch or open: each must be a URL the app will use. */
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background'];

type Purify = (typeof import('dompurify'))['default'];
let hooked: Purify | undefined;

/**
 * Pictures and links of platform text follow the app's rule for URLs: https, or http on loopback;
 * a picture left without an address goes, and one without alt text gets an empty one.
 */
function hook(purify: Purify): void {
  if (hooked === purify) return;
  hooked = purify;
  purify.addHook('afterSanitizeAttributes', (node) => {
    for (const name of URL_ATTRIBUTES) {
      const value = node.getAttribute(name);
      if (value !== null && !isSafeUrl(value)) node.removeAttribute(name);
    }
    // A picture left without an address would be drawn as a broken one: it goes.
    if (node.nodeName === 'IMG' && !node.getAttribute('src')?.trim()) {
      node.remove();
      return;
    }
    // A picture the platform gave no words is decoration to a screen reader, not a file name to read out.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
  });
}

/**
 * The platform's rich text made safe to show: scripts, handlers and forms go, and so do
 * pictures and links the app would not fetch or open. DOMPurify is fetched with the first
 * screen that shows rich text, so it stays out of the first load. Where it cannot work
 * (no DOM) the markup is dropped and only its text is kept.
 */
export async function toSafeHtml(html: string): Promise<SafeHtml> {
  if (!html) return NO_HTML;
  const { default: purify } = await import('dompurify');
  if (!purify.isSupported) return escapeText(html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/<[^>]*>/g, '')) as SafeHtml;
  hook(purify);
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
    // A set of sources would bypass the check of `src`.
    FORBID_ATTR: ['srcset'],
  }) as SafeHtml;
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
