/**
 * Vant icons drawn inline (from the font's own outlines, at build time) because the first screen
 * shows them: the tab bar's and the home screen's. Every other icon comes from Vant's icon font,
 * which the browser fetches when something first shows one.
 */
export const INLINE_ICONS = ['wap-home-o', 'orders-o', 'user-o', 'passed', 'warning-o', 'shop-o', 'closed-eye', 'calendar-o', 'arrow', 'plus'] as const;
