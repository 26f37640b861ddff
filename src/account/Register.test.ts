/*
 * Checks the registration form, which is reached from the login screen, from its field checks to
 * the success prompt. Each test opens the form, fills it with a valid record changed in a few
 * places, presses the button and looks at the messages shown and the request sent. The first group
 * covers what is caught before sending, so there the count of requests matters as much as the
 * text. The second covers the record sent, the key that marks a repeated attempt, and how refusals
 * and success are shown. The reply comes from the shared registerReply, read at the time of the
 * request.
 */
import { setTransport } from '../shell/gateway';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { debugLines } from '../shell/log';
import { storage } from '../shell/storage';
import { type FakeService, ok, refused, type Reply } from '../testing/service';
import Login from './Login.vue';
import { serve } from '../testing/account/replies';
import { openScreen } from '../testing/account/router';

enableAutoUnmount(afterEach);

let registerReply: Reply;
let service: FakeService;

beforeEach(() => {
  registerReply = ok({ success: 'Konto utworzone' });
  service = serve(() => registerReply);
  // A test DOM such as jsdom does not implement scrolling, so a stub takes any call.
  window.scrollTo = vi.fn();
});

// Runs even when the test that fakes the timers fails halfway, so a fake clock cannot leak into
// the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One complete set of answers for the form. Tests give a Partial of it, which is spread over
 * valid.
 */
interface Filled {
  name: string;
  email: string;
  city: string;
  password: string;
  confirmation: string;
  /**
   * In the order of the boxes on the screen: the terms first, which must be accepted, then the two
   * marketing consents, which may be refused.
   */
  consents: [boolean, boolean, boolean];
}

/**
 * Passes all the checks as it stands, so whatever a test sees comes from the fields it changed.
 */
const valid: Filled = {
  name: 'Jan',
  email: 'jan@tesmo.pl',
  city: 'Łódź',
  password: 'sekret',
  confirmation: 'sekret',
  consents: [true, true, true],
};

/**
 * Registration has no path of its own in these tests: the first underlined button of the login
 * form swaps it in.
 */
async function openRegister() {
  const { router, wrapper } = await openScreen({ Login }, '/Account', '/Login');
  await wrapper.get('.underlined-button').trigger('click');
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
  // setValue sets a box to the given state and does not toggle it, so false leaves an unticked box
  // unticked. The boxes are found by position, so their order must match the consents.
  for (const [index, ticked] of filled.consents.entries()) await boxes[index].setValue(ticked);
}

/**
 * Returns once pending promises have settled, so it suits replies without a delay. Tests that look
 * at the busy state press the button themselves.
 */
async function send(wrapper: Screen) {
  await wrapper.get('.button-main').trigger('click');
  await flushPromises();
}

/**
 * Reads textContent because text() would trim, and some expected messages have a blank at both
 * ends.
 */
const messages = (wrapper: Screen) =>
  wrapper.findAll('.field-message').map((message) => message.element.textContent);

