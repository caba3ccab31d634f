import type { FastifyInstance } from 'fastify';
import type { Context } from './context.js';

export function availabilityRoutes(_api: FastifyInstance, _ctx: Context): void {}
