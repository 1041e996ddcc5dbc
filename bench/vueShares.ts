// Which of Vue's exports the entry chunk keeps only because later chunks use them, and what each
// adds to its gzip. Vue's packages are one module each, so whatever a lazily loaded screen or
// toolkit part imports from Vue rides in the first load.
//   The app is built as it ships, and once with every lazy import left out of the build: the
//   exports of Vue's modules that the first build renders and the second does not are the ones
//   kept for later chunks. Each one's share is what the entry (lazy imports left out) gains when
//   the first load holds on to that export alone (so the shares of exports that share code overlap:
//   Transition's includes BaseTransition's).
// Not a budgeted figure: run it to find what to move (`npx tsx bench/vueShares.ts`).
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { gzipBytes, kb } from './bundle';

const ENTRY_SCRIPT = 'src/platform/web/main.ts';
const isVue = (id: string) => /\/node_modules\/(vue|@vue\/[^/]+)\//.test(id);

interface Built {
  gzip: number;
  /** Every export of Vue's modules the entry chunk renders, by module. */
  rendered: Map<string, string[]>;
}

/** The app built into .tmp/vue-shares; `alone` leaves lazy imports out, `hold` keeps one export of a Vue package. */
async function buildEntry(alone: boolean, hold?: { name: string; pkg: string }): Promise<Built> {
  const built: Built = { gzip: 0, rendered: new Map() };
  const probe: Plugin = {
    name: 'vue-shares',
    apply: 'build',
    enforce: 'pre',
    resolveDynamicImport(source, importer) {
      return alone && importer && !isVue(importer) && typeof source === 'string' ? { id: source, external: true } : null;
    },
    transform(code, id) {
      if (!hold || !id.endsWith(ENTRY_SCRIPT)) return null;
      return `import { ${hold.name} } from '${hold.pkg}';\n${code}\n(globalThis as Record<string, unknown>).__held = ${hold.name};`;
    },
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
      if (!entry || entry.type !== 'chunk') return;
      built.gzip = gzipBytes(Buffer.from(entry.code));
      for (const [id, module] of Object.entries(entry.modules)) if (isVue(id)) built.rendered.set(id.replace(/.*\/node_modules\//, ''), module.renderedExports);
    },
  };
  await build({ configFile: resolve('vite.config.ts'), logLevel: 'silent', plugins: [probe], build: { outDir: resolve('.tmp/vue-shares'), emptyOutDir: true } });
  return built;
}

export interface VueShare {
  name: string;
  module: string;
  /** KB of gzip the export adds to the entry. */
  share: number;
}

export async function vueShares(): Promise<{ entry: number; withoutLater: number; shares: VueShare[] }> {
  const shipped = await buildEntry(false);
  const alone = await buildEntry(true);
  const later = new Map<string, string>();
  for (const [module, names] of shipped.rendered) {
    const own = new Set(alone.rendered.get(module) ?? []);
    // Runtime-dom re-exports runtime-core's names: each is named by the first module (in import order) that renders it.
    for (const name of names) if (!own.has(name) && !later.has(name)) later.set(name, module);
  }
  const shares: VueShare[] = [];
  for (const [name, module] of later) {
    const held = await buildEntry(true, { name, pkg: module.split('/dist/')[0]! });
    shares.push({ name, module, share: kb(held.gzip - alone.gzip) });
  }
  return { entry: kb(shipped.gzip), withoutLater: kb(alone.gzip), shares: shares.sort((a, b) => b.share - a.share) };
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { entry, withoutLater, shares } = await vueShares();
  console.log(`entry ${entry} KB gzip; with every lazy import left out ${withoutLater} KB`);
  for (const s of shares) console.log(`${s.share.toFixed(2).padStart(6)} KB  ${s.name}  (${s.module})`);
}
