// Published adverts: the public list and details, the owner's own lists, the archive and deletion.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CLIENT_ROUTE, CLIENT_WRITE } from '../lib/authentication.ts';
import { pageNumber, pageOf, perPage } from '../lib/paging.ts';
import { idFrom, queryValue } from '../lib/query.ts';
import { advertDetails, toAdvertRow } from '../lib/records.ts';
import { containsPattern, lowerText } from '../lib/text.ts';
import { fieldRefusal, fieldsSchema, ID, PAGE, PAGE_QUERY, PAGE_REFUSALS } from '../lib/validation.ts';

/**
 * The same text answers an unreadable id, a view that countView refuses and a row that is gone by
 * the time it is read, so the app has one case to handle.
 */
const NOT_SHOWN = 'Ogłoszenie nie istnieje lub zostało zakończone.';
const NO_SUCH_ADVERT = 'Nie ma takiego ogłoszenia.';

// empty is all categories
const CATEGORY_ID = { type: 'string', pattern: '^\\s*\\d{0,9}\\s*$' } as const;
const LIST = {
  schema: { querystring: fieldsSchema({ page: PAGE, category_id: CATEGORY_ID }) },
  config: {
    refusals: { ...PAGE_REFUSALS, category_id: fieldRefusal('category_id', 'Niepoprawna kategoria.') },
  },
};
const OWN_LIST = {
  schema: { querystring: PAGE_QUERY },
  config: { ...CLIENT_ROUTE.config, refusals: PAGE_REFUSALS },
};
/**
 * A malformed id gets the same 404 body that the handler sends for an unknown advert.
 */
const REMOVAL = {
  schema: { querystring: fieldsSchema({ id: ID }, ['id']) },
  config: {
    ...CLIENT_WRITE.config,
    refusals: { id: { status: 404, body: { success: 0, message: NO_SUCH_ADVERT } } },
  },
};

export async function advertRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tesmo;
  const { adverts } = ctx.repos;

  app.get('/ogloszenia/list', LIST, async (request) => {
    const page = pageNumber(queryValue(request, 'page'));
    // A missing or blank value becomes '0', so categoryId is 0 when no category is chosen; ' 12 '
    // gives 12.
    const categoryId = Number((queryValue(request, 'category_id') ?? '').trim() || '0');
    // Cut to 100 characters before splitting and to 8 terms after it, which bounds the work of one
    // search. Blank pieces go before the count, so the leading space in ' fiat 126p' uses up no
    // term; a blank search leaves no patterns.
    const patterns = lowerText((queryValue(request, 'search') ?? '').slice(0, 100))
      .split(/\s+/)
      .filter((term) => term !== '')
      .slice(0, 8)
      .map(containsPattern);
    const size = perPage(queryValue(request, 'per_page'), 20, 100);
    // One `now` serves both the count and the page, so an advert ending in between cannot make
    // them disagree.
    const search = { categoryId, patterns, now: ctx.now() };
    const rows = pageOf(adverts.countSearch(search), page, size, (limit, offset) =>
      adverts.searchPage(search, limit, offset).map(toAdvertRow),
    );
    return { rows };
  });

  app.get('/ogloszenia/show', async (request) => {
    const id = idFrom(queryValue(request, 'id'));
    if (id === null) return { error: NOT_SHOWN };
    // Counting the view comes first and doubles as the check: a false result ends the request
    // before the details are read.
    if (!adverts.countView(id, ctx.now())) return { error: NOT_SHOWN };
    const row = advertDetails(adverts, id, ctx.now());
    return row ? { row } : { error: NOT_SHOWN };
  });

  app.get('/archiwum-ogloszen/show', async (request) => {
    const id = idFrom(queryValue(request, 'id'));
    const row = id === null ? undefined : advertDetails(adverts, id, ctx.now());
    // An advert that has not ended gets the same error as an unknown one. Unlike the public page,
    // this route counts no view.
    return row && row.ended ? { row } : { error: 'Ogłoszenie nie istnieje w archiwum.' };
  });

  // Builds the handler for both lists of the client: false gives the running adverts, true the
  // archive.
  const ownList = (ended: boolean) =>
    async function ownAdverts(request: FastifyRequest) {
      const me = request.clientId;
      const page = pageNumber(queryValue(request, 'page'));
      const now = ctx.now();
      const size = perPage(queryValue(request, 'per_page'), 10, 100);
      const rows = pageOf(adverts.countOwn(me, ended, now), page, size, (limit, offset) =>
        adverts.ownPage(me, ended, now, limit, offset).map(toAdvertRow),
      );
      return { rows };
    };
  app.get('/ogloszenia/account-list-notice', OWN_LIST, ownList(false));
  app.get('/archiwum-ogloszen/account-list-notice', OWN_LIST, ownList(true));

  app.delete('/ogloszenia/usun', REMOVAL, async (request, reply) => {
    const me = request.clientId;
    const id = Number(queryValue(request, 'id'));
    const advert = adverts.owner(id);
    // Existence is checked before ownership: an unknown id is 404, someone else's advert 403, and
    // neither reaches the removal.
    if (!advert) return reply.code(404).send({ success: 0, message: NO_SUCH_ADVERT });
    if (advert.client_id !== me)
      return reply.code(403).send({ success: 0, message: 'To nie jest Twoje ogłoszenie.' });
    adverts.remove(id);
    return { success: 1 };
  });
}
