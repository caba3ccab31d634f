import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { newToken, tokenHash, verifySecret } from '../domain/secrets.js';
import type { Context } from './context.js';

const MINUTE = 60_000;
export const TOKEN_LIFETIME_SECONDS = Number(process.env.ONDI_TOKEN_LIFETIME_SECONDS) || 14 * 24 * 3600;
export const FAILURE_WINDOW_MS = 15 * MINUTE;
export const MAX_FAILURES_PER_USER = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

type MemberRow = { id: number; username: string; password_hash: string; facebook_token_hash: string | null };

/** Counts failures per key in a sliding window that restarts after it lapses; one statement, so atomic. */
export function recordFailure(ctx: Context, key: string): void {
  const now = ctx.clock.now().getTime();
  ctx.db
    .prepare(
      `INSERT INTO login_failures (key, failures, first_failure_at) VALUES (@key, 1, @now)
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN first_failure_at <= @lapsed THEN 1 ELSE failures + 1 END,
         first_failure_at = CASE WHEN first_failure_at <= @lapsed THEN @now ELSE first_failure_at END`,
    )
    .run({ key, now, lapsed: now - FAILURE_WINDOW_MS });
}

/** Minutes until `key` may try again, or 0 when it is not held back. */
export function lockedOutFor(ctx: Context, key: string, limit: number): number {
  const now = ctx.clock.now().getTime();
  const row = ctx.db
    .prepare('SELECT failures, first_failure_at FROM login_failures WHERE key = ?')
    .get(key) as { failures: number; first_failure_at: number } | undefined;
  if (!row || row.failures < limit || row.first_failure_at <= now - FAILURE_WINDOW_MS) return 0;
  return Math.max(1, Math.ceil((row.first_failure_at + FAILURE_WINDOW_MS - now) / MINUTE));
}

export function clearFailures(ctx: Context, key: string): void {
  ctx.db.prepare('DELETE FROM login_failures WHERE key = ?').run(key);
}

function refuseWhenLockedOut(ctx: Context, reply: FastifyReply, keys: [string, number][]): void {
  const minutes = Math.max(...keys.map(([key, limit]) => lockedOutFor(ctx, key, limit)));
  if (minutes > 0) {
    reply.header('retry-after', String(minutes * 60));
    throw new HttpError(429, `Too many failed attempts. Please wait ${minutes} minutes and try again.`);
  }
}

function issueToken(ctx: Context, member: MemberRow) {
  const now = ctx.clock.now().getTime();
  const token = newToken();
  ctx.db.prepare('DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?').run(member.id, now);
  ctx.db
    .prepare('INSERT INTO tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)')
    .run(tokenHash(token), member.id, now + TOKEN_LIFETIME_SECONDS * 1000);
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: TOKEN_LIFETIME_SECONDS,
    username: member.username,
  };
}

const formString = { type: 'string', maxLength: 1000 } as const;

export function tokenRoutes(app: FastifyInstance, ctx: Context): void {
  app.post<{ Body: { grant_type: string; username: string; password: string } }>(
    '/token',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['grant_type', 'username', 'password'],
          properties: {
            grant_type: { type: 'string', const: 'password' },
            username: formString,
            password: formString,
          },
        },
      },
    },
    async (request, reply) => {
      const { username, password } = request.body;
      const userKey = `user:${username.trim().toLowerCase()}`;
      const addressKey = `address:${request.ip}`;
      refuseWhenLockedOut(ctx, reply, [
        [userKey, MAX_FAILURES_PER_USER],
        [addressKey, MAX_FAILURES_PER_ADDRESS],
      ]);
      const member = ctx.db
        .prepare('SELECT id, username, password_hash, facebook_token_hash FROM members WHERE username = ?')
        .get(username.trim()) as MemberRow | undefined;
      if (!(await verifySecret(password, member?.password_hash)) || !member) {
        recordFailure(ctx, userKey);
        recordFailure(ctx, addressKey);
        return reply
          .code(400)
          .send({ error: 'invalid_grant', message: 'The user name or password is incorrect.' });
      }
      clearFailures(ctx, userKey);
      return issueToken(ctx, member);
    },
  );

  app.post<{ Body: { provider: string; externalAccessToken: string } }>(
    '/api/Account/ObtainLocalAccessToken',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['provider', 'externalAccessToken'],
          properties: { provider: { type: 'string', const: 'Facebook' }, externalAccessToken: formString },
        },
      },
    },
    (request, reply) => {
      const addressKey = `address:${request.ip}`;
      refuseWhenLockedOut(ctx, reply, [[addressKey, MAX_FAILURES_PER_ADDRESS]]);
      // Facebook's tokens are long and random, so a fast hash keeps them as safe as our own.
      const member = ctx.db
        .prepare(
          'SELECT id, username, password_hash, facebook_token_hash FROM members WHERE facebook_token_hash = ?',
        )
        .get(tokenHash(request.body.externalAccessToken)) as MemberRow | undefined;
      if (member) return issueToken(ctx, member);
      recordFailure(ctx, addressKey);
      return reply.code(403).send({ message: 'External user is not registered' });
    },
  );
}

/** Accepts the request only with a live bearer token; the member it names is then `request.memberId`. */
export function authenticate(ctx: Context) {
  const find = ctx.db.prepare('SELECT member_id FROM tokens WHERE token_hash = ? AND expires_at > ?');
  return async (request: FastifyRequest) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const row = match
      ? (find.get(tokenHash(match[1]), ctx.clock.now().getTime()) as { member_id: number } | undefined)
      : undefined;
    if (!row) throw new HttpError(401, 'Authorization has been denied for this request.');
    request.memberId = row.member_id;
  };
}
