import type { AddressInfo } from 'node:net';
import { buildServer, type ServerOptions } from './app.js';
import { systemClock, type Clock } from './clock.js';
import { openDatabase } from './db.js';
import { isSeeded, seedScenario } from './scenarios/index.js';
export type StartOptions = {
  port?: number;
  host?: string;
  dataFile?: string;
  scenario?: string;
  clock?: Clock;
  staticDir?: string;
  testRoutes?: boolean;
  reseed?: boolean;
  logger?: boolean;
  publicUrl?: ServerOptions['publicUrl'];
  /** Threads for availability searches, with a data file; none by default. */
  searchThreads?: number;
};

export type RunningServer = { url: string; port: number; close(): Promise<void> };

/** Opens (and, when new or asked to, seeds) the database and listens; port 0 takes a free port. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const clock = options.clock ?? systemClock;
  const db = openDatabase(options.dataFile ?? ':memory:');
  if (options.reseed || !isSeeded(db)) seedScenario(db, options.scenario ?? 'demo', clock.now().getTime());
  const app = buildServer({
    db,
    clock,
    staticDir: options.staticDir,
    testRoutes: options.testRoutes,
    logger: options.logger,
    publicUrl: options.publicUrl,
    searchThreads: options.searchThreads,
  });
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (error) {
    db.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  return {
    url: `http://${urlHost}:${port}`,
    port,
    async close() {
      await app.close();
      db.close();
    },
  };
}
