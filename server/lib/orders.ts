// Money orders handed to the stand-in payment operator, and their settlement once paid.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Repositories } from '../repositories/index.ts';
import type { OrderRepository, OrderSql } from '../repositories/orders.ts';
import type { AdvertInput } from './advertInput.ts';
import type { Invoice } from './invoice.ts';
import { applyPromotions, editAdvert, publishAdvert } from './publish.ts';

export type { OrderSql } from '../repositories/orders.ts';

export interface NewOrder {
  kind: OrderSql['kind'];
  clientId: number;
  /** Amount in złoty. */
  amount: number;
  points?: number;
  advert?: AdvertInput;
  redirectUrl?: string;
  invoice: Invoice;
}

export function createOrder(orders: OrderRepository, order: NewOrder, now: number): string {
  const id = randomBytes(16).toString('hex');
  orders.insert({
    id,
    kind: order.kind,
    client_id: order.clientId,
    amount: Math.round(order.amount * 100),
    points: order.points ?? null,
    payload_json: order.advert ? JSON.stringify(order.advert) : null,
    redirect_url: order.redirectUrl?.slice(0, 2000) ?? null,
    invoice_json: JSON.stringify(order.invoice),
    created_at: now,
  });
  return id;
}

/**
 * This service's public origin: the configured one, else the address it listens on (the default
 * port dropped, as URL does). A request's Host header never decides it.
 */
export function publicOrigin(config: Config, service: FastifyInstance): string {
  if (config.publicOrigin) return config.publicOrigin;
  const address = service.server.address();
  const port = typeof address === 'object' && address !== null ? `:${address.port}` : '';
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return new URL(`http://${host}${port}`).origin;
}

export function payPageUrl(origin: string, orderId: string): string {
  return `${origin}/pay/order/${orderId}`;
}

export function findOrder(orders: OrderRepository, id: string): OrderSql | undefined {
  if (!/^[0-9a-f]{32}$/.test(id)) return undefined;
  return orders.find(id);
}

/** Marks the order paid and delivers what it bought; paying twice delivers once. */
export function settleOrder(repos: Repositories, id: string, now: number): OrderSql | undefined {
  return repos.inTransaction(() => {
    const order = findOrder(repos.orders, id);
    if (!order || order.status === 'paid' || order.client_id === null) return order;
    let advertId: number | null = null;
    if (order.kind === 'points') {
      repos.clients.addPoints(order.client_id, order.points ?? 0);
    } else if (order.payload_json) {
      const advert = JSON.parse(order.payload_json) as AdvertInput;
      if (advert.editId === null) {
        advertId = publishAdvert(repos.adverts, order.client_id, advert, 'PLN', now);
      } else {
        editAdvert(repos.adverts, advert.editId, advert, now);
        // the banner is what the money paid for; the colour is sold for points only
        applyPromotions(repos.adverts, advert.editId, { special: 0, featured: advert.featured }, now);
        advertId = advert.editId;
      }
    }
    repos.orders.markPaid(id, advertId, now);
    return findOrder(repos.orders, id);
  });
}

/**
 * Where the browser goes after paying: the order's own return address when it is this service's
 * /pay/thanks or lies under one of the allowed addresses, else this service's /pay/thanks.
 */
export function returnAddress(raw: string | null, origin: string, allowed: string[]): string {
  const fallback = '/pay/thanks';
  if (!raw) return fallback;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return fallback;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return fallback;
  if (url.origin === origin && (url.pathname === '/pay/thanks' || url.pathname.startsWith('/pay/thanks/')))
    return url.href;
  for (const entry of allowed) {
    try {
      const base = new URL(entry);
      if (url.origin === base.origin && url.pathname.startsWith(base.pathname)) return url.href;
    } catch {
      // an unreadable allow-list entry allows nothing
    }
  }
  return fallback;
}
