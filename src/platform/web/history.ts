import type { Navigator } from '../../frame/navigator';

/**
 * Maps the browser's back button to the navigator's back. One guard entry sits on top of
 * the page's history; each back press is taken from it and laid again, except on a tab
 * screen, where back leaves the application.
 */
export function bindBrowserBack(nav: Navigator): void {
  const arm = () => window.history.pushState({ orvanta: 'guard' }, '');
  window.history.replaceState({ orvanta: 'base' }, '');
  arm();
  window.addEventListener('popstate', () => {
    if (nav.stack.length === 0) {
      window.history.back();
      return;
    }
    arm();
    void nav.back();
  });
}
