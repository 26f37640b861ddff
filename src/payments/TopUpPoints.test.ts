import { setTransport } from '../shell/gateway';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectivity } from '../shell/connectivity';
import { setDevice } from '../shell/device';
import { storage } from '../shell/storage';
import { createTestDevice, type TestDevice } from '../shell/testDevice';
import { createFakeService, type Answer, type Reply } from '../shell/testService';
import { messageOf, press, type, wait } from './screenTesting';
import { openScreen } from './testing';
import TopUpPoints from './TopUpPoints.vue';

function serve(answer: Answer) {
  const service = createFakeService(answer);
  setTransport(service.transport);
  return service;
}

const saved = { name: 'Anna', surname: 'Kowal', address: 'ul. Polna 1', postal_code: '43-430', place: 'Skoczów' };
const handedOff: Reply = { status: 200, data: { redirect: 'https://operator.example/pay/2' } };

let device: TestDevice;

function service(order: () => Reply = () => handedOff, quote: Reply = { status: 200, data: { totalPriceFormat: '118,75', discount: 5 } }) {
  return serve((request) => {
    if (request.path === 'klient/show') return { status: 200, data: { id: 8, name: 'Anna', point: 0, invoice: saved } };
    if (request.path === 'punkty/calculate') return quote;
    return order();
  });
}

async function openTopUp() {
  const opened = await openScreen('TopUpPoints', TopUpPoints);
  await flushPromises();
  await wait(150);
  return opened;
}

beforeEach(() => {
  device = createTestDevice();
  setDevice(device);
  connectivity.internetConnection = true;
  storage.clear();
  storage.set('token', 'tok');
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
  vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
  vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('TopUpPoints', () => {
  it('quotes 25 points with the crossed-out price, sends the order and steps back once', async () => {
    const calls = service();
    const { router, wrapper } = await openTopUp();
    await type(wrapper, 'Ilość punktów', '25');
    await wait(550);
    expect(calls.to('punkty/calculate').map((request) => request.query.get('point'))).toEqual(['25']);
    expect(wrapper.get('.cost-box s').element.textContent).toBe('125 zł ');
    expect(wrapper.get('.cost-box__cost').element.textContent).toBe('118,75 zł ');

    await press(wrapper, 'Kup punkty');
    await wait(150);
    const [order] = calls.to('punkty/doladuj');
    expect(order.query.get('api_token')).toBe('tok');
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
    expect(device.opened).toEqual([{ url: 'https://operator.example/pay/2', target: '_blank', options: 'location=yes,hidden=no' }]);
    await wait(10);
    expect(router.currentRoute.value.name).toBe('Add');
  });

  it('without a discount shows only the quoted price', async () => {
    service(() => handedOff, { status: 200, data: { totalPriceFormat: '125,00', discount: 0 } });
    const { wrapper } = await openTopUp();
    await type(wrapper, 'Ilość punktów', '25');
    await wait(550);
    expect(wrapper.find('.cost-box s').exists()).toBe(false);
    expect(wrapper.get('.cost-box__cost').element.textContent).toBe('125,00 zł ');
  });

  it.each([
    ['2', 'Minimalna wartość to 3'],
    ['', 'Minimalna wartość to 3'],
  ])('%j points fail with "%s" and nothing is sent', async (points, message) => {
    const calls = service();
    const { wrapper } = await openTopUp();
    await type(wrapper, 'Ilość punktów', points);
    await press(wrapper, 'Kup punkty');
    await wait(150);
    expect(messageOf(wrapper, 'Ilość punktów')).toBe(message);
    expect(calls.to('punkty/doladuj')).toHaveLength(0);
  });

  it.each([
    ['a failed order', () => ({ status: 500, data: {} }), 'Coś poszło nie tak. Za utrudnienia przepraszamy!'],
    ['an answer without an address', () => ({ status: 200, data: {} }), 'Nie udało się otworzyć strony płatności. Spróbuj ponownie.'],
  ])('%s shows an alert, opens no window and keeps the form', async (_case, order, text) => {
    service(order);
    const { router, wrapper } = await openTopUp();
    await type(wrapper, 'Ilość punktów', '3');
    await press(wrapper, 'Kup punkty');
    await wait(150);
    expect(wrapper.get('.alert').text()).toBe(text);
    expect(device.opened).toHaveLength(0);
    expect(router.currentRoute.value.name).toBe('TopUpPoints');
  });
});
