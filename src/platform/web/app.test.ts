/*
 * Checks which version the web app reports when the page's build and an installed package record
 * differ. Each case stubs window with a localStorage that can only be read, then asks a fresh app.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebApp } from './app';

afterEach(() => vi.unstubAllGlobals());

/** A page whose storage holds the record of a package installed earlier (or none). */
function pageWithInstalled(version: string | undefined) {
  const items = new Map<string, string>();
  if (version) items.set('orvanta:installed-package', JSON.stringify({ version, installedAt: 1 }));
  vi.stubGlobal('window', { localStorage: { getItem: (key: string) => items.get(key) ?? null } });
}

describe('web application version', () => {
  // 1.0.10 against 1.0.3 needs a numeric comparison: as text, 1.0.10 sorts lower and 1.0.3 would
  // win.
  it.each([
    ['no package installed', '1.0.3', undefined, '1.0.3'],
    ['a package newer than the page', '1.0.3', '1.0.10', '1.0.10'],
    ['a package older than a newer deployment of the page', '2.0.0', '1.0.10', '2.0.0'],
    ['a package record without a readable version', '1.0.3', 'latest', '1.0.3'],
  ])('with %s reports the newer of the two', (_name, build, installed, expected) => {
    pageWithInstalled(installed);
    expect(createWebApp(build).version()).toBe(expected);
  });
});
