/*
 * Checks that the recorder drops its oldest entries under a limit and keeps everything without
 * one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createStandin, type Standin } from './index';

let standin: Standin | undefined;
afterEach(() => standin?.close());

const ask = (s: Standin, n: number) => fetch(`${s.settings.APIHOST}/app/common/type/307?n=${n}`);

describe('the request recorder', () => {
  it('keeps only the latest requests of a demo that runs all day', async () => {
    standin = await createStandin({ demo: true, pace: 3_600_000, recordLimit: 3 });
    // Awaiting each request fixes the recorded order, so a limit of 3 leaves the last three; n
    // comes back as a string from the query.
    for (let n = 1; n <= 5; n += 1) await ask(standin, n);
    expect(standin.requests.map((r) => r.query.n)).toEqual(['3', '4', '5']);
  });

  it('keeps every request for tests', async () => {
    standin = await createStandin();
    for (let n = 1; n <= 5; n += 1) await ask(standin, n);
    expect(standin.requests).toHaveLength(5);
  });
});
