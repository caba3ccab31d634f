import zlib from 'node:zlib';

/** Below this a compressed answer saves less than its headers cost. */
export const COMPRESS_FROM = 1024;
/**
 * Answers are made per request: brotli's fastest setting costs a fifth of the default's time for about a
 * third more bytes (84 KB of search answer: 6 KB against 4.5 KB).
 */
export const ANSWER_BROTLI = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1 } };
export const ANSWER_GZIP = { level: 1 };

export type Encoding = 'br' | 'gzip';

/** The encoding to answer in: brotli where the caller takes it, else gzip, else none. */
export function chosenEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const taken = new Set<string>();
  for (const item of String(acceptEncoding ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (name && (q === undefined || Number(q.slice(2)) > 0)) taken.add(name);
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

/** The answer as sent: compressed in the chosen encoding when that is worth it. */
export function compressedAnswer(
  body: Buffer,
  encoding: Encoding | null,
): { body: Buffer; encoding: Encoding | null } {
  if (!encoding || body.length < COMPRESS_FROM) return { body, encoding: null };
  return {
    body: encoding === 'br' ? zlib.brotliCompressSync(body, ANSWER_BROTLI) : zlib.gzipSync(body, ANSWER_GZIP),
    encoding,
  };
}
