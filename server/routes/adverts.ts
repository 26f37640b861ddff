// Published adverts: the public list and details, the owner's own lists, the archive and deletion.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireClient } from '../lib/auth.ts';
import { IDEMPOTENT } from '../lib/idempotency.ts';
import { pageNumber, pageOf, perPage } from '../lib/paging.ts';
import { idFrom, queryValue } from '../lib/query.ts';
import { ADVERT_ROW_COLUMNS, advertDetails, toAdvertRow, type AdvertRowSql } from '../lib/records.ts';
import { containsPattern, lowerText } from '../lib/text.ts';

const NOT_SHOWN = 'Ogłoszenie nie istnieje lub zostało zakończone.';

export function registerAdvertRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/ogloszenia/list', async (request, reply) => {
    const page = pageNumber(queryValue(request, 'page'));
    if (page === null)
      return reply
        .code(422)
        .send({ message: 'Niepoprawny numer strony.', errors: { page: ['Niepoprawny numer strony.'] } });
    const categoryText = (queryValue(request, 'category_id') ?? '').trim();
    if (categoryText !== '' && !/^\d{1,9}$/.test(categoryText)) {
      return reply
        .code(422)
        .send({ message: 'Niepoprawna kategoria.', errors: { category_id: ['Niepoprawna kategoria.'] } });
    }
    const categoryId = Number(categoryText || '0');
    const terms = lowerText((queryValue(request, 'search') ?? '').slice(0, 100))
      .split(/\s+/)
      .filter((term) => term !== '')
      .slice(0, 8);
    const size = perPage(queryValue(request, 'per_page'), 20, 100);

    const where = ['a.expires_at > @now'];
    const params: Record<string, string | number> = { now: ctx.now() };
    if (categoryId !== 0) {
      // a category takes in its sub-categories
      where.push(
        'a.category_id IN (SELECT id FROM categories WHERE id = @category OR parent_id = @category)',
      );
      params.category = categoryId;
    }
    terms.forEach((term, index) => {
      where.push(`a.search_text LIKE @term${index} ESCAPE '\\'`);
      params[`term${index}`] = containsPattern(term);
    });
    const clause = where.join(' AND ');
    const total = (
      db.prepare(`SELECT COUNT(*) AS count FROM adverts a WHERE ${clause}`).get(params) as { count: number }
    ).count;
    const rows = pageOf(total, page, size, (limit, offset) =>
      (
        db
          .prepare(
            `SELECT ${ADVERT_ROW_COLUMNS} FROM adverts a WHERE ${clause}
             ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
          )
          .all({ ...params, limit, offset }) as AdvertRowSql[]
      ).map(toAdvertRow),
    );
    return { rows };
  });

  app.get('/ogloszenia/show', async (request) => {
    const id = idFrom(queryValue(request, 'id'));
    if (id === null) return { error: NOT_SHOWN };
    const counted = db
      .prepare('UPDATE adverts SET view_count = view_count + 1 WHERE id = ? AND expires_at > ?')
      .run(id, ctx.now());
    if (counted.changes === 0) return { error: NOT_SHOWN };
    const row = advertDetails(db, id, ctx.now());
    return row ? { row } : { error: NOT_SHOWN };
  });

  app.get('/archiwum-ogloszen/show', async (request) => {
    const id = idFrom(queryValue(request, 'id'));
    const row = id === null ? undefined : advertDetails(db, id, ctx.now());
    return row && row.ended ? { row } : { error: 'Ogłoszenie nie istnieje w archiwum.' };
  });

  const ownList = (ended: boolean) =>
    async function ownAdverts(request: FastifyRequest, reply: FastifyReply) {
      const me = requireClient(request, reply, db);
      if (me === null) return reply;
      const page = pageNumber(queryValue(request, 'page'));
      if (page === null)
        return reply
          .code(422)
          .send({ message: 'Niepoprawny numer strony.', errors: { page: ['Niepoprawny numer strony.'] } });
      const clause = `a.client_id = @me AND a.expires_at ${ended ? '<=' : '>'} @now`;
      const params = { me, now: ctx.now() };
      const total = (
        db.prepare(`SELECT COUNT(*) AS count FROM adverts a WHERE ${clause}`).get(params) as { count: number }
      ).count;
      const rows = pageOf(total, page, perPage(queryValue(request, 'per_page'), 10, 100), (limit, offset) =>
        (
          db
            .prepare(
              `SELECT ${ADVERT_ROW_COLUMNS} FROM adverts a WHERE ${clause}
               ORDER BY a.${ended ? 'expires_at' : 'created_at'} DESC, a.id DESC LIMIT @limit OFFSET @offset`,
            )
            .all({ ...params, limit, offset }) as AdvertRowSql[]
        ).map(toAdvertRow),
      );
      return { rows };
    };
  app.get('/ogloszenia/account-list-notice', ownList(false));
  app.get('/archiwum-ogloszen/account-list-notice', ownList(true));

  app.delete('/ogloszenia/usun', IDEMPOTENT, async (request, reply) => {
    const me = requireClient(request, reply, db);
    if (me === null) return reply;
    const id = idFrom(queryValue(request, 'id'));
    const advert =
      id === null
        ? undefined
        : (db.prepare('SELECT client_id FROM adverts WHERE id = ?').get(id) as
            { client_id: number } | undefined);
    if (!advert) return reply.code(404).send({ success: 0, message: 'Nie ma takiego ogłoszenia.' });
    if (advert.client_id !== me)
      return reply.code(403).send({ success: 0, message: 'To nie jest Twoje ogłoszenie.' });
    db.prepare('DELETE FROM adverts WHERE id = ?').run(id);
    return { success: 1 };
  });
}
