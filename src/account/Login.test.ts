/*
 * Drives the login screen through its real inputs and button against a fake service, and checks
 * what was sent, what was stored, what the user reads and where the router ends up. Before each
 * test a fresh fake service is set up that answers with the shared loginReply, which a test may
 * change before it presses the button. openLogin mounts the screen with Account behind it, and
 * logIn then fills the form and presses. A test that expects a change of screen must start
 * listening before the action that causes it. The later groups cover Login put in place of a
 * guarded screen, a visit with a token already stored, and swapping between the two forms.
 */
import { waitingForConnectionText } from '../components/failureReason';
import { setDevice } from '../shell/device';
import { setTransport } from '../shell/gateway';
import { retestInterval } from '../shell/timing';
import { createTestDevice } from '../testing/device';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { debugLines } from '../shell/log';
import { storage } from '../shell/storage';
import { type FakeService, ok, refused, type Reply } from '../testing/service';
import { replaceWithLogin } from '../shell/guestGuard';
import Login from './Login.vue';
import { afterNavigation } from '../testing/components';
import { serve } from '../testing/account/replies';
import { mountRouterView, openScreen, testRouter } from '../testing/account/router';

enableAutoUnmount(afterEach);

let loginReply: Reply;
let service: FakeService;

beforeEach(() => {
  loginReply = ok({ token: 'tok-1' });
  // The arrow function reads loginReply when it is called, so a test can assign another reply
  // after this setup and needs no new service.
  service = serve(() => loginReply);
});

/** The login screen opened by the guard from Account, as the app does it. */
const openLogin = () => openScreen({ Login }, '/Account', '/Login');

/**
 * Waits for settled promises only. A reply with a delay, or a navigation that takes longer, needs
 * its own wait in the test.
 */
async function logIn(
  wrapper: Awaited<ReturnType<typeof openLogin>>['wrapper'],
  email: string,
  password: string,
) {
  await wrapper.get('input[placeholder="adres e-mail"]').setValue(email);
  await wrapper.get('input[placeholder="hasło"]').setValue(password);
  await wrapper.get('.button-main').trigger('click');
  await flushPromises();
}

/**
 * Uses find, not get, so that a test can also ask whether the message is absent; get would throw.
 */
const messageBox = (wrapper: Awaited<ReturnType<typeof openLogin>>['wrapper']) =>
  wrapper.find('.login-form__message');

/**
 * The fallback for a refused login when the answer offers no usable text, and also for an answer
 * that has no token.
 */
const couldNotLogIn = 'Nie udało się zalogować. Sprawdź adres e-mail i hasło.';

