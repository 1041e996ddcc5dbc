import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';

const kb = (bytes: number) => Math.round((bytes / 1024) * 100) / 100;
const gz = (path: string) => gzipSync(readFileSync(path), { level: 9 }).length;

/** The files index.html makes the browser load before anything is drawn. */
export function firstScreenFiles(dist: string): { js: string[]; css: string[] } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+)"/g)].map((m) => join(dist, m[1]!));
  return { js: refs.filter((f) => f.endsWith('.js')), css: refs.filter((f) => f.endsWith('.css')) };
}

export function bundleFigures(dist: string): { firstJs: number; firstCss: number; allJs: number } {
  const first = firstScreenFiles(dist);
  const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).map((f) => join(dist, 'assets', f));
  const sum = (files: string[]) => files.reduce((total, f) => total + gz(f), 0);
  return { firstJs: kb(sum(first.js)), firstCss: kb(sum(first.css)), allJs: kb(sum(assets)) };
}

/** Builds the reference page with the same toolchain into .tmp/floor-dist. */
export async function buildFloor(): Promise<string> {
  const outDir = resolve('.tmp/floor-dist');
  await build({
    root: resolve('bench/floor'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    plugins: [vue()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export { kb };
