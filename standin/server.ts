import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import websocket from '@fastify/websocket';
import { COMPRESSION } from './compression';
import { createChaos, mangle, type Chaos, type ChaosEvent, type ChaosOptions, type Fault, type SocketFault } from './chaos';
import { LOGIN_INVALID, Refusal, refused } from './http';
import { accountOf, type Account, type World } from './world';

export interface RecordedRequest {
  method: string;
  /** Path below the API base, e.g. "/sys/login"; other paths as they came. */
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
  at: number;
}


/** Per-endpoint faults for the next answers, used by race and refusal tests. */
export class Faults {
  private readonly queued = new Map<string, Fault[]>();
  private readonly stalled = new Set<() => void>();
  private cutOff = false;
  private chaotic: Chaos | undefined;

  /** The next `times` answers of `path` come `ms` later. */
  delay(path: string, ms: number, times = 1): void {
    this.add(path, { kind: 'delay', ms }, times);
  }
  /** The next `times` requests of `path` are never answered (until the stand-in closes). */
  stall(path: string, times = 1): void {
    this.add(path, { kind: 'stall' }, times);
  }
  /** The next `times` requests of `path` have their connection dropped, unanswered. */
  drop(path: string, times = 1): void {
    this.add(path, { kind: 'drop' }, times);
  }
  /**
   * The next `times` requests of `path` are handled as usual (whatever they change is booked),
   * then their connection is dropped before the answer goes out.
   */
  bookThenDrop(path: string, times = 1): void {
    this.add(path, { kind: 'bookThenDrop' }, times);
  }
  /**
   * The next `times` requests of `path` are handled as usual, then their answer is cut on the
   * way: its head and half its body go out, and the connection ends.
   */
  bookThenCut(path: string, times = 1): void {
    this.add(path, { kind: 'bookThenCut' }, times);
  }
  /** The next `times` requests of `path` are refused with this code and msg. */
  refuse(path: string, msg = '操作失败', code = 500, times = 1): void {
    this.add(path, { kind: 'refuse', envelope: refused(msg, code) }, times);
  }
  /** The next `times` answers of `path` are this raw body and HTTP status. */
  raw(path: string, body: string, status = 200, times = 1): void {
    this.add(path, { kind: 'raw', status, body }, times);
  }
  /**
   * While on, the platform cannot be reached: every request's connection is dropped unanswered,
   * sockets' handshakes too (a phone without network, or the platform down).
   */
  unreachable(on = true): void {
    this.cutOff = on;
  }
  get isUnreachable(): boolean {
    return this.cutOff;
  }
  /**
   * Chaos mode: while on, every request that has no fault queued, and every socket handshake,
   * may get one chosen by a generator seeded with `options.seed` (`standin/chaos.ts`); false ends it.
   */
  chaos(options: ChaosOptions | false): void {
    this.chaotic = options === false ? undefined : createChaos(options);
  }
  /** The faults chaos mode chose since it was last turned on. */
  get chaosEvents(): readonly ChaosEvent[] {
    return this.chaotic?.events ?? [];
  }
  clear(): void {
    this.queued.clear();
  }

  take(path: string): Fault | undefined {
    const list = this.queued.get(path);
    const fault = list?.shift();
    if (list && list.length === 0) this.queued.delete(path);
    return fault ?? this.chaotic?.route(path);
  }
  takeSocket(path: string): SocketFault | undefined {
    return this.chaotic?.socket(path);
  }
  holdForever(release: () => void): void {
    this.stalled.add(release);
  }
  releaseAll(): void {
    for (const release of this.stalled) release();
    this.stalled.clear();
  }
  private add(path: string, fault: Fault, times: number): void {
    const list = this.queued.get(path) ?? [];
    for (let i = 0; i < times; i += 1) list.push(fault);
    this.queued.set(path, list);
  }
}

export interface RouteOptions {
  /**
   * Who may call it, 401 for anyone else: the account of a shop (true, the default), any account
   * logged in, shop or not ('account'), or anyone (false).
   */
  login?: boolean | 'account';
}

export interface Caller {
  account: Account;
  /** The shop the token belongs to (the account's first shop). */
  shopId: number;
}

export type ApiHandler = (
  p: Record<string, unknown>,
  ctx: {
    req: FastifyRequest;
    reply: FastifyReply;
    caller: Caller | undefined;
    /** The account of a valid token, whether it has a shop or not. */
    account: Account | undefined;
  },
) => unknown;

/** What a domain module gets to register its endpoints. */
export interface Platform {
  app: FastifyInstance;
  world: World;
  apiBase: string;
  /** Registers an endpoint under the API base, for GET and POST alike. */
  route(path: string, handler: ApiHandler, options?: RouteOptions): void;
  /** The caller of a request, or undefined without a valid token. */
  callerOf(req: FastifyRequest): Caller | undefined;
}

export const API_BASE = '/api';

/**
 * `recordLimit`: the recorder keeps only the latest this many requests (the demo runs all day);
 * without it every request is kept, as tests read them.
 */
