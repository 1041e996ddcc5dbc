/*
 * Checks the splitting of Vue's runtime against the copy installed in node_modules, so the suite
 * must run from the project root. The real files are read and split once while the suite is being
 * collected, and a mismatch there stops it before any test runs. The split code is linted for
 * dangling names rather than executed, and import rewriting is checked on short strings.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Linter } from 'eslint';
import { afterEach, describe, expect, it } from 'vitest';
import { LATER_MODULES, readVueFiles, redirectImports, splitVue } from './laterVue';

/** The names a module's code reads without declaring or importing them. */
function undeclared(code: string): Set<string> {
  // With no globals configured, `document` and the like are reported too, so callers must subtract
  // the names they accept.
  const messages = new Linter().verify(code, [{ languageOptions: { ecmaVersion: 'latest', sourceType: 'module', globals: {} }, rules: { 'no-undef': 'error' } }]);
  // Code that does not parse gives a fatal message instead of undeclared names, so it is thrown
  // rather than taken for a name.
  const fatal = messages.find((m) => m.fatal);
  if (fatal) throw new Error(fatal.message);
  return new Set(messages.map((m) => /^'(.+)' is not defined/.exec(m.message)?.[1] ?? m.message));
}

/** A later module's id as an import names it. */
const later = (name: string) => JSON.stringify(`\0vue-later:${name}`);

let temp: string | undefined;
// `temp` keeps its value after the test that sets it, so later runs remove a folder already gone;
// `force` lets that pass.
afterEach(() => temp && rmSync(temp, { recursive: true, force: true }));

describe("Vue's popup features out of its runtime files", () => {
  const files = readVueFiles(process.cwd());
  // Package names serve as their own ids here, since nothing resolves the imports.
  const split = splitVue({ core: files.core.code, dom: files.dom.code }, (pkg) => pkg);

  it('leaves no code reading a name that is no longer there', () => {
    // Vue's files read browser and build globals (document, process); nothing else may be undeclared.
    const globals = new Set([...undeclared(files.core.code), ...undeclared(files.dom.code)]);
    const parts = [...Object.entries(split.files), ...split.modules];
    // Two runtime files plus one entry for each later module; a missing part would otherwise slip
    // through the loop unchecked.
    expect(parts).toHaveLength(2 + LATER_MODULES.length);
    for (const [name, code] of parts) expect([...undeclared(code)].filter((n) => !globals.has(n)), name).toEqual([]);
  });

  it('refuses another version of Vue or files that differ from the ones it was written for', () => {
    temp = mkdtempSync(join(tmpdir(), 'later-vue-'));
    for (const pkg of ['vue/package.json', '@vue/runtime-core/dist/runtime-core.esm-bundler.js', '@vue/runtime-dom/dist/runtime-dom.esm-bundler.js'])
      cpSync(join('node_modules', pkg), join(temp, 'node_modules', pkg));
    // The untouched copy must pass first, so that the refusals below come from the edits alone.
    expect(() => readVueFiles(temp!)).not.toThrow();
    writeFileSync(join(temp, 'node_modules/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js'), files.dom.code.replace('const vtcKey', 'let vtcKey'));
    expect(() => readVueFiles(temp!)).toThrow(/runtime-dom.*not the file/);
    // The runtime-dom copy is still altered, yet the version is what gets reported, because it is
    // checked before the hashes.
    writeFileSync(join(temp, 'node_modules/vue/package.json'), JSON.stringify({ version: '3.5.49' }));
    expect(() => readVueFiles(temp!)).toThrow(/vue is 3\.5\.49/);
  });

  it.each([
    ['keeps the rest', 'import { Teleport as _Teleport, h } from "vue";', `import { h } from "vue";\nimport { Teleport as _Teleport } from ${later('teleport')};`],
    ['takes every moved name', 'import { Transition, Teleport } from "vue";', `import { Transition as Transition } from ${later('transition')};\nimport { Teleport as Teleport } from ${later('teleport')};`],
    ['leaves other imports alone', 'import { ref } from "vue"; const Teleport = 1;', null],
  ])("points a module's imports of moved names at their new module (%s)", (_, code, rewritten) => {
    // Null means the code needs no change, as when only `ref` is imported.
    expect(redirectImports(code, 'x.js')).toBe(rewritten);
  });

  it.each([
    ['imports Vue as a whole', 'import * as vue from "vue"; vue.Teleport;'],
    ['re-exports Vue', 'export * from "vue";'],
  ])('stops the build when a module %s', (_, code) => {
    expect(() => redirectImports(code, 'x.js')).toThrow(/laterVue/);
  });
});
