// Runs one server process for the multi-process tests; prints its address as one JSON line.
import { startServer } from '../start.js';

const server = await startServer({
  dataFile: process.env.ONDI_DATA_FILE,
  scenario: process.env.ONDI_SCENARIO || 'minimal',
  reseed: process.env.ONDI_RESEED === '1',
  port: 0,
  // Only when asked: the multi-process tests run several servers side by side.
  searchThreads: Number(process.env.ONDI_SEARCH_THREADS) || 0,
});
process.stdout.write(`${JSON.stringify({ url: server.url })}\n`);
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
