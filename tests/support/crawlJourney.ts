import { afterAll, beforeAll, expect, it } from 'vitest';
import { crawl, shareOfScreens, SHORT_CRAWL } from './crawl';
import { startStage, type Stage } from './e2e';

/**
 * The short crawl over one share of the built screens (`part` of `parts`), so the shares run
 * side by side as journeys of their own: nothing crashes, nothing reads as a raw value, nothing
 * hangs or is sent twice.
 */
export function crawlShare(part: number, parts: number): void {
  let stage: Stage;
  beforeAll(async () => {
    stage = await startStage();
  });
  afterAll(() => stage?.close());

  it(`crawls share ${part} of ${parts} of the screens under chaos without a fault`, async () => {
    const screens = shareOfScreens(part, parts);
    const result = await crawl(stage, { ...SHORT_CRAWL, screens });
    expect(result.faults).toEqual([]);
    expect(result.steps).toBeGreaterThanOrEqual(screens.length);
    // Steps settle by their own requests, which a busy host slows: the bound is for a hung crawl.
  }, 180000);
}
