import type { Stored } from './ports';

/** The five deployment addresses; every build must be given all of them. */
export const ADDRESS_SETTINGS = ['APIHOST', 'APIHOST1', 'APIHOSTA', 'WSHOST', 'WSHOST1'] as const;
export type AddressSetting = (typeof ADDRESS_SETTINGS)[number];

/**
 * The reverse geocoder of the location picker: a URL template with `{lat}` and `{lng}` answering
 * JSON with the point's `address` (or `display_name`). Optional: without it the merchant types the address.
 */
export const GEOCODER_SETTING = 'GEOCODER_URL';

/**
 * Trusted settings: a cached object that could name them could redirect the token, sign packages
 * or hear where a shop is being placed.
 */
const BUILT_IN_ONLY = [...ADDRESS_SETTINGS, 'UPDATE_PUBLIC_KEY', GEOCODER_SETTING] as const;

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
    // The platform's addresses and the update key are deployment values: a cache never supplies them.
    if ((BUILT_IN_ONLY as readonly string[]).includes(key)) return undefined;
    return member(webConfig(), group, name);
  };
}

/** The address settings that are empty; the app refuses to start while any is. */
export function missingAddresses(config: Config): AddressSetting[] {
  return ADDRESS_SETTINGS.filter((key) => !config(key));
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** This machine: the only place plain http and ws may go (the stand-in, tests). */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname);
}

const SOCKET_SETTINGS: readonly AddressSetting[] = ['WSHOST', 'WSHOST1'];

/**
 * The address settings that would send the password, the token or the chats in the clear, or
 * are no address at all: an API base must be https and a socket base wss, except on loopback.
 * The app refuses to start while any is.
 */
export function insecureAddresses(config: Config): AddressSetting[] {
  return ADDRESS_SETTINGS.filter((key) => {
    const text = config(key);
    if (!text) return false;
    const url = absoluteUrl(text);
    const [secure, plain] = SOCKET_SETTINGS.includes(key) ? ['wss:', 'ws:'] : ['https:', 'http:'];
    return !url || !(url.protocol === secure || (url.protocol === plain && isLoopbackHost(url.hostname)));
  });
}

/** An absolute URL as the network will use it, or undefined. */
export function absoluteUrl(text: string | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * The token goes only to the platform's API bases. Both sides are compared as the network
 * sees them, so a path with "../" (plain or %2e-encoded) cannot step out of the base.
 */
export function isApiUrl(config: Config, url: string): boolean {
  const target = absoluteUrl(url);
  if (!target) return false;
  return (['APIHOST', 'APIHOST1', 'APIHOSTA'] as const).some((key) => {
    const base = absoluteUrl(config(key));
    if (!base || base.origin !== target.origin) return false;
    const basePath = base.pathname.replace(/\/+$/, '');
    return target.pathname === basePath || target.pathname === basePath + '/' || target.pathname.startsWith(basePath + '/');
  });
}