describe('registerUser stages', () => {
  // The checks run in stages, and a later stage stays silent until the earlier one passes. Name,
  // e-mail and city belong to the first and report together, in that order. The password's length
  // comes later, and before the terms: 'abcde' with no consents gives only the message about 6
  // characters.
  it.each<[string, Partial<Filled>, string[]]>([
    [
      'no name and a short password: only the first stage speaks',
      { name: '', password: 'abc', confirmation: 'abc' },
      [' podaj nazwę użytkownika '],
    ],
    ['a 1-letter city', { city: 'Ł' }, [' miasto musi mieć co najmniej 2 litery ']],
    ['no e-mail', { email: '' }, ['podaj adres e-mail']],
    ['an e-mail without @', { email: 'zly-adres' }, ['w adresie e-mail brakuje znaku @']],
    ['an e-mail without its domain', { email: 'jan@' }, ['w adresie e-mail brakuje domeny po znaku @, np. gmail.com']],
    ['an e-mail with an unfinished domain', { email: 'jan@gmail' }, ['domena po znaku @ jest niepełna, np. gmail.com']],
    ['an e-mail with nothing before @', { email: '@gmail.com' }, ['w adresie e-mail brakuje nazwy przed znakiem @']],
    ['an e-mail with two @', { email: 'jan@@gmail.com' }, ['adres e-mail może mieć tylko jeden znak @']],
    ['an e-mail with a blank', { email: 'jan kowalski@gmail.com' }, ['adres e-mail nie może zawierać spacji']],
    [
      'nothing at all',
      { name: '', email: '', city: '' },
      [' podaj nazwę użytkownika ', 'podaj adres e-mail', ' miasto musi mieć co najmniej 2 litery '],
    ],
    [
      'a 5-character password and missing consents',
      { password: 'abcde', confirmation: 'abcde', consents: [false, false, false] },
      [' hasło musi mieć co najmniej 6 znaków '],
    ],
    ['a confirmation that differs', { confirmation: 'sekreT' }, [' hasło nie jest identyczne ']],
    [
      'the marketing consents without the terms',
      { consents: [false, true, true] },
      [' akceptacja regulaminu jest wymagana '],
    ],
  ])('%s', async (_case, wrong, shown) => {
    const { wrapper } = await openRegister();
    await fill(wrapper, { ...valid, ...wrong });
    await send(wrapper);
    expect(messages(wrapper)).toEqual(shown);
    // A message alone is not enough: a form with a mistake must not reach the service.
    expect(service.sent).toHaveLength(0);
  });

  it('says the missing terms beside the terms box, before the other consents', async () => {
    const { wrapper } = await openRegister();
    await fill(wrapper, { ...valid, consents: [false, true, true] });
    await send(wrapper);
    const read = wrapper.get('.consents').text();
    // The position in the text stands for the place on the screen. If the error message were
    // absent, indexOf would give -1 and the first check would fail.
    const at = (text: string) => read.indexOf(text);
    expect(at('akceptacja regulaminu jest wymagana')).toBeGreaterThan(at('Znam i akceptuję'));
    expect(at('akceptacja regulaminu jest wymagana')).toBeLessThan(at('w celach marketingowych'));
  });

  it.each(['hasło', 'powtórz hasło'])('shows and hides "%s" at the eye, which says its state', async (placeholder) => {
    const { wrapper } = await openRegister();
    const field = wrapper.get(`input[placeholder="${placeholder}"]`);
    // The eye is looked up inside the same field, since both password fields have one and each
    // must switch only its own input.
    const eye = field.element.closest('.icon-field')!.querySelector('button')!;
    expect(field.attributes('type')).toBe('password');
    eye.click();
    await flushPromises();
    expect(field.attributes('type')).toBe('text');
    // The label names what the next press will do, while aria-pressed tells the present state.
    expect([eye.getAttribute('aria-label'), eye.getAttribute('aria-pressed')]).toEqual(['Ukryj hasło', 'true']);
    eye.click();
    await flushPromises();
    expect(field.attributes('type')).toBe('password');
    expect(eye.getAttribute('aria-label')).toBe('Pokaż hasło');
  });

  // The limits are inclusive: 2 characters for the city and 6 for the password pass, where 1 and 5
  // are refused above. A name of blanks counts as given.
  it.each<[string, Partial<Filled>]>([
    ['a city of exactly 2 characters', { city: 'Ul' }],
    ['a 3-letter city', { city: 'Ełk' }],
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
    // Breaks two stages at once. After the name is corrected the password still has 3 characters,
    // so the second press gets past the first stage and stops at the length.
    await fill(wrapper, { ...valid, name: '', password: 'abc', confirmation: 'abc' });
    await send(wrapper);
    await wrapper.get('input[placeholder="nazwa użytkownika"]').setValue('Jan');
    await send(wrapper);
    expect(messages(wrapper)).toEqual([' hasło musi mieć co najmniej 6 znaków ']);
  });

  it('clears a field’s messages when its area is tapped', async () => {
    registerReply = refused(422, { errors: { name: ['Nazwa zajęta.'] } });
    const { wrapper } = await openRegister();
    await fill(wrapper, { ...valid, city: 'Ł' });
    await send(wrapper);
    // The click on the input has to clear both the message and the mark of the field around it,
    // with no new press of the button.
    await wrapper.get('input[placeholder="miejscowość"]').trigger('click');
    expect(messages(wrapper)).toEqual([]);
    expect(wrapper.find('.icon-field__box--wrong').exists()).toBe(false);
  });
});

