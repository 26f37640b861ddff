// Points: the price quote and the order that buys them.
import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context.ts';
import { requireClient } from '../lib/auth.ts';
import { readForm } from '../lib/form.ts';
import { IDEMPOTENT } from '../lib/idempotency.ts';
import { parseInvoice, saveInvoice } from '../lib/invoice.ts';
import { createOrder, payPageUrl, publicOrigin } from '../lib/orders.ts';
import { pointsDiscount, pointsPrice, POINT_PRICE } from '../lib/pricing.ts';
import { queryValue } from '../lib/query.ts';
import { formatZloty } from '../lib/text.ts';

const MIN_POINTS = 3;
const MAX_POINTS = 100_000;

function pointsFrom(text: string | undefined): number | null {
  const value = (text ?? '').trim();
  if (!/^\d{1,6}$/.test(value)) return null;
  const points = Number(value);
  return points >= 1 && points <= MAX_POINTS ? points : null;
}

export function registerPointsRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  app.get('/punkty/calculate', async (request, reply) => {
    const points = pointsFrom(queryValue(request, 'point'));
    if (points === null) {
      const text = `Podaj liczbę punktów od 1 do ${MAX_POINTS}.`;
      return reply.code(422).send({ message: text, errors: { point: [text] } });
    }
    const total = pointsPrice(points);
    return {
      point: points,
      totalPrice: total,
      totalPriceFormat: formatZloty(total),
      discount: pointsDiscount(points),
      priceWithoutDiscount: points * POINT_PRICE,
    };
  });

  app.post('/punkty/doladuj', IDEMPOTENT, async (request, reply) => {
    const me = requireClient(request, reply, db);
    if (me === null) return reply;
    const { form } = await readForm(request);
    const errors: Record<string, string[]> = {};
    const points = pointsFrom(form.text('pointsAmount'));
    if (points === null || points < MIN_POINTS)
      errors.pointsAmount = [`Minimalna liczba punktów to ${MIN_POINTS}.`];
    const invoice = parseInvoice(form);
    if ('errors' in invoice) Object.assign(errors, invoice.errors);
    if (points === null || 'errors' in invoice || Object.keys(errors).length > 0) {
      return reply.code(422).send({ message: Object.values(errors)[0][0], errors });
    }
    saveInvoice(db, me, invoice.invoice);
    const orderId = createOrder(
      db,
      {
        kind: 'points',
        clientId: me,
        amount: pointsPrice(points),
        points,
        redirectUrl: form.text('redirect_url'),
        invoice: invoice.invoice,
      },
      ctx.now(),
    );
    return { redirect: payPageUrl(publicOrigin(ctx.config, request.server), orderId), order_id: orderId };
  });
}
