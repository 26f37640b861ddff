import Fastify, { type FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { describe, expect, it } from 'vitest';
import { advertRoutes } from '../routes/adverts.ts';
import { categoryRoutes } from '../routes/categories.ts';
import type { AppContext } from '../context.ts';
import { authentication } from './authentication.ts';
import { IDEMPOTENCY } from './plugins.ts';

type Plugin = Parameters<FastifyInstance['register']>[0];

// stands in for the idempotency hooks, which would read the service's database
const idempotency = fp(async () => {}, { name: IDEMPOTENCY });

describe('the order of the /api plugins', () => {
  // the plugins check their order before they run, so the context they would read is never read
  it.each([
    ['the token check before the idempotency hooks', [authentication], 'idempotency'],
    ['client routes before the token check', [idempotency, advertRoutes], 'authentication'],
  ] as const)('refuses %s at start-up', async (_name, plugins, missing) => {
    const app = Fastify().decorate('tesmo', {} as AppContext);
    for (const plugin of plugins as readonly Plugin[]) void app.register(plugin);
    await expect(app.ready()).rejects.toThrow(`The dependency '${missing}'`);
  });

  it('takes routes that need no session without the token check', async () => {
    const app = Fastify().decorate('tesmo', { repos: {} } as AppContext);
    void app.register(categoryRoutes);
    await expect(app.ready()).resolves.toBe(app);
  });
});
