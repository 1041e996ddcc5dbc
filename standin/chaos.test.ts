import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { mangle } from './chaos';
import { createStandin, type Standin } from './index';
import { DEMO_USERNAME } from './seed';

let standin: Standin | undefined;
afterEach(() => standin?.close());

const SETTING = '/app/common/type/307';
/**
 * Reduces a response to its status and the first 20 characters of its body; a time-out and a cut
 * connection both become 'no answer'. A delay fault lasts at most 200 + 1499 = 1699 ms, so it ends
 * well within the 3000 ms allowed.
 */
const ask = async (s: Standin, n: number) => {
  // A stalled or dropped request must not hold the test: the client gives up as a phone would.
  return fetch(`${s.settings.APIHOST}${SETTING}?n=${n}`, { signal: AbortSignal.timeout(3000) }).then(
    async (r) => `${r.status} ${(await r.text()).slice(0, 20)}`,
    () => 'no answer',
  );
};

describe('chaos mode', () => {
  it('picks the same faults for the same seed and others for another', async () => {
    const run = async (seed: number) => {
      const s = await createStandin();
      s.faults.chaos({ seed, rate: 0.5 });
      // Requests go one after another, so the generator's draws fall in the same order in every
      // run.
      for (let n = 0; n < 12; n += 1) await ask(s, n);
      const events = s.faults.chaosEvents.map((e) => e.fault);
      await s.close();
      return events;
    };
    const first = await run(7);
    expect(first.length).toBeGreaterThan(0);
    expect(await run(7)).toEqual(first);
    expect(await run(8)).not.toEqual(first);
  });

  it('leaves spared paths and queued faults as they were, and ends when turned off', async () => {
    standin = await createStandin();
    // Draws stay below 1, so at rate 1 every request outside `spare` gets a fault.
    standin.faults.chaos({ seed: 1, rate: 1, spare: [SETTING] });
    expect(await ask(standin, 1)).toMatch(/^200 \{"code":0/);
    standin.faults.chaos({ seed: 1, rate: 1 });
    standin.faults.raw(SETTING, 'queued', 418);
    expect(await ask(standin, 2)).toBe('418 queued');
    expect(await ask(standin, 3)).not.toMatch(/^200 \{"code":0,"msg":"success","data":\{"/);
    standin.faults.chaos(false);
    expect(await ask(standin, 4)).toMatch(/^200 \{"code":0/);
  });

  it('refuses or drops socket handshakes', async () => {
    standin = await createStandin();
    standin.faults.chaos({ seed: 3, rate: 1 });
    const token = standin.account.issueToken(DEMO_USERNAME);
    const outcomes = [];
    for (let i = 0; i < 6; i += 1) {
      outcomes.push(
        await new Promise<string>((resolve) => {
          const socket = new WebSocket(`${standin!.settings.WSHOST}1`, { headers: { token } });
          socket.on('open', () => resolve('open'));
          // ws reports a refused upgrade here only because this listener exists; without it a 403
          // would arrive as an error and count as 'dropped'.
          socket.on('unexpected-response', (_req, res) => resolve(`status ${res.statusCode}`));
          socket.on('error', () => resolve('dropped'));
        }),
      );
    }
    expect(new Set(outcomes)).toEqual(new Set(['status 403', 'dropped']));
    expect(standin.faults.chaosEvents.map((e) => e.fault)).toEqual(outcomes.map((o) => (o === 'dropped' ? 'socket:drop' : 'socket:refuse')));
  });
});

describe('a spoilt answer', () => {
  const envelope = { code: 0, msg: 'success', data: { list: [{ id: 1, name: 'a', price: 2.5 }], totalCount: 1 } };
  it.each([
    ['numbers-as-text', { code: 0, msg: 'success', data: { list: [{ id: '1', name: 'a', price: '2.5' }], totalCount: '1' } }],
    ['lists-as-objects', { code: 0, msg: 'success', data: { list: { '0': { id: 1, name: 'a', price: 2.5 } }, totalCount: 1 } }],
    ['nulls', { code: 0, msg: 'success', data: { list: [{ id: null, name: null, price: null }], totalCount: null } }],
  ] as const)('%s', (how, spoilt) => {
    // The seed has no effect on these three, since only 'missing' draws random numbers.
    expect(mangle(envelope, how, 1)).toEqual(spoilt);
  });

  it('misses fields but keeps the code and msg, the same for the same seed', () => {
    const spoilt = JSON.stringify(mangle(envelope, 'missing', 5));
    expect(spoilt).toBe(JSON.stringify(mangle(envelope, 'missing', 5)));
    expect(spoilt).toMatch(/^\{"code":0,"msg":"success"/);
    // Holds only while seed 5 drops at least one field.
    expect(spoilt.length).toBeLessThan(JSON.stringify(envelope).length);
  });
});
