// The stand-in payment operator: the page an order's `redirect` opens, its pay button, and the
// thank-you page the browser returns to.
import { Type } from 'typebox';
import type { AdvertInput } from '../lib/advertInput.ts';
import { sendPage } from '../lib/html.ts';
import { routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import type { Invoice } from '../lib/invoice.ts';
import { findOrder, publicOrigin, returnAddress, settleOrder, type OrderSql } from '../lib/orders.ts';
import { escapeHtml, formatZloty } from '../lib/text.ts';

/**
 * The advert's title comes from the form data saved with the order, because a new advert is not
 * published until its order is paid. An order without that data gets an empty title, not an error.
 */
function orderSubject(order: OrderSql): string {
  if (order.kind === 'points') return `Doładowanie konta: ${order.points ?? 0} pkt`;
  const advert = order.payload_json ? (JSON.parse(order.payload_json) as AdvertInput) : undefined;
  return `Ogłoszenie: ${advert?.title ?? ''}`;
}

/**
 * The id is any string, so a malformed one reaches the lookup and gets the readable 404 page, not
 * a validation error.
 */
const ORDER = { schema: { params: Type.Object({ id: Type.String() }) } };

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  const notFound =
    '<div class="card"><h1>Nie znaleziono zamówienia</h1><p class="muted">Sprawdź adres płatności.</p></div>';

  app.get('/pay/order/:id', ORDER, async (request, reply) => {
    // the address is the key to the buyer's details: it is not passed on, listed or kept
    reply.header('referrer-policy', 'no-referrer').header('x-robots-tag', 'noindex, nofollow');
    // The headers are set before the lookup, so the 404 page carries them too.
    const order = findOrder(ctx.repos.orders, request.params.id);
    if (!order) return sendPage(reply, 'Płatność', notFound, 404);
    // An order without invoice details leaves `buyer` empty, and its row is then dropped from the
    // page.
    const invoice = order.invoice_json ? (JSON.parse(order.invoice_json) as Invoice) : undefined;
    const buyer = invoice
      ? [invoice.name, invoice.surname].join(' ') + (invoice.company_name ? `, ${invoice.company_name}` : '')
      : '';
    // The amount is stored in hundredths of a złoty: 5000 is shown as 50,00 zł.
    const amount = `${formatZloty(order.amount / 100)} zł`;
    // A paid order gets a note in place of the button, so going back to the page does not invite a
    // second payment.
    const action =
      order.status === 'paid'
        ? '<p><strong>To zamówienie zostało już opłacone.</strong></p>'
        : `<form method="post" action="/pay/order/${escapeHtml(order.id)}"><button type="submit">Zapłać ${escapeHtml(amount)}</button></form>`;
    return sendPage(
      reply,
      'Płatność',
      `<div class="card">
        <h1>Płatność za zamówienie</h1>
        <p class="muted">Operator płatności (wersja demonstracyjna – żadne pieniądze nie są pobierane).</p>
        <dl>
          <dt>Przedmiot</dt><dd>${escapeHtml(orderSubject(order))}</dd>
          <dt>Kwota</dt><dd class="price">${escapeHtml(amount)}</dd>
          ${buyer ? `<dt>Faktura dla</dt><dd>${escapeHtml(buyer)}</dd>` : ''}
          <dt>Numer zamówienia</dt><dd>${escapeHtml(order.id)}</dd>
        </dl>
        ${action}
      </div>`,
    );
  });

  app.post('/pay/order/:id', ORDER, async (request, reply) => {
    // Settling is what makes the order take effect; the GET above changes nothing, so merely
    // opening the link does not pay.
    const order = settleOrder(ctx.repos, request.params.id, ctx.now());
    if (!order) return sendPage(reply, 'Płatność', notFound, 404);
    // The saved address is not used as it stands: returnAddress weighs it against the service's
    // own origin and the configured list. With 303 the browser follows by GET, so a reload of the
    // next page does not post the payment again.
    return reply.redirect(
      returnAddress(order.redirect_url, publicOrigin(ctx.config, request.server), ctx.config.returnUrls),
      303,
    );
  });

  // Takes no order id and shows no order details, so the address works for any payment and on its
  // own.
  app.get('/pay/thanks', async (_request, reply) =>
    sendPage(
      reply,
      'Dziękujemy',
      `<div class="card"><h1>Dziękujemy za płatność!</h1>
        <p>Płatność została przyjęta. Możesz zamknąć to okno i wrócić do aplikacji TESMO Ogłoszenia.</p></div>`,
    ),
  );
}

export const paymentRoutes = routesPlugin('payments', routes);
