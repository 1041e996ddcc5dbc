/**
 * The build's helper that fetches a lazy chunk's imports and style sheets beside it, in place of
 * Vite's, which sits in the first load and also serves browsers without module preloads, import
 * maps and CSP nonces, none of which this app meets. What the app relies on stays: every
 * dependency asked for at once and each only once (also when the page links it itself), a lazy
 * import waiting for its style sheets so a screen never draws unstyled, and a style sheet that
 * failed refused, then asked for anew on the next try (`fetchModule` tries again).
 */
import type { Plugin } from 'vite';

export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

export const PRELOAD_HELPER = `let seen;
// Vite passes every lazy import its list, empty when it has none; load ignores what it is handed.
export const __vitePreload = (load, deps, importerUrl) => {
  if (!seen) {
    // What the page links itself (the entry's style sheet) is there already.
    seen = {};
    for (const link of document.getElementsByTagName('link')) seen[link.href] = undefined;
  }
  return Promise.all(deps.map((dep) => {
    const href = new URL(dep, importerUrl).href;
    if (href in seen) return seen[href];
    const css = href.endsWith('.css');
    const link = document.createElement('link');
    link.rel = css ? 'stylesheet' : 'modulepreload';
    link.href = href;
    document.head.appendChild(link);
    return (seen[href] = css ? new Promise((done, failed) => {
      link.onload = done;
      link.onerror = () => {
        delete seen[href];
        failed(new Error(href));
      };
    }) : undefined);
  })).then(load);
};
`;

export function preloadHelper(): Plugin {
  return {
    name: 'preload-helper',
    apply: 'build',
    enforce: 'pre',
    resolveId: (source) => (source === PRELOAD_HELPER_ID ? source : null),
    load: (id) => (id === PRELOAD_HELPER_ID ? { code: PRELOAD_HELPER, moduleSideEffects: false } : null),
  };
}
