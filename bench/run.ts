// npm run bench: builds the production app and prints one line per figure, `name: value unit`,
// and the same figures as JSON in bench-results.json.
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../tests/support/browser';
import { createStandin } from '../standin/index';
import { serveApp } from '../scripts/serve';
import { buildApp } from '../scripts/build';
import { bundleFigures, buildFloor } from './bundle';
import { firstPaint, median } from './paint';

type Figures = Record<string, { value: number; unit: string }>;
const figures: Figures = {};
const put = (name: string, value: number, unit: string) => {
  figures[name] = { value: Math.round(value * 100) / 100, unit };
  console.log(`${name}: ${figures[name]!.value} ${unit}`);
};

await buildApp();
const app = bundleFigures(resolve('dist'));
const floorDist = await buildFloor();
const floor = bundleFigures(floorDist);
put('first-screen-js-gzip', app.firstJs, 'KB');
put('first-screen-css-gzip', app.firstCss, 'KB');
put('all-js-gzip', app.allJs, 'KB');
put('floor-js-gzip', floor.firstJs, 'KB');
put('first-screen-js-ratio', app.firstJs / floor.firstJs, 'x');

const standin = await createStandin();
const served = await serveApp({ settings: standin.settings });
const floorServed = await serveApp({ settings: {}, dist: floorDist });
const browser = await launchBrowser();
try {
  const appRuns: number[] = [];
  const floorRuns: number[] = [];
  // Alternating, so that any drift of the machine falls on both alike.
  for (let i = 0; i < 7; i += 1) {
    appRuns.push(await firstPaint(browser, served.url));
    floorRuns.push(await firstPaint(browser, floorServed.url));
  }
  put('first-paint-ms', median(appRuns), 'ms');
  put('first-paint-ratio', median(appRuns) / median(floorRuns), 'x');
} finally {
  await browser.close();
  await floorServed.close();
  await served.close();
  await standin.close();
}

// Figures of individual features, each measured by its own module.
const features: [string, string][] = [
  ['./orderList.ts', 'benchOrderList'],
  ['./announcer.ts', 'benchAnnouncer'],
];
for (const [file, name] of features) {
  if (!existsSync(resolve('bench', file))) continue;
  const module = (await import(file)) as Record<string, () => Promise<Figures>>;
  const measured = await module[name]!();
  for (const [key, figure] of Object.entries(measured)) put(key, figure.value, figure.unit);
}

writeFileSync('bench-results.json', JSON.stringify(figures, null, 2) + '\n');
process.exit(0);
