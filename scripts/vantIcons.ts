import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { create, type Font } from 'fontkit';
import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:inline-icons.css';
const RESOLVED = '\0' + VIRTUAL;
/** The font as Vant ships it: inline in its style sheet, with a fallback on an outside host. */
const FONT_FACE_SOURCE = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[^"]*"\))*/;

const ICON_CSS = 'vant/es/icon/index.css';

function vantIconCss(): string {
  return readFileSync(createRequire(import.meta.url).resolve(ICON_CSS), 'utf8');
}

function vantIconFont(css: string): Buffer {
  const match = FONT_FACE_SOURCE.exec(css);
  if (!match) throw new Error("Vant's icon style sheet no longer holds its font inline");
  return Buffer.from(match[1]!, 'base64');
}

/** SVG path data of an icon in a 1024-unit square, top left at 0 0, as the font draws it in its em box. */
function outline(font: Font, css: string, name: string): string {
  const rule = new RegExp(`\\.van-icon-${name}:before\\{content:"\\\\([0-9a-f]+)"\\}`).exec(css);
  if (!rule) throw new Error(`Vant has no icon named ${name}`);
  const glyph = font.glyphForCodePoint(parseInt(rule[1]!, 16));
  const scale = 1024 / font.unitsPerEm;
  // Whole units: a 1024th of the icon is far below a pixel at any size the app draws.
  return glyph.path
    .scale(scale, -scale)
    .translate(0, font.ascent * scale)
    .toSVG()
    .replace(/-?\d+(?:\.\d+)?(?:e-?\d+)?/g, (n) => String(Math.round(Number(n))));
}

/**
 * Vant's icon font leaves the first paint: the style sheet names it as a file of its own (fetched
 * only when an icon is first drawn with it, from the app's own server, never the outside host),
 * and `virtual:inline-icons.css` draws the icons in `names` inline, as `.app-icon--<name>` masks.
 */
export function vantIcons(names: readonly string[]): Plugin {
  let root = process.cwd();
  return {
    name: 'vant-icons',
    // Before Vite's own style sheet step, which then takes the font file as an asset.
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId: (id) => (id === VIRTUAL ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined;
      const css = vantIconCss();
      const font = create(vantIconFont(css)) as Font;
      // As masks in the style sheet (not paths in a script): they come with the first paint's
      // style sheet and cost the entry script nothing.
      return names
        .map((name) => {
          const svg = `<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 1024 1024'><path d='${outline(font, css, name)}'/></svg>`;
          return `.app-icon--${name}{--app-icon:url("data:image/svg+xml,${svg.replace(/</g, '%3C').replace(/>/g, '%3E')}")}`;
        })
        .join('\n');
    },
    transform(code, id) {
      if (!id.endsWith(ICON_CSS) || !FONT_FACE_SOURCE.test(code)) return undefined;
      // A file of its own, so the build names it by its content like any other asset.
      const file = resolve(root, 'node_modules/.cache/vant-icons/vant-icon.woff2');
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, vantIconFont(code));
      return { code: code.replace(FONT_FACE_SOURCE, `url(${JSON.stringify(relative(dirname(id), file))}) format("woff2")`), map: null };
    },
  };
}
