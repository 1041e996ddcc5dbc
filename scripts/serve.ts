import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** Serves the production build with its settings script. */
export async function serveApp(options: { settings: Record<string, string>; port?: number; host?: string; dist?: string }): Promise<ServedApp> {
  const app: FastifyInstance = Fastify({ logger: false });
  const root = resolve(options.dist ?? 'dist');
  const script = `window.__ORVANTA_SETTINGS__ = ${JSON.stringify(options.settings)};\n`;
  app.get('/settings.js', (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script));
  await app.register(fastifyStatic, { root, index: ['index.html'] });
  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://${options.host ?? '127.0.0.1'}:${port}/`, close: () => app.close() };
}
