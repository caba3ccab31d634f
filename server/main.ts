/*
 * Starts the server from environment variables and command line flags, prints its address and the
 * demo logins, and closes it on a signal.
 */
import fs from 'node:fs';
import path from 'node:path';
import { DEMO_MEMBERS } from './scenarios/index.js';
import { searchThreadsSetting } from './searchPool.js';
import { startServer } from './start.js';

const args = new Set(process.argv.slice(2));
const dataFile = process.env.ONDI_DATA_FILE || path.join('data', 'ondi.sqlite');
const staticDir = fs.existsSync(path.join('dist', 'index.html')) ? 'dist' : undefined;

/**
 * Text that is not a number, and 0 too, falls back to 8080, so PORT=0 cannot ask for a free port.
 */
const server = await startServer({
  port: Number(process.env.PORT) || 8080,
  host: process.env.HOST || '127.0.0.1',
  dataFile,
  scenario: process.env.ONDI_SCENARIO || 'demo',
  reseed: args.has('--reseed'),
  staticDir,
  logger: args.has('--log'),
  searchThreads: searchThreadsSetting(),
});

console.log(
  `Ondi Club server on ${server.url} (data in ${dataFile}${staticDir ? ', serving dist/' : ', no dist/ to serve'})`,
);
console.log('Demo logins (user name / password / car PIN):');
for (const m of Object.values(DEMO_MEMBERS)) {
  console.log(`  ${m.username.padEnd(20)} ${m.password.padEnd(14)} PIN ${m.pin}  ${m.name}`);
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A second signal of the same kind meets Node's default and ends a process whose close hangs.
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
