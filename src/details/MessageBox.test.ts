import { setTransport } from '../shell/gateway';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { waveDirective } from '../components/testing';
import type { AdvertDetails } from '../shell/records';
import { storage } from '../shell/storage';
import { createRoutedService, type RoutedService } from '../shell/testService';
import MessageBox from './MessageBox.vue';
import { detailsRouter, useTestDevice } from './testing';

const advert: AdvertDetails = {
  id: 7,
  title: 'Rower <b>górski</b>',
  created_at: '2024-05-01 10:00:00',
  contact_data: { name: '<script>alert(1)</script>', phone: '123456789', city: 'Kraków' },
};

let service: RoutedService;

beforeEach(() => {
  storage.clear();
  useTestDevice();
  service = createRoutedService();
  setTransport(service.transport);
});

afterEach(() => {
  vi.useRealTimers();
});

async function showForm() {
  const router = await detailsRouter({ render: () => null });
  const wrapper = mount(MessageBox, {
    props: { data: advert },
    global: { plugins: [router], directives: waveDirective },
  });
  return { router, wrapper };
}

async function ask(wrapper: Awaited<ReturnType<typeof showForm>>['wrapper'], text: string) {
  await wrapper.get('input[type="text"]').setValue(text);
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

describe('MessageBox for a guest', () => {
  it('invites to log in instead of showing the input', async () => {
    const { router, wrapper } = await showForm();
    expect(wrapper.text()).toContain('Aby wysyłać widaomości do użytkowników musisz być zalogowany.');
    expect(wrapper.find('input').exists()).toBe(false);
    await wrapper.get('button.secondary-button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Login');
  });
});

describe('MessageBox for a logged-in user', () => {
  beforeEach(() => {
    storage.set('token', 'tok&1');
  });

  it('greets with the seller and the title as plain text and has no attachment picker', async () => {
    const { wrapper } = await showForm();
    expect(wrapper.text()).toContain('Pomoc TESMO Ogłoszenia');
    expect(wrapper.get('.message-box__bubble').text()).toBe(
      'Napisz wiadomość do użytkownika: <script>alert(1)</script> aby zapytać o przedmiot: Rower <b>górski</b>',
    );
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('input[type="file"]').exists()).toBe(false);
  });

  it('posts the question as a form and closes itself 3900 ms after the service takes it', async () => {
    vi.useFakeTimers();
    service.on('ogloszenia/zapytanie/', () => ({ status: 200, data: { success: true } }));
    const { wrapper } = await showForm();
    await ask(wrapper, 'Czy rower jest sprawny?');

    expect(service.sent).toHaveLength(1);
    expect(service.sent[0].endPoint).toBe('ogloszenia/zapytanie/7?api_token=tok%261');
    expect(service.sent[0].method).toBe('post');
    expect(service.sent[0].data).toBe('message=Czy+rower+jest+sprawny%3F');
    expect(wrapper.text()).toContain('Wysłano');
    expect(wrapper.text()).toContain('Możesz kontynuować rozmowę w zakładce wiadomości');

    await vi.advanceTimersByTimeAsync(3899);
    expect(wrapper.emitted('closeSelf')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.emitted('closeSelf')).toHaveLength(1);
  });

  it.each([
    ['an answer without success', { status: 200, data: { success: false } }],
    ['a failure', { status: 500, data: {} }],
  ])('after %s stays open with the question given back and no success box', async (_case, reply) => {
    vi.useFakeTimers();
    service.on('ogloszenia/zapytanie/', () => reply);
    const { wrapper } = await showForm();
    await ask(wrapper, 'Halo?');
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.text()).not.toContain('Wysłano');
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('Halo?');
    expect(wrapper.emitted('closeSelf')).toBeUndefined();
  });

  it('sends nothing for an empty field', async () => {
    const { wrapper } = await showForm();
    await ask(wrapper, '');
    expect(service.sent).toHaveLength(0);
  });
});
