import { setTransport } from '../shell/gateway';
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emptyFormData } from '../editor/formModel';
import { connectivity } from '../shell/connectivity';
import { setDevice } from '../shell/device';
import { settings } from '../shell/settings';
import { storage } from '../shell/storage';
import { createTestDevice, type TestDevice } from '../shell/testDevice';
import { createFakeService, type Answer, type Reply } from '../shell/testService';
import Pay from './Pay.vue';
import { confirmed, field, messageOf, press, type, valueOf, wait } from './screenTesting';
import { openScreen } from './testing';

function serve(answer: Answer) {
  const service = createFakeService(answer);
  setTransport(service.transport);
  return service;
}

const saved = { name: 'Adam', surname: 'Nowak', address: 'ul. Mickiewicza 23/3', postal_code: '43-430', place: 'Skoczów' };
const advert = { ...emptyFormData(), title: 'Rower górski', useMoney: true, category_id: 31, option: { special: 0, featured: 3, formPaid: 'PLN' } };
const query = { data: JSON.stringify(advert), cost: '19.5', payFor: 'advert' };
const paid: Reply = { status: 200, data: { redirect: 'https://operator.example/pay/1' } };

let device: TestDevice;

function service(order: () => Reply | 'hold' = () => paid, invoice: object | null = saved) {
  return serve((request) =>
    request.path === 'klient/show' ? { status: 200, data: { id: 7, name: 'Adam', point: 0, ...(invoice && { invoice }) } } : order(),
  );
}

/** Opened and past the pre-fill's soft check. */
async function openPay(screenQuery: Record<string, string> = query) {
  const opened = await openScreen('Pay', Pay, screenQuery);
  await flushPromises();
  return opened;
}

async function openPayFilled() {
  const opened = await openPay();
  await wait(150);
  return opened;
}

