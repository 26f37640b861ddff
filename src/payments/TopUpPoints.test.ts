/*
 * Runs the points purchase screen through the test bed against a routed service whose answers each
 * test chooses. An amount typed in leads to a price request after a pause, and the order's answer
 * gives the address that opens in a browser of the bed's device. Closing that browser, or
 * navigating it to the return address, sets off the reading of the balance that decides the
 * outcome shown. The transport has to be set before the screen opens, because opening it already
 * reads the client record. The device is shared state: tests switch its connection and count its
 * browsers.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { setTransport } from '../shell/gateway';
import { settings } from '../shell/settings';
import { ok, refused, type Reply } from '../testing/service';
import { afterNavigation } from '../testing/components';
import { quoteDelay } from './priceQuote';
import { reconnect } from '../testing/device';
import { leave, messageOf, outcomeHeading, paymentTestBed, press, pressTwiceQuickly, type } from '../testing/payments/screens';
import { openScreen, paymentService } from '../testing/payments/service';
import TopUpPoints from './TopUpPoints.vue';

/**
 * Has no company name or NIP, so the order is expected to carry both as empty texts.
 */
const saved = { name: 'Anna', surname: 'Kowal', address: 'ul. Polna 1', postal_code: '43-430', place: 'Skoczów' };
const handedOff: Reply = ok({ redirect: 'https://operator.example/pay/2' });

/**
 * Tests take `browsers[0]` and count the whole list, so each one relies on starting with no
 * browser opened.
 */
const bed = paymentTestBed();

/**
 * `order` is called for each order, so a test can vary the answer, while `quote` is one fixed
 * answer whatever the amount: 500 points are also quoted at 118,75. By default that is 125 less 5
 * percent.
 */
function service(order: () => Reply | Promise<Reply> = () => handedOff, quote: Reply = ok({ totalPriceFormat: '118,75', discount: 5 })) {
  const made = paymentService(order, saved);
  made.service.on('punkty/calculate', () => quote);
  setTransport(made.service.transport);
  return made;
}

async function openTopUp() {
  const opened = await openScreen('TopUpPoints', TopUpPoints);
  await flushPromises();
  return opened;
}

/** Types the amount and pauses for as long as the screen waits before it asks for the price. */
async function typeAndPause(wrapper: Awaited<ReturnType<typeof openTopUp>>['wrapper'], points: string) {
  await type(wrapper, 'Liczba punktów', points);
  // Works only under fake timers, which the test must install before it opens the screen.
  await vi.advanceTimersByTimeAsync(quoteDelay);
  await flushPromises();
}

/**
 * Orders without waiting out the quote delay, so these tests need no fake timers for the price.
 */
async function buy(wrapper: Awaited<ReturnType<typeof openTopUp>>['wrapper'], points = '25') {
  await type(wrapper, 'Liczba punktów', points);
  await press(wrapper, 'Kup punkty');
  await flushPromises();
}

