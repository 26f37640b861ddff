// The category tree: a root node whose `child` holds the top-level categories, each with its own.
import { Type, type TSchema } from 'typebox';
import { routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import type { CategoryRepository, CategorySql } from '../repositories/categories.ts';

interface CategoryNode {
  id: number;
  title: string;
  settings: { icon: string; price_mode: CategorySql['price_mode'] };
  price: { pay: number; default: number };
  child: CategoryNode[];
}

/**
 * Groups the flat columns under `settings` and `price`. `child` starts as a new array for each
 * node, so a leaf is answered with `[]`.
 */
function node(row: CategorySql): CategoryNode {
  return {
    id: row.id,
    title: row.title,
    settings: { icon: row.icon, price_mode: row.price_mode },
    price: { pay: row.price_pay, default: row.price_default },
    child: [],
  };
}

/**
 * Reads the table once and builds both levels in memory, keeping the order of the rows. With rows
 * 1 (no parent), 2 (parent 1) and 3 (parent 2), the tree holds 1 with 2 inside it, and 3 is not
 * reached.
 */
function categoryTree(categories: CategoryRepository) {
  const rows = categories.all();
  const top = rows.filter((row) => row.parent_id === null).map(node);
  for (const parent of top) {
    parent.child = rows.filter((row) => row.parent_id === parent.id).map(node);
  }
  return { id: 0, title: 'Wszystkie kategorie', child: top };
}

// two levels under the root: a leaf's `child` is always empty
const nodeSchema = <Child extends TSchema>(child: Child) =>
  Type.Object({
    id: Type.Number(),
    title: Type.String(),
    settings: Type.Object({ icon: Type.String(), price_mode: Type.String() }),
    price: Type.Object({ pay: Type.Number(), default: Type.Number() }),
    child: Type.Array(child),
  });
/**
 * The root carries no settings or price, hence its own shape. A deeper tree would need one more
 * `nodeSchema` here and one more pass in `categoryTree`.
 */
const TREE = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  child: Type.Array(nodeSchema(nodeSchema(Type.Unknown()))),
});

async function routes(app: ServiceApp): Promise<void> {
  const { repos } = app.tesmo;
  app.get('/kategorie/list', { schema: { response: { 200: TREE } } }, async () =>
    categoryTree(repos.categories),
  );
}

export const categoryRoutes = routesPlugin('categories', routes);
