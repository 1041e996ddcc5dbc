/**
 * Vue's runtime is one file per package, so a build keeps in the entry chunk every Vue feature that
 * any later chunk uses. Teleport and the transitions are drawn only by popups and bottom bars, never
 * by the first screen: this plugin takes their code out of Vue's two runtime files into modules of
 * their own, which only the chunks that use them import. The taken code reads what it needs back
 * from the same two files (exported for it under `__vueLater_` names), so there is one copy of
 * Vue's internals.
 *
 * It is written for vue 3.5.48 and for these two files byte for byte: another version or other
 * contents stop the build (rewrite the tables below for the new files, then their hashes). A build
 * that does not pass through both files, keeps one of the taken modules in the entry chunk or holds
 * two copies of a file fails too.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseAst, type Plugin } from 'vite';

export const VUE_VERSION = '3.5.48';

type Part = 'core' | 'dom';
type Node = ReturnType<typeof parseAst>['body'][number];

const FILES: Record<Part, { pkg: string; file: string; sha256: string }> = {
  core: { pkg: '@vue/runtime-core', file: 'dist/runtime-core.esm-bundler.js', sha256: '66ce6809b539a9896a738d3531495e1652df945fa033dda9bb04df7ba1a6efc5' },
  dom: { pkg: '@vue/runtime-dom', file: 'dist/runtime-dom.esm-bundler.js', sha256: '7c7dced5124eaa95f777e18eacc45feb19921728790f1feada62d60c28977d60' },
};
const PARTS = Object.keys(FILES) as Part[];

interface LaterModule {
  id: string;
  /** Vue's exports that now come from this module (and no longer from `vue`'s files). */
  exports: string[];
  /** The top-level declarations it takes from one of Vue's files, by name. */
  from: Part;
  takes: string[];
  /** What the taken code reads of that file's own declarations, which stay there. */
  reads: string[];
}

export const LATER_MODULES: readonly LaterModule[] = [
  {
    id: '\0vue-later:teleport',
    exports: ['Teleport'],
    from: 'core',
    takes: ['pendingMounts', 'isTeleportDisabled', 'isTeleportDeferred', 'isTargetSVG', 'isTargetMathML', 'resolveTarget', 'TeleportImpl', 'moveTeleport', 'hydrateTeleport', 'Teleport', 'updateCssVars', 'prepareAnchor'],
    reads: ['warn$1', 'isHmrUpdating', 'TeleportEndKey', 'queuePostRenderEffect', 'traverseStaticChildren'],
  },
  {
    id: '\0vue-later:base-transition',
    exports: ['BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren'],
    from: 'core',
    takes: ['enterCbKey', 'useTransitionState', 'TransitionHookValidator', 'BaseTransitionPropsValidators', 'BaseTransitionImpl', 'BaseTransition', 'getLeavingNodesForType', 'resolveTransitionHooks', 'emptyPlaceholder', 'getTransitionRawChildren'],
    reads: [
      'warn$1', 'callWithAsyncErrorHandling', 'queueJob', 'isHmrUpdating', 'leaveCbKey', 'findNonCommentChild', 'getInnerChild$1', 'setTransitionHooks', 'getTransitionRoot', 'Fragment', 'isKeepAlive', 'onMounted', 'onBeforeUnmount', 'Comment', 'isSameVNodeType', 'cloneVNode', 'createCommentVNode', 'getCurrentInstance',
    ],
  },
  {
    id: '\0vue-later:transition',
    exports: ['Transition', 'TransitionGroup'],
    from: 'dom',
    takes: [
      'TRANSITION', 'ANIMATION', 'DOMTransitionPropsValidators', 'TransitionPropsValidators', 'decorate$1', 'Transition', 'callHook', 'hasExplicitCallback', 'resolveTransitionProps',
      'normalizeDuration', 'NumberOf', 'addTransitionClass', 'removeTransitionClass', 'nextFrame', 'endId', 'whenTransitionEnds', 'getTransitionInfo', 'getTimeout', 'toMs', 'forceReflow',
      'positionMap', 'newPositionMap', 'moveCbKey', 'enterCbKey', 'pendingGroups', 'decorate', 'TransitionGroupImpl', 'TransitionGroup', 'callPendingCbs', 'resolveMoveClass',
      'recordPosition', 'applyTranslation', 'getPosition', 'getOrigins', 'findItem', 'getOriginShift', 'hasCSSTransform',
    ],
    reads: ['vtcKey', 'vShowHidden'],
  },
  // Slots are rendered only by later screens' components (the first screen's own have none).
  {
    id: '\0vue-later:slots',
    exports: ['renderSlot', 'createSlots'],
    from: 'core',
    takes: ['createSlots', 'renderSlot'],
    reads: ['currentRenderingInstance', 'isAsyncWrapper', 'openBlock', 'createBlock', 'Fragment', 'createVNode', 'warn$1', 'blockStack', 'ensureValidVNode', 'closeBlock'],
  },
  // Custom directives (Vant's lazy pictures, say) are resolved only by later screens' templates.
  {
    id: '\0vue-later:directives',
    exports: ['resolveDirective'],
    from: 'core',
    takes: ['resolveDirective'],
    reads: ['resolveAsset', 'DIRECTIVES'],
  },
  // Key modifiers on events (`@keyup.enter`): forms and searches, never home.
  {
    id: '\0vue-later:keys',
    exports: ['withKeys'],
    from: 'dom',
    takes: ['keyNames', 'withKeys'],
    reads: [],
  },
];

