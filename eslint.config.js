/*
 * Lints the app's TypeScript and Vue code and holds its layering in place through import and
 * global bans. The blocks apply in order, and for a file that several match, a later setting of
 * the same rule replaces the earlier one whole. A file under src/frame falls under both the import
 * ban and the browser-globals ban; they stay in force together because they are different rules.
 */
import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';

/**
 * An object holding nothing but `ignores` takes those paths out of linting altogether; beside
 * `files`, as further down, it narrows that one block.
 */
export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'node_modules/**', 'src/components.d.ts', 'test-results/**', '.tmp/**'] },
  pluginVue.configs['flat/recommended'],
  vueTsConfigs.recommended,
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  { files: ['src/platform/web/**'], rules: { 'vue/one-component-per-file': 'off' } },
  {
    // The frame is the ground floor: what features share lives in it, never the other way round.
    files: ['src/frame/**/*.ts', 'src/frame/**/*.vue'],
    ignores: ['src/frame/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', {
        patterns: [{
          group: ['**/account/*', '**/home/*', '**/orders/*', '**/catalogue/*', '**/messaging/*', '**/money/*', '**/marketing/*', '**/profile/*', '**/app/*', '**/platform/*'],
          message: 'The frame imports no feature; move what is shared into src/frame.',
        }],
      }],
    },
  },
  {
    // Only the browser adapters may reach browser globals.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**'],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'localStorage', 'sessionStorage', 'navigator', 'location', 'history', 'speechSynthesis', 'fetch', 'WebSocket', 'caches', 'screen'],
    },
  },
);