describe('Login form', () => {
  it('stores the token and goes one step back to the screen that sent the guest', async () => {
    const { router, wrapper } = await openLogin();
    // Taken before the press, because the navigation may already be over when logIn returns.
    const back = afterNavigation(router);
    await logIn(wrapper, ' jan@tesmo.pl', 'tajne hasło');
    await back;

    expect(service.sent).toHaveLength(1);
    // The leading space of the e-mail is expected to arrive as typed: the form does not trim what
    // it sends.
    expect(service.sent[0]).toMatchObject({
      method: 'post',
      path: 'klient/login',
      fields: { email: ' jan@tesmo.pl', password: 'tajne hasło' },
    });
    expect(storage.get('token')).toBe('tok-1');
    expect(storage.get('user_id')).toBeNull();
    expect(router.currentRoute.value.name).toBe('Account');
  });

  it.each([
    ['the account that wrote them', 5, 1],
    ['another account', 12, 0],
  ])('after a login of %s, messages that waited for it are sent: %i', async (_case, clientId, sends) => {
    storage.set('user_id', '5');
    // Waiting messages are stored under the id of the account that wrote them, here 5. Logging in
    // as 5 posts the entry once; logging in as 12 leaves it unsent, so nobody sends another
    // account's message.
    storage.set('outbox', JSON.stringify({ '5': [{ key: 'k1', kind: 'message', target: '7', text: 'czekała', state: 'signedOut' }] }));
    service = serve((request) => {
      // The login answer holds only a token, so the account's id has to come from this second
      // request.
      if (request.path === 'klient/show') return ok({ id: clientId });
      if (request.path === 'klient/login') return ok({ token: 'tok-1' });
      return ok({ success: true });
    });
    const { router, wrapper } = await openLogin();
    const back = afterNavigation(router);
    await logIn(wrapper, 'jan@tesmo.pl', 'tajne hasło');
    await back;
    // The waiting message is not part of the navigation, so its request gets another turn before
    // the posts are counted.
    await flushPromises();
    const posted = service.sent.filter((request) => request.path === 'messages/sendMessage/7');
    // The post must carry the token just received and the key saved with the message, not a newly
    // made one.
    expect(posted.map((request) => [request.query.get('api_token'), request.query.get('idempotency_key')])).toEqual(
      sends === 0 ? [] : [['tok-1', 'k1']],
    );
    // The id left from the earlier session is overwritten: in the second case '5' becomes '12'.
    expect(storage.get('user_id')).toBe(String(clientId));
  });

  // The e-mail error decides first: the known text for bad credentials is reworded and another one
  // is shown as it is. A blank one such as ' ' counts as none. The message of a 429 is shown, but
  // that of a 401 is not and gives way to the general text.
  it.each([
    [
      'the server’s text for bad credentials',
      refused(422, { errors: { email: ['Błędne dane logowania'] } }),
      'Podano zły adres e-mail lub hasło',
    ],
    [
      'another e-mail message',
      refused(422, { errors: { email: ['Konto nie zostało aktywowane'] } }),
      'Konto nie zostało aktywowane',
    ],
    ['no e-mail message', refused(422, { errors: { password: ['Podaj hasło'] } }), couldNotLogIn],
    ['an empty e-mail message', refused(422, { errors: { email: [' '] } }), couldNotLogIn],
    ['a refusal with the service\'s message', refused(429, { message: 'Za dużo prób. Spróbuj za minutę.' }), 'Za dużo prób. Spróbuj za minutę.'],
    ['a 401 without a body', refused(401, ''), couldNotLogIn],
    ['a 401 with a message elsewhere', refused(401, { message: 'Błąd autoryzacji.' }), couldNotLogIn],
    ['an answer without a token', ok({}), couldNotLogIn],
  ])('after %s it shows "%s"', async (_case, reply, text) => {
    loginReply = reply;
    const { router, wrapper } = await openLogin();
    await logIn(wrapper, 'jan@tesmo.pl', 'zle-haslo');

    expect(messageBox(wrapper).text()).toBe(text);
    // Both fields are marked whatever the reason, even when the answer names only one of them.
    expect(wrapper.findAll('.icon-field__box--wrong')).toHaveLength(2);
    expect(storage.get('token')).toBeNull();
    expect(router.currentRoute.value.name).toBe('Login');
  });

  // A 5xx says nothing about the data typed in, so no field is marked, and a text such as 'Bad
  // Gateway' is kept from the user.
  it.each([
    ['a server fault without a body', refused(500, null), 'Nie udało się zalogować. Wystąpił błąd serwera. Spróbuj za chwilę.'],
    ['a server fault with a developer\'s text', refused(502, { message: 'Bad Gateway' }), 'Nie udało się zalogować. Wystąpił błąd serwera. Spróbuj za chwilę.'],
  ])('after %s it says that the server failed, without marking the fields', async (_case, reply, text) => {
    loginReply = reply;
    const { wrapper } = await openLogin();
    await logIn(wrapper, 'jan@tesmo.pl', 'haslo123');
    expect(messageBox(wrapper).text()).toBe(text);
    expect(wrapper.findAll('.icon-field__box--wrong')).toHaveLength(0);
  });

  it('says so, without marking the fields, when no answer comes', async () => {
    const { wrapper } = await openLogin();
    // Replaces the transport once the screen is open. A rejected promise stands for no answer at
    // all, unlike refused, which is an answer with an error status.
    setTransport(() => Promise.reject(new TypeError('offline')));
    await logIn(wrapper, 'jan@tesmo.pl', 'x');
    expect(messageBox(wrapper).text()).toBe('Nie udało się zalogować. Brak połączenia z serwerem.');
    expect(wrapper.findAll('.icon-field__box--wrong')).toHaveLength(0);
  });

  // An e-mail of two blanks counts as empty, and the last column is the number of marked fields:
  // two when both are missing, otherwise just the one.
  it.each([
    ['', '', 'Podaj adres e-mail i hasło.', 2],
    ['  ', 'tajne', 'Podaj adres e-mail.', 1],
    ['jan@tesmo.pl', '', 'Podaj hasło.', 1],
  ])(
    'with e-mail %j and password %j names the empty fields and sends nothing',
    async (email, password, text, marked) => {
      const { wrapper } = await openLogin();
      await logIn(wrapper, email, password);
      expect(messageBox(wrapper).text()).toBe(text);
      expect(wrapper.findAll('.icon-field__box--wrong')).toHaveLength(marked);
      expect(service.sent).toHaveLength(0);
    },
  );

  it('is busy from the press until the answer: a second press or Enter sends nothing', async () => {
    // The answer is held back for a moment, so that the second press and Enter fall while the
    // first request is still open.
    loginReply = refused(422, { errors: { email: ['Błędne dane logowania'] } }, 50);
    const { wrapper } = await openLogin();
    await wrapper.get('input[placeholder="adres e-mail"]').setValue('jan@tesmo.pl');
    await wrapper.get('input[placeholder="hasło"]').setValue('x');
    await wrapper.get('.button-main').trigger('click');
    expect(wrapper.get('.button-main').attributes('disabled')).toBeDefined();
    await wrapper.get('.button-main').trigger('click');
    // Enter goes through the password field and not the button, so disabling the button alone
    // would not have to stop it.
    await wrapper.get('input[placeholder="hasło"]').trigger('keydown', { key: 'Enter' });
    await vi.waitFor(() => expect(messageBox(wrapper).exists()).toBe(true));
    expect(service.sent).toHaveLength(1);
    // Unlike registration, a login is sent without an idempotency key.
    expect(service.sent[0].query.has('idempotency_key')).toBe(false);
    expect(wrapper.get('.button-main').attributes('disabled')).toBeUndefined();
  });

  it('pressed offline, the button says it waits; the login goes once the connection is back', async () => {
    const device = createTestDevice('none');
    setDevice(device);
    const { router, wrapper } = await openLogin();
    // Faked only after the screen has opened, and before the press, so that the retests started by
    // the press run on the test's clock.
    vi.useFakeTimers();
    const back = afterNavigation(router);
    await logIn(wrapper, 'jan@tesmo.pl', 'tajne hasło');
    const button = () => wrapper.get('.button-main');
    expect(button().text()).toBe(waitingForConnectionText);
    expect(button().attributes('disabled')).toBeDefined();
    // Two whole intervals pass with no connection, which shows that a failed retest sends nothing
    // and does not give up.
    await vi.advanceTimersByTimeAsync(retestInterval * 2);
    expect(service.sent).toHaveLength(0);

    device.connection = 'wifi';
    // One more interval is enough: the next retest finds the connection and sends the login
    // without another press.
    await vi.advanceTimersByTimeAsync(retestInterval);
    await back;
    expect(service.to('klient/login')).toHaveLength(1);
    expect(storage.get('token')).toBe('tok-1');
  });

  it('hides the message and unmarks the fields when a field is tapped', async () => {
    loginReply = refused(422, { errors: { email: ['Błędne dane logowania'] } });
    const { wrapper } = await openLogin();
    await logIn(wrapper, 'jan@tesmo.pl', 'x');
    // Tapping one field clears the whole refusal, including the mark on the e-mail field that was
    // not touched.
    await wrapper.get('input[placeholder="hasło"]').trigger('click');
    expect(messageBox(wrapper).exists()).toBe(false);
    expect(wrapper.findAll('.icon-field__box--wrong')).toHaveLength(0);
  });

  it('stays when the answer carries no token, and stores nothing', async () => {
    // A success status is not enough to count as logged in; the token decides.
    loginReply = ok({});
    const { router, wrapper } = await openLogin();
    await logIn(wrapper, 'jan@tesmo.pl', 'tajne hasło');
    expect(storage.get('token')).toBeNull();
    expect(router.currentRoute.value.name).toBe('Login');
  });

  it('writes no password to the debug log, whatever the answer', async () => {
    const { wrapper } = await openLogin();
    // The successful answer comes last because it leads away from the login screen, and the loop
    // needs the same form for each round. The 500 repeats the password in its body, so logging an
    // answer's errors would be caught too.
    for (const reply of [
      refused(401),
      refused(500, { errors: { email: ['tajne hasło'] } }),
      ok({ token: 't' }),
    ]) {
      loginReply = reply;
      await logIn(wrapper, 'jan@tesmo.pl', 'tajne hasło');
    }
    expect(debugLines().join('\n')).not.toContain('tajne hasło');
  });
});

