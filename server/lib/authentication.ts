// The token check of the /api scope. A route declares in its config what it needs: `client: 'required'`
// is answered 401 unless its token names a live session, and then reads `request.clientId`;
// `client: 'read'` reads `request.session` and answers a missing or void session itself.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { purgeLapsedTokens, sessionOf, type Session } from './auth.ts';
import { AUTHENTICATION, IDEMPOTENCY } from './plugins.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    client?: 'required' | 'read';
  }
  interface FastifyRequest {
    /** The session of the token sent, on routes that declare `client`. */
    readonly session: Session;
    /** The logged-in client, on routes that declare `client: 'required'`. */
    readonly clientId: number;
  }
}

export const UNAUTHORISED = 'Błąd autoryzacji. Zaloguj się ponownie.';

const PURGE_EVERY_MS = 10 * 60 * 1000;

/** A route only a logged-in client may use. */
export const CLIENT_ROUTE = { config: { client: 'required' } } as const;
/** A write only a logged-in client may make, answered once per idempotency key. */
export const CLIENT_WRITE = { config: { client: 'required', idempotent: true } } as const;

/**
 * The token check. Its hook comes after the idempotency hooks, which is why it depends on them: a
 * replayed answer must not need a token that is gone since.
 */
async function authenticationHooks(api: FastifyInstance): Promise<void> {
  const sessions = new WeakMap<FastifyRequest, Session>();
  function sessionRead(request: FastifyRequest): Session {
    const session = sessions.get(request);
    if (!session)
      throw new Error(`${request.routeOptions.url ?? ''} does not declare that it reads the session`);
    return session;
  }
  api.decorateRequest('session', {
    getter(this: FastifyRequest) {
      return sessionRead(this);
    },
  });
  api.decorateRequest('clientId', {
    getter(this: FastifyRequest) {
      const session = sessionRead(this);
      if (session.state !== 'valid') throw new Error('no client is logged in');
      return session.clientId;
    },
  });

  // lapsed tokens go on start-up and then at most every 10 minutes of use, presented again or not
  const ctx = api.tesmo;
  purgeLapsedTokens(ctx);
  let purgedAt = ctx.now();

  // before validation, so a request without a login is refused as such whatever else is wrong with it
  api.addHook('preValidation', async (request, reply) => {
    const needs = request.routeOptions.config.client;
    if (needs === undefined) return;
    if (ctx.now() - purgedAt >= PURGE_EVERY_MS) {
      purgedAt = ctx.now();
      purgeLapsedTokens(ctx);
    }
    const session = sessionOf(request);
    sessions.set(request, session);
    if (needs === 'required' && session.state !== 'valid')
      return reply.code(401).send({ message: UNAUTHORISED });
  });
}

export const authentication = fp(authenticationHooks, {
  name: AUTHENTICATION,
  dependencies: [IDEMPOTENCY],
  decorators: { fastify: ['tesmo'] },
});
