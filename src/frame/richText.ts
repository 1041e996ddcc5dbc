declare const sanitised: unique symbol;

/** Markup that went through `toSafeHtml`; the only kind a rich-text view accepts. */
export type SafeHtml = string & { readonly [sanitised]: true };

export const NO_HTML = '' as SafeHtml;

const escapeText = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * The platform's rich text made safe to show: scripts, handlers and forms go. DOMPurify is
 * fetched with the first screen that shows rich text, so it stays out of the first load.
 * Where it cannot work (no DOM) the markup is dropped and only its text is kept.
 */
export async function toSafeHtml(html: string): Promise<SafeHtml> {
  if (!html) return NO_HTML;
  const { default: purify } = await import('dompurify');
  if (!purify.isSupported) return escapeText(html.replace(/<script[\s\S]*?<\/script>/gi, '').replace(/<[^>]*>/g, '')) as SafeHtml;
  return purify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
  }) as SafeHtml;
}
