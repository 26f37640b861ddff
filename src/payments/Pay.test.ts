/*
 * Drives the payment screen from opening to outcome against a simulated service and device.
 * `service` installs the transport, `openPay` mounts the screen, which reads the account's data at
 * once, and `payAndAdd` sends the order, whose answer opens a payment page in a simulated browser.
 * A test then moves or closes that page and checks what the screen makes of the service's next
 * answers. Replies can be replaced between these steps, so their place in a test decides which
 * read they affect. The stored draft is followed throughout, because it may go only once the
 * payment is confirmed.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyAdvertForm } from '../editor/formModel';
import { setTransport } from '../shell/gateway';
import { settings } from '../shell/settings';
import { storage } from '../shell/storage';
import { ok, refused, type Reply, type SentRequest } from '../testing/service';
import Pay from './Pay.vue';
import { afterNavigation } from '../testing/components';
import { reconnect } from '../testing/device';
import { confirmed, field, leave, messageOf, outcomeHeading, paymentTestBed, press, pressTwiceQuickly, type, valueOf } from '../testing/payments/screens';
import { openScreen, paymentService } from '../testing/payments/service';

/**
 * There is no NIP here, so that field opens empty. The postal code has its dash, which the order
 * later leaves out.
 */
const saved = { name: 'Adam', surname: 'Nowak', address: 'ul. Mickiewicza 23/3', postal_code: '43-430', place: 'Skoczów' };
const advert = { ...emptyAdvertForm(), title: 'Rower górski', useMoney: true, category_id: 31, option: { special: 0, featured: 3, formPaid: 'PLN' } };
const query = { data: JSON.stringify(advert), cost: '19.5', payFor: 'advert' };
const handedOff: Reply = ok({ redirect: 'https://operator.example/pay/1' });
/**
 * The same string as the query's `data`, so a test can tell by plain equality that the stored
 * draft was not touched.
 */
const draft = JSON.stringify(advert);

/**
 * Shared by the tests below. They take `browsers[0]` for the page their own payment opened, and
 * some expect exactly one, so the list has to be empty when a test begins.
 */
const bed = paymentTestBed();

/**
 * Has to run before `openPay`, since the screen already sends requests while it opens. `order`
 * answers the orders and may return a promise to delay or fail one; an `invoice` of null means
 * that the account has none saved. The returned `service` records requests and lets a test replace
 * replies, and `account` holds the adverts that the list read returns.
 */
function service(order: (request: SentRequest) => Reply | Promise<Reply> = () => handedOff, invoice: object | null = saved) {
  const made = paymentService(order, invoice);
  setTransport(made.service.transport);
  return made;
}

/** Opened and past the pre-fill's soft check. */
async function openPay(screenQuery: Record<string, string> = query) {
  const opened = await openScreen('Pay', Pay, screenQuery);
  await flushPromises();
  return opened;
}

/**
 * Waits until the answer has been dealt with. Tests about the time between the press and the
 * answer call `press` themselves.
 */
async function payAndAdd(wrapper: Awaited<ReturnType<typeof openPay>>['wrapper']) {
  await press(wrapper, 'Zapłać i dodaj');
  await flushPromises();
}

// Without a stored draft at the start, "the draft is kept" and "the draft goes" could not be told
// apart.
beforeEach(() => {
  storage.set('unfinishedAdvert', draft);
});

