// Passwords (scrypt) and API tokens. Only a token's SHA-256 is stored, so a copied database
// holds no usable session.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import type { TokenRepository } from '../repositories/clients.ts';

const SCRYPT = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password.normalize('NFC'),
      salt,
      KEY_LENGTH,
      { ...options, maxmem: 64 * 1024 * 1024 },
      (error, key) => (error ? reject(error) : resolve(key)),
    );
  });
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// Checked against when the e-mail is unknown, so a refusal takes as long either way.
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'));
  return decoyHash;
}

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(tokens: TokenRepository, clientId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  tokens.insert(digest(token), clientId, now);
  return token;
}

export function revokeToken(tokens: TokenRepository, token: string): void {
  tokens.remove(digest(token));
}

export type Session =
  { state: 'none' } | { state: 'void' } | { state: 'valid'; clientId: number; token: string };

// Writing the time of use at most once a minute keeps reads from turning into writes.
const USE_RESOLUTION_MS = 60_000;

/** Removes every token idle or old past its limits, presented again or not; answers how many. */
export function purgeLapsedTokens(ctx: Pick<AppContext, 'config' | 'now' | 'repos'>): number {
  const at = ctx.now();
  return ctx.repos.tokens.purgeLapsed(at - ctx.config.tokenIdleMs, at - ctx.config.tokenMaxAgeMs);
}

/** The session named by the query value `api_token`; a token idle or old past its limits is void. */
export function sessionOf(request: FastifyRequest): Session {
  const query = request.query as Record<string, unknown> | undefined;
  const raw = query?.api_token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (typeof token !== 'string' || token.trim() === '') return { state: 'none' };
  if (!/^[0-9a-f]{64}$/.test(token)) return { state: 'void' };
  const hash = digest(token);
  const { config, now, repos } = request.server.tesmo;
  const row = repos.tokens.find(hash);
  if (!row) return { state: 'void' };
  const at = now();
  if (at - row.used_at > config.tokenIdleMs || at - row.created_at > config.tokenMaxAgeMs) {
    repos.tokens.remove(hash);
    return { state: 'void' };
  }
  if (at - row.used_at >= USE_RESOLUTION_MS) repos.tokens.touch(hash, at);
  return { state: 'valid', clientId: row.client_id, token };
}
