// The crawler's long form: every built screen, logged in, under chaos on every route and socket
// (a third of requests and handshakes spoilt), four taps on each screen, over three seeds side by side.
//   crawl-steps: screens opened and controls tapped over all seeds.
//   crawl-faults: faults found (budget 0); each is printed with its screen and step.
// Expects the production build in dist/ (bench/run.ts builds it first).
import { crawl } from '../tests/support/crawl';
import { startStage } from '../tests/support/e2e';
import type { Figures } from './figures';

const SEEDS = [11, 12, 13];
const TAPS = 4;
const RATE = 0.3;

/** One seed's crawl on a stand-in and browser of its own. */
async function crawlSeed(seed: number): Promise<{ steps: number; faults: string[] }> {
  const stage = await startStage();
  try {
    const result = await crawl(stage, { seed, tapsPerScreen: TAPS, rate: RATE });
    return { steps: result.steps, faults: result.faults.map((f) => `seed ${seed}: ${f}`) };
  } finally {
    await stage.close();
  }
}

export async function benchCrawl(): Promise<Figures> {
  // The seeds share nothing, so they crawl side by side: each step waits for its page to settle,
  // and one after another they took about 13 minutes.
  const results = await Promise.all(SEEDS.map(crawlSeed));
  const steps = results.reduce((sum, r) => sum + r.steps, 0);
  const faults = results.flatMap((r) => r.faults);
  for (const fault of faults) console.log(`crawl fault: ${fault}`);
  return {
    'crawl-steps': { value: steps, unit: 'steps', what: `screens opened and controls tapped under chaos, ${SEEDS.length} seeds, ${TAPS} taps a screen` },
    'crawl-faults': { value: faults.length, unit: 'faults', what: 'uncaught errors, raw values on screen, stuck indicators, doubled changes, dead or unreachable controls (budget 0)' },
  };
}
