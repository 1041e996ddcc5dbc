import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { World } from './world';

/** The platform's file store: uploaded pictures and the seed's pictures, kept in memory. */
export interface StoredFile {
  contentType: string;
  bytes: Buffer;
}

declare module './world' {
  interface World {
    /** The origin the stand-in is reached on; the seed's placeholder until it listens. */
    origin: string;
    /** Stored files by name, served under FILES_PATH. */
    files: Map<string, StoredFile>;
  }
}

export const FILES_PATH = '/files/';

export type ImageKind = 'png' | 'jpeg' | 'gif' | 'webp';

export const IMAGE_TYPES: Readonly<Record<ImageKind, string>> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const EXTENSIONS: Readonly<Record<ImageKind, string>> = { png: 'png', jpeg: 'jpg', gif: 'gif', webp: 'webp' };

function startsWith(bytes: Uint8Array, prefix: readonly number[], offset = 0): boolean {
  return bytes.length >= offset + prefix.length && prefix.every((b, i) => bytes[offset + i] === b);
}

/** The picture kind the bytes really are, whatever the sender called them. */
export function imageKindOf(bytes: Uint8Array): ImageKind | undefined {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || startsWith(bytes, [0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) return 'gif';
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && startsWith(bytes, [0x57, 0x45, 0x42, 0x50], 8)) return 'webp';
  return undefined;
}

/** The kind a declared content type names, or undefined for anything but the four pictures. */
export function imageKindNamed(contentType: string): ImageKind | undefined {
  const type = contentType.split(';')[0]?.trim().toLowerCase() ?? '';
  if (type === 'image/jpg') return 'jpeg';
  return (Object.keys(IMAGE_TYPES) as ImageKind[]).find((kind) => IMAGE_TYPES[kind] === type);
}

export function fileUrl(world: World, name: string): string {
  return world.origin + FILES_PATH + name;
}

/** Stores a picture under a fresh random name and answers its absolute URL. */
export function storeImage(world: World, kind: ImageKind, bytes: Buffer): string {
  const name = `${randomBytes(12).toString('hex')}.${EXTENSIONS[kind]}`;
  world.files.set(name, { contentType: IMAGE_TYPES[kind], bytes });
  return fileUrl(world, name);
}

/** The stored file a URL of this store points to. */
export function fileAt(world: World, url: string): StoredFile | undefined {
  const prefix = world.origin + FILES_PATH;
  if (!url.startsWith(prefix)) return undefined;
  return world.files.get(url.slice(prefix.length));
}

export function serveFiles(app: FastifyInstance, world: World): void {
  app.get<{ Params: { name: string } }>(FILES_PATH + ':name', async (req, reply) => {
    const file = world.files.get(req.params.name);
    if (!file) return reply.code(404).type('text/plain').send('not found');
    // Stored bytes were checked to be the type served; nosniff keeps a browser to that.
    return reply.type(file.contentType).header('x-content-type-options', 'nosniff').header('cache-control', 'public, max-age=3600').send(file.bytes);
  });
}
