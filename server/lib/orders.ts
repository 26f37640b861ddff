// Money orders handed to the stand-in payment operator, and their settlement once paid.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Config } from '../config.ts';
import type { Db } from '../db/schema.ts';
import type { AdvertInput } from './advertInput.ts';
import type { Invoice } from './invoice.ts';
import { editAdvert, publishAdvert } from './publish.ts';

export interface OrderSql {
  id: string;
  kind: 'advert' | 'points';
  client_id: number | null;
  amount: number;
  points: number | null;
  payload_json: string | null;
  redirect_url: string | null;
  invoice_json: string | null;
  status: 'new' | 'paid';
  advert_id: number | null;
  created_at: number;
  paid_at: number | null;
}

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

export function createOrder(db: Db, order: NewOrder, now: number): string {
  const id = randomBytes(16).toString('hex');
  db.prepare(
    `INSERT INTO orders (id, kind, client_id, amount, points, payload_json, redirect_url, invoice_json, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    order.kind,
    order.clientId,
    Math.round(order.amount * 100),
    order.points ?? null,
    order.advert ? JSON.stringify(order.advert) : null,
    order.redirectUrl?.slice(0, 2000) ?? null,
    JSON.stringify(order.invoice),
    now,
  );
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

export function findOrder(db: Db, id: string): OrderSql | undefined {
  if (!/^[0-9a-f]{32}$/.test(id)) return undefined;
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderSql | undefined;
}

/** Marks the order paid and delivers what it bought; paying twice delivers once. */
export function settleOrder(db: Db, id: string, now: number): OrderSql | undefined {
  return db.transaction(() => {
    const order = findOrder(db, id);
    if (!order || order.status === 'paid' || order.client_id === null) return order;
    let advertId: number | null = null;
    if (order.kind === 'points') {
      db.prepare('UPDATE clients SET points = points + ? WHERE id = ?').run(
        order.points ?? 0,
        order.client_id,
      );
    } else if (order.payload_json) {
      const advert = JSON.parse(order.payload_json) as AdvertInput;
      if (advert.editId === null) {
        advertId = publishAdvert(db, order.client_id, advert, 'PLN', now);
      } else {
        editAdvert(db, advert.editId, advert, now);
        advertId = advert.editId;
      }
    }
    db.prepare("UPDATE orders SET status = 'paid', paid_at = ?, advert_id = ? WHERE id = ?").run(
      now,
      advertId,
      id,
    );
    return findOrder(db, id);
  })();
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
