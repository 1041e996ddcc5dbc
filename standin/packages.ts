import { webcrypto } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { World } from './world';

/**
 * Update packages. Both resource (".wgt") and full (".apk") packages are one JSON text that
 * carries its payload and an ECDSA P-256 / SHA-256 signature (raw r||s) over
 * `version + "\n" + payload`, so a client can check it against the configured public key.
 */

/** A release record of `/app/user/selectNewApp`; this app reads the one at index 2. */
export interface ReleaseRecord {
  version: string;
  wgtUrl: string;
  androidWgtUrl: string;
  iosWgtUrl: string;
  /** "true": the update is forced. */
  method: string;
  des: string;
  [field: string]: unknown;
}

declare module './world' {
  interface World {
    releases: ReleaseRecord[];
  }
}

export const PACKAGE_FORMAT = 'orvanta-package/1';
export const PACKAGES_PATH = '/packages/';

export interface PackageFile {
  format: string;
  version: string;
  /** Base64 of the package content. */
  payload: string;
  /** Base64 of the raw r||s signature. */
  signature: string;
}

/** How a published package is signed: by the stand-in's key, tampered after signing, or by another key. */
export type PackageSigning = 'valid' | 'tampered' | 'foreign';

export interface PackageToPublish {
  /** File name under /packages/, e.g. "orvanta-1.0.1.wgt". */
  name: string;
  version: string;
  payload: string | Uint8Array;
  signing?: PackageSigning;
}

export interface PackageHooks {
  /** Base64 of the SPKI bytes of the stand-in's package key. */
  publicKey: string;
  /** Serves a package under /packages/<name>; answers its absolute URL. */
  publishPackage(pkg: PackageToPublish): Promise<string>;
  /** Makes /packages/<name> answer this HTTP status with no package; answers its URL. */
  failPackage(name: string, status: number): string;
  packageUrl(name: string): string;
}

const ALGORITHM = { name: 'ECDSA', namedCurve: 'P-256' } as const;
const SIGNING = { name: 'ECDSA', hash: 'SHA-256' } as const;

function base64(bytes: ArrayBuffer | Uint8Array): string {
  return Buffer.from(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)).toString('base64');
}

export function signedText(version: string, payload: string): Uint8Array {
  return new TextEncoder().encode(`${version}\n${payload}`);
}

async function newKeyPair(): Promise<webcrypto.CryptoKeyPair> {
  return webcrypto.subtle.generateKey(ALGORITHM, true, ['sign', 'verify']);
}

async function sign(key: webcrypto.CryptoKey, version: string, payload: string): Promise<string> {
  return base64(await webcrypto.subtle.sign(SIGNING, key, signedText(version, payload)));
}

type Served = { kind: 'package'; body: string } | { kind: 'status'; status: number };

export async function registerPackages(app: FastifyInstance, world: World): Promise<PackageHooks> {
  const keys = await newKeyPair();
  const publicKey = base64(await webcrypto.subtle.exportKey('spki', keys.publicKey));
  const served = new Map<string, Served>();

  const packageUrl = (name: string): string => world.origin + PACKAGES_PATH + encodeURIComponent(name);

  const publishPackage = async ({ name, version, payload, signing = 'valid' }: PackageToPublish): Promise<string> => {
    const content = base64(typeof payload === 'string' ? new TextEncoder().encode(payload) : payload);
    const signer = signing === 'foreign' ? (await newKeyPair()).privateKey : keys.privateKey;
    const signature = await sign(signer, version, content);
    // Tampered: the content changes after signing, as a package altered in transit would.
    const shipped = signing === 'tampered' ? base64(Buffer.concat([Buffer.from(content, 'base64'), Buffer.from('\n// altered')])) : content;
    const file: PackageFile = { format: PACKAGE_FORMAT, version, payload: shipped, signature };
    served.set(name, { kind: 'package', body: JSON.stringify(file) });
    return packageUrl(name);
  };

  app.get<{ Params: { name: string } }>(PACKAGES_PATH + ':name', async (req, reply) => {
    const entry = served.get(req.params.name);
    if (!entry) return reply.code(404).type('text/plain').send('not found');
    if (entry.kind === 'status') return reply.code(entry.status).type('text/plain').send('');
    return reply.type('application/octet-stream').header('cache-control', 'no-store').send(entry.body);
  });

  // Every release the seed names is a real, signed file, so the demo's links all resolve.
  for (const release of world.releases) {
    for (const url of new Set([release.wgtUrl, release.androidWgtUrl, release.iosWgtUrl])) {
      const prefix = world.origin + PACKAGES_PATH;
      if (!url.startsWith(prefix)) continue;
      const name = decodeURIComponent(url.slice(prefix.length));
      await publishPackage({ name, version: release.version, payload: `orvanta release ${release.version}\n` });
    }
  }

  return {
    publicKey,
    publishPackage,
    failPackage(name, status) {
      served.set(name, { kind: 'status', status });
      return packageUrl(name);
    },
    packageUrl,
  };
}
