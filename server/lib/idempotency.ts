// Repeated writes answered once. The app sends the same `idempotency_key` (query value) with every
// retry of one user action; the first request with a key claims it before it writes, and every later
// request with that key, also one that arrives while the first is still running, gets the first
// answer (status and body) without writing again. Requests without a key work as they always did.
//
// A stored answer answers only the request it was given to: a key sent again with another path,
// query or body is refused. The request's fingerprint (method, path, query without the token and
// the key, url-encoded or JSON body) is taken on arrival; a multipart body is read by the route,
// so its digest is taken and compared when the route reads it, and a retry is answered from there.
//
// A key belongs to the session that sent it (the SHA-256 of its api_token, as in the tokens table),
// or to the anonymous scope when no token is sent (registration). So one user's key never answers
// for another, and a retried logout or account deletion still finds its answer after the token is
// gone. Claims live in SQLite; the waiting is done in memory, so one service process serves a file.
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { FormError, onMultipartRead } from './form.ts';
import { IDEMPOTENCY } from './plugins.ts';
import { queryValue } from './query.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A write whose answer is kept for its idempotency key. */
    idempotent?: boolean;
  }
}

export const IDEMPOTENT = { config: { idempotent: true } } as const;

export const KEY_TEXTS = {
  malformed: 'Niepoprawny klucz operacji.',
  otherEndpoint: 'Ten klucz operacji został już użyty w innej operacji.',
  otherRequest: 'Ten klucz operacji został już użyty z innymi danymi.',
} as const;

const KEY_FORMAT = /^[A-Za-z0-9_.:-]{8,128}$/;
const PURGE_EVERY_MS = 10 * 60 * 1000;

interface StoredAnswer {
  endpoint: string;
  status: number | null;
  body: string | null;
  created_at: number;
  fingerprint: string | null;
  form_hash: string | null;
}

/** The first answer to a key, sent again in place of the route's own; thrown where a body is read. */
export class StoredReply {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {}

  send(reply: FastifyReply) {
    return reply.code(this.status).type('application/json; charset=utf-8').send(this.body);
  }
}

interface Claim {
  scope: string;
  key: string;
  settled: boolean;
}

// A body that could not be read (400), a refusal for now (429) and a server fault, after which the
// write was rolled back, decided nothing: the retry is tried afresh.
const keeps = (status: number) => status < 500 && status !== 400 && status !== 429;

function scopeOf(request: FastifyRequest): string {
  const token = queryValue(request, 'api_token')?.trim() ?? '';
  return token === '' ? 'anonymous' : `session:${createHash('sha256').update(token).digest('hex')}`;
}

function endpointOf(request: FastifyRequest): string {
  const path = request.url.split('?')[0];
  return `${request.method} ${path}`;
}

const UNSIGNED = new Set(['api_token', 'idempotency_key']);

/** What the request asks, short of a multipart body: the route reads that one itself. */
function fingerprintOf(request: FastifyRequest): string {
  const [path, query = ''] = request.url.split('?', 2);
  const asked = [...new URLSearchParams(query)].filter(([name]) => !UNSIGNED.has(name));
  const body = request.isMultipart() ? 'multipart' : (request.body ?? null);
  return createHash('sha256')
    .update(JSON.stringify([request.method, path, asked, body]))
    .digest('hex');
}

