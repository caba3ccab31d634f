import type { FastifyInstance } from 'fastify';
import type { Context } from './context.js';

export function bookingRoutes(_api: FastifyInstance, _ctx: Context): void {}