export async function buildServer(
  world: World,
  faults: Faults,
  recorded: RecordedRequest[],
  recordLimit = Infinity,
): Promise<{ app: FastifyInstance; platform: Platform }> {
  // A request the client gave up on (a stalled fault it timed out) must not hold close() open
  // for the keep-alive time.
  const app = Fastify({ logger: false, bodyLimit: 2 * 1024 * 1024, forceCloseConnections: true });
  // The client may be served from another origin; CORS only governs what a browser reads.
  await app.register(cors, { origin: true, allowedHeaders: ['content-type', 'token'], methods: ['GET', 'POST', 'OPTIONS'] });
  // Answers go compressed, as a platform behind a real web server sends them.
  await app.register(compress, COMPRESSION);
  await app.register(multipart, { limits: { fileSize: 5 * 1024 * 1024, files: 1 } });
  await app.register(websocket);

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });

  app.addHook('onRequest', async (req, reply) => {
    const handshake = req.headers.upgrade?.toLowerCase() === 'websocket';
    const fault = handshake ? faults.takeSocket(req.url.split('?')[0]!) : undefined;
    if (fault === 'refuse') return reply.code(403).send('refused');
    if (!faults.isUnreachable && fault !== 'drop') return;
    reply.hijack();
    req.raw.socket.destroy();
  });

  app.addHook('preHandler', async (req) => {
    if (req.method === 'OPTIONS') return;
    const url = new URL(req.url, 'http://standin');
    recorded.push({
      method: req.method,
      path: url.pathname.startsWith(API_BASE + '/') ? url.pathname.slice(API_BASE.length) : url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: { ...req.headers },
      body: req.isMultipart() ? '(multipart)' : req.body,
      at: Date.now(),
    });
    if (recorded.length > recordLimit) recorded.splice(0, recorded.length - recordLimit);
  });

  const accountOfToken = (req: FastifyRequest): Account | undefined => {
    const header = req.headers.token;
    const token = Array.isArray(header) ? header[0] : header;
    if (!token) return undefined;
    const session = world.sessions.get(token);
    if (!session || session.expired) return undefined;
    return accountOf(world, session.userId);
  };

  const callerOf = (req: FastifyRequest): Caller | undefined => {
    const account = accountOfToken(req);
    const shopId = account?.shopIds[0];
    if (!account || shopId === undefined) return undefined;
    return { account, shopId };
  };

  const route = (path: string, handler: ApiHandler, options: RouteOptions = {}): void => {
    const needsLogin = options.login ?? true;
    const run = async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const fault = faults.take(path);
      if (fault?.kind === 'stall') {
        await new Promise<void>((resolve) => faults.holdForever(resolve));
        return reply.code(503).send('');
      }
      if (fault?.kind === 'drop') {
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (fault?.kind === 'delay') await new Promise((r) => setTimeout(r, fault.ms));
      if (fault?.kind === 'raw') return reply.code(fault.status).type('text/plain').send(fault.body);
      if (fault?.kind === 'refuse') return fault.envelope;
      if (fault?.kind === 'bookThenDrop') {
        // Booked as usual, then the connection goes before the answer does.
        await answerOf(req, reply);
        reply.hijack();
        req.raw.socket.destroy();
        return reply;
      }
      if (fault?.kind === 'bookThenCut') {
        const body = JSON.stringify(await answerOf(req, reply));
        reply.hijack();
        cutAnswer(reply, body);
        return reply;
      }
      if (fault?.kind === 'mangle') {
        const answer = await answerOf(req, reply);
        return reply.sent ? reply : mangle(answer, fault.how, fault.seed);
      }
      return answerOf(req, reply);
    };
    const answerOf = async (req: FastifyRequest, reply: FastifyReply): Promise<unknown> => {
      const account = accountOfToken(req);
      const caller = callerOf(req);
      if (needsLogin === 'account' ? !account : needsLogin && !caller) return LOGIN_INVALID;
      const p = {
        ...((req.query ?? {}) as Record<string, unknown>),
        ...(req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}),
      };
      let answer: unknown;
      try {
        answer = await handler(p, { req, reply, caller, account });
      } catch (error) {
        if (!(error instanceof Refusal)) throw error;
        answer = error.envelope;
      }
      return answer;
    };
    app.get(API_BASE + path, run);
    app.post(API_BASE + path, run);
  };

  return { app, platform: { app, world, apiBase: API_BASE, route, callerOf } };
}

/** Writes the head of a JSON answer and half its body by hand, then ends the connection. */
function cutAnswer(reply: FastifyReply, body: string): void {
  const bytes = Buffer.from(body);
  // The headers hooks already set (the CORS ones) go too, so a browser reads the head as usual.
  const head = Object.entries({ ...reply.getHeaders(), 'content-type': 'application/json; charset=utf-8', 'content-length': bytes.length })
    .map(([name, value]) => `${name}: ${Array.isArray(value) ? value.join(', ') : String(value)}`)
    .join('\r\n');
  const socket = reply.raw.socket;
  if (!socket) return;
  socket.write(`HTTP/1.1 200 OK\r\n${head}\r\n\r\n`);
  socket.end(bytes.subarray(0, bytes.length >> 1));
}