describe('opening', () => {
  it('fills the fields from the saved invoice, then confirms the valid ones and says so', async () => {
    service();
    const { wrapper } = await openPay();
    expect(valueOf(wrapper, 'Kod pocztowy')).toBe('43-430');
    expect(valueOf(wrapper, 'NIP')).toBe('');
    // said above the fields, where it covers none of them
    expect(wrapper.get('.invoice-form__prefilled').text()).toBe('Twoje dane zostały uzupełnione');
    expect(wrapper.find('.alert').exists()).toBe(false);
    expect(confirmed(wrapper, 'Miejscowość')).toBe(true);
    // An empty NIP is allowed, but it is not marked as confirmed: only a field with something
    // valid in it is.
    expect(confirmed(wrapper, 'NIP')).toBe(false);
  });

  it('leaves the fields empty and says nothing without a saved invoice', async () => {
    service(() => handedOff, null);
    const { wrapper } = await openPay();
    expect(valueOf(wrapper, 'Imię')).toBe('');
    // A message that came late would be missed if its absence were checked at once, so pending
    // promises get another turn first.
    await flushPromises();
    expect(wrapper.find('.alert').exists()).toBe(false);
    expect(wrapper.get('.invoice-form__prefilled').text()).toBe('');
  });

  it('shows the cost the editor passed, in Polish money, with nothing crossed out', async () => {
    service();
    const { wrapper } = await openPay();
    expect(wrapper.get('.cost-box__caption').text()).toBe('KOSZT');
    expect(wrapper.get('.cost-box__cost').element.textContent).toBe('19,50 zł ');
    expect(wrapper.find('.cost-box s').exists()).toBe(false);
  });

  // The second case is JSON cut off in the middle of a string, so parsing it throws. Both cases
  // must end in the same message, before a single request is sent.
  it.each([
    ['without data', { cost: '19.5' }],
    ['with malformed data', { data: '{"title": "Rower', cost: '19.5' }],
  ])('%s says so, asks nothing, and offers the way back', async (_case, screenQuery) => {
    const { service: calls } = service();
    const { router, wrapper } = await openPay(screenQuery);
    expect(wrapper.text()).toContain('Brak danych ogłoszenia do zapłaty');
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(calls.sent).toHaveLength(0);
    // The wait is set up before the press, so a navigation that finishes quickly is not missed.
    const back = afterNavigation(router);
    await press(wrapper, 'Wróć');
    await back;
    expect(router.currentRoute.value.name).toBe('Add');
  });

  it('says so when the first data cannot be fetched, and "Spróbuj ponownie" asks again', async () => {
    const { service: calls } = service();
    // Replaces the reply before the screen opens. The advert list is part of the first data, so
    // when it fails the form is not shown at all.
    calls.on('ogloszenia/account-list-notice', () => refused(500));
    const { wrapper } = await openPay();
    expect(wrapper.get('[role="alert"]').text()).toContain('Nie udało się pobrać Twoich danych.');
    expect(wrapper.find('form').exists()).toBe(false);
    // An account without adverts is a valid answer: the form opens on an empty list.
    calls.on('ogloszenia/account-list-notice', () => ok({ rows: { data: [], current_page: 1, last_page: 1, total: 0 } }));
    await press(wrapper, 'Spróbuj ponownie');
    await flushPromises();
    expect(wrapper.find('form').exists()).toBe(true);
  });
});

