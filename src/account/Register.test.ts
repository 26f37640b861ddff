import { setTransport } from '../shell/gateway';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { setDevice } from '../shell/device';
import { clearDebugLines, debugLines } from '../shell/log';
import { storage } from '../shell/storage';
import { createTestDevice } from '../shell/testDevice';
import { createFakeService, type FakeService, ok, refused, type Reply } from '../shell/testService';
import Login from './Login.vue';
import { mountRouterView, testRouter } from './testRouter';

enableAutoUnmount(afterEach);

let registerReply: Reply;
let service: FakeService;

beforeEach(() => {
  setDevice(createTestDevice());
  storage.clear();
  clearDebugLines();
  registerReply = ok({ success: 'Konto utworzone' });
  service = createFakeService(() => registerReply);
  setTransport(service.transport);
  window.scrollTo = vi.fn();
});

afterEach(() => {
  vi.useRealTimers();
});

interface Filled {
  name: string;
  email: string;
  city: string;
  password: string;
  confirmation: string;
  consents: [boolean, boolean, boolean];
}

const valid: Filled = {
  name: 'Jan',
  email: 'jan@tesmo.pl',
  city: 'Łódź',
  password: 'sekret',
  confirmation: 'sekret',
  consents: [true, true, true],
};

async function openRegister() {
  const router = testRouter({ Login });
  await router.push('/Account');
  await router.push('/Login');
  const wrapper = mountRouterView(router);
  await flushPromises();
  await wrapper.get('.button-secondary').trigger('click');
  await flushPromises();
  return { router, wrapper };
}

type Screen = Awaited<ReturnType<typeof openRegister>>['wrapper'];

async function fill(wrapper: Screen, filled: Filled) {
  await wrapper.get('input[placeholder="nazwa użytkownika"]').setValue(filled.name);
  await wrapper.get('input[placeholder="adres e-mail"]').setValue(filled.email);
  await wrapper.get('input[placeholder="miejscowość"]').setValue(filled.city);
  await wrapper.get('input[placeholder="hasło"]').setValue(filled.password);
  await wrapper.get('input[placeholder="powtórz hasło"]').setValue(filled.confirmation);
  const boxes = wrapper.findAll('.consents__box');
  for (const [index, ticked] of filled.consents.entries()) await boxes[index].setValue(ticked);
}

async function send(wrapper: Screen) {
  await wrapper.get('.button-main').trigger('click');
  await flushPromises();
}

const messages = (wrapper: Screen) => wrapper.findAll('.field-message').map((message) => message.element.textContent);

describe('registerUser stages', () => {
  it.each<[string, Partial<Filled>, string[]]>([
    ['no name and a short password: only the first stage speaks', { name: '', password: 'abc', confirmation: 'abc' }, [' podaj nazwę użytkownika ']],
    ['a 3-letter city', { city: 'Łód' }, [' miasto musi mieć przynajmniej 4 litery ']],
    ['no e-mail', { email: '' }, ['podaj adres e-mail']],
    ['nothing at all', { name: '', email: '', city: '' }, [' podaj nazwę użytkownika ', 'podaj adres e-mail', ' miasto musi mieć przynajmniej 4 litery ']],
    ['a 5-character password and missing consents', { password: 'abcde', confirmation: 'abcde', consents: [true, false, false] }, [' hasło musi mieć co najmniej 6 znaków ']],
    ['a confirmation that differs', { confirmation: 'sekreT' }, [' hasło nie jest identyczne ']],
    ['two consents of three', { consents: [true, true, false] }, [' wszystkie zgody wymagane ']],
  ])('%s', async (_case, wrong, shown) => {
    const { wrapper } = await openRegister();
    await fill(wrapper, { ...valid, ...wrong });
    await send(wrapper);
    expect(messages(wrapper)).toEqual(shown);
    expect(service.sent).toHaveLength(0);
  });

  it.each<[string, Partial<Filled>]>([
    ['a city of exactly 4 characters', { city: 'Brno' }],
    ['a password of exactly 6 characters', { password: 'abcdef', confirmation: 'abcdef' }],
    ['a name of blanks', { name: '   ' }],
  ])('sends with %s', async (_case, edge) => {
    const { wrapper } = await openRegister();
    await fill(wrapper, { ...valid, ...edge });
    await send(wrapper);
    expect(messages(wrapper)).toEqual([]);
    expect(service.sent).toHaveLength(1);
  });

  it('shows the next stage’s message once the earlier one is put right', async () => {
    const { wrapper } = await openRegister();
    await fill(wrapper, { ...valid, name: '', password: 'abc', confirmation: 'abc' });
    await send(wrapper);
    await wrapper.get('input[placeholder="nazwa użytkownika"]').setValue('Jan');
    await send(wrapper);
    expect(messages(wrapper)).toEqual([' hasło musi mieć co najmniej 6 znaków ']);
  });

  it('clears a field’s messages when its area is tapped', async () => {
    registerReply = refused(422, { errors: { name: ['Nazwa zajęta.'] } });
    const { wrapper } = await openRegister();
    await fill(wrapper, { ...valid, city: 'Łód' });
    await send(wrapper);
    await wrapper.get('input[placeholder="miejscowość"]').trigger('click');
    expect(messages(wrapper)).toEqual([]);
    expect(wrapper.find('.icon-field__box--wrong').exists()).toBe(false);
  });
});

