import type { FastifyReply, FastifyRequest } from 'fastify';

/** The platform's answer envelope. */
export interface Envelope {
  code: number;
  msg: string;
  data?: unknown;
  [field: string]: unknown;
}

export function ok(data?: unknown, extra: Record<string, unknown> = {}): Envelope {
  return { code: 0, msg: 'success', data, ...extra };
}

export function refused(msg: string, code = 500): Envelope {
  return { code, msg };
}

export const LOGIN_INVALID: Envelope = { code: 401, msg: 'invalid token' };

/** Thrown inside a handler to answer with a refusal envelope. */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg);
  }
}

export function refuse(msg: string, code = 500): never {
  throw new Refusal(refused(msg, code));
}

/**
 * The request's parameters as the platform reads them: the query merged with a form or JSON
 * body. Values stay as sent (text for query and form, any JSON value for JSON bodies).
 */
export function params(req: FastifyRequest): Record<string, unknown> {
  const query = (req.query ?? {}) as Record<string, unknown>;
  const body = req.body;
  const fromBody = body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)
    ? (body as Record<string, unknown>)
    : {};
  return { ...query, ...fromBody };
}

/** The address the caller reached the stand-in by, so the URLs it answers with open from there. */
export function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

export function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value);
}

/** A whole number parameter, or undefined when it is absent or not a number. */
export function int(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '') return undefined;
  const n = Number(value);
  return Number.isInteger(n) ? n : undefined;
}

export function page(p: Record<string, unknown>, defaultLimit = 10): { page: number; limit: number } {
  const pageNo = Math.max(1, int(p.page) ?? 1);
  const limit = Math.min(100, Math.max(1, int(p.limit) ?? defaultLimit));
  return { page: pageNo, limit };
}

export function slice<T>(rows: readonly T[], pageNo: number, limit: number): T[] {
  return rows.slice((pageNo - 1) * limit, pageNo * limit);
}

export type Handler = (req: FastifyRequest, reply: FastifyReply) => unknown;