/** Every export that moved, with the module it now comes from. */
const MOVED = new Map(LATER_MODULES.flatMap((m) => m.exports.map((name) => [name, m.id] as const)));
const VUE_SOURCES = new Set(['vue', ...PARTS.map((p) => FILES[p].pkg)]);
const exportName = (part: Part, name: string) => `__vueLater_${part}_${name}`;

function fail(message: string): never {
  throw new Error(`laterVue: ${message}. Written for vue ${VUE_VERSION}; see scripts/laterVue.ts.`);
}

/** The two runtime files as installed, refused unless they are the very files the tables were written for. */
export function readVueFiles(root: string): Record<Part, { path: string; code: string }> {
  const version = (JSON.parse(readFileSync(join(root, 'node_modules/vue/package.json'), 'utf8')) as { version: string }).version;
  if (version !== VUE_VERSION) fail(`vue is ${version}`);
  const read = (part: Part) => {
    const path = join(root, 'node_modules', FILES[part].pkg, FILES[part].file);
    const code = readFileSync(path, 'utf8');
    if (createHash('sha256').update(code).digest('hex') !== FILES[part].sha256) fail(`${FILES[part].pkg}/${FILES[part].file} is not the file it was written for`);
    return { path, code };
  };
  return { core: read('core'), dom: read('dom') };
}

const text = (code: string, node: { start: number; end: number }) => code.slice(node.start, node.end);

interface Cut {
  start: number;
  end: number;
  with: string;
}
/** The code with each cut's range replaced by its text (the ranges do not overlap). */
function applyCuts(code: string, cuts: Cut[]): string {
  let result = code;
  for (const cut of [...cuts].sort((a, b) => b.start - a.start)) result = result.slice(0, cut.start) + cut.with + result.slice(cut.end);
  return result;
}

/** The file's one top-level declaration of `name`. */
function declarationOf(body: readonly Node[], name: string, part: Part): Node {
  const found = body.filter((node) =>
    node.type === 'FunctionDeclaration' ? node.id?.name === name
      : node.type === 'VariableDeclaration' && node.declarations.some((d) => d.id.type === 'Identifier' && d.id.name === name),
  );
  const [node] = found;
  if (found.length !== 1 || !node) fail(`${FILES[part].pkg} has ${found.length} top-level declarations of ${name}`);
  if (node.type === 'VariableDeclaration' && node.declarations.length !== 1) fail(`${name} is declared with others in one statement`);
  return node;
}

