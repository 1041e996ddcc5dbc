/*
 * Checks where a setting may come from, which addresses stop the app from starting and which URLs
 * count as the platform's API. A single built-in table and a cached object that competes with it
 * feed most cases; the address checks override single entries of that table.
 */
import { describe, expect, it } from 'vitest';
import { createConfig, insecureAddresses, isApiUrl, missingAddresses } from './config';

/**
 * `WSHOST1` and `group.empty` are blank on purpose: the first must stay missing, while the second
 * may be filled from the cache.
 */
const builtIn = { APIHOST: 'https://api.example/p', APIHOST1: 'https://api.example/p', APIHOSTA: 'https://api.example/p', WSHOST: 'wss://ws/a/', WSHOST1: '', group: { member: 'own', empty: '' } };

describe('config', () => {
  // Offers a value for a key the table owns, for two keys a cache may never supply and for some it
  // may.
  const cached = { APIHOST: 'https://cached', WSHOST1: 'wss://cached/', GEOCODER_URL: 'https://cached/{lat}/{lng}', extra: 'from-cache', group: { empty: 'cached-member', other: 'x' } };
  const config = createConfig(builtIn, () => cached);

  it.each([
    ['APIHOST', 'https://api.example/p'], // a built-in value always wins
    ['extra', 'from-cache'], // only keys the built-in table lacks come from the cache
    ['group.member', 'own'],
    ['group.empty', 'cached-member'], // an empty built-in value counts as absent
    ['group.other', 'x'],
    ['group.none', undefined],
    ['nothing', undefined],
    ['', undefined],
    ['WSHOST1', undefined], // addresses never come from the cache
    ['GEOCODER_URL', undefined], // nor the geocoder, which hears where a shop is placed
  ])('%s → %s', (key, expected) => {
    expect(config(key)).toBe(expected);
  });

  it('names the empty address settings so the app can refuse to start', () => {
    expect(missingAddresses(config)).toEqual(['WSHOST1']);
    expect(missingAddresses(createConfig({ ...builtIn, WSHOST1: 'wss://ws/o/' }, () => undefined))).toEqual([]);
  });

  // Each case changes a complete, valid set, so the expected list names just the changed settings
  // that fail, in the order of `ADDRESS_SETTINGS`. Loopback is matched on the whole host name,
  // hence the refusal of `127.0.0.1.example`.
  it.each([
    ['https and wss everywhere', {}, []],
    ['plain http and ws on loopback (the stand-in)', { APIHOST: 'http://127.0.0.1:8080/api', WSHOST: 'ws://localhost:9/w/', WSHOST1: 'ws://[::1]:9/o/' }, []],
    ['plain http on the network', { APIHOST: 'http://api.example/p', APIHOSTA: 'http://192.168.1.20/p' }, ['APIHOST', 'APIHOSTA']],
    ['plain ws on the network', { WSHOST1: 'ws://ws.example/o/' }, ['WSHOST1']],
    ['a host that only starts like loopback', { APIHOST1: 'http://127.0.0.1.example/p' }, ['APIHOST1']],
    ['a socket address for the API, an API address for a socket', { APIHOST: 'wss://ws.example/', WSHOST: 'https://api.example/' }, ['APIHOST', 'WSHOST']],
    ['no address at all', { APIHOST: 'api.example/p' }, ['APIHOST']],
  ])('refuses to start with %s', (_case, changes, refused) => {
    const addresses = { ...builtIn, WSHOST1: 'wss://ws/o/', ...changes };
    expect(insecureAddresses(createConfig(addresses, () => undefined))).toEqual(refused);
  });

  it('treats only the API bases as token destinations', () => {
    expect(isApiUrl(config, 'https://api.example/p/sys/login')).toBe(true);
    // Same origin, and `/pictures` does begin with the base path `/p`, but the match needs `/p/`
    // or the exact path.
    expect(isApiUrl(config, 'https://api.example/pictures/1.png')).toBe(false);
    expect(isApiUrl(config, 'https://files.example/p/x')).toBe(false);
  });
});
