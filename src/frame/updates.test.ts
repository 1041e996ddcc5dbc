/*
 * Exercises the parts of the update procedure that decide without acting: ordering versions,
 * classifying package addresses, picking the release record out of an answer, and the source of
 * the update key. Answers are built from JSON text through `toAnswer`, the same parser that live
 * replies take, so the refusal and wrong-shape cases match what `releaseOf` receives at run time.
 * No package is downloaded or installed here.
 */
import { describe, expect, it } from 'vitest';
import { createConfig } from './config';
import { NO_ANSWER, toAnswer } from './request';
import { compareVersions, isAllowedDownload, isHttpsUrl, isNewerVersion, isResourcePackage, releaseOf } from './updates';

describe('version comparison', () => {
  // Parts compare as numbers, so 1.0.10 beats 1.0.9 because 10 > 9, where text order would say the
  // opposite. Missing parts count as zero, making 1.0 equal to 1.0.0. An unreadable version gives
  // undefined, which must stay distinct from 0.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['10.0.0', '2.0.0', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.4', '1.0.3', 1],
    ['1.0.3', '1.0.3', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.0.1', '1.0', 1],
    [' 1.2.0 ', '1.1.9', 1],
    ['1.0.3-beta', '1.0.3', undefined],
    ['v1.0.4', '1.0.3', undefined],
    ['', '1.0.0', undefined],
    ['1..0', '1.0.0', undefined],
  ])('%s against %s → %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it.each([
    ['1.0.4', '1.0.3', true],
    ['1.0.10', '1.0.9', true],
    ['1.0.3', '1.0.3', false],
    ['1.0.2', '1.0.3', false],
    ['latest', '1.0.3', false],
  ])('offers %s over installed %s: %s', (offered, installed, expected) => {
    expect(isNewerVersion(offered, installed)).toBe(expected);
  });
});

describe('package addresses', () => {
  // The three answers are independent: `.wgt` only selects the update path, so the ftp address
  // counts as a resource package yet may not be downloaded.
  it.each([
    ['https://cdn.example/app/orvanta-1.0.4.wgt', true, true, true],
    ['http://127.0.0.1:4100/packages/orvanta-1.0.4.wgt', true, true, false],
    ['http://localhost:4100/packages/a.wgt', true, true, false],
    ['http://[::1]:4100/packages/a.wgt', true, true, false],
    ['http://cdn.example/app/orvanta-1.0.4.wgt', true, false, false],
    ['http://127.0.0.1.evil.example/a.wgt', true, false, false],
    ['ftp://cdn.example/a.wgt', true, false, false],
    ['https://cdn.example/app/orvanta-1.0.4.apk', false, true, true],
    ['#', false, false, false],
    ['', false, false, false],
  ])('%s: resource %s, may download %s, https %s', (url, resource, download, https) => {
    expect([isResourcePackage(url), isAllowedDownload(url), isHttpsUrl(url)]).toEqual([resource, download, https]);
  });
});

describe('release record', () => {
  const entry = { version: '1.0.4', wgtUrl: 'https://x/a.wgt', androidWgtUrl: 'https://x/a.wgt', iosWgtUrl: '#', method: 'true', des: '修复' };
  // Two empty fillers put the argument at index 2, the value of `RELEASE_INDEX`.
  const listOf = (third: unknown) => toAnswer(JSON.stringify({ code: 0, msg: 'success', data: [{}, {}, third] }));

  it('reads the third entry of the list', () => {
    // `releaseOf` turns the text `method` into the boolean `forced`, so `method` must be absent
    // from the expected record.
    const { method: _method, ...fields } = entry;
    expect(releaseOf(listOf(entry))).toEqual({ ...fields, forced: true });
    expect(releaseOf(listOf({ ...entry, method: 'false' }))?.forced).toBe(false);
  });

  // The refusal carries a valid entry at index 2, so only its code 500 rules it out. The object
  // with key 2 would also yield the entry if indexed; the array check stops it.
  it.each([
    ['a list of two', toAnswer(JSON.stringify({ code: 0, data: [{}, {}] }))],
    ['a text at index 2', listOf('1.0.4')],
    ['a list at index 2', listOf([entry])],
    ['null at index 2', listOf(null)],
    ['data that is not a list', toAnswer(JSON.stringify({ code: 0, data: { 2: entry } }))],
    ['a refusal', toAnswer(JSON.stringify({ code: 500, msg: '失败', data: [{}, {}, entry] }))],
    ['no answer', NO_ANSWER],
  ])('has none for %s', (_name, answer) => {
    expect(releaseOf(answer)).toBeUndefined();
  });
});

describe('update key setting', () => {
  it('never comes from the cached web_config, which could otherwise sign packages', () => {
    const config = createConfig({}, () => ({ UPDATE_PUBLIC_KEY: 'cached-key' }));
    expect(config('UPDATE_PUBLIC_KEY')).toBeUndefined();
    expect(createConfig({ UPDATE_PUBLIC_KEY: 'built-in' }, () => ({ UPDATE_PUBLIC_KEY: 'cached-key' }))('UPDATE_PUBLIC_KEY')).toBe('built-in');
  });
});
