import type { Answer } from './request';

// The answers not judged by `code` (isOk), apart from the API client: only later screens send the
// calls that bring them, and the client is in the first load.

/**
 * The two answers judged by a top-level `status` instead of `code` (the customer-service
 * conversation save, the withdrawal): success is `status` 0, as a number or its text.
 */
export function isStatusOk(answer: Answer): boolean {
  const status = answer.body.status;
  return status === 0 || status === '0';
}

/**
 * The customer-service history is judged neither by `code` nor by `status`, but by whether the
 * answer brings `data` at all (a refusal brings none).
 */
export function carriesData(answer: Answer): boolean {
  return answer.data !== undefined && answer.data !== null;
}
