import { immediate, sql, type Db } from '../db.js';

/**
 * How failed attempts under one key hold the next one back:
 * - `window`: at most `limit` failures from the first one until `windowMs` later, then nothing until it ends;
 * - `slowing`: `free` failures at once, then each attempt waits `firstDelayMs` after the one before, doubling
 *   with every further failure up to `maxDelayMs`; the count is forgotten `forgetMs` after the last failure.
 */
export type Rule =
  | { kind: 'window'; limit: number; windowMs: number }
  | { kind: 'slowing'; free: number; firstDelayMs: number; maxDelayMs: number; forgetMs: number };

type Row = { failures: number; first_at: number; last_at: number };

/** No rule remembers a failure for longer than this, so older rows can go. */
const LONGEST_MEMORY_MS = 24 * 3_600_000;

function lapsed(row: Row, rule: Rule, now: number): boolean {
  return rule.kind === 'window' ? now - row.first_at >= rule.windowMs : now - row.last_at >= rule.forgetMs;
}

/** Milliseconds before the next attempt under the key may be judged; 0 when it may be now. */
function waitFor(row: Row | undefined, rule: Rule, now: number): number {
  if (!row || lapsed(row, rule, now)) return 0;
  if (rule.kind === 'window') return row.failures >= rule.limit ? row.first_at + rule.windowMs - now : 0;
  if (row.failures < rule.free) return 0;
  const delay = Math.min(rule.maxDelayMs, rule.firstDelayMs * 2 ** (row.failures - rule.free));
  return Math.max(0, row.last_at + delay - now);
}

/**
 * Takes one attempt under every key before the slow check of the secret, counted as a failure until
 * `succeeded` says otherwise, so that requests in flight together are counted together. Answers 0 when the
 * attempt may be judged; otherwise how many milliseconds it must wait, and nothing is taken.
 */
export function reserveAttempt(db: Db, limits: [key: string, rule: Rule][], now: number): number {
  return immediate(db, () => {
    const find = sql(db, 'SELECT failures, first_at, last_at FROM failed_attempts WHERE key = ?');
    const rows = limits.map(([key, rule]) => ({ key, rule, row: find.get(key) as Row | undefined }));
    const wait = Math.max(0, ...rows.map(({ row, rule }) => waitFor(row, rule, now)));
    if (wait > 0) return wait;
    sql(db, 'DELETE FROM failed_attempts WHERE last_at < ?').run(now - LONGEST_MEMORY_MS);
    const save = sql(
      db,
      `INSERT INTO failed_attempts (key, failures, first_at, last_at) VALUES (@key, @failures, @first, @now)
       ON CONFLICT (key) DO UPDATE SET failures = @failures, first_at = @first, last_at = @now`,
    );
    for (const { key, rule, row } of rows) {
      const fresh = !row || lapsed(row, rule, now);
      save.run({ key, failures: fresh ? 1 : row.failures + 1, first: fresh ? now : row.first_at, now });
    }
    return 0;
  });
}

/**
 * The reserved attempt was right: the keys in `clear` start afresh, and those in `giveBack` lose the one
 * failure the reservation counted, since they count failures only.
 */
export function succeeded(db: Db, { clear = [], giveBack = [] }: { clear?: string[]; giveBack?: string[] }) {
  immediate(db, () => {
    for (const key of clear) sql(db, 'DELETE FROM failed_attempts WHERE key = ?').run(key);
    for (const key of giveBack) {
      sql(db, 'UPDATE failed_attempts SET failures = MAX(failures - 1, 0) WHERE key = ?').run(key);
    }
  });
}

/** "3 seconds", "2 minutes": how long a held-back caller should wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 60) return `${seconds} second${seconds === 1 ? '' : 's'}`;
  const minutes = Math.ceil(seconds / 60);
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}