describe('registerUser request', () => {
  it.each<[string, string[], string]>([
    ['the default chooser', [], 'M'],
    ['" Kobieta "', [' Kobieta '], 'K'],
    ['" Kobieta ", then "Nie chcę podawać płci"', [' Kobieta ', 'noSex'], 'M'],
  ])('with %s sends sex %s and the whole record', async (_case, taps, sex) => {
    const { wrapper } = await openRegister();
    await fill(wrapper, valid);
    for (const tap of taps) {
      if (tap === 'noSex') await wrapper.get('.register__box').setValue(true);
      else await wrapper.findAll('.sex-chooser__button').find((button) => button.text() === tap.trim())?.trigger('click');
    }
    await send(wrapper);
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0]).toMatchObject({ method: 'post', path: 'klient/client-api-register' });
    expect(service.sent[0].fields).toEqual({
      city: 'Łódź',
      email: 'jan@tesmo.pl',
      name: 'Jan',
      password: 'sekret',
      password_confirmation: 'sekret',
      regulamin: 'true',
      regulamin1: 'true',
      regulamin2: 'true',
      sex,
    });
  });

  it.each<[string, unknown, string[]]>([
    ['an invalid e-mail', { errors: { email: ['Podano niepoprawny adres E-mail'] } }, ['podaj adres e-mail']],
    ['a taken e-mail', { errors: { email: ['Adres e-mail jest już zajęty.'] } }, [' podany e-mail jest zajęty ']],
    ['a taken name and e-mail', { errors: { email: ['Zajęty.'], name: ['Zajęta.'] } }, [' nazwa użytkownika zajęta ', ' podany e-mail jest zajęty ']],
    ['another refusal', { errors: { city: ['Nieznane miasto.'] } }, []],
  ])('after %s shows %j and keeps the form filled', async (_case, body, shown) => {
    registerReply = refused(422, body);
    const { wrapper } = await openRegister();
    await fill(wrapper, valid);
    await send(wrapper);
    expect(messages(wrapper)).toEqual(shown);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.get<HTMLInputElement>('input[placeholder="adres e-mail"]').element.value).toBe('jan@tesmo.pl');
    expect(debugLines().at(-1)).toBe('Serwer nie odpowiada 🤔');
    expect(debugLines().join('\n')).not.toContain('sekret');
  });

  it('shows the success prompt 1000 ms after the answer; its button replaces the entry with Account', async () => {
    vi.useFakeTimers();
    const { router, wrapper } = await openRegister();
    await fill(wrapper, valid);
    await wrapper.get('.button-main').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(debugLines()).toContain('rejestracja: Konto utworzone');
    expect(wrapper.find('.loading').exists()).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(wrapper.find('.success').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.get('.success').text()).toContain('Rejestracja powiodła się!');
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('.loading').exists()).toBe(false);

    await wrapper.get('.success .button-main').trigger('click');
    await vi.advanceTimersByTimeAsync(0);
    expect(router.currentRoute.value.name).toBe('Account');
    expect(storage.get('token')).toBeNull();
  });
});
