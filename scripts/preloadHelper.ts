/**
 * The build's helper that fetches a lazy chunk's imports and style sheets beside it, smaller than
 * Vite's own, which sits in the first load. Vite's serves browsers without module preloads, import maps and CSP nonces,
 * none of which this app meets; this one keeps what the app relies on: every dependency requested
 * at once, each only once (also when the page's own links have it), a lazy import waiting for its
 * style sheets so a screen never draws unstyled, and a style sheet that failed refused, then
 * fetched anew on the next try (`fetchModule` tries again).
 */
import type { Plugin } from 'vite';

export const PRELOAD_HELPER_ID = '\0vite/preload-helper.js';

export const PRELOAD_HELPER = `const seen = {};
let linked;
export const __vitePreload = (load, deps, importerUrl) => {
  if (!deps || !deps.length) return load();
  linked ??= new Set(Array.from(document.getElementsByTagName('link'), (link) => link.href));
  return Promise.all(deps.map((dep) => {
    const href = new URL(dep, importerUrl).href;
    if (href in seen || linked.has(href)) return seen[href];
    const css = href.endsWith('.css');
    const link = document.createElement('link');
    link.rel = css ? 'stylesheet' : 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
    return (seen[href] = css ? new Promise((done, failed) => {
      link.onload = () => done(seen[href] = undefined);
      link.onerror = () => {
        delete seen[href];
        link.remove();
        failed(new Error('Unable to preload CSS for ' + href));
      };
    }) : undefined);
  })).then(() => load());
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
