/**
 * Vant icons drawn inline (from the font's own outlines, at build time) because the frame and the
 * first screen show them: the tab bar's, the back arrow and the home screen's. Every other icon is
 * a van-icon, drawn from Vant's icon font, which the browser fetches when something first shows one.
 */
export const INLINE_ICONS = ['wap-home-o', 'orders-o', 'user-o', 'arrow-left', 'passed', 'warning-o', 'shop-o', 'closed-eye', 'calendar-o', 'arrow', 'plus'] as const;

export type InlineIconName = (typeof INLINE_ICONS)[number];