describe('Login in the place of a guarded screen', () => {
  // Builds the history Home, Login: Account is pushed and then replaced, so it has no entry of its
  // own. The full path is handed over to be opened after the login.
  async function openInPlaceOfAccount() {
    const router = testRouter({ Login });
    await router.push('/0');
    await router.push('/Account');
    await replaceWithLogin(router, '/Account?tab=1');
    const wrapper = mountRouterView(router);
    await flushPromises();
    return { router, wrapper };
  }

  it('leads on to the guarded screen once logged in', async () => {
    const { router, wrapper } = await openInPlaceOfAccount();
    const on = afterNavigation(router);
    await logIn(wrapper, 'jan@tesmo.pl', 'tajne hasło');
    await on;
    // Compares the full path, because the query has to survive the detour through Login.
    expect(router.currentRoute.value.fullPath).toBe('/Account?tab=1');
    // One step back must reach Home. Had the login pushed Account instead of replacing its own
    // entry, this step would land on Login.
    router.back();
    await afterNavigation(router);
    expect(router.currentRoute.value.name).toBe('Home');
  });

  it('steps back to the screen before the guarded one', async () => {
    const { router } = await openInPlaceOfAccount();
    // back only starts the navigation, so listening on the next line is still in time.
    router.back();
    await afterNavigation(router);
    expect(router.currentRoute.value.name).toBe('Home');
  });
});

