// The category tree: a root node whose `child` holds the top-level categories, each with its own.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';

export interface CategorySql {
  id: number;
  parent_id: number | null;
  title: string;
  position: number;
  icon: string;
  price_default: number;
  price_pay: number;
  price_mode: 'normal' | 'none' | 'zero';
}

interface CategoryNode {
  id: number;
  title: string;
  settings: { icon: string; price_mode: CategorySql['price_mode'] };
  price: { pay: number; default: number };
  child: CategoryNode[];
}

function node(row: CategorySql): CategoryNode {
  return {
    id: row.id,
    title: row.title,
    settings: { icon: row.icon, price_mode: row.price_mode },
    price: { pay: row.price_pay, default: row.price_default },
    child: [],
  };
}

export function categoryTree(db: Db) {
  const rows = db.prepare('SELECT * FROM categories ORDER BY position, id').all() as CategorySql[];
  const top = rows.filter((row) => row.parent_id === null).map(node);
  for (const parent of top) {
    parent.child = rows.filter((row) => row.parent_id === parent.id).map(node);
  }
  return { id: 0, title: 'Wszystkie kategorie', child: top };
}

export function findCategory(db: Db, id: number): (CategorySql & { children: number }) | undefined {
  return db
    .prepare(
      'SELECT c.*, (SELECT COUNT(*) FROM categories s WHERE s.parent_id = c.id) AS children FROM categories c WHERE c.id = ?',
    )
    .get(id) as (CategorySql & { children: number }) | undefined;
}

export function registerCategoryRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/kategorie/list', async () => categoryTree(ctx.db));
}
