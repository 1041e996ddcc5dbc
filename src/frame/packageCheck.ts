/**
 * Update packages are one JSON text: `format`, `version`, `payload` (base64) and `signature`
 * (base64 of a raw r||s ECDSA P-256 / SHA-256 signature over UTF-8 of version + "\n" + payload).
 * A package is applied only when it verifies against the configured public key (base64 SPKI).
 */

export const PACKAGE_FORMAT = 'orvanta-package/1';

export interface VerifiedPackage {
  version: string;
  payload: Uint8Array;
}

const KEY_ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNATURE_ALGORITHM = { name: 'ECDSA', hash: 'SHA-256' } as const;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function fromBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  if (!BASE64.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

interface PackageFields {
  version: string;
  payload: string;
  signature: string;
}

function packageFields(bytes: Uint8Array): PackageFields | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const { format, version, payload, signature } = parsed as Record<string, unknown>;
  if (format !== PACKAGE_FORMAT || typeof version !== 'string' || version === '') return undefined;
  if (typeof payload !== 'string' || typeof signature !== 'string') return undefined;
  return { version, payload, signature };
}

/**
 * The package's version and content when its signature checks; undefined for anything else,
 * including a missing or unreadable key and a page without WebCrypto (nothing then installs).
 */
export async function verifyPackage(bytes: Uint8Array, publicKey: string | undefined): Promise<VerifiedPackage | undefined> {
  const subtle = globalThis.crypto?.subtle;
  if (!publicKey || !subtle) return undefined;
  const fields = packageFields(bytes);
  const keyBytes = fromBase64(publicKey);
  if (!fields || !keyBytes) return undefined;
  const payload = fromBase64(fields.payload);
  const signature = fromBase64(fields.signature);
  if (!payload || !signature) return undefined;
  try {
    const key = await subtle.importKey('spki', keyBytes, KEY_ALGORITHM, false, ['verify']);
    const signed = new TextEncoder().encode(`${fields.version}\n${fields.payload}`);
    const genuine = await subtle.verify(SIGNATURE_ALGORITHM, key, signature, signed);
    return genuine ? { version: fields.version, payload } : undefined;
  } catch {
    return undefined;
  }
}