describe('TopUpPoints', () => {
  it('asks for the client record once, quotes 25 points with the crossed-out price and sends the order with a key', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service: calls } = service();
    const { router, wrapper } = await openTopUp();
    expect(calls.to('klient/show')).toHaveLength(1);
    await typeAndPause(wrapper, '25');
    expect(calls.to('punkty/calculate').map((request) => request.query.get('point'))).toEqual(['25']);
    // `textContent` is not trimmed, so the blank after "zł" is part of the expected text.
    expect(wrapper.get('.cost-box s').element.textContent).toBe('125 zł ');
    expect(wrapper.get('.cost-box__cost').element.textContent).toBe('118,75 zł ');

    await press(wrapper, 'Kup punkty');
    await flushPromises();
    const [order] = calls.to('punkty/doladuj');
    expect(order.query.get('api_token')).toBe('tok');
    expect(order.query.get('idempotency_key')).toMatch(/^[0-9a-f]{32}$/);
    // The saved 43-430 goes out as 43430 because `invoiceToSend` strips the dash; `pointsOrder`
    // adds the package.
    expect(order.fields).toEqual({
      pointsAmount: '25',
      name: 'Anna',
      surname: 'Kowal',
      company_name: '',
      address: 'ul. Polna 1',
      postal_code: '43430',
      place: 'Skoczów',
      nip: '',
      package: 'special',
    });
    expect(bed.device.browsers.map((browser) => browser.url)).toEqual(['https://operator.example/pay/2']);
    expect(outcomeHeading()).toBe('Trwa płatność');
    expect(router.currentRoute.value.name).toBe('TopUpPoints');
  });

  it('without a discount shows only the quoted price', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service(() => handedOff, ok({ totalPriceFormat: '125,00', discount: 0 }));
    const { wrapper } = await openTopUp();
    await typeAndPause(wrapper, '25');
    expect(wrapper.find('.cost-box s').exists()).toBe(false);
    expect(wrapper.get('.cost-box__cost').element.textContent).toBe('125,00 zł ');
  });

  it('shows no cost beside an amount the field refuses, not even the last one quoted', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { service: calls } = service();
    const { wrapper } = await openTopUp();
    await typeAndPause(wrapper, '500');
    expect(wrapper.get('.cost-box__cost').element.textContent).toBe('118,75 zł ');
    // 0 is below the minimum of 3, and the old cost must go at once, before the quote delay has
    // passed.
    await type(wrapper, 'Liczba punktów', '0');
    await flushPromises();
    expect(wrapper.find('.cost-box').exists()).toBe(false);
    // Passing the delay proves that no request was waiting for the refused amount: the list of
    // quotes still holds only 500.
    await vi.advanceTimersByTimeAsync(quoteDelay);
    await flushPromises();
    await press(wrapper, 'Kup punkty');
    await flushPromises();
    expect(messageOf(wrapper, 'Liczba punktów')).toBe('Minimalna wartość to 3');
    expect(wrapper.find('.cost-box').exists()).toBe(false);
    expect(calls.to('punkty/calculate').map((request) => request.query.get('point'))).toEqual(['500']);
  });

  // An empty amount gets the message about the minimum, not one about a required field.
  it.each([
    ['2', 'Minimalna wartość to 3'],
    ['', 'Minimalna wartość to 3'],
  ])('%j points fail with "%s" and nothing is sent', async (points, message) => {
    const { service: calls } = service();
    const { wrapper } = await openTopUp();
    await buy(wrapper, points);
    expect(messageOf(wrapper, 'Liczba punktów')).toBe(message);
    expect(calls.to('punkty/doladuj')).toHaveLength(0);
  });

  // The 422 answer's own message is shown as it is, while the 500 gets a general text. The last
  // case succeeds but has no `redirect`, so there is nothing to open.
  it.each([
    ['a failed order', () => refused(500), 'Nie udało się otworzyć strony płatności. Wystąpił błąd serwera. Spróbuj za chwilę.'],
    ['a refused order', () => refused(422, { message: 'Podaj liczbę punktów.' }), 'Podaj liczbę punktów.'],
    ['an answer without an address', () => ok({}), 'Nie udało się otworzyć strony płatności. Spróbuj ponownie.'],
  ])('%s shows an alert, opens no window and keeps the form', async (_case, order, text) => {
    service(order);
    const { router, wrapper } = await openTopUp();
    // 3 is the smallest amount the field accepts, so the order is really sent.
    await buy(wrapper, '3');
    expect(wrapper.get('.alert').text()).toBe(text);
    expect(bed.device.browsers).toHaveLength(0);
    expect(router.currentRoute.value.name).toBe('TopUpPoints');
  });

  it('two quick presses of "Kup punkty" order once', async () => {
    const { service: calls } = service();
    const { wrapper } = await openTopUp();
    await type(wrapper, 'Liczba punktów', '25');
    await pressTwiceQuickly(wrapper, 'Kup punkty');
    expect(calls.to('punkty/doladuj')).toHaveLength(1);
  });

  it('paid: the balance is read afresh, shown, and "Gotowe" leads back', async () => {
    const { service: calls, account } = service();
    const { router, wrapper } = await openTopUp();
    await buy(wrapper);
    // Only the difference counts here, since the record was already read when the screen opened.
    const readsBefore = calls.to('klient/show').length;
    // Raised after the order, so the reading made before it holds the older balance. `pointsCheck`
    // answers "paid" only when the later balance is greater.
    account.point = 25;
    bed.device.browsers[0].navigate(settings.paymentReturnUrl);
    await flushPromises();
    expect(calls.to('klient/show').length).toBe(readsBefore + 1);
    expect(outcomeHeading()).toBe('Płatność przyjęta');
    expect(document.body.textContent).toContain('Masz teraz 25 pkt.');
    // Taken before the press, so that the navigation the press starts is not missed.
    const back = afterNavigation(router);
    await press(wrapper, 'Gotowe');
    await back;
    expect(router.currentRoute.value.name).toBe('Add');
  });

  it('abandoned: says so, and "Spróbuj ponownie" gives the form back for a new order', async () => {
    const { service: calls } = service();
    const { wrapper } = await openTopUp();
    await buy(wrapper);
    // The balance stays as it was, so the second reading is no greater than the first and the
    // verdict is "unpaid".
    bed.device.browsers[0].close();
    await flushPromises();
    expect(outcomeHeading()).toBe('Płatność nie została dokończona.');
    await press(wrapper, 'Spróbuj ponownie');
    expect(outcomeHeading()).toBeNull();
    // Nothing is typed again: the order goes through only if the form kept its amount and details.
    await press(wrapper, 'Kup punkty');
    await flushPromises();
    const keys = calls.to('punkty/doladuj').map((request) => request.query.get('idempotency_key'));
    expect(keys).toHaveLength(2);
    // A repeated key would mark the second order as a repeat of the first.
    expect(keys[1]).not.toBe(keys[0]);
    expect(bed.device.browsers).toHaveLength(2);
  });
});

