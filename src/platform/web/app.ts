import type { AppPort, PlatformName } from '../../frame/ports';
import { compareVersions } from '../../frame/version';
import { INSTALLED_KEY, type InstalledPackage } from './installed';

// Files and installs serve the update procedure only, so they stay out of the first screen.
const packages = () => import('./appPackages').then((m) => m.appPackages);

export function platformFromUserAgent(userAgent: string): PlatformName {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  return 'web';
}

/**
 * Application services of the browser shell. A page cannot replace its own code in place,
 * so installing a package records its version (the version the app then reports) and keeps
 * the package in Cache Storage for a native shell or service worker to apply.
 */
export function createWebApp(buildVersion: string): AppPort {
  const installed = (): InstalledPackage | undefined => {
    try {
      const raw = window.localStorage.getItem(INSTALLED_KEY);
      return raw ? (JSON.parse(raw) as InstalledPackage) : undefined;
    } catch {
      return undefined;
    }
  };

  return {
    // A newer deployment of the page outranks a package installed under an older build.
    version: () => {
      const packaged = installed()?.version;
      return packaged && compareVersions(packaged, buildVersion) === 1 ? packaged : buildVersion;
    },
    platform: () => platformFromUserAgent(navigator.userAgent),
    model: () => navigator.userAgent,
    async lockPortrait() {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (!orientation?.lock) throw new Error('orientation lock unsupported');
      await orientation.lock('portrait-primary');
    },
    // A browser has no push client; the registration is skipped without an id.
    pushClientId: async () => '',
    saveFile: async (file) => (await packages()).saveFile(file),
    readFile: async (path) => (await packages()).readFile(path),
    deleteFile: async (path) => (await packages()).deleteFile(path),
    install: async (path, options) => (await packages()).install(path, options),
    restart: () => window.location.reload(),
    openUrl: (url) => {
      // Outside the app, and the page it opens can reach neither this one nor where it came from.
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    onForeground(listener) {
      const handler = () => {
        if (document.visibilityState === 'visible') listener();
      };
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}
