import type { FastifyRequest } from 'fastify';
import type { Clock } from '../clock.js';
import type { Db } from '../db.js';

export type Context = { db: Db; clock: Clock };

declare module 'fastify' {
  interface FastifyRequest {
    memberId: number;
  }
}

/** Absolute base of this server as the caller reached it, for image addresses in answers. */
export function baseUrl(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export const id = { type: 'integer', minimum: 1, maximum: 2 ** 31 } as const;
export const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;
