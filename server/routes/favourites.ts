// The adverts a client follows.
import { Type } from 'typebox';
import { CLIENT_ROUTE, CLIENT_WRITE } from '../lib/authentication.ts';
import { AUTHENTICATION, routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { ADVERT_ROW, toAdvertRow } from '../lib/records.ts';
import { failureText, ID } from '../lib/validation.ts';

/**
 * Sent both for an id that fails the params schema and for a well-formed id with no live advert
 * behind it, so a client gets the same 404 body either way.
 */
const NO_SUCH_ADVERT = { success: false, message: 'Nie ma takiego ogłoszenia.' };

// the action is checked first: another one is no endpoint at all
const FOLLOWING = {
  schema: {
    params: Type.Object({ action: Type.Union([Type.Literal('add'), Type.Literal('remove')]), id: ID }),
  },
  config: {
    ...CLIENT_WRITE.config,
    refusals: {
      action: { status: 404, body: { message: failureText(404) } },
      id: { status: 404, body: NO_SUCH_ADVERT },
    },
  },
};

const FOLLOWED = {
  ...CLIENT_ROUTE,
  schema: { response: { 200: Type.Object({ rows: Type.Array(ADVERT_ROW) }) } },
};

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  const { adverts, favourites } = ctx.repos;

  app.get('/ogloszenia/favorite', FOLLOWED, async (request) => {
    const me = request.clientId;
    // ended adverts drop out of the list: they can no longer be opened
    return { rows: favourites.liveOf(me, ctx.now()).map(toAdvertRow) };
  });

  app.get('/ogloszenia/favorite/:id/:action', FOLLOWING, async (request, reply) => {
    const me = request.clientId;
    const { id, action } = request.params;
    // Removing skips the live check that adding makes, so an advert that has ended in the meantime
    // can still be unfollowed. What remove returns does not affect the answer.
    if (action === 'remove') {
      favourites.remove(me, id);
      return { success: true };
    }
    // This has to come before add: a well-formed id says nothing about whether its advert exists
    // or is still running.
    if (!adverts.live(id, ctx.now())) return reply.code(404).send(NO_SUCH_ADVERT);
    favourites.add(me, id, ctx.now());
    return { success: true };
  });
}

export const favouriteRoutes = routesPlugin('favourites', routes, [AUTHENTICATION]);
