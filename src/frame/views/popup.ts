import type { OverlayProps } from 'vant';

/**
 * The overlay of a popup closes it on a tap, so it is a control and needs a name. Vant hands
 * extra attributes to the overlay's element, though its props type names only its own.
 */
export const POPUP_OVERLAY = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>;