describe('registerUser request', () => {
  // Without a choice the form sends M. Choosing not to state the sex also sends M, even after K
  // was picked.
  it.each<[string, string[], string]>([
    ['the default chooser', [], 'M'],
    ['" Kobieta "', [' Kobieta '], 'K'],
    ['" Kobieta ", then "Nie chcę podawać płci"', [' Kobieta ', 'noSex'], 'M'],
  ])('with %s sends sex %s and the whole record', async (_case, taps, sex) => {
    const { wrapper } = await openRegister();
    await fill(wrapper, valid);
    for (const tap of taps) {
      // 'noSex' is a marker for the checkbox, not a label. The other taps are button labels,
      // trimmed because text() trims as well.
      if (tap === 'noSex') await wrapper.get('.register__box').setValue(true);
      else
        await wrapper
          .findAll('.two-way-switch__half')
          .find((button) => button.text() === tap.trim())
          ?.trigger('click');
    }
    await send(wrapper);
    expect(service.sent).toHaveLength(1);
    expect(service.sent[0]).toMatchObject({ method: 'post', path: 'klient/client-api-register' });
    // Compares the whole record, so an additional field with a value would fail. The consents
    // travel as the strings 'true' and 'false'.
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

  // The first consent is true in each row, because without the terms nothing would be sent and
  // there would be no fields to compare.
  it.each<[Filled['consents'], string, string]>([
    [[true, false, false], 'false', 'false'],
    [[true, true, false], 'true', 'false'],
    [[true, false, true], 'false', 'true'],
  ])(
    'with consents %j sends the marketing ones as they were left',
    async (consents, regulamin1, regulamin2) => {
      const { wrapper } = await openRegister();
      await fill(wrapper, { ...valid, consents });
      await send(wrapper);
      expect(service.sent[0].fields).toMatchObject({ regulamin: 'true', regulamin1, regulamin2 });
    },
  );

  it('is busy from the press until the answer, and repeats the key only after no answer', async () => {
    const { wrapper } = await openRegister();
    await fill(wrapper, valid);
    const keys: Array<string | null> = [];
    let online = false;
    // Notes the key of each attempt before deciding its fate, so attempts that never reach the
    // fake service are counted too.
    setTransport((url, init) => {
      keys.push(new URL(url).searchParams.get('idempotency_key'));
      return online ? service.transport(url, init) : Promise.reject(new TypeError('offline'));
    });
    await wrapper.get('.button-main').trigger('click');
    expect(wrapper.get('.button-main').attributes('disabled')).toBeDefined();
    await wrapper.get('.button-main').trigger('click');
    await flushPromises();
    // The press made while busy adds no attempt, and the failed request is not repeated by itself.
    expect(keys).toHaveLength(1);
    expect(wrapper.get('.register__message').text()).toBe(
      'Nie udało się zarejestrować. Brak połączenia z serwerem.',
    );

    online = true;
    // A refusal is still an answer. It ends the first attempt's key, so the press after it counts
    // as a new registration.
    registerReply = refused(422, { errors: { email: ['Zajęty.'] } });
    await send(wrapper);
    await send(wrapper);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // After no answer the client cannot know whether the service handled the request, so the
    // repeat carries the same key. The second press is refused with a 422, and the third therefore
    // gets a fresh key.
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[1]);
  });

  // Errors for the name and e-mail become the form's own messages beside those fields, and the
  // e-mail's text decides between invalid and taken. An error for another field, such as city, is
  // shown as received in the form's message. A refusal without a body gets the general text.
  it.each<[string, unknown, string[], string | null]>([
    [
      'an invalid e-mail',
      { errors: { email: ['Podano niepoprawny adres E-mail'] } },
      ['podany adres e-mail jest niepoprawny'],
      null,
    ],
    [
      'a taken e-mail',
      { errors: { email: ['Adres e-mail jest już zajęty.'] } },
      [' podany e-mail jest zajęty '],
      null,
    ],
    [
      'a taken name and e-mail',
      { errors: { email: ['Zajęty.'], name: ['Zajęta.'] } },
      [' nazwa użytkownika zajęta ', ' podany e-mail jest zajęty '],
      null,
    ],
    ['another refusal', { errors: { city: ['Nieznane miasto.'] } }, [], 'Nieznane miasto.'],
    [
      'a refusal without a message',
      null,
      [],
      'Nie udało się zarejestrować. Sprawdź dane i spróbuj ponownie.',
    ],
  ])('after %s shows %j and keeps the form filled', async (_case, body, shown, formMessage) => {
    registerReply = refused(422, body);
    const { wrapper } = await openRegister();
    await fill(wrapper, valid);
    await send(wrapper);
    expect(messages(wrapper)).toEqual(shown);
    // Gives null when there is no form message, so that one comparison covers both kinds of row.
    expect(
      wrapper.find('.register__message').exists() ? wrapper.get('.register__message').text() : null,
    ).toBe(formMessage);
    expect(wrapper.find('.loading').exists()).toBe(false);
    expect(wrapper.get<HTMLInputElement>('input[placeholder="adres e-mail"]').element.value).toBe(
      'jan@tesmo.pl',
    );
    // The log ends with this same line after each of these refusals, whatever the body says.
    expect(debugLines().at(-1)).toBe('Serwer nie odpowiada 🤔');
    expect(debugLines().join('\n')).not.toContain('sekret');
  });

  // The text of a 500 is replaced by a general one, while the message of a 429 is meant for the
  // user and is shown.
  it.each([
    ['a 500', refused(500, { message: 'Internal Server Error' }), 'Nie udało się zarejestrować. Wystąpił błąd serwera. Spróbuj za chwilę.'],
    ['a refusal with the service\'s message', refused(429, { message: 'Spróbuj za minutę.' }), 'Spróbuj za minutę.'],
  ])('after %s says why, not that the data is wrong', async (_case, reply, text) => {
    registerReply = reply;
    const { wrapper } = await openRegister();
    await fill(wrapper, valid);
    await send(wrapper);
    expect(wrapper.get('.register__message').text()).toBe(text);
  });

  it('covers the form for as long as the answer takes, then shows the success prompt; its button replaces the entry with Account', async () => {
    // Faked before the request is made, so the reply's delay of 3000 ms runs on the test's clock.
    vi.useFakeTimers();
    registerReply = ok({ success: 'Konto utworzone' }, 3000);
    const { router, wrapper } = await openRegister();
    await fill(wrapper, valid);
    await wrapper.get('.button-main').trigger('click');
    // Stops 1 ms before the answer: the cover must still be there at 2999 and give way to the
    // prompt at 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(wrapper.find('.loading').exists()).toBe(true);
    expect(wrapper.find('.success').exists()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(debugLines()).toContain('rejestracja: Konto utworzone');
    expect(wrapper.get('.success').text()).toContain('Rejestracja powiodła się!');
    expect(wrapper.find('form').exists()).toBe(false);
    expect(wrapper.find('.loading').exists()).toBe(false);

    await wrapper.get('.success .button-main').trigger('click');
    // Moves no time on, but lets the promises started by the press settle, so that the navigation
    // can finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(router.currentRoute.value.name).toBe('Account');
    // Registering does not log the user in: Account opens with no token stored.
    expect(storage.get('token')).toBeNull();
  });
});
