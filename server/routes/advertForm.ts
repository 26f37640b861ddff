// Adding, editing and renewing adverts. Points are charged here, for an edit as for a new advert; a
// money payment becomes an order whose advert is published (or edited) only once the order is paid.
import { parseAdvert } from '../lib/advertInput.ts';
import { readForm } from '../lib/form.ts';
import { CLIENT_WRITE } from '../lib/authentication.ts';
import { parseInvoice } from '../lib/invoice.ts';
import { AUTHENTICATION, routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { createOrder, payPageUrl, publicOrigin } from '../lib/orders.ts';
import { moneyCost, pointsCost } from '../lib/pricing.ts';
import { applyPromotions, editAdvert, publishAdvert } from '../lib/publish.ts';

export const TOO_FEW_POINTS =
  'Posiadasz za mało punktów, aby dodać to ogłoszenie. Doładuj konto lub zapłać w zł.';

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  const { repos } = ctx;
  const { adverts, clients } = repos;

  /** Takes `cost` points from the client, or nothing and false when they do not suffice. Call inside a transaction. */
  function chargePoints(clientId: number, cost: number): boolean {
    if (cost > clients.points(clientId)) return false;
    clients.takePoints(clientId, cost);
    return true;
  }

  app.post('/ogloszenia/addOrEdit', CLIENT_WRITE, async (request, reply) => {
    const me = request.clientId;
    const { form } = await readForm(request);
    // Refusals answer 200 with `success` false and a `message`: that is the answer the editor shows.
    const refuse = (message: string, errors?: Record<string, string[]>) => ({
      success: false,
      message,
      ...(errors ? { errors } : {}),
    });
    const parsed = parseAdvert(repos, form, me);
    if (!parsed.ok) return refuse(Object.values(parsed.errors)[0][0], parsed.errors);
    const { input } = parsed;
    let { category } = parsed;
    const priceIn = (priced: typeof category) =>
      input.sellerCompany ? priced.price_pay : priced.price_default;

    if (input.editId !== null) {
      const editId = input.editId;
      const advert = adverts.owner(editId);
      if (!advert) return reply.code(404).send(refuse('Nie ma takiego ogłoszenia.'));
      if (advert.client_id !== me) return reply.code(403).send(refuse('To nie jest Twoje ogłoszenie.'));
      // an edit keeps the advert's category, so that one prices it, whatever category the form names
      category = repos.categories.find(advert.category_id) ?? category;
      input.categoryId = category.id;
      if (category.price_mode === 'zero') input.price = 0;
      const ownPrice = priceIn(category);
      if (!input.payInMoney) {
        // the editor shows an edit's cost as that of a new advert in the category, and that is charged
        const cost = pointsCost(ownPrice, input.special, input.featured);
        if (cost === null) return refuse('Niedozwolona opcja promowania.');
        const edited = repos.inTransaction(() => {
          if (!chargePoints(me, cost)) return false;
          editAdvert(adverts, editId, input, ctx.now());
          applyPromotions(adverts, editId, input, ctx.now());
          return true;
        });
        return edited ? { success: true, id: editId } : refuse(TOO_FEW_POINTS);
      }
      // one with a money price waits for its order, like a new advert
      if (moneyCost(ownPrice, input.featured) === 0) {
        repos.inTransaction(() => editAdvert(adverts, editId, input, ctx.now()));
        return { success: true, id: editId };
      }
    }

    const categoryPrice = priceIn(category);
    if (input.payInMoney) {
      const cost = moneyCost(categoryPrice, input.featured);
      if (cost === null) return refuse('Ta opcja promowania nie jest dostępna przy płatności w zł.');
      if (cost === 0) {
        const id = repos.inTransaction(() => publishAdvert(adverts, me, input, 'PLN', ctx.now()));
        return { success: true, id };
      }
      const invoice = parseInvoice(form.sub('invoice'), 'invoice.');
      if ('errors' in invoice) return refuse('Uzupełnij dane do faktury.', invoice.errors);
      clients.saveInvoice(me, invoice.invoice);
      const orderId = createOrder(
        repos.orders,
        {
          kind: 'advert',
          clientId: me,
          amount: cost,
          advert: input,
          redirectUrl: form.text('redirect_url'),
          invoice: invoice.invoice,
        },
        ctx.now(),
      );
      return {
        redirect: payPageUrl(publicOrigin(ctx.config, request.server), orderId),
        order_id: orderId,
        cost,
      };
    }

    const cost = pointsCost(categoryPrice, input.special, input.featured);
    if (cost === null) return refuse('Niedozwolona opcja promowania.');
    const id = repos.inTransaction(() =>
      chargePoints(me, cost) ? publishAdvert(adverts, me, input, 'pkt', ctx.now()) : null,
    );
    return id === null ? refuse(TOO_FEW_POINTS) : { success: true, id, cost };
  });
}

export const advertFormRoutes = routesPlugin('advert-form', routes, [AUTHENTICATION]);
