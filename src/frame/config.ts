import type { Stored } from './ports';

/** The five deployment addresses; every build must be given all of them. */
export const ADDRESS_SETTINGS = ['APIHOST', 'APIHOST1', 'APIHOSTA', 'WSHOST', 'WSHOST1'] as const;
export type AddressSetting = (typeof ADDRESS_SETTINGS)[number];

export type Settings = Readonly<Record<string, string | Readonly<Record<string, string>>>>;

export type Config = (key: string) => string | undefined;

function member(source: unknown, group: string, name: string | undefined): string | undefined {
  if (!source || typeof source !== 'object') return undefined;
  const value = (source as Record<string, unknown>)[group];
  const found = name === undefined ? value : value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
  if (found === undefined || found === null || found === '') return undefined;
  return typeof found === 'string' ? found : String(found);
}

/**
 * The settings lookup: a built-in value wins, the cached "web_config" object is consulted
 * only for keys the built-in table lacks. "group.member" keys look one level down.
 */
export function createConfig(builtIn: Settings, webConfig: () => Stored | undefined): Config {
  return (key) => {
    if (!key) return undefined;
    const [group, name] = key.includes('.') ? (key.split('.') as [string, string]) : [key, undefined];
    const own = member(builtIn, group, name);
    if (own !== undefined) return own;
    // The platform's addresses are deployment values: a cache never supplies them.
    if ((ADDRESS_SETTINGS as readonly string[]).includes(key)) return undefined;
    return member(webConfig(), group, name);
  };
}

/** The address settings that are empty; the app refuses to start while any is. */
export function missingAddresses(config: Config): AddressSetting[] {
  return ADDRESS_SETTINGS.filter((key) => !config(key));
}

/** The token goes only to the platform's API bases. */
export function isApiUrl(config: Config, url: string): boolean {
  return (['APIHOST', 'APIHOST1', 'APIHOSTA'] as const).some((key) => {
    const base = config(key);
    return !!base && (url === base || url.startsWith(base + '/') || url.startsWith(base + '?'));
  });
}
