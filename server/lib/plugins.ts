// The service's plugins say what they need registered before them, so Fastify refuses, at start-up,
// an order that would break them.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';

/** The plugin that answers a repeated idempotency key (`lib/idempotency.ts`). */
export const IDEMPOTENCY = 'idempotency';
/** The token check of the `/api` scope (`lib/authentication.ts`). */
export const AUTHENTICATION = 'authentication';

/** A scope whose routes read their request and answer types from their schemas. */
export type ServiceApp = Parameters<FastifyPluginAsyncTypebox>[0];

/** The routes of one area, in a scope of their own, with request and answer types read from their schemas. */
export function routesPlugin(name: string, plugin: FastifyPluginAsyncTypebox, needs: string[] = []) {
  return fp(plugin, { name, encapsulate: true, dependencies: needs });
}
