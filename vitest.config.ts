import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';
import { vantIcons } from './scripts/vantIcons.ts';
import { INLINE_ICONS } from './src/frame/views/inlineIcons.ts';

export default defineConfig({
  // Models import their views' screen modules through boot; the views compile, never render.
  plugins: [vue(), vantIcons(INLINE_ICONS)],
  test: {
    include: ['src/**/*.test.ts', 'standin/**/*.test.ts', 'scripts/**/*.test.ts', 'tests/integration/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
  },
});
