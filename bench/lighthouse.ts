// Lighthouse (mobile: its simulated slow 4G and 4× CPU) on the app as `npm start` serves it, logged
// out on a fresh profile, against Debian's Chromium; each score is the median of 3 runs:
//   lighthouse-performance, lighthouse-accessibility, lighthouse-best-practices, lighthouse-seo;
//   lighthouse-lcp-ms: the largest contentful paint Lighthouse reports for the same runs.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../tests/support/browser';
import { serveStandin } from '../tests/support/e2e';
import type { Figures } from './figures';
import { median } from './paint';

const RUNS = 3;
/**
 * Both the categories Lighthouse is asked to run and the keys of the score table, so a name added
 * here still needs its own figure in the returned object.
 */
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;

/** Chromium with a debugging port for Lighthouse to drive. */
async function startChromium(): Promise<{ port: number; stop(): Promise<void> }> {
  const profile = mkdtempSync(join(tmpdir(), 'orvanta-lighthouse-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    ['--headless=new', '--no-sandbox', '--remote-debugging-port=0', `--user-data-dir=${profile}`, '--no-first-run', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // Port 0 in the arguments lets the system pick a free port, so the real number is known only
  // from the line Chromium prints on stderr.
  const port = await new Promise<number>((resolve, reject) => {
    let seen = '';
    child.stderr!.on('data', (chunk: Buffer) => {
      // A chunk can end mid-line, so the text is gathered before matching. The pattern wants the
      // slash after the digits: "…:4567" followed by "8/" yields 45678, never 4567.
      seen += chunk.toString();
      const match = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (match) resolve(Number(match[1]));
    });
    // Ends the wait if Chromium dies early; once the port has resolved, a later exit leaves the
    // settled promise unchanged.
    child.on('exit', (code) => reject(new Error(`chromium exited (${code}) before listening`)));
  });
  return {
    port,
    async stop() {
      // Listening starts before the kill so the exit cannot be missed, and the profile directory
      // is removed only after the process that writes to it has gone.
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill();
      await exited;
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export async function benchLighthouse(): Promise<Figures> {
  // Lighthouse drives a Chromium of its own through a debugging port, not the journeys' browser.
  const app = await serveStandin();
  const chromium = await startChromium();
  try {
    const scores: Record<string, number[]> = Object.fromEntries(CATEGORIES.map((c) => [c, []]));
    const lcp: number[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const result = await lighthouse(app.served.url, { port: chromium.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] });
      if (!result) throw new Error('Lighthouse gave no result');
      for (const category of CATEGORIES) scores[category]!.push((result.lhr.categories[category]?.score ?? 0) * 100);
      lcp.push(result.lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
    }
    return {
      'lighthouse-performance': { value: median(scores.performance!), unit: 'score', what: 'Lighthouse mobile, as npm start serves the app, median of 3' },
      'lighthouse-accessibility': { value: median(scores.accessibility!), unit: 'score', what: 'the same runs' },
      'lighthouse-best-practices': { value: median(scores['best-practices']!), unit: 'score', what: 'the same runs' },
      'lighthouse-seo': { value: median(scores.seo!), unit: 'score', what: 'the same runs' },
      'lighthouse-lcp-ms': { value: median(lcp), unit: 'ms', what: "Lighthouse's simulated largest contentful paint" },
    };
  } finally {
    await chromium.stop();
    await app.close();
  }
}
