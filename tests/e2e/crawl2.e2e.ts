import { afterAll, beforeAll, expect, it } from 'vitest';
import { crawl, shareOfScreens, SHORT_CRAWL } from '../support/crawl';
import { startStage, type Stage } from '../support/e2e';

// The crawler under chaos over a third of the screens (the other thirds are its neighbours' files):
// nothing crashes, nothing reads as a raw value, nothing hangs or is sent twice.
let stage: Stage;
beforeAll(async () => {
  stage = await startStage();
});
afterAll(() => stage?.close());

it('crawls its screens under chaos without a fault', async () => {
  const screens = shareOfScreens(2, 3);
  const result = await crawl(stage, { ...SHORT_CRAWL, screens });
  expect(result.faults).toEqual([]);
  expect(result.steps).toBeGreaterThanOrEqual(screens.length);
});
