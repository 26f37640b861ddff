// Published adverts: the public list and details, the owner's own lists, the archive and deletion.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CLIENT_ROUTE, CLIENT_WRITE } from '../lib/authentication.ts';
import { pageNumber, pageOf, perPage } from '../lib/paging.ts';
import { idFrom, queryValue } from '../lib/query.ts';
import { advertDetails, toAdvertRow } from '../lib/records.ts';
import { containsPattern, lowerText } from '../lib/text.ts';

const NOT_SHOWN = 'Ogłoszenie nie istnieje lub zostało zakończone.';

export async function advertRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tesmo;
  const { adverts } = ctx.repos;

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
    const patterns = lowerText((queryValue(request, 'search') ?? '').slice(0, 100))
      .split(/\s+/)
      .filter((term) => term !== '')
      .slice(0, 8)
      .map(containsPattern);
    const size = perPage(queryValue(request, 'per_page'), 20, 100);
    const search = { categoryId, patterns, now: ctx.now() };
    const rows = pageOf(adverts.countSearch(search), page, size, (limit, offset) =>
      adverts.searchPage(search, limit, offset).map(toAdvertRow),
    );
    return { rows };
  });

  app.get('/ogloszenia/show', async (request) => {
    const id = idFrom(queryValue(request, 'id'));
    if (id === null) return { error: NOT_SHOWN };
    if (!adverts.countView(id, ctx.now())) return { error: NOT_SHOWN };
    const row = advertDetails(adverts, id, ctx.now());
    return row ? { row } : { error: NOT_SHOWN };
  });

  app.get('/archiwum-ogloszen/show', async (request) => {
    const id = idFrom(queryValue(request, 'id'));
    const row = id === null ? undefined : advertDetails(adverts, id, ctx.now());
    return row && row.ended ? { row } : { error: 'Ogłoszenie nie istnieje w archiwum.' };
  });

  const ownList = (ended: boolean) =>
    async function ownAdverts(request: FastifyRequest, reply: FastifyReply) {
      const me = request.clientId;
      const page = pageNumber(queryValue(request, 'page'));
      if (page === null)
        return reply
          .code(422)
          .send({ message: 'Niepoprawny numer strony.', errors: { page: ['Niepoprawny numer strony.'] } });
      const now = ctx.now();
      const size = perPage(queryValue(request, 'per_page'), 10, 100);
      const rows = pageOf(adverts.countOwn(me, ended, now), page, size, (limit, offset) =>
        adverts.ownPage(me, ended, now, limit, offset).map(toAdvertRow),
      );
      return { rows };
    };
  app.get('/ogloszenia/account-list-notice', CLIENT_ROUTE, ownList(false));
  app.get('/archiwum-ogloszen/account-list-notice', CLIENT_ROUTE, ownList(true));

  app.delete('/ogloszenia/usun', CLIENT_WRITE, async (request, reply) => {
    const me = request.clientId;
    const id = idFrom(queryValue(request, 'id'));
    const advert = id === null ? undefined : adverts.owner(id);
    if (id === null || !advert)
      return reply.code(404).send({ success: 0, message: 'Nie ma takiego ogłoszenia.' });
    if (advert.client_id !== me)
      return reply.code(403).send({ success: 0, message: 'To nie jest Twoje ogłoszenie.' });
    adverts.remove(id);
    return { success: 1 };
  });
}
