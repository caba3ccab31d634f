import path from 'node:path';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { Database } from 'better-sqlite3';
import { settableClock, type Clock } from './clock.js';
import { HttpError } from './errors.js';
import {
  authenticate,
  logoutRoute,
  PASSWORD_CHECKS_AT_ONCE,
  PASSWORD_CHECKS_WAITING,
  tokenRoutes,
} from './routes/auth.js';
import { CheckQueue } from './domain/checkQueue.js';
import { availabilityRoutes } from './routes/availability.js';
import { bookingRoutes } from './routes/bookings.js';
import { clubRoutes, imageRoutes } from './routes/club.js';
import { publicBase, type Context } from './routes/context.js';
import { doorRoutes } from './routes/doors.js';
import { extensionRoutes } from './routes/extensions.js';
import { mapsRoutes } from './routes/maps.js';
import { refusedPaths, testRoutes } from './routes/testRoutes.js';
import { pageHeaders } from './pageHeaders.js';
import { strictInput } from './validation.js';
import { SearchPool } from './searchPool.js';
import { compression, staticFiles } from './staticFiles.js';

export type ServerOptions = {
  db: Database;
  clock: Clock;
  staticDir?: string;
  testRoutes?: boolean;
  logger?: boolean;
  /**
   * The reverse proxies whose X-Forwarded-For names the caller: addresses or ranges, comma-separated, or a
   * count of hops (ONDI_TRUST_PROXY). Unset, the header is ignored: any caller could write it.
   */
  trustProxy?: string | number;
  /**
   * The address clients reach this server at, for image addresses in answers (ONDI_PUBLIC_URL), or a way to
   * read it once known. Unset, the address the connection came in on is used.
   */
  publicUrl?: string | (() => string | undefined);
  /** Threads for availability searches (a data file only; 0, or a database in memory: in this thread). */
  searchThreads?: number;
  /** How long a request may take to arrive, a connection may stay idle, and how often that is looked at. */
  timeouts?: { requestMs?: number; connectionMs?: number; checkEveryMs?: number };
};

/** A request must have arrived whole by then, however slowly it trickles in; an idle connection goes sooner. */
const REQUEST_TIMEOUT_MS = 30_000;
const CONNECTION_TIMEOUT_MS = 60_000;

function trustedProxies(
  setting: string | number | undefined = process.env.ONDI_TRUST_PROXY?.trim(),
): string | ((address: string, hop: number) => boolean) | undefined {
  if (setting === undefined || setting === '') return undefined;
  const hops = typeof setting === 'number' ? setting : /^\d+$/.test(setting) ? Number(setting) : undefined;
  return hops === undefined ? String(setting) : (_address, hop) => hop < hops;
}

/** The app's own origins: the Capacitor shells and local development, plus any set in ONDI_CORS_ORIGINS. */
const ORIGINS: (string | RegExp)[] = [
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/,
  ...(process.env.ONDI_CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean),
];

/** Answers that may be personal: kept out of every cache, the browser's included, so none outlives a logout. */
const PRIVATE_PATHS = /^\/(api|token|__test)(\/|\?|$)/i;

/**
 * A server fault, on standard error whether or not requests are logged: the request id, its route (its
 * pattern, never its query or body, which may hold secrets) and the error.
 */
function logFault(request: FastifyRequest, status: number, error: unknown): void {
  const fault = error instanceof Error ? error : undefined;
  const line = {
    time: new Date().toISOString(),
    level: 'error',
    reqId: request.id,
    status,
    route: `${request.method} ${request.routeOptions.url ?? request.url.split('?')[0]}`,
    error: fault ? `${fault.name}: ${fault.message}` : undefined,
    stack: fault?.stack
      ?.split('\n')
      .slice(1, 6)
      .map((frame) => frame.trim()),
  };
  process.stderr.write(`${JSON.stringify(line)}\n`);
}

