// Published adverts: the public list and details, the owner's own lists, the archive and deletion.
import { Type, type Static } from 'typebox';
import { CLIENT_ROUTE, CLIENT_WRITE } from '../lib/authentication.ts';
import { pageOf, pageSchema, perPage } from '../lib/paging.ts';
import { AUTHENTICATION, routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { ADVERT_DETAILS, ADVERT_ROW, advertDetails, toAdvertRow } from '../lib/records.ts';
import { containsPattern, lowerText } from '../lib/text.ts';
import {
  CATEGORY_ID,
  fieldRefusal,
  firstOfRepeated,
  ID,
  PAGE_QUERY,
  PAGE_REFUSALS,
  TEXT,
} from '../lib/validation.ts';

/**
 * An id that cannot be read, an id that names no advert and an advert that may not be shown all
 * end in this same text, so the answer does not tell them apart.
 */
const NOT_SHOWN = 'Ogłoszenie nie istnieje lub zostało zakończone.';
const NOT_IN_ARCHIVE = 'Ogłoszenie nie istnieje w archiwum.';
const NO_SUCH_ADVERT = 'Nie ma takiego ogłoszenia.';

const ROWS = { 200: Type.Object({ rows: pageSchema(ADVERT_ROW) }) };

const LIST = {
  schema: {
    querystring: Type.Object({
      ...PAGE_QUERY.properties,
      category_id: CATEGORY_ID,
      search: Type.Optional(TEXT),
    }),
    response: ROWS,
  },
  config: {
    refusals: { ...PAGE_REFUSALS, category_id: fieldRefusal('category_id', 'Niepoprawna kategoria.') },
  },
};
/**
 * The login demand comes from `CLIENT_ROUTE.config`. `refusals` is written after the spread, so it
 * would replace one set there.
 */
const OWN_LIST = {
  schema: { querystring: PAGE_QUERY, response: ROWS },
  config: { ...CLIENT_ROUTE.config, refusals: PAGE_REFUSALS },
};
// an advert that cannot be shown is answered 200 with `error`, whatever was wrong with its id
const shownBy = (notShown: string) => ({
  schema: {
    querystring: Type.Object({ id: firstOfRepeated(ID) }),
    response: {
      200: Type.Object({ row: Type.Optional(ADVERT_DETAILS), error: Type.Optional(Type.String()) }),
    },
  },
  config: { refusals: { id: { status: 200, body: { error: notShown } } } },
});
/**
 * An unusable id is refused with the same 404 body that the handler sends for an id without an
 * advert.
 */
const REMOVAL = {
  schema: { querystring: Type.Object({ id: ID }) },
  config: {
    ...CLIENT_WRITE.config,
    refusals: { id: { status: 404, body: { success: 0, message: NO_SUCH_ADVERT } } },
  },
};

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  const { adverts } = ctx.repos;

  app.get('/ogloszenia/list', LIST, async (request) => {
    const { page, category_id: categoryId, search: text = '' } = request.query;
    // The text is cut to 100 characters before it is split, so a word that crosses the cut is
    // searched by its beginning. Splitting blank text yields empty strings, which the filter
    // drops: 'a  b ' gives two patterns, and a missing `search` gives none.
    const patterns = lowerText(text.slice(0, 100))
      .split(/\s+/)
      .filter((term) => term !== '')
      .slice(0, 8)
      .map(containsPattern);
    const size = perPage(request.query.per_page, 20, 100);
    // The count and the page share this object with its single clock reading, so an advert ending
    // between the two calls cannot make the total disagree with the rows.
    const search = { categoryId, patterns, now: ctx.now() };
    const rows = pageOf(adverts.countSearch(search), page, size, (limit, offset) =>
      adverts.searchPage(search, limit, offset).map(toAdvertRow),
    );
    return { rows };
  });

  app.get('/ogloszenia/show', shownBy(NOT_SHOWN), async (request) => {
    const { id } = request.query;
    // The view is counted first, and a falsy result ends the request before the details are read.
    // The check on `row` then covers an id for which no details come back.
    if (!adverts.countView(id, ctx.now())) return { error: NOT_SHOWN };
    const row = advertDetails(adverts, id, ctx.now());
    return row ? { row } : { error: NOT_SHOWN };
  });

  app.get('/archiwum-ogloszen/show', shownBy(NOT_IN_ARCHIVE), async (request) => {
    const row = advertDetails(adverts, request.query.id, ctx.now());
    // An advert that is still running does have a row here, but without `ended` it gets the same
    // error as an unknown id. No view is counted on this route.
    return row && row.ended ? { row } : { error: NOT_IN_ARCHIVE };
  });

  // Serves both of the owner's lists, which differ only in `ended`. `me` comes from the request's
  // client and not from the query, so a caller cannot ask for somebody else's adverts.
  function ownAdverts(me: number, query: Static<typeof PAGE_QUERY>, ended: boolean) {
    const now = ctx.now();
    const size = perPage(query.per_page, 10, 100);
    const rows = pageOf(adverts.countOwn(me, ended, now), query.page, size, (limit, offset) =>
      adverts.ownPage(me, ended, now, limit, offset).map(toAdvertRow),
    );
    return { rows };
  }
  app.get('/ogloszenia/account-list-notice', OWN_LIST, async (request) =>
    ownAdverts(request.clientId, request.query, false),
  );
  app.get('/archiwum-ogloszen/account-list-notice', OWN_LIST, async (request) =>
    ownAdverts(request.clientId, request.query, true),
  );

  app.delete('/ogloszenia/usun', REMOVAL, async (request, reply) => {
    const me = request.clientId;
    const { id } = request.query;
    const advert = adverts.owner(id);
    if (!advert) return reply.code(404).send({ success: 0, message: NO_SUCH_ADVERT });
    if (advert.client_id !== me)
      return reply.code(403).send({ success: 0, message: 'To nie jest Twoje ogłoszenie.' });
    // `remove` is given the id alone, so the ownership check has to come before it.
    adverts.remove(id);
    return { success: 1 };
  });
}

export const advertRoutes = routesPlugin('adverts', routes, [AUTHENTICATION]);