/** Import declarations as code, moved names taken from their later module instead. */
function importsFor(code: string, body: readonly Node[], resolveSource: (source: string) => string): string[] {
  const lines: string[] = [];
  for (const node of body) {
    if (node.type !== 'ImportDeclaration') continue;
    const bySource = new Map<string, string[]>();
    for (const s of node.specifiers) {
      if (s.type !== 'ImportSpecifier') fail(`an import in Vue's files is not named: ${text(code, node)}`);
      const imported = s.imported.type === 'Identifier' ? s.imported.name : String(s.imported.value);
      const source = MOVED.get(imported) ?? resolveSource(String(node.source.value));
      bySource.set(source, [...(bySource.get(source) ?? []), `${imported} as ${s.local.name}`]);
    }
    for (const [source, names] of bySource) lines.push(`import { ${names.join(', ')} } from ${JSON.stringify(source)};`);
  }
  return lines;
}

export interface SplitVue {
  /** Each runtime file without what was taken, exporting what the taken code reads. */
  files: Record<Part, string>;
  /** Each later module's code by its id. */
  modules: Map<string, string>;
}

/**
 * Takes the tables' declarations out of the two files. `idOf` gives the module id the later modules
 * import a Vue package by (the build's resolved ids, so they reach the same module).
 */
