// What each module weighs in the first load: the app built as it ships (its own config), with a
// plugin that takes every module's code as the entry chunk renders it and minifies it alone
// (spaces and local names; the build's own minifier also compresses, so its sizes are a little smaller).
//   alone: the module's minified code gzipped by itself (level 9);
//   inContext: what the entry's gzip loses without it (every module's minified code joined in
//     the chunk's order, gzipped with and without this one): the bytes it really adds.
// Not a budgeted figure: run it to find what to cut (`npx tsx bench/entryShares.ts`).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, minify, type Plugin } from 'vite';
import { gzipBytes, kb } from './bundle';

export interface Share {
  module: string;
  minified: number;
  alone: number;
  inContext: number;
}

export async function entryShares(): Promise<Share[]> {
  const codes: { module: string; code: string }[] = [];
  const take: Plugin = {
    name: 'entry-shares',
    apply: 'build',
    enforce: 'post',
    async generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
      if (!entry || entry.type !== 'chunk') return;
      for (const [id, rendered] of Object.entries(entry.modules)) {
        if (!rendered.code) continue;
        // Not compressed: a module's code has no exports here, so compression would drop it all.
        const { code } = await minify('module.js', rendered.code, { module: true, compress: false, mangle: { toplevel: false } });
        codes.push({ module: id.replace(process.cwd() + '/', ''), code });
      }
    },
  };
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', plugins: [take], build: { outDir: resolve('.tmp/shares-dist'), emptyOutDir: true } });
  const joined = (skip?: number) => Buffer.from(codes.filter((_, i) => i !== skip).map((c) => c.code).join('\n'));
  const whole = gzipBytes(joined());
  return codes
    .map(({ module, code }, i) => ({ module, minified: code.length, alone: kb(gzipBytes(Buffer.from(code))), inContext: kb(whole - gzipBytes(joined(i))) }))
    .sort((a, b) => b.inContext - a.inContext);
}

export function printShares(shares: readonly Share[]): void {
  for (const s of shares) console.log(`${s.inContext.toFixed(2).padStart(6)} KB in context ${s.alone.toFixed(2).padStart(6)} KB alone ${String(s.minified).padStart(7)} B  ${s.module}`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) printShares(await entryShares());
