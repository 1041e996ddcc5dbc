// The new-order announcer in the phone browser against the stand-in: how long after a payment
// the page starts saying its amount, and how many paid orders are never said.
import { startJourney } from '../tests/support/e2e';
import { recordUtterances, seedLogin, until, type Utterance } from '../tests/support/speechJourney';
import { amountPart } from '../src/home/announcer';
import { median } from './paint';
import { fingerOn, tap } from './touch';

import type { Figures } from './figures';

const ORDERS = 20;
/** The payments fall within this span: seven poll periods, so several share a period. */
const SPAN_MS = 70000;
/** An order not said this long after its payment counts as missed. */
const GIVE_UP_MS = 25000;

/** A small fixed-seed generator, so every run pays at the same moments. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

interface Payment {
  part: string;
  paidAt: number;
}

/** The first utterance at or after the payment that says its amount (alone or with others). */
function heardAt(payment: Payment, heard: readonly Utterance[]): number | undefined {
  return heard.find((u) => u.at >= payment.paidAt && u.text.split(' ').includes(payment.part))?.at;
}

export async function benchAnnouncer(): Promise<Figures> {
  const next = random(20261223);
  const offsets = Array.from({ length: ORDERS }, () => Math.round(next() * SPAN_MS)).sort((a, b) => a - b);
  // Distinct amounts, whole and with a fraction, so each utterance part names one order.
  const amounts = offsets.map((_, i) => (i % 2 ? 11 + i : 11 + i + 0.5));

  const journey = await startJourney();
  const { standin, page } = journey;
  try {
    const heard = await recordUtterances(page);
    await seedLogin(page, standin);
    await page.getByText('订单数据', { exact: true }).waitFor();
    // The merchant touches the page once, as a browser asks before it speaks.
    await tap(await fingerOn(journey.context, page), page.getByText('订单数据', { exact: true }));

    const payments: Payment[] = [];
    const start = Date.now();
    for (const [i, offset] of offsets.entries()) {
      const wait = start + offset - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const amount = amounts[i] ?? 1;
      payments.push({ part: amountPart(amount.toFixed(2)), paidAt: Date.now() });
      standin.orders.placePaidOrder({ amount });
    }
    const last = payments.at(-1)?.paidAt ?? Date.now();
    await until(() => payments.every((p) => heardAt(p, heard) !== undefined) || Date.now() - last > GIVE_UP_MS, GIVE_UP_MS + 5000, 'the announcements');

    const delays = payments.flatMap((p) => {
      const at = heardAt(p, heard);
      return at === undefined || at - p.paidAt > GIVE_UP_MS ? [] : [at - p.paidAt];
    });
    return {
      'announcer-delay-median-ms': { value: delays.length ? median(delays) : NaN, unit: 'ms', what: 'payment to the amount spoken, median' },
      'announcer-delay-max-ms': { value: delays.length ? Math.max(...delays) : NaN, unit: 'ms', what: 'the same, slowest' },
      'announcer-missed': { value: payments.length - delays.length, unit: 'orders', what: 'paid orders never spoken' },
    };
  } finally {
    await journey.close();
  }
}
