import { readFileSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { laterVue } from '../scripts/laterVue';
import { VUE_FEATURES } from '../scripts/vueFeatures';

/** Bytes as KB with two decimals, as every size figure is printed. */
export const kb = (bytes: number) => Math.round((bytes / 1024) * 100) / 100;
/** The one sizing of every figure of transferred code: gzip at level 9, in bytes. */
export const gzipBytes = (body: Buffer) => gzipSync(body, { level: 9 }).length;
/** A built file's gzip -9 size in KB. */
export const gzipKb = (path: string) => kb(gzipBytes(readFileSync(path)));

/** Gzip -9 size of every script the build holds, whether a screen loads it or not. */
export function bundleFigures(dist: string): { allJs: number } {
  const assets = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js')).map((f) => join(dist, 'assets', f));
  return { allJs: kb(assets.reduce((total, f) => total + gzipBytes(readFileSync(f)), 0)) };
}

/** Builds the reference page with the same toolchain and Vue's same features and cuts into .tmp/floor-dist. */
export async function buildFloor(): Promise<string> {
  // Imported here, not at the top: Vue's template compiler picks its development build when it is
  // first loaded before a build has set NODE_ENV, and the app built after it would then keep its
  // templates' comments, unlike the build `npm run build` ships.
  const { default: vue } = await import('@vitejs/plugin-vue');
  const outDir = resolve('.tmp/floor-dist');
  await build({
    root: resolve('bench/floor'),
    base: './',
    logLevel: 'warn',
    configFile: false,
    // Vue's popup features taken out of its runtime as in the app's build (the floor draws none, so
    // its bundle is the same byte for byte).
    plugins: [vue({ features: VUE_FEATURES }), laterVue()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

