import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../errors.js';
import { addressGroup } from '../domain/addresses.js';
import { reserveAttempt, succeeded, waitText, type Rule } from '../domain/attempts.js';
import { newToken, tokenHash, verifySecret } from '../domain/secrets.js';
import { immediate, sql } from '../db.js';
import { DAY, MINUTE, SECOND } from '../clock.js';
import { noQuery, type Context } from './context.js';
import type { KnownDevice } from '../domain/checkQueue.js';

export const TOKEN_LIFETIME_SECONDS = Number(process.env.ONDI_TOKEN_LIFETIME_SECONDS) || (14 * DAY) / SECOND;
export const FAILURE_WINDOW_MS = 15 * MINUTE;
export const FREE_GUESSES_PER_USER = 5;
export const MAX_FAILURES_PER_ADDRESS = 20;
/** Sent with a login by a device that logged in as that member before; the answer's `device_proof`. */
export const DEVICE_PROOF_HEADER = 'ondi-device-proof';
/** Devices a member is remembered on; a new one beyond these retires the one unused longest. */
export const MAX_DEVICES_PER_MEMBER = 20;
const DEVICE_FORGOTTEN_MS = 365 * DAY;
/** Password checks at once, server-wide, and how many from unknown places may wait for one. */
export const PASSWORD_CHECKS_AT_ONCE = 2;
export const PASSWORD_CHECKS_WAITING = 32;
/** Checks waiting or running for one device proof, and for one member over all their devices. */
export const CHECKS_PER_PROOF = 1;
export const CHECKS_PER_MEMBER = 2;
/**
 * A known device's refused login is answered this much later (or when its wait is over, if sooner): a member
 * flooding their own account's logins then sends a request a second on each connection, not thousands.
 */
const KNOWN_REFUSAL_DELAY_MS = SECOND;
/** Places promised a turn at one user name at once. */
export const PROMISES_PER_USER = 3;

/**
 * A user name is slowed, never shut: anyone can type it, so a refusal would let anyone lock its member out.
 * An address is shut for a while, counting failures only, since guesses over many user names come from one.
 */
export const USER_NAME_RULE: Rule = {
  kind: 'slowing',
  free: FREE_GUESSES_PER_USER,
  firstDelayMs: SECOND,
  maxDelayMs: 15 * MINUTE,
  forgetMs: DAY,
};
export const ADDRESS_RULE: Rule = {
  kind: 'window',
  limit: MAX_FAILURES_PER_ADDRESS,
  windowMs: FAILURE_WINDOW_MS,
};
/** Logins with one device proof, right or wrong: its own member has no reason to send more. */
export const PROOF_RATE_RULE: Rule = { kind: 'window', limit: 10, windowMs: MINUTE };

type MemberRow = { id: number; username: string; password_hash: string; facebook_token_hash: string | null };

function holdBack(reply: FastifyReply, waitMs: number, why = 'Too many failed attempts.'): never {
  reply.header('retry-after', String(Math.ceil(waitMs / SECOND)));
  throw new HttpError(429, `${why} Please wait ${waitText(waitMs)} and try again.`);
}

/** The device proof `header` (by its hash), when it names a device that logged in as `username` before. */
function knownDevice(ctx: Context, header: unknown, username: string, now: number): KnownDevice | undefined {
  if (typeof header !== 'string' || header === '' || header.length > 100) return undefined;
  const hash = tokenHash(header);
  const row = sql(
    ctx.db,
    `SELECT d.member_id AS member FROM device_proofs d JOIN members m ON m.id = d.member_id
     WHERE d.proof_hash = ? AND m.username = ? AND d.last_used_at > ?`,
  ).get(hash, username, now - DEVICE_FORGOTTEN_MS) as { member: number } | undefined;
  return row ? { member: row.member, proof: hash } : undefined;
}

