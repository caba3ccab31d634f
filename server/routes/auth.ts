import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { reserveAttempt, succeeded, waitText, type Rule } from '../domain/attempts.js';
import { newToken, tokenHash, verifySecret } from '../domain/secrets.js';
import { immediate, sql } from '../db.js';
import { noQuery, type Context } from './context.js';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
export const TOKEN_LIFETIME_SECONDS = Number(process.env.ONDI_TOKEN_LIFETIME_SECONDS) || 14 * 24 * 3600;
export const FAILURE_WINDOW_MS = 15 * MINUTE;
export const FREE_GUESSES_PER_USER = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;

/**
 * A user name is slowed, never shut: anyone can type it, so a refusal would let anyone lock its member out.
 * An address is shut for a while, counting failures only, since guesses over many user names come from one.
 */
export const USER_NAME_RULE: Rule = {
  kind: 'slowing',
  free: FREE_GUESSES_PER_USER,
  firstDelayMs: SECOND,
  maxDelayMs: 15 * MINUTE,
  forgetMs: 24 * 60 * MINUTE,
};
export const ADDRESS_RULE: Rule = {
  kind: 'window',
  limit: MAX_FAILURES_PER_ADDRESS,
  windowMs: FAILURE_WINDOW_MS,
};

type MemberRow = { id: number; username: string; password_hash: string; facebook_token_hash: string | null };

function holdBack(reply: FastifyReply, waitMs: number): never {
  reply.header('retry-after', String(Math.ceil(waitMs / SECOND)));
  throw new HttpError(429, `Too many failed attempts. Please wait ${waitText(waitMs)} and try again.`);
}

/** Logins on a member's phones, tablets and browsers; a new one beyond these retires the oldest. */
export const MAX_TOKENS_PER_MEMBER = 10;

function issueToken(ctx: Context, member: MemberRow) {
  const now = ctx.clock.now().getTime();
  const token = newToken();
  immediate(ctx.db, () => {
    sql(ctx.db, 'DELETE FROM tokens WHERE member_id = ? AND expires_at <= ?').run(member.id, now);
    sql(ctx.db, 'INSERT INTO tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)').run(
      tokenHash(token),
      member.id,
      now + TOKEN_LIFETIME_SECONDS * 1000,
    );
    sql(
      ctx.db,
      `DELETE FROM tokens WHERE member_id = @member AND token_hash NOT IN
         (SELECT token_hash FROM tokens WHERE member_id = @member ORDER BY expires_at DESC LIMIT @keep)`,
    ).run({ member: member.id, keep: MAX_TOKENS_PER_MEMBER });
  });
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
      const wait = reserveAttempt(
        ctx.db,
        [
          [userKey, USER_NAME_RULE],
          [addressKey, ADDRESS_RULE],
        ],
        ctx.clock.now().getTime(),
      );
      if (wait > 0) holdBack(reply, wait);
      const member = ctx.db
        .prepare('SELECT id, username, password_hash, facebook_token_hash FROM members WHERE username = ?')
        .get(username.trim()) as MemberRow | undefined;
      if (!(await verifySecret(password, member?.password_hash)) || !member) {
        return reply
          .code(400)
          .send({ error: 'invalid_grant', message: 'The user name or password is incorrect.' });
      }
      succeeded(ctx.db, { clear: [userKey], giveBack: [addressKey] });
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
      const wait = reserveAttempt(ctx.db, [[addressKey, ADDRESS_RULE]], ctx.clock.now().getTime());
      if (wait > 0) holdBack(reply, wait);
      // Facebook's tokens are long and random, so a fast hash keeps them as safe as our own.
      const member = ctx.db
        .prepare(
          'SELECT id, username, password_hash, facebook_token_hash FROM members WHERE facebook_token_hash = ?',
        )
        .get(tokenHash(request.body.externalAccessToken)) as MemberRow | undefined;
      if (!member) return reply.code(403).send({ message: 'External user is not registered' });
      succeeded(ctx.db, { giveBack: [addressKey] });
      return issueToken(ctx, member);
    },
  );
}

/**
 * Accepts the request only with a live bearer token; the member it names is then `request.memberId`, and
 * the token's hash `request.tokenHash`.
 */
export function authenticate(ctx: Context) {
  const find = ctx.db.prepare('SELECT member_id FROM tokens WHERE token_hash = ? AND expires_at > ?');
  return async (request: FastifyRequest) => {
    const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
    const hash = match ? tokenHash(match[1]) : '';
    const row = match
      ? (find.get(hash, ctx.clock.now().getTime()) as { member_id: number } | undefined)
      : undefined;
    if (!row) throw new HttpError(401, 'Authorization has been denied for this request.');
    request.memberId = row.member_id;
    request.tokenHash = hash;
  };
}

/** Revokes the token the request presents, so that a copy of it left anywhere opens nothing. */
export function logoutRoute(api: FastifyInstance, ctx: Context): void {
  api.post('/api/Account/Logout', { schema: { querystring: noQuery } }, (request) => {
    sql(ctx.db, 'DELETE FROM tokens WHERE token_hash = ?').run(request.tokenHash);
    return { success: true };
  });
}
