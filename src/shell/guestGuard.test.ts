/*
 * Navigates the app's router over an in-memory history and checks where a guest lands, what
 * Login's history entry remembers and where stepping back leads. Every test begins as a guest on
 * Home; storing a token is what turns the guest into a user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, type Router } from 'vue-router';
import { followLoginReason, loginReason, pushLoginFor, replaceWithLogin, screenAfterLogin } from './guestGuard';
import { createAppRouter } from './router';
import { storage } from './storage';

let router: Router;
let arrivals: unknown[];

beforeEach(async () => {
  storage.clear();
  router = createAppRouter(createMemoryHistory());
  await router.push({ name: 'Home', params: { category_id: '0' } });
  arrivals = [];
  // Registered after the first navigation, so Home appears in the list only when a test returns to
  // it.
  router.afterEach((to) => arrivals.push(to.name));
});

describe('the guest guard', () => {
  it.each(['Watched', 'Add', 'Messages', 'Account', 'Dots'])(
    'puts Login in the place of %s for a guest, before that screen is built, so back leaves Login',
    async (name) => {
      await router.push({ name, query: { noNav: 'true' } });
      expect(arrivals).toEqual(['Login']);
      expect(screenAfterLogin(router)).toBe(`/${name}?noNav=true`);
      router.back();
      // back() returns no promise, so the arrival has to be polled for. Home directly after Login
      // shows that the guarded screen left no entry of its own.
      await vi.waitFor(() => expect(arrivals).toEqual(['Login', 'Home']));
      expect(router.currentRoute.value.params.category_id).toBe('0');
    },
  );

  // Login has to be open itself, or the guard would keep redirecting it to Login.
  it.each(['searchResults', 'Advertisement', 'OtherUserAdverts', 'Login'])('leaves a guest on the open route %s', async (name) => {
    await router.push({ name });
    expect(router.currentRoute.value.name).toBe(name);
    expect(screenAfterLogin(router)).toBeNull();
  });

  it('sends a guest on Login who asks for a guarded screen to Login again, now for that screen', async () => {
    await router.push({ name: 'Watched' });
    await router.replace({ name: 'Account' });
    // The guard cancels this navigation and starts a forced replace that nobody awaits, so the new
    // target shows up only later.
    await vi.waitFor(() => expect(screenAfterLogin(router)).toBe('/Account'));
    expect(router.currentRoute.value.name).toBe('Login');
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Home'));
  });

  it('lets a logged-in user through', async () => {
    storage.set('token', 'tok');
    await router.push({ name: 'Watched' });
    expect(arrivals).toEqual(['Watched']);
  });

  it('puts Login in the place of the screen shown once the session is found to be over', async () => {
    storage.set('token', 'tok');
    await router.push({ name: 'Account' });
    // Clearing the storage moves nothing by itself, as the guard runs only on navigation; the
    // screen changes with the explicit replace below.
    storage.clear();
    await replaceWithLogin(router, '/Account');
    expect(router.currentRoute.value.name).toBe('Login');
    expect(screenAfterLogin(router)).toBe('/Account');
    router.back();
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Home'));
  });

  // TopUpPoints expects the general sentence, the one used when a route's meta gives no reason.
  it.each([
    { name: 'Add', reason: 'Zaloguj się, aby dodać ogłoszenie.' },
    { name: 'Watched', reason: 'Zaloguj się, aby zobaczyć obserwowane ogłoszenia.' },
    { name: 'Messages', reason: 'Zaloguj się, aby zobaczyć wiadomości.' },
    { name: 'Account', reason: 'Zaloguj się, aby zobaczyć swoje konto.' },
    { name: 'TopUpPoints', reason: 'Zaloguj się, aby przejść dalej.' },
  ])('tells a guest sent from $name why Login stands there', async ({ name, reason }) => {
    await router.push({ name });
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('Login'));
    expect(loginReason(router)).toBe(reason);
  });

  it('tells why Login was opened for a follow, and says nothing on Login opened from the bar', async () => {
    await pushLoginFor(router, followLoginReason);
    expect(loginReason(router)).toBe('Zaloguj się, aby obserwować ogłoszenia.');
    // The reason belongs to one history entry. Leaving for Home first makes the next push a real
    // navigation, since a push from Login to Login would be dropped as a duplicate and the old
    // reason would stay.
    await router.push({ name: 'Home', params: { category_id: '0' } });
    await router.push({ name: 'Login' });
    expect(loginReason(router)).toBeNull();
  });
});
