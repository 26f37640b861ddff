// Cross-origin access for the app's dev server and phone shells, and the headers every answer carries.
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A request made with a token, or one that changes something: its answer is for the caller only. */
function answersPrivately(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return true;
  const query = request.query as Record<string, unknown> | undefined;
  return query?.api_token !== undefined;
}

export function registerHttpHeaders(app: FastifyInstance, corsOrigins: string[]): void {
  const allowed = new Set(corsOrigins);

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string' || !allowed.has(origin)) return;
    reply.header('access-control-allow-origin', origin);
    reply.header('vary', 'Origin');
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Content-Type')
        .header('access-control-max-age', '600')
        .send();
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    if (!reply.hasHeader('referrer-policy'))
      reply.header('referrer-policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json') && answersPrivately(request))
      reply.header('cache-control', 'no-store');
    if (type.startsWith('text/html')) reply.header('x-frame-options', 'DENY');
    return payload;
  });
}
