import path from 'node:path';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { ANSWER_BROTLI, ANSWER_GZIP, COMPRESS_FROM } from './answerCompression.js';

/** Vite names every file under assets/ by its content's hash, so a copy never goes stale. */
const HASHED_DIR = 'assets';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else (the shell page, the service worker, the icons) is checked on every load. */
const REVALIDATE = 'no-cache';

/**
 * Compresses answers the client accepts compressed (brotli, else gzip); request bodies are taken only
 * as sent, never inflated. Register before the routes it should cover.
 */
export function compression(app: FastifyInstance): void {
  app.register(compress, {
    encodings: ['br', 'gzip'],
    globalDecompression: false,
    brotliOptions: ANSWER_BROTLI,
    zlibOptions: ANSWER_GZIP,
    // In one go rather than through a stream: an answer is in memory already.
    syncThreshold: 4 * 1024 * 1024,
    threshold: COMPRESS_FROM,
  });
}

/** The built app: precompressed copies where the build made them, hashed assets cached for good. */
export function staticFiles(app: FastifyInstance, root: string): void {
  const resolved = path.resolve(root);
  const hashed = path.join(resolved, HASHED_DIR) + path.sep;
  const files = new WeakSet<object>();
  app.register(fastifyStatic, {
    root: resolved,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('cache-control', file.startsWith(hashed) ? IMMUTABLE : REVALIDATE);
      files.add(res);
    },
  });
  // A file's encoding follows the request's Accept-Encoding, so caches must keep one copy per encoding.
  app.addHook('onSend', async (_request, reply, payload) => {
    if (!files.has(reply.raw)) return payload;
    const vary = String(reply.getHeader('vary') ?? '');
    if (!/\baccept-encoding\b/i.test(vary))
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding');
    return payload;
  });
}
