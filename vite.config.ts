import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { vantIcons } from './scripts/vantIcons.ts';
import { INLINE_ICONS } from './src/frame/views/inlineIcons.ts';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * Writes the source modules of the entry chunk (everything the first load runs) to
 * dist/.vite/first-load.json, so a check can tell when a screen slips into it.
 */
function firstLoadList(): Plugin {
  return {
    name: 'first-load-list',
    apply: 'build',
    generateBundle(_options, bundle) {
      const entry = Object.values(bundle).find((file) => file.type === 'chunk' && file.isEntry);
      if (!entry || entry.type !== 'chunk') return;
      const root = process.cwd() + '/';
      const modules = entry.moduleIds.map((id) => id.replace(root, '').replace(/\?.*$/, '')).sort();
      this.emitFile({ type: 'asset', fileName: '.vite/first-load.json', source: JSON.stringify({ entry: entry.fileName, modules: [...new Set(modules)] }, null, 1) });
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [vantIcons(INLINE_ICONS), firstLoadList(), vue({ features: { optionsAPI: false } }), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' })],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
    // Every browser the app runs in knows module preloads.
    modulePreload: { polyfill: false },
  },
});
