/*
 * Carries out the file and install calls of the web app on top of the shared file store.
 * Installing runs nothing from the package: it reads the version and records it in localStorage,
 * where the app's version() finds it.
 */
import type { AppPort } from '../../frame/ports';
import { INSTALLED_KEY, type InstalledPackage } from './installed';
import { fileStore } from './files';

/** The file side of the application services, used by the update procedure only: fetched with its first use. */
export const appPackages: Pick<AppPort, 'saveFile' | 'readFile' | 'deleteFile' | 'install'> = {
  saveFile: (file) => fileStore.save(file),
  async readFile(path) {
    const blob = await fileStore.blobOf(path);
    return new Uint8Array(await blob.arrayBuffer());
  },
  deleteFile: (path) => fileStore.remove(path),
  async install(path) {
    const blob = await fileStore.blobOf(path);
    const manifest = JSON.parse(await blob.text()) as { version?: unknown };
    // Thrown before anything is written, so a rejected package leaves the earlier record as it
    // was.
    if (typeof manifest.version !== 'string' || !manifest.version) throw new Error('package without version');
    const record: InstalledPackage = { version: manifest.version, installedAt: Date.now() };
    window.localStorage.setItem(INSTALLED_KEY, JSON.stringify(record));
  },
};
