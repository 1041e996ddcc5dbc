import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { pageBars } from './scripts/pageBars.ts';
import { vantIcons } from './scripts/vantIcons.ts';
import { INLINE_ICONS } from './src/frame/views/inlineIcons.ts';
import { VUE_FEATURES } from './scripts/vueFeatures.ts';
import { laterVue } from './scripts/laterVue.ts';
import { preloadHelper } from './scripts/preloadHelper.ts';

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

/**
 * Installable, and opens without the network: the worker keeps the app's own files (never a
 * platform answer) and serves them first. A new build waits, as the worker's own rule has it,
 * until every window of the app is closed: it is taken at the next launch, never mid-shift.
 */
const installable = VitePWA({
  registerType: 'prompt',
  injectRegister: false,
  manifest: {
    name: 'Orvanta商户端',
    short_name: 'Orvanta商户端',
    description: '接单、备货、配送、退款，店铺与商品管理，新订单语音播报。',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    // The status bar runs on into the white navigation bars, installed or in the browser (index.html).
    theme_color: '#ffffff',
    background_color: '#f5f5f5',
    icons: [
      { src: 'icons/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/app-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/app-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
    globIgnores: ['icons/app-maskable.svg'],
    navigateFallback: 'index.html',
    // Only the app's own pages fall back to the shell; the platform's paths never reach the worker's cache.
    navigateFallbackAllowlist: [/^\/(?:index\.html)?$/],
    cleanupOutdatedCaches: true,
    // The first worker takes the open page at once; a later one still waits for the next launch.
    clientsClaim: true,
    // The deployment's settings: from the network when it answers in time, else the last copy.
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/settings.js'),
        handler: 'NetworkFirst',
        options: { cacheName: 'settings', networkTimeoutSeconds: 3, expiration: { maxEntries: 1 } },
      },
    ],
    // A tap on a new-order notice opens the app at the orders tab.
    importScripts: ['notice-click.js'],
  },
});

export default defineConfig({
  base: './',
  plugins: [preloadHelper(), vantIcons(INLINE_ICONS), pageBars(), firstLoadList(), installable, vue({ features: VUE_FEATURES }), laterVue(), Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' })],
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 400,
    // Every browser the app runs in knows module preloads.
    modulePreload: { polyfill: false },
  },
});
