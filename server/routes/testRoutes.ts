import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SettableClock } from '../clock.js';
import type { Db } from '../db.js';
import { DATE_TIME_PATTERN } from '../domain/wallClock.js';
import { badRequest, HttpError, notFound } from '../errors.js';
import { SCENARIOS, seedScenario } from '../scenarios/index.js';

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/i;
const instant = { type: 'string', pattern: DATE_TIME_PATTERN } as const;

function parseNow(text: string): Date {
  const date = new Date(text);
  if (Number.isNaN(date.getTime())) throw badRequest(`"${text}" is not a date-time.`);
  return date;
}

export type Refusals = {
  hook(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  set(pattern: RegExp | null): void;
  /** Requests dropped since the last `set`. */
  count(): number;
};

/**
 * A connection that drops, as a phone's does, for the paths a browser test names: the socket closes
 * without an answer, so the browser sees a network failure. The test routes themselves always answer.
 */
export function refusedPaths(): Refusals {
  let refused: RegExp | null = null;
  let dropped = 0;
  return {
    async hook(request, reply) {
      const pathname = request.url.split('?')[0];
      if (!refused || pathname.startsWith('/__test/') || !refused.test(pathname)) return;
      dropped++;
      reply.hijack();
      request.raw.socket.destroy();
    },
    set(pattern) {
      refused = pattern;
      dropped = 0;
    },
    count: () => dropped,
  };
}

/** Routes that let browser tests put the server into a known state; only for a loopback caller. */
export async function testRoutes(
  app: FastifyInstance,
  { db, clock, refusals }: { db: Db; clock: SettableClock; refusals?: Refusals },
) {
  app.addHook('onRequest', async (request) => {
    // The socket's own addresses: a forwarded address from a trusted proxy must not open these routes.
    const peer = request.socket.remoteAddress ?? '';
    if (!LOOPBACK.test(peer) || !LOOPBACK.test(request.socket.localAddress ?? '127.0.0.1')) {
      throw notFound(`No route for ${request.method} ${request.url}`);
    }
    // A page open in the browser may post here too: a form or plain-text post needs no preflight, so only
    // JSON is taken, and only from this machine's pages or from callers that are not pages at all.
    const origin = request.headers.origin;
    if (origin !== undefined && !LOOPBACK_ORIGIN.test(origin)) {
      throw new HttpError(403, 'The test routes answer only pages served from this machine.');
    }
    if (
      request.method !== 'GET' &&
      !/^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '')
    ) {
      throw new HttpError(415, 'The test routes take JSON bodies only.');
    }
  });

  app.post<{ Body: { scenario: string; now?: string } }>(
    '/__test/reset',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['scenario'],
          properties: { scenario: { type: 'string', enum: Object.keys(SCENARIOS) }, now: instant },
        },
      },
    },
    (request) => {
      if (request.body.now !== undefined) clock.set(parseNow(request.body.now));
      seedScenario(db, request.body.scenario, clock.now().getTime());
      return { scenario: request.body.scenario, now: clock.now().toISOString() };
    },
  );

  app.post<{ Body: { now?: string; offsetMs?: number; frozen?: boolean } }>(
    '/__test/clock',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            now: instant,
            offsetMs: { type: 'number', minimum: -1e13, maximum: 1e13 },
            frozen: { type: 'boolean' },
          },
          oneOf: [{ required: ['now'] }, { required: ['offsetMs'] }],
        },
      },
    },
    (request) => {
      const { now, offsetMs, frozen } = request.body;
      if (now !== undefined) {
        if (frozen) clock.freeze(parseNow(now));
        else clock.set(parseNow(now));
      } else clock.setOffset(offsetMs!);
      return { now: clock.now().toISOString() };
    },
  );

  app.get('/__test/clock', () => ({ now: clock.now().toISOString() }));

  // `pattern` (a regular expression over the path) drops those requests until a post without one.
  app.post<{ Body: { pattern?: string } }>(
    '/__test/refuse',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: { pattern: { type: 'string', maxLength: 500 } },
        },
      },
    },
    (request) => {
      const { pattern } = request.body;
      let compiled: RegExp | null = null;
      try {
        compiled = pattern === undefined ? null : new RegExp(pattern);
      } catch {
        throw badRequest(`"${pattern}" is not a regular expression.`);
      }
      refusals?.set(compiled);
      return { pattern: pattern ?? null };
    },
  );

  app.get('/__test/refuse', () => ({ refused: refusals?.count() ?? 0 }));
}
