/** The record of the last update package installed, kept in local storage under `INSTALLED_KEY`. */
export const INSTALLED_KEY = 'orvanta:installed-package';

export interface InstalledPackage {
  version: string;
  installedAt: number;
}
