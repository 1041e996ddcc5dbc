import type { Navigator } from '../../frame/navigator';
import type { Cancel } from '../../frame/ports';

/**
 * Maps the browser's back button to the navigator's back. One guard entry sits on top of
 * the page's history; each back press is taken from it and laid again, except on a tab
 * screen, where back leaves the application. A screen whose back guard keeps it keeps the guard entry too.
 */
export function bindBrowserBack(nav: Navigator): Cancel {
  const arm = () => window.history.pushState({ orvanta: 'guard' }, '');
  window.history.replaceState({ orvanta: 'base' }, '');
  arm();
  const onBack = (): void => {
    if (nav.stack.length === 0) {
      window.history.back();
      return;
    }
    arm();
    // Through the screen's back guard, as the bar's arrow.
    void nav.merchantBack();
  };
  window.addEventListener('popstate', onBack);
  return () => window.removeEventListener('popstate', onBack);
}