beforeEach(() => {
  device = createTestDevice();
  setDevice(device);
  connectivity.internetConnection = true;
  storage.clear();
  storage.set('token', 'tok');
  storage.set('unfinishedAdvert', JSON.stringify(advert));
  vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('opening', () => {
  it('fills the fields from the saved invoice, then confirms the valid ones and says so', async () => {
    service();
    const { wrapper } = await openPay();
    expect(valueOf(wrapper, 'Kod pocztowy')).toBe('43-430');
    expect(valueOf(wrapper, 'NIP')).toBe('');
    expect(wrapper.find('.alert').exists()).toBe(false);
    await wait(150);
    expect(wrapper.get('.alert').text()).toBe('Twoje dane zostały uzupełnione');
    expect(confirmed(wrapper, 'Miejscowość')).toBe(true);
    expect(confirmed(wrapper, 'NIP')).toBe(false);
  });

  it('leaves the fields empty and says nothing without a saved invoice', async () => {
    service(() => paid, null);
    const { wrapper } = await openPay();
    expect(valueOf(wrapper, 'Imie')).toBe('');
    await wait(150);
    expect(wrapper.find('.alert').exists()).toBe(false);
  });

  it('shows the cost as the editor passed it, with nothing crossed out', async () => {
    service();
    const { wrapper } = await openPay();
    expect(wrapper.get('.cost-box__caption').text()).toBe('KOSZT');
    expect(wrapper.get('.cost-box__cost').element.textContent).toBe('19.5 zł ');
    expect(wrapper.find('.cost-box s').exists()).toBe(false);
  });

  it.each([
    ['without data', { cost: '19.5' }],
    ['with malformed data', { data: '{"title": "Rower', cost: '19.5' }],
  ])('%s says so, asks nothing, and offers the way back', async (_case, screenQuery) => {
    const calls = service();
    const { router, wrapper } = await openPay(screenQuery);
    expect(wrapper.text()).toContain('Brak danych ogłoszenia do zapłaty');
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(calls.sent).toHaveLength(0);
    await press(wrapper, 'Wróć');
    await wait(10);
    expect(router.currentRoute.value.name).toBe('Add');
  });

  it('says so instead of loading for ever when the client record cannot be fetched', async () => {
    serve(() => ({ status: 500, data: {} }));
    const { wrapper } = await openPay();
    expect(wrapper.text()).toContain('Nie udało się pobrać Twoich danych');
    expect(wrapper.find('form').exists()).toBe(false);
  });
});

describe('"Zapłać i dodaj"', () => {
  it('sends the advert with the return address and the invoice, opens the payment page and steps back twice', async () => {
    const calls = service();
    const { router, wrapper } = await openPayFilled();
    await type(wrapper, 'NIP', '1234567890');
    await press(wrapper, 'Zapłać i dodaj');
    await wait(150);
    const [order] = calls.to('ogloszenia/addOrEdit');
    expect(order.method).toBe('post');
    expect(order.query.get('api_token')).toBe('tok');
    expect(order.fields).toMatchObject({
      title: 'Rower górski',
      'option[formPaid]': 'PLN',
      redirect_url: settings.paymentReturnUrl,
      'invoice[name]': 'Adam',
      'invoice[postal_code]': '43430',
      'invoice[company_name]': '',
      'invoice[nip]': '1234567890',
    });
    expect(device.opened).toEqual([{ url: 'https://operator.example/pay/1', target: '_blank', options: 'location=yes,hidden=no' }]);
    expect(storage.get('unfinishedAdvert')).toBe('');
    await wait(10);
    expect(router.currentRoute.value.name).toBe('Home');
  });

  it('with an empty "Miejscowość" marks it, scrolls it into view below the title bar and sends nothing', async () => {
    const calls = service(() => paid, { ...saved, place: '' });
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined);
    const scrolledBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
    const { wrapper } = await openPayFilled();
    await press(wrapper, 'Zapłać i dodaj');
    await wait(150);
    expect(messageOf(wrapper, 'Miejscowość')).toBe('To pole jest wymagane!');
    expect(scrolled.mock.contexts[0]).toBe(field(wrapper, 'Miejscowość').get('.bad').element);
    expect(scrolledBy).toHaveBeenCalledWith({ top: -90, behavior: 'smooth' });
    expect(wrapper.get('.alert').text()).toBe('Wypełnij wymagane pola.');
    expect(calls.to('ogloszenia/addOrEdit')).toHaveLength(0);
  });

  it.each([
    [401, 'Błąd autoryzacji. Zaloguj się ponownie!'],
    [500, 'Coś poszło nie tak. Przepraszamy!'],
  ])('a failure (%i) shows "%s" and keeps the form and the draft', async (status, text) => {
    service(() => ({ status, data: {} }));
    const { router, wrapper } = await openPayFilled();
    await press(wrapper, 'Zapłać i dodaj');
    await wait(150);
    expect(wrapper.get('.alert').text()).toBe(text);
    expect(valueOf(wrapper, 'Kod pocztowy')).toBe('43-430');
    expect(device.opened).toHaveLength(0);
    expect(storage.get('unfinishedAdvert')).toBe(JSON.stringify(advert));
    expect(router.currentRoute.value.name).toBe('Pay');
  });

  it('a refusal shows its message until "Zamknij komunikat", and the order can be sent again', async () => {
    const calls = service(() => ({ status: 200, data: { success: false, message: 'Uzupełnij dane do faktury.' } }));
    const { wrapper } = await openPayFilled();
    await press(wrapper, 'Zapłać i dodaj');
    await wait(150);
    expect(wrapper.get('.error').text()).toBe('Uzupełnij dane do faktury.Zamknij komunikat');
    await press(wrapper, 'Zamknij komunikat');
    expect(wrapper.find('.error').exists()).toBe(false);
    await press(wrapper, 'Zapłać i dodaj');
    await wait(150);
    expect(calls.to('ogloszenia/addOrEdit')).toHaveLength(2);
    expect(device.opened).toHaveLength(0);
  });

  it('a second press while the first order is on its way sends it again', async () => {
    const calls = service(() => 'hold');
    const { wrapper } = await openPayFilled();
    await press(wrapper, 'Zapłać i dodaj');
    await wait(150);
    await press(wrapper, 'Zapłać i dodaj');
    await wait(150);
    expect(calls.to('ogloszenia/addOrEdit')).toHaveLength(2);
  });
});