describe('"Zapłać i dodaj"', () => {
  it('sends the advert with the return address, the invoice and a key, opens the payment page and keeps the draft', async () => {
    const { service: calls } = service();
    const { router, wrapper } = await openPay();
    await type(wrapper, 'NIP', '999-999-99-99');
    await payAndAdd(wrapper);
    const [order] = calls.to('ogloszenia/addOrEdit');
    expect(order.method).toBe('post');
    expect(order.query.get('api_token')).toBe('tok');
    // The key travels in the query beside the token, not among the fields: 32 lowercase
    // hexadecimal digits.
    expect(order.query.get('idempotency_key')).toMatch(/^[0-9a-f]{32}$/);
    // Nested values are sent under bracketed names. Separators are dropped on the way out, so
    // 43-430 goes as 43430 and 999-999-99-99 as 9999999999, and the company name goes as an empty
    // string although the saved invoice has none.
    expect(order.fields).toMatchObject({
      title: 'Rower górski',
      'option[formPaid]': 'PLN',
      redirect_url: settings.paymentReturnUrl,
      'invoice[name]': 'Adam',
      'invoice[postal_code]': '43430',
      'invoice[company_name]': '',
      'invoice[nip]': '9999999999',
    });
    // Only the order gets the bare digits; the fields on the screen keep what was typed or filled
    // in.
    expect(valueOf(wrapper, 'NIP')).toBe('999-999-99-99');
    expect(valueOf(wrapper, 'Kod pocztowy')).toBe('43-430');
    expect(bed.device.browsers.map((browser) => browser.url)).toEqual(['https://operator.example/pay/1']);
    expect(outcomeHeading()).toBe('Trwa płatność');
    // An opened payment page is not yet a payment, so the draft has to survive this step.
    expect(storage.get('unfinishedAdvert')).toBe(draft);
    expect(router.currentRoute.value.name).toBe('Pay');
  });

  it('two quick presses send one order, even when the first is answered before the second would go', async () => {
    const { service: calls } = service();
    const { wrapper } = await openPay();
    await pressTwiceQuickly(wrapper, 'Zapłać i dodaj');
    expect(calls.to('ogloszenia/addOrEdit')).toHaveLength(1);
    expect(bed.device.browsers).toHaveLength(1);
  });

  it('the button is busy from the press until the answer, and a press meanwhile sends nothing', async () => {
    // `answer` is replaced by the promise's own `resolve` once the order reaches the service.
    // Until the test calls it, the order stays unanswered.
    let answer: (reply: Reply) => void = () => undefined;
    const { service: calls } = service(() => new Promise<Reply>((resolve) => (answer = resolve)));
    const { wrapper } = await openPay();
    await press(wrapper, 'Zapłać i dodaj');
    // Read before the promises are flushed, so the button has to be busy from the press itself.
    // `aria-disabled` alone does not stop a click, which is why the number of orders is checked
    // after a second press too.
    expect(wrapper.get('.invoice-form__button').attributes('aria-disabled')).toBe('true');
    await flushPromises();
    await press(wrapper, 'Zapłać i dodaj');
    await flushPromises();
    expect(calls.to('ogloszenia/addOrEdit')).toHaveLength(1);
    answer(handedOff);
    await flushPromises();
    expect(bed.device.browsers).toHaveLength(1);
  });

  // With no answer the service may have taken the order, so the retry must carry the same key to
  // be recognised. A refusal is an answer and settles that key. Three presses therefore send key
  // A, key A and then key B.
  it('a retry after no answer repeats the key; a retry after an answer is a new order', async () => {
    const replies: Array<() => Promise<Reply>> = [
      () => Promise.reject(new TypeError('connection lost')),
      () => Promise.resolve(ok({ success: false, message: 'Uzupełnij dane do faktury.' })),
      () => Promise.resolve(handedOff),
    ];
    // The replies are used up in order, one for each request; a fourth order would find none and
    // throw.
    const { service: calls } = service(() => replies.shift()!());
    const { wrapper } = await openPay();
    await payAndAdd(wrapper);
    expect(wrapper.get('.alert').text()).toBe('Nie udało się otworzyć strony płatności. Brak połączenia z serwerem.');
    await payAndAdd(wrapper);
    // The service's own message appears in a box that can be closed, and the text read here
    // includes the label of its button. A lost connection is shown in the alert instead.
    expect(wrapper.get('.error').text()).toBe('Uzupełnij dane do faktury.Zamknij komunikat');
    await press(wrapper, 'Zamknij komunikat');
    await payAndAdd(wrapper);
    const keys = calls.to('ogloszenia/addOrEdit').map((request) => request.query.get('idempotency_key'));
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
    // Only the third reply carries a redirect, so the two failed attempts must not have opened a
    // page.
    expect(bed.device.browsers).toHaveLength(1);
  });

  it('with an empty "Miejscowość" marks it, scrolls it into view below the title bar and sends nothing', async () => {
    const { service: calls } = service(() => handedOff, { ...saved, place: '' });
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    const scrolledBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
    const { wrapper } = await openPay();
    await payAndAdd(wrapper);
    expect(messageOf(wrapper, 'Miejscowość')).toBe('To pole jest wymagane!');
    // `contexts` holds the `this` of each call, which here is the element that was scrolled: the
    // first call must be for the marked field.
    expect(scrolled.mock.contexts[0]).toBe(field(wrapper, 'Miejscowość').get('.bad').element);
    // A negative `top` moves the view back up by 90 pixels after the field was brought into view,
    // which leaves room above it for the title bar.
    expect(scrolledBy).toHaveBeenCalledWith({ top: -90, behavior: 'smooth' });
    expect(wrapper.get('.alert').text()).toBe('Wypełnij wymagane pola.');
    expect(calls.to('ogloszenia/addOrEdit')).toHaveLength(0);
    // A press stopped by the form must not leave the button busy, or the corrected form could not
    // be sent.
    expect(wrapper.get('.invoice-form__button').attributes('aria-disabled')).toBe('false');
  });

  // One wrong field is named in the singular, several in the plural and in the form's order: the
  // postal code comes before the NIP although the case lists them the other way round. An empty
  // required field is mentioned first, without its name.
  it.each([
    { wrong: { nip: '12345' }, alert: 'Popraw pole „NIP”.' },
    { wrong: { nip: '12345', postal_code: '43 430' }, alert: 'Popraw pola: „Kod pocztowy”, „NIP”.' },
    { wrong: { nip: '12345', place: '' }, alert: 'Wypełnij wymagane pola. Popraw też pole „NIP”.' },
  ])('names the field typed wrong in the alert: $alert', async ({ wrong, alert }) => {
    // The wrong values arrive with the saved invoice, spread over the good ones, so a pre-filled
    // field is checked like a typed one.
    const { service: calls } = service(() => handedOff, { ...saved, ...wrong });
    const { wrapper } = await openPay();
    await payAndAdd(wrapper);
    expect(wrapper.get('.alert').text()).toBe(alert);
    expect(calls.to('ogloszenia/addOrEdit')).toHaveLength(0);
  });

  // A 401 has a text of its own that sends the user to log in. A 500 is told as a payment page
  // that could not be opened, followed by the reason.
  it.each([
    [401, 'Błąd autoryzacji. Zaloguj się ponownie!'],
    [500, 'Nie udało się otworzyć strony płatności. Wystąpił błąd serwera. Spróbuj za chwilę.'],
  ])('a failure (%i) shows "%s" and keeps the form and the draft', async (status, text) => {
    service(() => refused(status));
    const { router, wrapper } = await openPay();
    await payAndAdd(wrapper);
    expect(wrapper.get('.alert').text()).toBe(text);
    expect(valueOf(wrapper, 'Kod pocztowy')).toBe('43-430');
    expect(bed.device.browsers).toHaveLength(0);
    expect(storage.get('unfinishedAdvert')).toBe(draft);
    expect(router.currentRoute.value.name).toBe('Pay');
  });
});

