/*
 * Tests when the first draw counts as done, using a transport that answers on demand and a fake
 * clock. Requests go through the watched http, so the watch knows which are still open. Drawn is
 * expected after the last answer and a frame, or at the time limit if an answer never comes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpAnswer, HttpPort, HttpRequest } from '../../frame/ports';
import { FIRST_DRAW_LIMIT_MS, watchFirstDraw } from './firstDraw';

/** A transport whose answers the test gives one by one. */
function heldHttp() {
  const waiting: ((answer: HttpAnswer) => void)[] = [];
  const http: HttpPort = {
    request: (_request: HttpRequest) => new Promise<HttpAnswer>((resolve) => waiting.push(resolve)),
    upload: () => Promise.reject(new Error('no uploads')),
    download: () => Promise.reject(new Error('no downloads')),
  };
  // Answers the oldest open request first; with none open it does nothing.
  return { http, answer: () => waiting.shift()?.({ status: 200, text: '{}' }) };
}

const REQUEST: HttpRequest = { method: 'GET', url: 'https://api.example/x', headers: {}, timeoutMs: 1000 };

describe('the first draw', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Frames run on the fake clock, 16 ms after they are asked for, so advancing the timers also
    // paints.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('waits for every answer, and for a request an answer starts, then for the painted frame', async () => {
    const held = heldHttp();
    const watch = watchFirstDraw(held.http);
    let drawn = false;
    // The second request starts only in the first one's then, so for a moment no request is open;
    // the watch must not take that gap for the end.
    void watch.http.request(REQUEST).then(() => void watch.http.request(REQUEST));
    void watch.drawn().then(() => (drawn = true));
    await vi.advanceTimersByTimeAsync(100);
    held.answer();
    await vi.advanceTimersByTimeAsync(100);
    expect(drawn).toBe(false);
    held.answer();
    // Moves no time but lets promise callbacks run: both answers are in, yet no frame has passed.
    await vi.advanceTimersByTimeAsync(0);
    expect(drawn).toBe(false);
    // 20 ms is enough for one 16 ms frame.
    await vi.advanceTimersByTimeAsync(20);
    expect(drawn).toBe(true);
  });

  it('waits no longer than its limit for an answer that does not come', async () => {
    const held = heldHttp();
    const watch = watchFirstDraw(held.http);
    let drawn = false;
    void watch.http.request(REQUEST);
    void watch.drawn().then(() => (drawn = true));
    await vi.advanceTimersByTimeAsync(FIRST_DRAW_LIMIT_MS - 1);
    expect(drawn).toBe(false);
    // Drawn turns true at the limit itself, with no further frame to wait for.
    await vi.advanceTimersByTimeAsync(1);
    expect(drawn).toBe(true);
  });
});
