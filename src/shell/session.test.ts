/*
 * Runs checkSession against a fake service and checks what it leaves in the store, the router and
 * the log. The service answers through a closure over `reply`, so a test sets `reply` before it
 * starts a check. checkSession returns nothing to await, so each test waits a turn or polls for an
 * effect it expects. Before each test a new memory router is put in place, with a token and a
 * draft in the store.
 */
import { setTransport } from './gateway';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { createAppRouter, router, setRouter } from './router';
import { justAnswered } from './timing';
import { debugLines } from './log';
import { checkSession } from './session';
import { storage } from './storage';
import { createFakeService, type FakeService, type Reply } from '../testing/service';

let reply: Reply;
let service: FakeService;

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Until the check has taken its answer in, and what follows from it has run. */
async function answered(landed: () => boolean) {
  await vi.waitFor(() => expect(landed()).toBe(true));
  await flushPromises();
}
/**
 * A failed check leaves the store as it was, so this log line is the sign that the failure has
 * landed.
 */
const failureLogged = () => debugLines().includes('Serwer nie odpowiada 🤔');
const clientStored = () => storage.get('user_id') === '17';

async function openRoute(name: string) {
  await router().push(name === 'Home' ? { name, params: { category_id: '0' } } : { name });
}

beforeEach(async () => {
  setRouter(createAppRouter(createMemoryHistory()));
  service = createFakeService(() => reply);
  setTransport(service.transport);
  storage.set('token', 'tok');
  storage.set('unfinishedAdvert', '{"title":"Rower"}');
});

describe('checkSession', () => {
  it('does nothing without a token', async () => {
    storage.remove('token');
    checkSession(router());
    await settle();
    expect(service.sent).toEqual([]);
  });

  it('stores the client id from the answer', async () => {
    reply = { status: 200, data: { id: 17, name: 'Ala' } };
    checkSession(router());
    await settle();
    expect(service.sent[0].endPoint).toMatch(/klient\/show\?api_token=tok$/);
    expect(storage.get('user_id')).toBe('17');
  });

  it.each([
    ['Watched', 'Login'],
    ['Home', 'Home'],
  ])('an answer without an id clears the store; on %s the app ends on %s', async (start, end) => {
    // The empty id voids the token, so the whole store goes, the draft included. Watched is
    // guarded and gives way to Login; Home is open and stays.
    await openRoute(start);
    reply = { status: 200, data: { id: '' } };
    checkSession(router());
    await vi.waitFor(() => expect(localStorage.length).toBe(0));
    await vi.waitFor(() => expect(router().currentRoute.value.name).toBe(end));
  });

  it.each([
    ['a failure', { status: 500, data: {} }, failureLogged, 0],
    ['an answer no longer fresh', { status: 200, data: { id: 17 } }, clientStored, justAnswered],
  ])('asks once while a check is under way, and again after %s', async (_case, answer, landed, later) => {
    // Only Date is faked: the timeout in `settle` still fires by itself, while the clock can be
    // moved 2000 ms to age an answer. A failure needs no ageing, so its row moves the clock by 0.
    vi.useFakeTimers({ toFake: ['Date'] });
    reply = answer;
    checkSession(router());
    checkSession(router());
    await settle();
    expect(service.sent).toHaveLength(1);
    await answered(landed);
    vi.setSystemTime(Date.now() + later);
    checkSession(router());
    await settle();
    expect(service.sent).toHaveLength(2);
    vi.useRealTimers();
  });

  it('a check just after an answer takes that answer', async () => {
    reply = { status: 200, data: { id: 17 } };
    checkSession(router());
    await answered(clientStored);
    checkSession(router());
    await flushPromises();
    expect(service.sent).toHaveLength(1);
  });

  it.each([401, 500])('a failure (%i) changes nothing', async (status) => {
    reply = { status, data: {} };
    // An id is put in beforehand so that a failure which removed or replaced it would show.
    storage.set('user_id', '3');
    checkSession(router());
    await settle();
    expect(storage.get('token')).toBe('tok');
    expect(storage.get('user_id')).toBe('3');
    expect(storage.get('unfinishedAdvert')).toBe('{"title":"Rower"}');
  });
});
