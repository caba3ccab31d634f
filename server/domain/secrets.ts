import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const KEY_LENGTH = 32;
const PARAMS = { N: 16384, r: 8, p: 1 };

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

function decode(stored: string) {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !key) return null;
  return {
    options: { N: Number(n), r: Number(r), p: Number(p) },
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

export function hashSecretSync(secret: string): string {
  const salt = crypto.randomBytes(16);
  return encode(salt, crypto.scryptSync(secret, salt, KEY_LENGTH, PARAMS));
}

// Compared against when the user is unknown, so that both paths cost the same.
let decoyHash: string | undefined;

export async function verifySecret(secret: string, stored: string | undefined): Promise<boolean> {
  decoyHash ??= hashSecretSync(crypto.randomBytes(8).toString('hex'));
  const parsed = decode(stored ?? decoyHash) ?? decode(decoyHash)!;
  const key = await scryptAsync(secret, parsed.salt, parsed.key.length, parsed.options);
  return stored !== undefined && crypto.timingSafeEqual(key, parsed.key);
}

/** Tokens are random enough that a fast hash suffices to keep them unusable if the table leaks. */
export function tokenHash(token: string): string {
  return crypto.createHash('sha256').update(token).digest('base64url');
}

export function newToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}
