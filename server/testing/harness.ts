import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from '../app.js';
import { fixedClock, settableClock, type SettableClock } from '../clock.js';
import { openDatabase, type Db } from '../db.js';
import { DEMO_MEMBERS, seedScenario } from '../scenarios/index.js';

/** A summer Wednesday, 10:20 in Bristol (09:20 UTC): the demo's bookings are placed around it. */
export const NOW = '2026-06-10T09:20:00.000Z';

export type Member = keyof typeof DEMO_MEMBERS;

export type TestServer = {
  app: FastifyInstance;
  db: Db;
  clock: SettableClock;
  login(member: Member): Promise<Client>;
  close(): Promise<void>;
};

/** A parsed JSON answer, read loosely: tests check its shape with toMatchObject. */
export type Json = ReturnType<typeof JSON.parse>;

export type Reply = { status: number; body: Json; headers: Record<string, unknown> };

export type Client = {
  token: string;
  get(url: string, query?: Record<string, unknown>): Promise<Reply>;
  post(url: string, body?: unknown, query?: Record<string, unknown>): Promise<Reply>;
  del(url: string, query?: Record<string, unknown>): Promise<Reply>;
};

function toQuery(query: Record<string, unknown> = {}): Record<string, string> {
  return Object.fromEntries(
    Object.entries(query)
      .filter(([, v]) => v !== undefined && v !== null)
      .map(([k, v]) => [k, String(v)]),
  );
}

export async function send(app: FastifyInstance, options: InjectOptions): Promise<Reply> {
  const res = await app.inject(options);
  let body: unknown = res.body;
  try {
    body = res.body ? JSON.parse(res.body) : undefined;
  } catch {
    // Images and pages are not JSON.
  }
  return { status: res.statusCode, body, headers: res.headers };
}

export function client(app: FastifyInstance, token: string): Client {
  const headers = { authorization: `Bearer ${token}`, 'api-version': '1.0' };
  return {
    token,
    get: (url, query) => send(app, { method: 'GET', url, query: toQuery(query), headers }),
    post: (url, body, query) =>
      send(app, {
        method: 'POST',
        url,
        query: toQuery(query),
        headers,
        ...(body === undefined ? {} : { payload: body as object }),
      }),
    del: (url, query) => send(app, { method: 'DELETE', url, query: toQuery(query), headers }),
  };
}

/** A password login as the app sends it, from `remoteAddress` (loopback unless given). */
export function tokenRequest(
  app: FastifyInstance,
  username: string,
  password: string,
  { remoteAddress, headers = {} }: { remoteAddress?: string; headers?: Record<string, string> } = {},
) {
  return send(app, {
    method: 'POST',
    url: '/token',
    remoteAddress,
    headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
    payload: `password=${encodeURIComponent(password)}&grant_type=password&username=${encodeURIComponent(username)}`,
  });
}

export type TestServerOptions = {
  /** A database file instead of memory, for tests that open a second connection to it. */
  dataFile?: string;
  testRoutes?: boolean;
  staticDir?: string;
  trustProxy?: ServerOptions['trustProxy'];
  /** Search threads, for a data file. */
  searchThreads?: number;
  /** Runs before the server is ready, to add hooks that watch it. */
  configure?(app: FastifyInstance): void;
};

export async function testServer(
  scenario = 'demo',
  now: string = NOW,
  options: TestServerOptions = {},
): Promise<TestServer> {
  const db = openDatabase(options.dataFile ?? ':memory:');
  const clock = settableClock(fixedClock(now));
  seedScenario(db, scenario, clock.now().getTime());
  const app = buildServer({
    db,
    clock,
    testRoutes: options.testRoutes,
    staticDir: options.staticDir,
    trustProxy: options.trustProxy,
    searchThreads: options.searchThreads,
  });
  options.configure?.(app);
  await app.ready();
  return {
    app,
    db,
    clock,
    async login(member) {
      const m = DEMO_MEMBERS[member];
      const res = await tokenRequest(app, m.username, m.password);
      if (res.status !== 200) throw new Error(`login of ${member} failed: ${res.status}`);
      return client(app, res.body.access_token);
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

/** Every row of every table, to show that a request changed nothing. */
export function snapshot(db: Db, except: string[] = []): Record<string, unknown[]> {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[]
  )
    .map((t) => t.name)
    .filter((name) => !except.includes(name));
  return Object.fromEntries(tables.map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1`).all()]));
}
