/**
 * Chaos mode: a seeded generator that picks, for the requests of every route and the handshakes
 * of every socket, one of the faults a real network and a sloppy platform produce. The same seed
 * and the same requests give the same faults, so a run that found something can be run again.
 */

/** A fault of one request, taken by the route runner in `server.ts`. */
export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'stall' }
  | { kind: 'drop' }
  | { kind: 'bookThenDrop' }
  | { kind: 'bookThenCut' }
  | { kind: 'refuse'; envelope: { code: number; msg: string } }
  | { kind: 'raw'; status: number; body: string }
  | { kind: 'mangle'; how: Mangling; seed: number };

/** How the body of a real answer is spoilt. */
export type Mangling = 'missing' | 'numbers-as-text' | 'lists-as-objects' | 'nulls';

export type SocketFault = 'refuse' | 'drop';

/** One fault chosen, for the record of a run. */
export interface ChaosEvent {
  path: string;
  fault: string;
}

/** mulberry32: small, fast and the same everywhere. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const ERROR_PAGE = (status: number, text: string) =>
  `<html><head><title>${status} ${text}</title></head><body><center><h1>${status} ${text}</h1></center><hr><center>nginx</center></body></html>`;

/** The faults of a route, in the order the generator indexes them. */
const ROUTE_FAULTS: readonly ((random: () => number) => Fault)[] = [
  (r) => ({ kind: 'mangle', how: 'missing', seed: Math.floor(r() * 2 ** 32) }),
  (r) => ({ kind: 'mangle', how: 'numbers-as-text', seed: Math.floor(r() * 2 ** 32) }),
  (r) => ({ kind: 'mangle', how: 'lists-as-objects', seed: Math.floor(r() * 2 ** 32) }),
  (r) => ({ kind: 'mangle', how: 'nulls', seed: Math.floor(r() * 2 ** 32) }),
  (r) => ({ kind: 'raw', status: 200, body: r() < 0.5 ? '<html><body>welcome</body></html>' : '{"code":0,"msg":"success","data":{"li' }),
  () => ({ kind: 'raw', status: 500, body: ERROR_PAGE(500, 'Internal Server Error') }),
  () => ({ kind: 'raw', status: 502, body: ERROR_PAGE(502, 'Bad Gateway') }),
  // Past the client's time-out: the answer never comes while the client waits.
  () => ({ kind: 'stall' }),
  () => ({ kind: 'drop' }),
  (r) => ({ kind: 'delay', ms: 200 + Math.floor(r() * 1500) }),
  () => ({ kind: 'refuse', envelope: { code: 500, msg: '系统繁忙' } }),
];

const label = (fault: Fault): string =>
  fault.kind === 'mangle' ? `mangle:${fault.how}` : fault.kind === 'raw' ? `raw:${fault.status}` : fault.kind;

export interface ChaosOptions {
  seed: number;
  /** Share of requests and handshakes that get a fault, 0 to 1. */
  rate: number;
  /** Paths left alone (below the API base). */
  spare?: readonly string[];
}

export interface Chaos {
  route(path: string): Fault | undefined;
  socket(path: string): SocketFault | undefined;
  /** Every fault chosen so far, in order. */
  readonly events: readonly ChaosEvent[];
}

export function createChaos(options: ChaosOptions): Chaos {
  const random = seededRandom(options.seed);
  const spare = new Set(options.spare ?? []);
  const events: ChaosEvent[] = [];
  return {
    events,
    route(path) {
      if (spare.has(path) || random() >= options.rate) return undefined;
      const fault = ROUTE_FAULTS[Math.floor(random() * ROUTE_FAULTS.length)]!(random);
      events.push({ path, fault: label(fault) });
      return fault;
    },
    socket(path) {
      if (random() >= options.rate) return undefined;
      const fault: SocketFault = random() < 0.5 ? 'refuse' : 'drop';
      events.push({ path, fault: `socket:${fault}` });
      return fault;
    },
  };
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A real envelope spoilt as the mangling says; `code` and `msg` stay, so the client reads the
 * spoilt `data` (and the other fields beside it) as an answer it accepted.
 */
export function mangle(envelope: unknown, how: Mangling, seed: number): unknown {
  if (!isRecord(envelope)) return envelope;
  const random = seededRandom(seed);
  const spoil = (value: unknown): unknown => {
    if (Array.isArray(value)) {
      const items = value.map(spoil);
      return how === 'lists-as-objects' ? Object.fromEntries(items.map((item, i) => [String(i), item])) : items;
    }
    if (isRecord(value)) {
      const out: Record<string, unknown> = {};
      for (const [key, field] of Object.entries(value)) {
        if (how === 'missing' && random() < 0.5) continue;
        out[key] = spoil(field);
      }
      return out;
    }
    if (how === 'nulls') return null;
    if (how === 'numbers-as-text' && typeof value === 'number') return String(value);
    return value;
  };
  const { code, msg, ...rest } = envelope;
  return { code, msg, ...(spoil(rest) as Record<string, unknown>) };
}
