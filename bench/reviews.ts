// The store reviews with 200 reviews on the platform, in headless Chromium at 4× CPU slowdown, median of 7:
//   reviews-open-ms: from the touch on the home screen's "用户评价" (its own timestamp, a finger's
//     touchstart and touchend at the button's centre) to the painted frame that shows
//     the reviews screen with the shop's score and its first page of 10 reviews (the screen's
//     code, both requests, their answers and the drawing: what the merchant waits for). Each run
//     goes back home and opens the screen afresh; the first run also fetches the screen's code.
// Expects the production build in dist/ (bench/run.ts builds it first).
import { SHOWN_SCREEN as SHOWN, startJourney } from '../tests/support/e2e';
import { seedLogin } from '../tests/support/speechJourney';
import { DEMO_SHOP_ID } from '../standin/seed';
import { median, slowPhone } from './paint';
import type { Figures } from './figures';
import { fingerOn, tap, tapToPaint, type Finger } from './touch';

const REVIEWS = 200;
const RUNS = 7;

/** In the page: true once the shown screen is the reviews with its score and 10 reviews drawn. */
const OPENED = `() => {
  const screen = document.querySelector(${JSON.stringify(SHOWN)});
  return !!screen && !!screen.querySelector('.reviews__score') && screen.querySelectorAll('li.review').length === 10;
}`;

async function openOnce(finger: Finger): Promise<number> {
  const { page } = finger;
  const ms = await tapToPaint(finger, page.locator(`${SHOWN} button`, { hasText: '用户评价' }), { done: OPENED });
  await tap(finger, page.locator(`${SHOWN} .screen__back`));
  await page.locator(`${SHOWN} .home__top`).waitFor();
  return ms;
}

export async function benchReviews(): Promise<Figures> {
  const journey = await startJourney();
  const { standin, context, page } = journey;
  try {
    standin.reviews.addReviews(REVIEWS - standin.reviews.reviewedOf(DEMO_SHOP_ID).length);
    await seedLogin(page, standin);
    await page.getByRole('button', { name: /用户评价/ }).waitFor();
    await slowPhone(context, page);
    const finger = await fingerOn(context, page);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run += 1) times.push(await openOnce(finger));
    return {
      'reviews-open-ms': { value: median(times), unit: 'ms', what: 'touch on 用户评价 to the score and first page of 200 reviews painted, 4x CPU' },
    };
  } finally {
    await journey.close();
  }
}
