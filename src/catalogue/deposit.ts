import { asNumber, asRecord } from '../frame/read';
import { isOk, type Answer, type Request } from '../frame/request';

// Apart from the shop record itself: only later screens ask about the deposit, and the home
// screen, which reads the record, is in the first load.

/** Whether the shop has paid its deposit; 'unknown' when the phone cannot tell, which is not unpaid. */
export type DepositStatus = 'paid' | 'unpaid' | 'unknown';

/**
 * The deposit as a shop record carries it: null, empty, the text "null" and zero in any spelling
 * are unpaid, as the platform writes a shop that never paid; a missing field or a value that is no
 * amount (a word, a negative) tells nothing.
 */
export function depositStatus(cashDeposit: unknown): DepositStatus {
  if (cashDeposit === undefined) return 'unknown';
  if (cashDeposit === null || cashDeposit === '' || cashDeposit === 'null') return 'unpaid';
  const n = asNumber(cashDeposit);
  if (n === undefined || n < 0) return 'unknown';
  return n === 0 ? 'unpaid' : 'paid';
}

/** The deposit of a shop record's answer: its status, and what the session keeps of it when known. */
export function depositOf(answer: Answer): { status: DepositStatus; stored: number | string } {
  if (!isOk(answer)) return { status: 'unknown', stored: '' };
  const value = asRecord(answer.data).cashDeposit;
  const status = depositStatus(value);
  return { status, stored: typeof value === 'number' || typeof value === 'string' ? value : '' };
}

/** The same record through `get`, as the Mine hub and the deposit screen ask for it. */
export function fetchShopMessage(api: Request, shopId: number | string): Promise<Answer> {
  return api.get('/app/shop/selectShopMessage', { shopId });
}
