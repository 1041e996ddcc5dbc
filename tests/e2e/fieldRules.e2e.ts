/*
 * Tests FIELD_RULES by real layout instead of by class names. `beforeAll` does all the browser
 * work: it runs each rule's `read` on each value, draws the results with the rule's `box` class
 * under the real theme.css, and measures everything in one pass. The tests then only look things
 * up in `measured`, `aloneWidth` and `pageWidth`, so they do not depend on each other's order.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext } from '../support/browser';
import { FIELD_RULES, type FieldKind } from '../../src/frame/fields';

// The frame's field rules drawn on a test screen in a phone browser: every kind of field with the
// values a platform may send, each in a row beside a neighbour, and every box measured.

const LONG = '长'.repeat(10000);
/**
 * The first item of each pair names the case in test titles and is the key for finding its row, so
 * it must stay unique: `find` returns the first match. 1e21 is the point where JavaScript's own
 * number-to-text switches to an exponent, giving "1e+21".
 */
const VALUES: readonly [string, unknown][] = [
  ['1e21', 1e21],
  ['-5', -5],
  ['empty', ''],
  ['null', null],
  ['abc', 'abc'],
  ['10 000 characters', LONG],
  ['emoji', '🍜🍔🍟🥤👨‍👩‍👧‍👦'.repeat(40)],
  ['right-to-left', 'שלום עולם مرحبا بالعالم '.repeat(20)],
];
/**
 * Taken from the table itself, so a kind added there is measured with each value without a change
 * here.
 */
const KINDS = Object.keys(FIELD_RULES) as FieldKind[];

interface Measured {
  kind: FieldKind;
  value: string;
  /**
   * The text content, which is complete even where CSS shows just a part of it.
   */
  shown: string;
  rowRight: number;
  boxRight: number;
  boxLeft: number;
  rowLeft: number;
  /** The text runs out of its box (its own scroll width beyond its width) without being cut on purpose. */
  spills: boolean;
  /**
   * Box height divided by line height, rounded: 42 px at a line height of 21 px gives 2. The line
   * height must compute to pixels, since `normal` would parse to NaN.
   */
  lines: number;
  neighbourWidth: number;
}

let browser: Browser;
let page: Page;
let measured: Measured[];
let aloneWidth: number;
let pageWidth: number;

beforeAll(async () => {
  browser = await launchBrowser();
  page = await (await phoneContext(browser)).newPage();
  const theme = readFileSync(new URL('../../src/frame/theme.css', import.meta.url), 'utf8');
  await page.setContent(`<!doctype html><html lang="zh-CN"><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>${theme}
    body { margin: 0; font: 14px/1.5 'Noto Sans CJK SC', sans-serif; }
    /* A narrow column, as a figure in a row of three. */
    .row { display: flex; gap: 8px; align-items: flex-start; width: 160px; margin: 4px 12px; }
    .neighbour { flex: none; }
  </style></head><body><main id="rules"></main></body></html>`);
  // The rules are applied here, in Node, because functions such as `read` cannot be passed into
  // the page; `evaluate` receives plain strings.
  const rows = KINDS.flatMap((kind) => VALUES.map(([value, raw]) => ({ kind, value, box: FIELD_RULES[kind].box, shown: FIELD_RULES[kind].read(raw) })));
  await page.evaluate((data) => {
    const main = document.getElementById('rules')!;
    for (const row of data) {
      const line = document.createElement('div');
      line.className = 'row';
      line.dataset.kind = row.kind;
      line.dataset.value = row.value;
      const box = document.createElement('span');
      box.className = `box ${row.box}`;
      box.textContent = row.shown;
      const neighbour = document.createElement('span');
      neighbour.className = 'neighbour';
      neighbour.textContent = '¥12.00';
      line.append(box, neighbour);
      main.append(line);
    }
    // The same price with no field beside it gives the natural width, against which each row's
    // neighbour is compared to see whether it was squeezed.
    const alone = document.createElement('span');
    alone.className = 'neighbour';
    alone.id = 'alone';
    alone.textContent = '¥12.00';
    main.append(alone);
  }, rows);
  aloneWidth = await page.locator('#alone').evaluate((el) => el.getBoundingClientRect().width);
  pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
  measured = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.row')].map((row) => {
      const box = row.querySelector<HTMLElement>('.box')!;
      const style = getComputedStyle(box);
      // An ellipsis or a line clamp marks a box that is meant to hide text, so its larger scroll
      // width does not count as spilling. For the others, 1 px is allowed because scrollWidth and
      // clientWidth are rounded to whole pixels.
      const cut = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
      const r = row.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      return {
        kind: row.dataset.kind as FieldKind,
        value: row.dataset.value!,
        shown: box.textContent ?? '',
        rowLeft: r.left,
        rowRight: r.right,
        boxLeft: b.left,
        boxRight: b.right,
        spills: !cut && box.scrollWidth > box.clientWidth + 1,
        lines: Math.round(b.height / parseFloat(style.lineHeight)),
        neighbourWidth: row.querySelector<HTMLElement>('.neighbour')!.getBoundingClientRect().width,
      };
    }),
  );
}, 60000);
// `browser` is still undefined if the launch itself failed, hence the optional call.
afterAll(() => browser?.close());

describe('the field rules on a phone screen', () => {
  it('nothing runs past the screen edge', () => {
    expect(pageWidth).toBeLessThanOrEqual(390);
  });

  it.each(KINDS.flatMap((kind) => VALUES.map(([value]) => [kind, value] as const)))('%s with %s stays in its box and leaves its neighbour whole', (kind, value) => {
    const row = measured.find((m) => m.kind === kind && m.value === value)!;
    // Half a pixel of slack on both sides absorbs fractional layout positions.
    expect(row.boxLeft).toBeGreaterThanOrEqual(row.rowLeft - 0.5);
    expect(row.boxRight).toBeLessThanOrEqual(row.rowRight + 0.5);
    expect(row.spills).toBe(false);
    // Zero digits of precision means a difference below 0.5 px passes.
    expect(row.neighbourWidth).toBeCloseTo(aloneWidth, 0);
    expect(row.shown).not.toMatch(/e\+|undefined|null|NaN/);
  });

  it('keeps every character where a field is wrapped, one line or two where it is cut', () => {
    for (const row of measured.filter((m) => m.value === '10 000 characters')) {
      // What is checked depends on the box class: a cut field is judged by its drawn lines, a
      // wrapped one by its text length. 长 is a single UTF-16 unit, so the complete text has length
      // 10000.
      const box = FIELD_RULES[row.kind].box;
      if (box === 'ov-line') expect(row.lines, row.kind).toBe(1);
      else if (box === 'ov-clamp') expect(row.lines, row.kind).toBeLessThanOrEqual(2);
      else if (box === 'ov-wrap') expect(row.shown, row.kind).toHaveLength(10000);
    }
  });

  it('draws numbers in plain digits and a negative one as sent', () => {
    const shown = (kind: FieldKind, value: string) => measured.find((m) => m.kind === kind && m.value === value)!.shown;
    expect(shown('amount', '1e21')).toBe('1000000000000000000000.00');
    expect(shown('count', '1e21')).toBe('1000000000000000000000');
    expect(shown('amount', '-5')).toBe('-5.00');
    expect(shown('count', '-5')).toBe('-5');
    expect(shown('amount', 'abc')).toBe('0.00');
  });
});
