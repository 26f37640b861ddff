// The adverts a client follows.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireClient } from '../lib/auth.ts';
import { IDEMPOTENT } from '../lib/idempotency.ts';
import { idFrom } from '../lib/query.ts';
import { ADVERT_ROW_COLUMNS, toAdvertRow, type AdvertRowSql } from '../lib/records.ts';

export function registerFavouriteRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/ogloszenia/favorite', async (request, reply) => {
    const me = requireClient(request, reply, db);
    if (me === null) return reply;
    // ended adverts drop out of the list: they can no longer be opened
    const rows = db
      .prepare(
        `SELECT ${ADVERT_ROW_COLUMNS} FROM favourites f JOIN adverts a ON a.id = f.advert_id
         WHERE f.client_id = ? AND a.expires_at > ? ORDER BY f.created_at DESC, a.id DESC`,
      )
      .all(me, ctx.now()) as AdvertRowSql[];
    return { rows: rows.map(toAdvertRow) };
  });

  app.get<{ Params: { id: string; action: string } }>(
    '/ogloszenia/favorite/:id/:action',
    IDEMPOTENT,
    async (request, reply) => {
      const me = requireClient(request, reply, db);
      if (me === null) return reply;
      const { action } = request.params;
      if (action !== 'add' && action !== 'remove') {
        reply.callNotFound();
        return reply;
      }
      const id = idFrom(request.params.id);
      if (id === null) return reply.code(404).send({ success: false, message: 'Nie ma takiego ogłoszenia.' });
      if (action === 'remove') {
        db.prepare('DELETE FROM favourites WHERE client_id = ? AND advert_id = ?').run(me, id);
        return { success: true };
      }
      const exists = db.prepare('SELECT 1 FROM adverts WHERE id = ? AND expires_at > ?').get(id, ctx.now());
      if (!exists) return reply.code(404).send({ success: false, message: 'Nie ma takiego ogłoszenia.' });
      db.prepare('INSERT OR IGNORE INTO favourites (client_id, advert_id, created_at) VALUES (?, ?, ?)').run(
        me,
        id,
        ctx.now(),
      );
      return { success: true };
    },
  );
}
