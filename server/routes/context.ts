import type { FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db } from '../db.js';
import type { CheckQueue } from '../domain/checkQueue.js';
import { DATE_TIME_PATTERN } from '../domain/wallClock.js';
import type { SearchPool } from '../searchPool.js';

export type Context = {
  db: Db;
  clock: Clock;
  /** Where availability searches run when the data is in a file; in this thread otherwise. */
  searchPool?: SearchPool;
  /** Where password checks wait their turn, known devices first. */
  passwordChecks: CheckQueue;
};

declare module 'fastify' {
  interface FastifyRequest {
    memberId: number;
    tokenHash: string;
  }
  interface FastifyInstance {
    /** The address the club's clients reach this server at, when one is configured. */
    publicUrl(): string | undefined;
  }
}

/**
 * Absolute base of this server for image addresses in answers: the configured public address, else the
 * address and port the connection came in on. Never the Host header, which any caller may write.
 */
export function baseUrl(request: FastifyRequest): string {
  const configured = request.server.publicUrl();
  if (configured) return configured;
  const { localAddress, localPort } = request.socket;
  const address = (localAddress || '127.0.0.1').replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  const scheme = 'encrypted' in request.socket && request.socket.encrypted ? 'https' : 'http';
  return `${scheme}://${host}${localPort ? `:${localPort}` : ''}`;
}

/** `url` as a base for addresses: checked to be http(s), without a trailing slash. */
export function publicBase(url: string | undefined): string | undefined {
  if (!url) return undefined;
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`The public address ${url} must be http or https.`);
  }
  return parsed.href.replace(/\/+$/, '');
}

/** Ids are SQLite rowids the club keeps within 32 signed bits. */
export const id = { type: 'integer', minimum: 1, maximum: 2 ** 31 - 1 } as const;
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
/** A date-time as the app writes one; what it means is read in the domain (`wallClock.ts`). */
export const dateTime = { type: 'string', pattern: DATE_TIME_PATTERN } as const;
