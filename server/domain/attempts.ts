import { DAY, MINUTE } from '../clock.js';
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
const LONGEST_MEMORY_MS = DAY;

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

/** Why an attempt is held back: the key whose rule holds it, and for how long. */
export type Hold = { key: string; waitMs: number };

/** How long a promised turn stays open once it is due. */
const PROMISE_KEPT_MS = 15 * MINUTE;

/** Where one caller waits for its turn, and the promises its turn is one of. */
export type Promising = {
  /** The caller's own promise: one user name at one place. */
  key: string;
  /** What every promise of the same user name starts with. */
  group: string;
  /** Promises open at once in `group`; a caller held back beyond them is told to wait, and promised nothing. */
  most: number;
};

/**
 * Takes one attempt under every key before the slow check of the secret, counted as a failure until
 * `succeeded` says otherwise, so that requests in flight together are counted together. Answers nothing when
 * the attempt may be judged; otherwise the hold, and nothing is taken.
 *
 * With `promising`, a caller held back is promised the turn it was told to wait for: coming back then, it is
 * judged even if callers elsewhere took the key's turns or shut its place meanwhile, so that hammering a key
 * from one place cannot keep everyone else waiting for ever. Only a few places are promised a turn at once,
 * so that a guesser with many places cannot claim one turn for each.
 */
export function reserveAttempt(
  db: Db,
  limits: [key: string, rule: Rule][],
  now: number,
  promising?: Promising,
): Hold | undefined {
  return immediate(db, () => {
    const find = sql(db, 'SELECT failures, first_at, last_at FROM failed_attempts WHERE key = ?');
    const rows = limits.map(([key, rule]) => ({ key, rule, row: find.get(key) as Row | undefined }));
    // A promise's row holds its due time in first_at; one long past its turn is no promise.
    const promiseRow = promising ? (find.get(promising.key) as Row | undefined) : undefined;
    const promise = promiseRow && now < promiseRow.first_at + PROMISE_KEPT_MS ? promiseRow : undefined;
    const holds: Hold[] = [];
    if (!promise || promise.first_at > now) {
      for (const { key, rule, row } of rows) {
        const waitMs = waitFor(row, rule, now);
        if (waitMs > 0) holds.push({ key, waitMs });
      }
    }
    if (promise && promise.first_at > now)
      holds.push({ key: promising!.key, waitMs: promise.first_at - now });
    if (holds.length > 0) {
      const { key, waitMs } = holds.reduce((a, b) => (b.waitMs > a.waitMs ? b : a));
      if (promising && !promise && openPromises(db, promising, now) < promising.most) {
        sql(
          db,
          'INSERT OR REPLACE INTO failed_attempts (key, failures, first_at, last_at) VALUES (?, 0, ?, ?)',
        ).run(promising.key, now + waitMs, now);
      }
      return { key, waitMs };
    }
    if (promiseRow) sql(db, 'DELETE FROM failed_attempts WHERE key = ?').run(promising!.key);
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
    return undefined;
  });
}

/** The promises of the group not yet used nor lapsed. */
function openPromises(db: Db, { group }: Promising, now: number): number {
  const row = sql(
    db,
    'SELECT COUNT(*) AS open FROM failed_attempts WHERE substr(key, 1, ?) = ? AND first_at + ? > ?',
  ).get(group.length, group, PROMISE_KEPT_MS, now) as { open: number };
  return row.open;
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