/** Remembers the device a member has just logged in on: its proof, the same one when it had one. */
function rememberDevice(
  ctx: Context,
  memberId: number,
  header: unknown,
  known: KnownDevice | undefined,
): string {
  const now = ctx.clock.now().getTime();
  const proof = known ? (header as string) : newToken();
  immediate(ctx.db, () => {
    sql(ctx.db, 'DELETE FROM device_proofs WHERE last_used_at <= ?').run(now - DEVICE_FORGOTTEN_MS);
    sql(
      ctx.db,
      `INSERT INTO device_proofs (proof_hash, member_id, last_used_at) VALUES (?, ?, ?)
       ON CONFLICT (proof_hash) DO UPDATE SET last_used_at = excluded.last_used_at`,
    ).run(tokenHash(proof), memberId, now);
    sql(
      ctx.db,
      `DELETE FROM device_proofs WHERE member_id = @member AND proof_hash NOT IN
         (SELECT proof_hash FROM device_proofs WHERE member_id = @member ORDER BY last_used_at DESC LIMIT @keep)`,
    ).run({ member: memberId, keep: MAX_DEVICES_PER_MEMBER });
  });
  return proof;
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
      now + TOKEN_LIFETIME_SECONDS * SECOND,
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
      const name = username.trim();
      const now = ctx.clock.now().getTime();
      const proof = request.headers[DEVICE_PROOF_HEADER];
      const device = knownDevice(ctx, proof, name, now);
      // A known device is held back by its own attempts only, so that nobody elsewhere can keep it out, and
      // has one check going at a time, so that its own member cannot crowd out everyone else's.
      const deviceKey = `device:${device?.proof}`;
      const userKey = `user:${name.toLowerCase()}`;
      const place = addressGroup(request.ip);
      const addressKey = `address:${place}`;
      if (device && !ctx.passwordChecks.admits(device)) {
        await delay(KNOWN_REFUSAL_DELAY_MS);
        holdBack(reply, SECOND, 'A login of this member is being checked already.');
      }
      if (!device && !ctx.passwordChecks.hasRoom()) {
        holdBack(reply, SECOND, 'The server is busy checking passwords.');
      }
      const member = ctx.db
        .prepare('SELECT id, username, password_hash, facebook_token_hash FROM members WHERE username = ?')
        .get(name) as MemberRow | undefined;
      // Only a member's user name is promised turns: a spray over made-up names then stores nothing, and
      // what is stored stays within three promises a member.
      const turns = `turn:${tokenHash(name.toLowerCase())}:`;
      const hold = device
        ? reserveAttempt(
            ctx.db,
            [
              [deviceKey, USER_NAME_RULE],
              [`device-rate:${device.proof}`, PROOF_RATE_RULE],
            ],
            now,
          )
        : reserveAttempt(
            ctx.db,
            [
              [userKey, USER_NAME_RULE],
              [addressKey, ADDRESS_RULE],
            ],
            now,
            member ? { key: `${turns}${place}`, group: turns, most: PROMISES_PER_USER } : undefined,
          );
      if (hold && device) {
        const held = Math.min(hold.waitMs, KNOWN_REFUSAL_DELAY_MS);
        await delay(held);
        holdBack(reply, Math.max(SECOND, hold.waitMs - held));
      }
      if (hold) holdBack(reply, hold.waitMs);
      const right = await ctx.passwordChecks.run(device, () => verifySecret(password, member?.password_hash));
      if (!right || !member) {
        return reply
          .code(400)
          .send({ error: 'invalid_grant', message: 'The user name or password is incorrect.' });
      }
      // A device takes back only this attempt's count: its other attempts in flight stay counted.
      succeeded(ctx.db, device ? { giveBack: [deviceKey] } : { clear: [userKey], giveBack: [addressKey] });
      return { ...issueToken(ctx, member), device_proof: rememberDevice(ctx, member.id, proof, device) };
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
      const addressKey = `address:${addressGroup(request.ip)}`;
      const hold = reserveAttempt(ctx.db, [[addressKey, ADDRESS_RULE]], ctx.clock.now().getTime());
      if (hold) holdBack(reply, hold.waitMs);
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
