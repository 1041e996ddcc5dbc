import type { OverlayProps } from 'vant';

/**
 * The overlay of a popup closes it on a tap, so it is a control and needs a name. Vant hands
 * extra attributes to the overlay's element, though its props type names only its own.
 */
export const POPUP_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;

let headings = 0;
/** An id, unique in the page, for the heading that names a popup (drawn only in a browser, so a count serves). */
export const popupHeadingId = (): string => `popup-heading-${++headings}`;
