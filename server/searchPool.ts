import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { Encoding } from './answerCompression.js';
import { HttpError } from './errors.js';
import type { AvailabilityQuery } from './domain/searchAvailability.js';

export type SearchRequest = {
  memberId: number;
  query: AvailabilityQuery;
  now: number;
  base: string;
  encoding: Encoding | null;
};
export type SearchReply = { body: Buffer; encoding: Encoding | null };

type Refusal = { statusCode: number; message: string; extra?: Record<string, unknown> };
type Answer = { id: number; body?: Uint8Array; encoding?: Encoding | null; refusal?: Refusal };
type Waiting = { resolve(reply: SearchReply): void; reject(error: Error): void };
type Thread = { worker: Worker; pending: Set<number> };

/** Threads for a machine of this size: the request thread keeps a core of its own. */
export const defaultSearchThreads = () => Math.max(1, Math.min(8, os.availableParallelism() - 1));

/** The ONDI_SEARCH_THREADS setting: a number (0 runs searches in the request thread), else the default. */
export function searchThreadsSetting(value = process.env.ONDI_SEARCH_THREADS): number {
  if (value === undefined || value.trim() === '') return defaultSearchThreads();
  const threads = Number(value);
  return Number.isInteger(threads) && threads >= 0 ? Math.min(threads, 64) : defaultSearchThreads();
}

/**
 * Availability searches on worker threads, each with its own connection to the data file: a search is
 * the server's one heavy answer, and on threads of their own the searches of many members run side by
 * side while the request thread stays free for everything else. Every search reads the file afresh, so a
 * booking committed on any connection is in the next search.
 */
export class SearchPool {
  private readonly _threads: Thread[] = [];
  private readonly _waiting = new Map<number, Waiting>();
  private _nextId = 1;
  private _closing = false;

  constructor(
    private readonly _dataFile: string,
    threads = defaultSearchThreads(),
  ) {
    for (let n = 0; n < threads; n++) this._threads.push(this._start());
  }

  search(request: SearchRequest): Promise<SearchReply> {
    if (this._closing) return Promise.reject(new Error('The search threads have stopped.'));
    const thread = this._threads.reduce((least, t) => (t.pending.size < least.pending.size ? t : least));
    const id = this._nextId++;
    thread.pending.add(id);
    return new Promise((resolve, reject) => {
      this._waiting.set(id, { resolve, reject });
      thread.worker.postMessage({ id, request });
    });
  }

  async close(): Promise<void> {
    this._closing = true;
    await Promise.all(this._threads.map((t) => t.worker.terminate()));
  }

  private _start(): Thread {
    const worker = new Worker(new URL('./searchThread.mjs', import.meta.url), {
      workerData: { file: this._dataFile },
    });
    const thread: Thread = { worker, pending: new Set() };
    worker.on('message', (answer: Answer) => {
      thread.pending.delete(answer.id);
      this._settle(answer);
    });
    // A thread that dies takes its searches with it; another takes its place.
    worker.on('error', (error) => console.error('A search thread failed:', error.message));
    worker.on('exit', () => {
      for (const id of thread.pending)
        this._settle({ id, refusal: { statusCode: 500, message: 'search thread stopped' } });
      const index = this._threads.indexOf(thread);
      if (index >= 0 && !this._closing) this._threads[index] = this._start();
    });
    return thread;
  }

  private _settle({ id, body, encoding, refusal }: Answer): void {
    const waiting = this._waiting.get(id);
    if (!waiting) return;
    this._waiting.delete(id);
    if (refusal && refusal.statusCode < 500) {
      waiting.reject(new HttpError(refusal.statusCode, refusal.message, refusal.extra));
    } else if (refusal) {
      waiting.reject(new Error(refusal.message));
    } else {
      waiting.resolve({
        body: Buffer.from(body!.buffer, body!.byteOffset, body!.byteLength),
        encoding: encoding ?? null,
      });
    }
  }
}