describe('TopUpPoints offline', () => {
  // `quoted` lists the amounts the service should have been asked about by the end. A null `cost`
  // also tells the test to leave the screen before reconnecting.
  it.each([
    ['stays', ['40'], '190,00 zł '],
    ['is left', [], null],
  ])('a quote asked for offline, when the screen %s before the connection returns', async (_case, quoted, cost) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const { service: calls } = service(() => handedOff, ok({ totalPriceFormat: '190,00', discount: 0 }));
    const { router, wrapper } = await openTopUp();
    // Cut only after the screen has opened, so the client record is already there and just the
    // quote has to wait.
    bed.device.connection = 'none';
    await typeAndPause(wrapper, '40');
    if (cost === null) await leave(router);
    await reconnect(bed.device);
    expect(calls.to('punkty/calculate').map((request) => request.query.get('point'))).toEqual(quoted);
    if (cost !== null) expect(wrapper.get('.cost-box__cost').element.textContent).toBe(cost);
  });

  it('a check of the balance held offline after the payment page goes with the screen', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { service: calls } = service();
    const { router, wrapper } = await openTopUp();
    await buy(wrapper);
    const readsBefore = calls.to('klient/show').length;
    // Must come before the browser closes, so that the balance check starts offline and is held.
    bed.device.connection = 'none';
    bed.device.browsers[0].close();
    await flushPromises();
    expect(outcomeHeading()).toBe('Sprawdzamy płatność…');
    await leave(router);
    await reconnect(bed.device);
    // An unchanged count after reconnecting shows that the held reading was given up with the
    // screen, not sent late.
    expect(calls.to('klient/show')).toHaveLength(readsBefore);
  });
});
