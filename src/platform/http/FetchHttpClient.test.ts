import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from './HttpClient';
import { FetchHttpClient } from './FetchHttpClient';

/** A server that takes every request and answers only when the test says, or never. */
function heldServer() {
  const held: { signal: AbortSignal; answer: (body: string) => void }[] = [];
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        held.push({ signal, answer: (body) => resolve(new Response(body, { status: 200 })) });
      }),
  );
  return held;
}

async function settle(): Promise<void> {
  for (let turn = 0; turn < 5; turn++) await Promise.resolve();
}

describe('the transport', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up a request that gets no answer within its limit, as one with no answer', async () => {
    const held = heldServer();
    const answers: HttpResponse[] = [];
    new FetchHttpClient().send({ method: 'GET', url: '/api/Bookings', timeLimitMs: 30_000 }, (answer) =>
      answers.push(answer),
    );
    await vi.advanceTimersByTimeAsync(29_999);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([{ status: 0, body: '', contentType: '' }]);
    expect(held[0].signal.aborted).toBe(true);
  });

  it('hands on an answer in time once, and cuts nothing after it', async () => {
    const held = heldServer();
    const answers: HttpResponse[] = [];
    new FetchHttpClient().send({ method: 'GET', url: '/api/Bookings', timeLimitMs: 30_000 }, (answer) =>
      answers.push(answer),
    );
    held[0].answer('{}');
    await settle();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(answers.map((answer) => [answer.status, answer.body])).toEqual([[200, '{}']]);
    expect(held[0].signal.aborted).toBe(false);
  });
});
