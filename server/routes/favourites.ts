// The adverts a client follows.
import type { FastifyInstance } from 'fastify';
import { CLIENT_ROUTE, CLIENT_WRITE } from '../lib/authentication.ts';
import { idFrom } from '../lib/query.ts';
import { toAdvertRow } from '../lib/records.ts';

export async function favouriteRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.tesmo;
  const { adverts, favourites } = ctx.repos;

  app.get('/ogloszenia/favorite', CLIENT_ROUTE, async (request) => {
    const me = request.clientId;
    // ended adverts drop out of the list: they can no longer be opened
    return { rows: favourites.liveOf(me, ctx.now()).map(toAdvertRow) };
  });

  app.get<{ Params: { id: string; action: string } }>(
    '/ogloszenia/favorite/:id/:action',
    CLIENT_WRITE,
    async (request, reply) => {
      const me = request.clientId;
      const { action } = request.params;
      if (action !== 'add' && action !== 'remove') {
        reply.callNotFound();
        return reply;
      }
      const id = idFrom(request.params.id);
      if (id === null) return reply.code(404).send({ success: false, message: 'Nie ma takiego ogłoszenia.' });
      if (action === 'remove') {
        favourites.remove(me, id);
        return { success: true };
      }
      if (!adverts.live(id, ctx.now()))
        return reply.code(404).send({ success: false, message: 'Nie ma takiego ogłoszenia.' });
      favourites.add(me, id, ctx.now());
      return { success: true };
    },
  );
}
