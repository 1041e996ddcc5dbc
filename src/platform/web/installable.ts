/**
 * Registers the app's service worker (generated at build time), which keeps the app's own files
 * so the app opens on a flaky network or with the platform down. Not in the dev server, which
 * has no worker. Once the worker controls the page the settings script is fetched through it
 * once, so a later launch without network finds the deployment's addresses too.
 */
export function registerWorker(win: typeof window = window): void {
  if (import.meta.env.DEV || !('serviceWorker' in win.navigator) || !win.isSecureContext) return;
  const container = win.navigator.serviceWorker;
  void container
    .register('./sw.js', { scope: './' })
    .then(() => container.ready)
    .then(() => {
      if (container.controller) return;
      return new Promise<void>((resolve) => container.addEventListener('controllerchange', () => resolve(), { once: true }));
    })
    .then(() => win.fetch('./settings.js', { cache: 'no-store' }))
    .catch(() => undefined);
}