export function splitVue(sources: Record<Part, string>, idOf: (pkg: string) => string): SplitVue {
  const files = {} as Record<Part, string>;
  const modules = new Map<string, string>();
  for (const part of PARTS) {
    const code = sources[part];
    const body = parseAst(code).body;
    const cuts: Cut[] = [];
    const own = LATER_MODULES.filter((m) => m.from === part);
    const imports = importsFor(code, body, idOf);
    for (const later of own) {
      const taken = later.takes.map((name) => declarationOf(body, name, part));
      const reads = later.reads.length ? [`import { ${later.reads.map((name) => `${exportName(part, name)} as ${name}`).join(', ')} } from ${JSON.stringify(idOf(FILES[part].pkg))};`] : [];
      const declarations = [...taken].sort((a, b) => a.start - b.start).map((node) => text(code, node));
      modules.set(later.id, [...imports, ...reads, ...declarations, `export { ${later.exports.join(', ')} };`, ''].join('\n'));
      for (const node of taken) cuts.push({ start: node.start, end: node.end, with: '' });
      for (const name of later.reads) declarationOf(body, name, part);
    }
    // The file's own export list no longer names what left; its imports of moved names go.
    const exported = new Set<string>();
    for (const node of body) {
      if (node.type === 'ImportDeclaration' && VUE_SOURCES.has(String(node.source.value))) {
        const kept = node.specifiers.filter((s) => !(s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' && MOVED.has(s.imported.name)));
        if (kept.length !== node.specifiers.length) cuts.push({ start: node.start, end: node.end, with: `import { ${kept.map((s) => text(code, s)).join(', ')} } from ${JSON.stringify(node.source.value)};` });
      }
      if (node.type === 'ExportNamedDeclaration' && !node.source && !node.declaration) {
        const kept = node.specifiers.filter((s) => {
          const local = s.local.type === 'Identifier' ? s.local.name : '';
          const gone = own.some((m) => m.takes.includes(local));
          if (gone) exported.add(s.exported.type === 'Identifier' ? s.exported.name : '');
          return !gone;
        });
        cuts.push({ start: node.start, end: node.end, with: `export { ${kept.map((s) => text(code, s)).join(', ')} };` });
      }
    }
    const expected = own.flatMap((m) => m.exports).sort();
    if ([...exported].sort().join() !== expected.join()) fail(`${FILES[part].pkg} exports [${[...exported].sort().join()}] of what is taken, not [${expected.join()}]`);
    const reads = [...new Set(own.flatMap((m) => m.reads))];
    files[part] = `${applyCuts(code, cuts)}\nexport { ${reads.map((name) => `${name} as ${exportName(part, name)}`).join(', ')} };\n`;
  }
  return { files, modules };
}

/** A module outside Vue that imports moved names from Vue, rewritten to import them from their later module. */
export function redirectImports(code: string, id: string): string | null {
  if (!/["'](?:vue|@vue\/runtime-core|@vue\/runtime-dom)["']/.test(code)) return null;
  const body = parseAst(code).body;
  const cuts: Cut[] = [];
  for (const node of body) {
    if ((node.type === 'ExportAllDeclaration' || node.type === 'ExportNamedDeclaration') && node.source && VUE_SOURCES.has(String(node.source.value))) fail(`${id} re-exports Vue`);
    if (node.type !== 'ImportDeclaration' || !VUE_SOURCES.has(String(node.source.value))) continue;
    const moved: string[] = [];
    const kept: string[] = [];
    for (const s of node.specifiers) {
      if (s.type === 'ImportNamespaceSpecifier') fail(`${id} imports Vue as a whole`);
      const imported = s.type === 'ImportSpecifier' && s.imported.type === 'Identifier' ? s.imported.name : '';
      const later = MOVED.get(imported);
      if (later) moved.push(`import { ${imported} as ${s.local.name} } from ${JSON.stringify(later)};`);
      else kept.push(text(code, s));
    }
    if (!moved.length) continue;
    const rest = kept.length ? `import { ${kept.join(', ')} } from ${JSON.stringify(node.source.value)};` : '';
    cuts.push({ start: node.start, end: node.end, with: [rest, ...moved].filter(Boolean).join('\n') });
  }
  return cuts.length ? applyCuts(code, cuts) : null;
}

export function laterVue(): Plugin {
  let split: SplitVue | undefined;
  let paths: Record<Part, string> | undefined;
  let sources: Record<Part, string> | undefined;
  const seen = new Set<Part>();
  const isVue = (id: string) => /\/node_modules\/(vue|@vue)\//.test(id);
  return {
    name: 'later-vue',
    apply: 'build',
    enforce: 'post',
    async buildStart() {
      const files = readVueFiles(process.cwd());
      paths = { core: files.core.path, dom: files.dom.path };
      const vue = await this.resolve('vue', join(process.cwd(), 'index.html'));
      const ids = new Map<string, string>();
      for (const part of PARTS) {
        const resolved = await this.resolve(FILES[part].pkg, vue?.id);
        if (resolved?.id !== paths[part]) fail(`${FILES[part].pkg} resolves to ${resolved?.id}, not ${paths[part]}`);
        ids.set(FILES[part].pkg, resolved.id);
      }
      for (const pkg of ['@vue/shared', '@vue/reactivity']) {
        const resolved = await this.resolve(pkg, paths.core);
        if (!resolved) fail(`${pkg} does not resolve`);
        ids.set(pkg, resolved.id);
      }
      sources = { core: files.core.code, dom: files.dom.code };
      split = splitVue(sources, (pkg) => ids.get(pkg) ?? pkg);
    },
    resolveId(source) {
      return split?.modules.has(source) ? source : null;
    },
    load(id) {
      return split?.modules.get(id) ?? null;
    },
    transform(code, id) {
      const part = PARTS.find((p) => paths?.[p] === id);
      if (part && split) {
        // The tables were checked against the file on disk: a plugin that changed it first would be undone.
        if (code !== sources?.[part]) fail(`${FILES[part].pkg} reached this plugin changed by another one`);
        seen.add(part);
        return { code: split.files[part], map: null };
      }
      if (isVue(id) || id.startsWith('\0vue-later:')) return null;
      const rewritten = redirectImports(code, id);
      return rewritten === null ? null : { code: rewritten, map: null };
    },
    generateBundle(_options, bundle) {
      for (const part of PARTS) if (!seen.has(part)) fail(`the build never read ${FILES[part].pkg}`);
      const chunks = Object.values(bundle).filter((file) => file.type === 'chunk');
      for (const part of PARTS) {
        const holding = chunks.filter((chunk) => chunk.moduleIds.some((m) => m.includes(`/node_modules/${FILES[part].pkg}/`)));
        if (holding.length !== 1 || !holding[0]?.isEntry) fail(`${FILES[part].pkg} is in ${holding.length} chunks, or not in the entry`);
      }
      for (const later of LATER_MODULES) {
        if (chunks.some((chunk) => chunk.isEntry && chunk.moduleIds.includes(later.id))) fail(`${later.id.slice(1)} landed in the entry chunk`);
      }
    },
  };
}
