import { describe, expect, it } from 'vitest';
import { PRELOAD_HELPER } from './preloadHelper';

type Preload = (load: () => Promise<string>, deps: string[], importerUrl: string) => Promise<string>;

interface FakeLink {
  rel: string;
  href: string;
  onload?: () => void;
  onerror?: () => void;
}

/** The helper run against a page that holds `pageLinks` and records every link it adds. */
function helperOn(pageLinks: string[]) {
  const added: FakeLink[] = [];
  const document = {
    getElementsByTagName: () => pageLinks.map((href) => ({ href })),
    createElement: (): FakeLink => ({ rel: '', href: '' }),
    head: { appendChild: (link: FakeLink) => void added.push(link) },
  };
  // The module's body as a function's: its state lives in the closure, the export is what it returns.
  const run = new Function('document', PRELOAD_HELPER.replace('export const __vitePreload =', 'return')) as (page: typeof document) => Preload;
  return { preload: run(document), added };
}

const BASE = 'https://shop.example/assets/';
const loaded = () => Promise.resolve('module');

describe('the preload helper of lazy chunks', () => {
  it('asks for each import and style sheet once, skips what the page links, and waits for the sheets', async () => {
    const { preload, added } = helperOn([`${BASE}index.css`]);
    let settled = false;
    const first = preload(loaded, ['./a.js', './a.css', './index.css'], `${BASE}index.js`).then((m) => ((settled = true), m));
    expect(added.map((l) => [l.rel, l.href])).toEqual([['modulepreload', `${BASE}a.js`], ['stylesheet', `${BASE}a.css`]]);
    // Every promise job queued so far has run: only the sheet's load is left to wait for.
    await new Promise((resolve) => setImmediate(resolve));
    expect(settled).toBe(false);
    added[1]!.onload?.();
    await expect(first).resolves.toBe('module');
    await expect(preload(loaded, ['./a.js', './a.css'], `${BASE}b.js`)).resolves.toBe('module');
    expect(added).toHaveLength(2);
  });

  it('refuses an import whose style sheet failed, and asks for the sheet again on the next try', async () => {
    const { preload, added } = helperOn([]);
    const first = preload(loaded, ['./a.css'], `${BASE}index.js`);
    added[0]!.onerror?.();
    await expect(first).rejects.toThrow('a.css');
    const again = preload(loaded, ['./a.css'], `${BASE}index.js`);
    expect(added).toHaveLength(2);
    added[1]!.onload?.();
    await expect(again).resolves.toBe('module');
  });
});
