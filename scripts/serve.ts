import Fastify, { type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { COMPRESSION } from '../standin/compression';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Hashed build files never change under their name; everything else is asked for again each time. */
const LONG_LIVED = 'public, max-age=31536000, immutable';
const REVALIDATED = 'no-cache';

/** Serves the production build with its settings script, compressed (brotli or gzip). */
export async function serveApp(options: { settings: Record<string, string>; port?: number; host?: string; dist?: string }): Promise<ServedApp> {
  const app: FastifyInstance = Fastify({ logger: false });
  const root = resolve(options.dist ?? 'dist');
  const assets = resolve(root, 'assets') + sep;
  const script = `window.__ORVANTA_SETTINGS__ = ${JSON.stringify(options.settings)};\n`;
  await app.register(fastifyCompress, COMPRESSION);
  // Deployment values: small, and never kept, so a changed platform address is picked up at once.
  app.get('/settings.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', REVALIDATED).send(script));
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    cacheControl: false,
    setHeaders: (reply, path) => reply.header('cache-control', path.startsWith(assets) ? LONG_LIVED : REVALIDATED),
  });
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${options.host ?? '127.0.0.1'}:${port}/`, close: () => app.close() };
}