const OWN_PATHS = /^\/(api|token|__test|demo-maps|VehicleModelFeatureIcons|VehicleImages)(\/|\?|$)/i;

export function buildServer(options: ServerOptions): FastifyInstance {
  const clock = settableClock(options.clock);
  const searchPool =
    options.searchThreads && !options.db.memory
      ? new SearchPool(options.db.name, options.searchThreads)
      : undefined;
  const ctx: Context = {
    db: options.db,
    clock,
    searchPool,
    passwordChecks: new CheckQueue(PASSWORD_CHECKS_AT_ONCE, PASSWORD_CHECKS_WAITING),
  };
  const requestTimeout = options.timeouts?.requestMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: options.logger ? { level: 'info' } : false,
    // Bodies and queries are checked strictly: an unknown field is an error, never silently dropped.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: 'array', allErrors: false } },
    bodyLimit: 64 * 1024,
    trustProxy: trustedProxies(options.trustProxy),
    requestTimeout,
    connectionTimeout: options.timeouts?.connectionMs ?? CONNECTION_TIMEOUT_MS,
    // Node reads a request's time limit once, as the server is made: set on the server later, it is never
    // looked at.
    http: {
      requestTimeout,
      ...(options.timeouts?.checkEveryMs
        ? { connectionsCheckingInterval: options.timeouts.checkEveryMs }
        : {}),
    },
  });
  if (searchPool) app.addHook('onClose', () => searchPool.close());
  app.decorateRequest('memberId', 0);
  app.decorateRequest('tokenHash', '');
  const publicUrl = options.publicUrl ?? process.env.ONDI_PUBLIC_URL;
  const fixedBase = typeof publicUrl === 'function' ? undefined : publicBase(publicUrl);
  app.decorate('publicUrl', () => (typeof publicUrl === 'function' ? publicBase(publicUrl()) : fixedBase));

  app.addHook('onRequest', async (request, reply) => {
    if (PRIVATE_PATHS.test(request.url)) reply.header('cache-control', 'no-store');
  });
  const refusals = refusedPaths();
  if (options.testRoutes) app.addHook('onRequest', refusals.hook);
  const faults = new WeakMap<FastifyRequest, unknown>();
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode >= 500) logFault(request, reply.statusCode, faults.get(request));
  });

  app.register(cors, { origin: ORIGINS });
  app.register(formbody);
  strictInput(app);
  pageHeaders(app, options.staticDir);
  compression(app);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message, ...error.extra });
    }
    if ('validation' in error && error.validation) {
      return reply.code(400).send({ message: `Invalid request: ${error.message}.` });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    request.log.error({ err: error }, 'unexpected fault');
    faults.set(request, error);
    return reply
      .code(500)
      .send({ message: 'Sorry, something went wrong on our side. Please try again later.' });
  });

  app.register(async (scope) => tokenRoutes(scope, ctx));
  app.register(async (scope) => imageRoutes(scope, ctx));
  app.register(mapsRoutes);
  app.register(async (api) => {
    api.addHook('onRequest', async (request) => {
      const version = request.headers['api-version'];
      if (version !== undefined && version !== '1.0') {
        throw new HttpError(400, `API version ${String(version)} is not supported; this server speaks 1.0.`);
      }
    });
    api.addHook('onRequest', authenticate(ctx));
    clubRoutes(api, ctx);
    availabilityRoutes(api, ctx);
    bookingRoutes(api, ctx);
    extensionRoutes(api, ctx);
    doorRoutes(api, ctx);
    logoutRoute(api, ctx);
  });
  if (options.testRoutes) app.register(testRoutes, { db: options.db, clock, refusals });

  if (options.staticDir) staticFiles(app, options.staticDir);

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    if (
      options.staticDir &&
      request.method === 'GET' &&
      !OWN_PATHS.test(pathname) &&
      !path.extname(pathname)
    ) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ message: `No route for ${request.method} ${pathname}.` });
  });

  return app;
}
