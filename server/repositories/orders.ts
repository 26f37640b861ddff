// Money orders: bought points and paid adverts, until and after they are paid.
import type { Db } from '../db/schema.ts';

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

/**
 * Status, payment time and resulting advert are left out because they are not known at creation:
 * the insert does not name them, so they start at the table's defaults.
 */
export type NewOrderSql = Pick<
  OrderSql,
  | 'id'
  | 'kind'
  | 'client_id'
  | 'amount'
  | 'points'
  | 'payload_json'
  | 'redirect_url'
  | 'invoice_json'
  | 'created_at'
>;

export function orderRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO orders (id, kind, client_id, amount, points, payload_json, redirect_url, invoice_json, created_at)
     VALUES (@id, @kind, @client_id, @amount, @points, @payload_json, @redirect_url, @invoice_json, @created_at)`,
  );
  const find = db.prepare('SELECT * FROM orders WHERE id = ?');
  const markPaid = db.prepare("UPDATE orders SET status = 'paid', paid_at = ?, advert_id = ? WHERE id = ?");
  return {
    // The statement binds by name, so the keys of `order` have to match its placeholders exactly.
    insert: (order: NewOrderSql) => {
      insert.run(order);
    },
    find: (id: string) => find.get(id) as OrderSql | undefined,
    // The update does not look at the current status. Calling it again for the same order replaces
    // the payment time and the advert id, so the caller decides beforehand whether the order is
    // still new.
    markPaid: (id: string, advertId: number | null, now: number) => {
      markPaid.run(now, advertId, id);
    },
  };
}

export type OrderRepository = ReturnType<typeof orderRepository>;