describe('after the payment page', () => {
  // Has the same title as the advert being paid for, which is how the check recognises it among
  // the account's new adverts.
  const published = { id: 2, title: 'Rower górski', created_at: '2026-12-24 16:00' };

  it.each([
    ['reaches the return address', true],
    ['is closed by the user', false],
  ])('paid, when the page %s: the draft goes, the reads are fresh, "Gotowe" leads two steps back', async (_case, returned) => {
    const { service: calls, account } = service();
    const { router, wrapper } = await openPay();
    await payAndAdd(wrapper);
    const [browser] = bed.device.browsers;
    // Added only after the order was sent: the list read at opening lacks it, so it counts as new
    // when the check reads the list again.
    account.adverts = [published, ...account.adverts];
    const listsBefore = calls.to('ogloszenia/account-list-notice').length;
    // The return address comes back with a query appended, so it has to be recognised by its
    // beginning and not by equality.
    if (returned) browser.navigate(`${settings.paymentReturnUrl}?order=1`);
    else browser.close();
    await flushPromises();
    // The app closes the page itself only when the return address was reached; otherwise the user
    // has already closed it. The payment is checked in both cases.
    expect(browser.closedByApp).toBe(returned);
    expect(outcomeHeading()).toBe('Płatność przyjęta');
    expect(document.body.textContent).toContain('Ogłoszenie zostało dodane.');
    // Exactly one more read: the check asks the service again and does not reuse the list from the
    // opening.
    expect(calls.to('ogloszenia/account-list-notice').length).toBe(listsBefore + 1);
    expect(storage.get('unfinishedAdvert')).toBe('');
    const back = afterNavigation(router);
    await press(wrapper, 'Gotowe');
    await back;
    // One step back would be the editor, whose draft has just been paid for and removed.
    expect(router.currentRoute.value.name).toBe('Home');
  });

  it('pages on the operator\'s own site are not the return', async () => {
    service();
    const { wrapper } = await openPay();
    await payAndAdd(wrapper);
    bed.device.browsers[0].navigate('https://operator.example/pay/1/card');
    await flushPromises();
    expect(outcomeHeading()).toBe('Trwa płatność');
  });

  // Closing the page proves nothing by itself, and neither does some new advert: the second case
  // has one, but its title differs from the advert's.
  it.each([
    ['nothing new', []],
    ['only an advert of another title', [{ id: 3, title: 'Hulajnoga', created_at: '2026-12-24 16:00' }]],
  ])('abandoned (%s): says so, keeps the draft, and leads back to it', async (_case, added) => {
    const { account } = service();
    const { router, wrapper } = await openPay();
    await payAndAdd(wrapper);
    account.adverts = [...added, ...account.adverts];
    bed.device.browsers[0].close();
    await flushPromises();
    expect(outcomeHeading()).toBe('Płatność nie została dokończona.');
    expect(storage.get('unfinishedAdvert')).toBe(draft);
    const back = afterNavigation(router);
    await press(wrapper, 'Wróć do ogłoszenia');
    await back;
    expect(router.currentRoute.value.name).toBe('Add');
    // Besides the draft that was kept, the way back leaves this flag in storage, as a string.
    expect(storage.get('fillInstant')).toBe('true');
  });

  it('a check that fails says so; "Sprawdź ponownie" asks again and finds it paid', async () => {
    const { service: calls, account } = service();
    const { wrapper } = await openPay();
    await payAndAdd(wrapper);
    // Set only after the order went out. The same list is read at opening, and a failure there
    // would have kept the form from showing.
    calls.on('ogloszenia/account-list-notice', () => Promise.reject(new TypeError('connection lost')));
    bed.device.browsers[0].close();
    await flushPromises();
    expect(outcomeHeading()).toBe('Nie udało się sprawdzić płatności');
    expect(document.body.textContent).toContain('Brak połączenia z serwerem.');
    // A failed check does not say whether the payment went through, so the draft must stay until a
    // later one does.
    expect(storage.get('unfinishedAdvert')).toBe(draft);
    account.adverts = [published, ...account.adverts];
    // The failing reply took the place of the one that served the account's adverts, so this one
    // has to hand them out itself.
    calls.on('ogloszenia/account-list-notice', () => ok({ rows: { data: account.adverts, current_page: 1, last_page: 1, total: 2 } }));
    await press(wrapper, 'Sprawdź ponownie');
    await flushPromises();
    expect(outcomeHeading()).toBe('Płatność przyjęta');
  });

  // An edit adds nothing to the account's list, so the advert is read before the payment and
  // compared afterwards. Going from 3 to 4 views with the old title is still unfinished; the new
  // title makes it paid.
  it('an edit paid in money is found by the advert\'s changed content, not by its view count', async () => {
    const edited = { ...advert, editMode: true, id: '5', title: 'Rower po zmianie' };
    const { service: calls } = service();
    let shown = { id: 5, title: 'Rower górski', text: 'Opis', price: 900, view_count: 3 };
    // `shown` is read when a request comes, so assigning it later changes the next answer without
    // replacing the reply.
    calls.on('ogloszenia/show', () => ok({ row: shown }));
    const { wrapper } = await openPay({ ...query, data: JSON.stringify(edited) });
    await payAndAdd(wrapper);
    shown = { ...shown, view_count: 4 };
    bed.device.browsers[0].close();
    await flushPromises();
    expect(outcomeHeading()).toBe('Płatność nie została dokończona.');
    shown = { ...shown, title: 'Rower po zmianie', view_count: 5 };
    await press(wrapper, 'Sprawdź ponownie');
    await flushPromises();
    expect(outcomeHeading()).toBe('Płatność przyjęta');
    expect(document.body.textContent).toContain('Zmiany w ogłoszeniu zostały zapisane.');
  });

  // Title, text and price already match what the service shows, '900' in the form against 900 in
  // the answer, so only the duration can tell, 3 against 1. While the service still shows 1, the
  // screen must not call the payment unfinished; once it shows 3, the payment is confirmed.
  it('an edit of the duration alone, paid but not shown, is not called unfinished: it says it does not know yet', async () => {
    const edited = { ...advert, editMode: true, id: '5', title: 'Rower górski', text: 'Opis', price: '900', duration: 3 };
    const { service: calls } = service();
    let shown = { id: 5, title: 'Rower górski', text: 'Opis', price: 900, duration: 1, view_count: 3 };
    calls.on('ogloszenia/show', () => ok({ row: shown }));
    const { wrapper } = await openPay({ ...query, data: JSON.stringify(edited) });
    await payAndAdd(wrapper);
    bed.device.browsers[0].close();
    await flushPromises();
    expect(outcomeHeading()).toBe('Nie wiemy jeszcze, czy płatność się powiodła');
    shown = { ...shown, duration: 3 };
    await press(wrapper, 'Sprawdź ponownie');
    await flushPromises();
    expect(outcomeHeading()).toBe('Płatność przyjęta');
  });

  const edited = { ...advert, editMode: true, id: '5', title: 'Rower po zmianie' };
  // Each case names the endpoint its check uses: the account's list for a new advert, the advert
  // itself for an edit. A null heading also makes the test leave the screen before the connection
  // returns.
  it.each([
    ['a new advert', 'stays', query, 'ogloszenia/account-list-notice', 'Płatność przyjęta'],
    ['a new advert', 'is left', query, 'ogloszenia/account-list-notice', null],
    ['an edit', 'stays', { ...query, data: JSON.stringify(edited) }, 'ogloszenia/show', 'Płatność przyjęta'],
    ['an edit', 'is left', { ...query, data: JSON.stringify(edited) }, 'ogloszenia/show', null],
  ])('the check of %s held offline, when the screen %s before the connection returns', async (_kind, _case, screenQuery, checked, heading) => {
    // Only intervals are faked. Timeouts and promises run as usual, so `flushPromises` and
    // navigation still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { service: calls, account } = service();
    let shown = { id: 5, title: 'Rower górski', text: 'Opis', price: 900 };
    calls.on('ogloszenia/show', () => ok({ row: shown }));
    const { router, wrapper } = await openPay(screenQuery);
    await payAndAdd(wrapper);
    // Both sources now show a paid advert, so each kind would find its payment if its check were
    // sent.
    account.adverts = [published, ...account.adverts];
    shown = { ...shown, title: 'Rower po zmianie' };
    // Opening and paying may already have read this endpoint, so only the difference is compared.
    const checksBefore = calls.to(checked).length;
    // The connection has to go before the page closes: closing it starts the check, which is then
    // held instead of sent.
    bed.device.connection = 'none';
    bed.device.browsers[0].close();
    await flushPromises();
    if (heading === null) await leave(router);
    await reconnect(bed.device);
    // A screen that stayed sends its held check once. One that was left must drop it, so the count
    // does not move and no outcome appears over another screen.
    expect(calls.to(checked)).toHaveLength(checksBefore + (heading === null ? 0 : 1));
    expect(outcomeHeading()).toBe(heading);
  });

  it('leaving the screen while paying stops listening to the page', async () => {
    service();
    const { router, wrapper } = await openPay();
    await payAndAdd(wrapper);
    const left = afterNavigation(router);
    router.back();
    await left;
    // If it went on listening, a page closed later would start a check for a screen that is gone.
    // The payment's result is unknown at this point, so the draft stays.
    expect(bed.device.browsers[0].stopped).toBe(true);
    expect(storage.get('unfinishedAdvert')).toBe(draft);
  });
});
