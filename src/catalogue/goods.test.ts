/*
 * Checks the pure helpers that read platform records into values fit to draw, and those that build
 * what is sent back. They are called directly with hand-made input, much of it malformed, and need
 * no harness.
 */
import { describe, expect, it } from 'vitest';
import { asCommaList, cutText } from '../frame/textLists';
import { attrEntryOf, readGoods, readTemplate, ruleIdOf, switchedStatus } from './goods';

describe('"," lists and cut texts', () => {
  it.each([
    ['', []],
    [undefined, []],
    ['a', ['a']],
    ['a,,b,', ['a', 'b']],
    [12, ['12']],
  ])('%j reads as %j', (value, list) => {
    expect(asCommaList(value)).toEqual(list);
  });

  it('cuts by characters, an emoji counting as one', () => {
    // An emoji here takes two UTF-16 units, so a plain slice(0, 2) would keep only one of the
    // three.
    expect(cutText('😀😀😀', 2)).toBe('😀😀');
    expect(cutText('短', 5)).toBe('短');
  });
});

describe('goods records', () => {
  it('any answer draws without "undefined", "NaN" or "null"', () => {
    for (const raw of [undefined, null, 'x', [], { goodsId: NaN, goodsMoney: null, inventory: undefined, goodsLabel1: [null, '辣'] }]) {
      const shown = readGoods(raw);
      // JSON.stringify writes NaN as null and leaves out undefined fields, so "null" in the
      // pattern catches both.
      expect(JSON.stringify(shown)).not.toMatch(/undefined|NaN|null/);
      expect(shown.inventory).toBe('0');
    }
    expect(readGoods({ goodsLabel1: [null, '辣'] }).labels).toEqual(['辣']);
  });

  it('a cover that is no http(s) URL is not drawn', () => {
    expect(readGoods({ goodsCover: 'javascript:alert(1)' }).cover).toBe('');
    expect(readGoods({ goodsCover: 'https://cdn.example/a.png' }).cover).toBe('https://cdn.example/a.png');
  });

  // Sold out (2) sends 1 like on sale (0), because its switch also stands on.
  it.each([
    [0, 1],
    [1, 0],
    [2, 1],
  ] as const)('the switch of a goods in status %i sends %i', (status, sent) => {
    expect(switchedStatus(status)).toBe(sent);
  });

  it('an attr entry is built afresh from the template, which stays as it was', () => {
    const template = readTemplate({ id: 7, ruleName: '杯型', ruleValue: [{ value: '杯', detail: '中,大', note: 'x' }] });
    // A deep copy, so a change inside the nested ruleValue would show too.
    const copy = structuredClone(template);
    const first = attrEntryOf(template);
    expect(attrEntryOf(template)).toEqual(first);
    expect(template).toEqual(copy);
    expect(first).toEqual({ attrName: '杯型', ruleId: 7, attrValue: [{ value: '杯', detail: '中,大', detail1: ['中', '大'], note: 'x' }] });
    expect([ruleIdOf([first]), ruleIdOf([]), ruleIdOf('x')]).toEqual([7, undefined, undefined]);
  });
});
