// Passwords (scrypt) and API tokens. Only a token's SHA-256 is stored, so a copied database
// holds no usable session.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/schema.ts';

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

export function issueToken(db: Db, clientId: number, now: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, client_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    clientId,
    now,
    now,
  );
  return token;
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(digest(token));
}

export type Session =
  { state: 'none' } | { state: 'void' } | { state: 'valid'; clientId: number; token: string };

// Writing the time of use at most once a minute keeps reads from turning into writes.
const USE_RESOLUTION_MS = 60_000;

/** The session named by the query value `api_token`; a token idle or old past its limits is void. */
export function sessionOf(request: FastifyRequest, db: Db): Session {
  const query = request.query as Record<string, unknown> | undefined;
  const raw = query?.api_token;
  const token = Array.isArray(raw) ? raw[0] : raw;
  if (typeof token !== 'string' || token.trim() === '') return { state: 'none' };
  if (!/^[0-9a-f]{64}$/.test(token)) return { state: 'void' };
  const hash = digest(token);
  const row = db
    .prepare('SELECT client_id, created_at, used_at FROM tokens WHERE token_hash = ?')
    .get(hash) as { client_id: number; created_at: number; used_at: number } | undefined;
  if (!row) return { state: 'void' };
  const { config, now } = request.server.tesmo;
  const at = now();
  if (at - row.used_at > config.tokenIdleMs || at - row.created_at > config.tokenMaxAgeMs) {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return { state: 'void' };
  }
  if (at - row.used_at >= USE_RESOLUTION_MS)
    db.prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ?').run(at, hash);
  return { state: 'valid', clientId: row.client_id, token };
}

/** The logged-in client's id, or a 401 answer already sent. */
export function requireClient(request: FastifyRequest, reply: FastifyReply, db: Db): number | null {
  const session = sessionOf(request, db);
  if (session.state === 'valid') return session.clientId;
  void reply.code(401).send({ message: 'Błąd autoryzacji. Zaloguj się ponownie.' });
  return null;
}