describe('Login screen', () => {
  it('goes straight back when a token is stored', async () => {
    storage.set('token', 'stored');
    const router = testRouter({ Login });
    await router.push('/Account');
    await router.push('/Login');
    // Mounting the screen is what sends the user back, so the listener has to be ready before it.
    const back = afterNavigation(router);
    const wrapper = mountRouterView(router);
    await back;
    expect(router.currentRoute.value.name).toBe('Account');
    expect(wrapper.find('form').exists()).toBe(false);
    expect(service.sent).toHaveLength(0);
  });

  it('empties the fields when the forms are swapped there and back', async () => {
    const { wrapper } = await openLogin();
    await wrapper.get('input[placeholder="adres e-mail"]').setValue('jan@tesmo.pl');
    await wrapper.get('input[placeholder="hasło"]').setValue('tajne');
    // The first underlined button of the login form opens registration; in the registration form
    // the first one leads back.
    await wrapper.findAll('.underlined-button')[0].trigger('click');
    await flushPromises();
    await wrapper.get('input[placeholder="nazwa użytkownika"]').setValue('Jan');
    await wrapper.get('.underlined-button').trigger('click');
    await flushPromises();
    await wrapper.get('.underlined-button').trigger('click');
    await flushPromises();
    // The name typed before the swap is gone on the second visit to registration, so each form
    // starts empty again, and the lines below check the same for login.
    expect(wrapper.get<HTMLInputElement>('input[placeholder="nazwa użytkownika"]').element.value).toBe('');
    await wrapper.get('.underlined-button').trigger('click');
    await flushPromises();
    expect(wrapper.get<HTMLInputElement>('input[placeholder="adres e-mail"]').element.value).toBe('');
    expect(wrapper.get<HTMLInputElement>('input[placeholder="hasło"]').element.value).toBe('');
  });
});
