// The adverts a client follows.
import type { FastifyInstance } from 'fastify';
import { CLIENT_ROUTE, CLIENT_WRITE } from '../lib/authentication.ts';
import { toAdvertRow } from '../lib/records.ts';
import { failureText, fieldsSchema, ID } from '../lib/validation.ts';

const NO_SUCH_ADVERT = { success: false, message: 'Nie ma takiego ogłoszenia.' };

// the action is checked first: another one is no endpoint at all
const FOLLOWING = {
  schema: { params: fieldsSchema({ action: { type: 'string', enum: ['add', 'remove'] }, id: ID }) },
  config: {
    ...CLIENT_WRITE.config,
    refusals: {
      action: { status: 404, body: { message: failureText(404) } },
      id: { status: 404, body: NO_SUCH_ADVERT },
    },
  },
};

export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tesmo;
  const { adverts, favourites } = ctx.repos;

  app.get('/ogloszenia/favorite', CLIENT_ROUTE, async (request) => {
    const me = request.clientId;
    // ended adverts drop out of the list: they can no longer be opened
    return { rows: favourites.liveOf(me, ctx.now()).map(toAdvertRow) };
  });

  app.get<{ Params: { id: string; action: 'add' | 'remove' } }>(
    '/ogloszenia/favorite/:id/:action',
    FOLLOWING,
    async (request, reply) => {
      const me = request.clientId;
      const id = Number(request.params.id);
      if (request.params.action === 'remove') {
        favourites.remove(me, id);
        return { success: true };
      }
      if (!adverts.live(id, ctx.now())) return reply.code(404).send(NO_SUCH_ADVERT);
      favourites.add(me, id, ctx.now());
      return { success: true };
    },
  );
}
