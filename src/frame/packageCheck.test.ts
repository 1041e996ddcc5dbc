/*
 * Runs `verifyPackage` against packages signed with real ECDSA P-256 keys from WebCrypto. Two key
 * pairs are made once before the tests, and the first one's public key is exported as base64 SPKI,
 * the form the check takes. `aPackage` signs and serialises a package, its spec lets the signed
 * text differ from the shipped fields, and each case then expects either the content or undefined.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { PACKAGE_FORMAT, verifyPackage } from './packageCheck';

const { subtle } = globalThis.crypto;
const base64 = (bytes: ArrayBuffer | Uint8Array): string => Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('base64');
const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text);

const newKeys = () => subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, true, ['sign', 'verify']);
const publicKeyOf = async (keys: CryptoKeyPair): Promise<string> => base64(await subtle.exportKey('spki', keys.publicKey));

interface PackageSpec {
  version?: string;
  payload?: string;
  format?: string;
  signedVersion?: string;
  signedPayload?: string;
}

/** A package file as the platform ships it; fields can be bent to make it wrong. */
async function aPackage(keys: CryptoKeyPair, spec: PackageSpec = {}): Promise<Uint8Array> {
  const version = spec.version ?? '1.0.1';
  const payload = spec.payload ?? base64(utf8('console.log("new screens")'));
  // The same text `verifyPackage` rebuilds: version, newline, payload still in base64. With
  // version 9.9.9 and signedVersion 1.0.1 the signature covers "1.0.1\n…" while the file says
  // 9.9.9, so it cannot verify.
  const signed = utf8(`${spec.signedVersion ?? version}\n${spec.signedPayload ?? payload}`);
  // WebCrypto gives the raw r||s form, 64 bytes for P-256, which its verify also takes, so nothing
  // is converted.
  const signature = base64(await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, signed));
  return utf8(JSON.stringify({ format: spec.format ?? PACKAGE_FORMAT, version, payload, signature }));
}

let ours: CryptoKeyPair;
let theirs: CryptoKeyPair;
let ourKey: string;
beforeAll(async () => {
  [ours, theirs] = await Promise.all([newKeys(), newKeys()]);
  ourKey = await publicKeyOf(ours);
});

describe('package check', () => {
  it('answers the version and content of a package signed with our key', async () => {
    const checked = await verifyPackage(await aPackage(ours, { version: '2.3.4', payload: base64(utf8('abc')) }), ourKey);
    expect(checked?.version).toBe('2.3.4');
    expect(new TextDecoder().decode(checked?.payload)).toBe('abc');
  });

  const otherPayload = base64(utf8('console.log("altered")'));
  // The cases are functions because this table is built before `beforeAll` has assigned the keys.
  // The wrong format and the non-base64 payload carry signatures that match their text, so those
  // two are refused by the field checks, not by the signature.
  it.each<[string, () => Promise<Uint8Array>]>([
    ['signed by another key', () => aPackage(theirs)],
    ['content changed after signing', () => aPackage(ours, { signedPayload: otherPayload })],
    ['version changed after signing', () => aPackage(ours, { version: '9.9.9', signedVersion: '1.0.1' })],
    ['another format', () => aPackage(ours, { format: 'orvanta-package/2' })],
    ['payload that is not base64', () => aPackage(ours, { payload: 'not base64!' })],
    ['not JSON', async () => utf8('PK\u0003\u0004 a zip file')],
    ['a JSON list', async () => utf8('[1,2,3]')],
    ['empty', async () => new Uint8Array()],
  ])('refuses a package %s', async (_name, make) => {
    expect(await verifyPackage(await make(), ourKey)).toBeUndefined();
  });

  it('refuses a signature whose bytes were changed', async () => {
    const file = JSON.parse(new TextDecoder().decode(await aPackage(ours))) as { signature: string };
    const bytes = Buffer.from(file.signature, 'base64');
    // XOR with 0xff flips every bit, so the byte surely differs. The length stays the same and the
    // text is still base64, which leaves the refusal to the signature check itself.
    bytes[10] = bytes[10]! ^ 0xff;
    const bent = utf8(JSON.stringify({ ...file, signature: base64(bytes) }));
    expect(await verifyPackage(bent, ourKey)).toBeUndefined();
  });

  // The package is good in each case, so only the key can cause the refusal. The last key passes
  // the base64 test and fails in `importKey`, whose rejection must come out as undefined and not
  // as a throw.
  it.each([
    ['no key configured', undefined],
    ['an empty key', ''],
    ['a key that is not base64', 'not a key'],
    ['a key that is not SPKI', base64(utf8('just some bytes'))],
  ])('verifies nothing with %s', async (_name, key) => {
    expect(await verifyPackage(await aPackage(ours), key)).toBeUndefined();
  });
});
