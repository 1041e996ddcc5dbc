// npm run bench: builds the production app and prints one line per figure, `name: value unit`,
// and the same figures as JSON in bench-results.json.
import { existsSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { startStage } from '../tests/support/e2e';
import { serveApp } from '../scripts/serve';
import { buildAppApart } from '../scripts/build';
import { bundleFigures, buildFloor } from './bundle';
import type { Figure, Figures } from './figures';
import { benchFirstScreen } from './firstScreen';
import { firstPaint, median } from './paint';

const figures: Figures = {};
/**
 * Rounds to two decimals before storing, so the printed line and the JSON agree: 1.2367 becomes
 * 1.24 in both. A name put twice keeps the later value.
 */
const put = (name: string, figure: Figure) => {
  figures[name] = { ...figure, value: Math.round(figure.value * 100) / 100 };
  console.log(`${name}: ${figures[name]!.value} ${figure.unit}${figure.what ? `  (${figure.what})` : ''}`);
};

// Apart: this process has loaded app modules already (the figures import a few of their texts).
buildAppApart();
const floorDist = await buildFloor();
put('all-js-gzip', { value: bundleFigures(resolve('dist')).allJs, unit: 'KB', what: 'every script the build holds' });

// The app and the floor page served side by side, measured in one browser.
const stage = await startStage();
const floor = { served: await serveApp({ settings: {}, dist: floorDist }), dist: floorDist };
try {
  for (const [key, figure] of Object.entries(await benchFirstScreen(stage, floor))) put(key, figure);
  const appRuns: number[] = [];
  const floorRuns: number[] = [];
  for (let i = 0; i < 7; i += 1) {
    appRuns.push(await firstPaint(stage.browser, stage.served.url));
    floorRuns.push(await firstPaint(stage.browser, floor.served.url));
  }
  put('first-paint-ms', { value: median(appRuns), unit: 'ms', what: "the app's first contentful paint (the shell), 4x CPU, loopback, median of 7" });
  put('first-paint-ratio', { value: median(appRuns) / median(floorRuns), unit: 'x', what: "against the floor page's, alike" });
} finally {
  await floor.served.close();
  await stage.close();
}

// Figures of individual features, each measured by its own module.
const features: [string, string][] = [
  ['./lighthouse.ts', 'benchLighthouse'],
  ['./orderList.ts', 'benchOrderList'],
  ['./announcer.ts', 'benchAnnouncer'],
  ['./goodsList.ts', 'benchGoodsList'],
  ['./chat.ts', 'benchChat'],
  ['./shift.ts', 'benchShift'],
  ['./longShift.ts', 'benchLongShift'],
  ['./riderMap.ts', 'benchRiderMap'],
  ['./reviews.ts', 'benchReviews'],
  ['./counter.ts', 'benchCounter'],
  ['./dropped.ts', 'benchDropped'],
  ['./hostile.ts', 'benchHostile'],
  ['./crawl.ts', 'benchCrawl'],
];
for (const [file, name] of features) {
  // A feature without its module file is skipped and its figures are left out. This check resolves
  // from the working directory but the import below from this module, so the two agree only when
  // run from the project root.
  if (!existsSync(resolve('bench', file))) continue;
  const module = (await import(file)) as Record<string, () => Promise<Figures>>;
  // The name must match an export of the module; otherwise the call throws and the run ends before
  // the JSON is written.
  const measured = await module[name]!();
  for (const [key, figure] of Object.entries(measured)) put(key, figure);
}

// Written once, after the last feature, so a run that throws earlier leaves the previous results
// file as it was.
writeFileSync('bench-results.json', JSON.stringify(figures, null, 2) + '\n');
process.exit(0);
