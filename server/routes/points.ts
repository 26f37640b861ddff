// Points: the price quote and the order that buys them.
import { Type } from 'typebox';
import { readForm } from '../lib/form.ts';
import { CLIENT_WRITE } from '../lib/authentication.ts';
import { parseInvoice } from '../lib/invoice.ts';
import { createOrder, payPageUrl, publicOrigin } from '../lib/orders.ts';
import { pointsDiscount, pointsPrice, POINT_PRICE } from '../lib/pricing.ts';
import { AUTHENTICATION, routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { formatZloty } from '../lib/text.ts';
import { fieldRefusal, POINTS } from '../lib/validation.ts';

/**
 * The smallest order, checked by the order handler alone: a quote for 1 or 2 points is still
 * answered, while an order for 2 is refused.
 */
const MIN_POINTS = 3;
const MAX_POINTS = 100_000;

/**
 * The handler reuses this refusal for a number out of range, so that a missing, malformed or too
 * large point gets the same status and body.
 */
const QUOTE = {
  schema: { querystring: Type.Object({ point: POINTS }) },
  config: { refusals: { point: fieldRefusal('point', `Podaj liczbę punktów od 1 do ${MAX_POINTS}.`) } },
};

const inRange = (points: number) => points >= 1 && points <= MAX_POINTS;

/**
 * Turns the form's text into a count, or null when it is missing, not plain digits or out of
 * range. Six digits still let 0 and 999999 through the pattern, hence the range check after it.
 * "000025" gives 25.
 */
function pointsFrom(text: string | undefined): number | null {
  const value = (text ?? '').trim();
  if (!/^\d{1,6}$/.test(value)) return null;
  const points = Number(value);
  return inRange(points) ? points : null;
}

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  const { repos } = ctx;

  app.get('/punkty/calculate', QUOTE, async (request, reply) => {
    const points = request.query.point;
    // the digits are the schema's; their range is checked here, as for an order
    if (!inRange(points)) {
      const { status, body } = QUOTE.config.refusals.point;
      return reply.code(status).send(body);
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

  app.post('/punkty/doladuj', CLIENT_WRITE, async (request, reply) => {
    const me = request.clientId;
    const { form } = await readForm(request);
    const errors: Record<string, string[]> = {};
    const points = pointsFrom(form.text('pointsAmount'));
    // A count of 1 or 2 comes back from pointsFrom as a number, so the order's own minimum needs
    // this second test.
    if (points === null || points < MIN_POINTS)
      errors.pointsAmount = [`Minimalna liczba punktów to ${MIN_POINTS}.`];
    const invoice = parseInvoice(form);
    if ('errors' in invoice) Object.assign(errors, invoice.errors);
    // The first two tests also narrow the types for the code below; the key count is what catches
    // 1 or 2 points. The message is the first error entered, so a points error comes before those
    // of the invoice.
    if (points === null || 'errors' in invoice || Object.keys(errors).length > 0) {
      return reply.code(422).send({ message: Object.values(errors)[0][0], errors });
    }
    // Reached only when both points and invoice are valid, so a refused order leaves the client's
    // saved invoice as it was.
    repos.clients.saveInvoice(me, invoice.invoice);
    const orderId = createOrder(
      repos.orders,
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

export const pointsRoutes = routesPlugin('points', routes, [AUTHENTICATION]);
