// One thread of the search pool: its own connection to the club's data file, answering searches in turn.
import { parentPort, workerData } from 'node:worker_threads';
import fastJson from 'fast-json-stringify';
import { compressedAnswer } from './answerCompression.js';
import { openDatabase } from './db.js';
import { fleetReader } from './domain/fleet.js';
import { HttpError } from './errors.js';
import { availabilityAnswer } from './routes/responses.js';
import { searchAvailability } from './domain/searchAvailability.js';
import type { SearchRequest } from './searchPool.js';

const db = openDatabase((workerData as { file: string }).file);
const fleet = fleetReader(db);
const write = fastJson(availabilityAnswer);

parentPort!.on('message', ({ id, request }: { id: number; request: SearchRequest }) => {
  try {
    const answer = searchAvailability(db, fleet, request.memberId, request.query, request.now, request.base);
    const sent = compressedAnswer(Buffer.from(write(answer)), request.encoding);
    parentPort!.postMessage({ id, body: sent.body, encoding: sent.encoding });
  } catch (error) {
    const refusal =
      error instanceof HttpError
        ? { statusCode: error.statusCode, message: error.message, extra: error.extra }
        : { statusCode: 500, message: String(error) };
    parentPort!.postMessage({ id, refusal });
  }
});