/** The hooks of a scope whose writes declare `config.idempotent`; answers are kept in its database. */
async function idempotencyHooks(app: FastifyInstance): Promise<void> {
  const { db, config } = app.tesmo;
  const { idempotencyKeepMs: keepMs, now } = config;
  const select = db.prepare(
    `SELECT endpoint, status, body, created_at, fingerprint, form_hash FROM idempotency_keys
     WHERE scope = ? AND key = ?`,
  );
  const insert = db.prepare(
    `INSERT INTO idempotency_keys (scope, key, endpoint, fingerprint, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (scope, key) DO NOTHING`,
  );
  const storeFormHash = db.prepare('UPDATE idempotency_keys SET form_hash = ? WHERE scope = ? AND key = ?');
  const remove = db.prepare('DELETE FROM idempotency_keys WHERE scope = ? AND key = ?');
  const store = db.prepare(
    'UPDATE idempotency_keys SET status = ?, body = ? WHERE scope = ? AND key = ? AND status IS NULL',
  );
  const purgeExpired = db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?');

  // Claims of this process still running, each with the promise its waiters await.
  const running = new Map<string, { done: Promise<void>; finish: () => void }>();
  const claims = new WeakMap<FastifyRequest, Claim>();
  const slot = (scope: string, key: string) => `${scope}\n${key}`;

  // Claims left by a stopped process will never be answered.
  db.prepare('DELETE FROM idempotency_keys WHERE status IS NULL').run();
  purgeExpired.run(now() - keepMs);
  let purgedAt = now();

  function purgeFromTimeToTime(): void {
    if (now() - purgedAt < PURGE_EVERY_MS) return;
    purgedAt = now();
    purgeExpired.run(purgedAt - keepMs);
  }

  function settle(claim: Claim, answer?: { status: number; body: string }): void {
    if (claim.settled) return;
    claim.settled = true;
    if (answer) store.run(answer.status, answer.body, claim.scope, claim.key);
    else remove.run(claim.scope, claim.key);
    const waiting = running.get(slot(claim.scope, claim.key));
    running.delete(slot(claim.scope, claim.key));
    waiting?.finish();
  }

  function refuse(reply: FastifyReply, message: string) {
    return reply.code(422).send({ success: false, message, errors: { idempotency_key: [message] } });
  }

  /** The answer kept for a request sent again; its multipart body is compared when the route reads it. */
  function replay(request: FastifyRequest, reply: FastifyReply, found: StoredAnswer, stored: StoredReply) {
    // keys claimed before fingerprints were taken replay as they always did
    if (found.fingerprint !== null && found.fingerprint !== fingerprintOf(request))
      return refuse(reply, KEY_TEXTS.otherRequest);
    if (found.form_hash === null) return stored.send(reply);
    onMultipartRead(request, (digest) => {
      if (digest !== found.form_hash) throw new FormError('idempotency_key', KEY_TEXTS.otherRequest);
      throw stored;
    });
  }

  // before the token check, so a retried logout or account deletion finds its answer after the token is gone
  app.addHook('preValidation', async (request, reply) => {
    if (request.routeOptions.config.idempotent !== true) return;
    const key = queryValue(request, 'idempotency_key');
    if (key === undefined || key === '') return;
    if (!KEY_FORMAT.test(key)) return refuse(reply, KEY_TEXTS.malformed);
    const scope = scopeOf(request);
    const endpoint = endpointOf(request);
    purgeFromTimeToTime();
    for (;;) {
      // the look-up and the claim run without a pause, so two requests cannot both claim
      let found = select.get(scope, key) as StoredAnswer | undefined;
      // a finished answer past its keep time is gone; a claim with no request running here is left over
      const expired = found !== undefined && found.status !== null && found.created_at <= now() - keepMs;
      const orphaned = found !== undefined && found.status === null && !running.has(slot(scope, key));
      if (expired || orphaned) {
        remove.run(scope, key);
        found = undefined;
      }
      if (!found) {
        insert.run(scope, key, endpoint, fingerprintOf(request), now());
        let finish = () => {};
        const done = new Promise<void>((resolve) => {
          finish = resolve;
        });
        running.set(slot(scope, key), { done, finish });
        const claim: Claim = { scope, key, settled: false };
        claims.set(request, claim);
        onMultipartRead(request, (digest) => storeFormHash.run(digest, scope, key));
        // an answer that left without passing the hooks below (a not-found handler) frees its key
        reply.raw.once('close', () => {
          if (reply.raw.headersSent) settle(claim);
        });
        return;
      }
      if (found.endpoint !== endpoint) return refuse(reply, KEY_TEXTS.otherEndpoint);
      if (found.status !== null && found.body !== null)
        return replay(request, reply, found, new StoredReply(found.status, found.body));
      await running.get(slot(scope, key))?.done;
    }
  });

  app.addHook('preSerialization', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (claim && keeps(reply.statusCode)) {
      settle(claim, { status: reply.statusCode, body: JSON.stringify(payload) });
    }
    return payload;
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    const claim = claims.get(request);
    if (claim) settle(claim);
    return payload;
  });
}

export const idempotency = fp(idempotencyHooks, { name: IDEMPOTENCY, decorators: { fastify: ['tesmo'] } });
