/*
 * Runs the outbox against a routed test service and the app's own storage, so each case can check
 * what was posted, what the store keeps and what a conversation shows. A case either writes the
 * store first and calls sendOutbox, as a start-up would, or calls send and looks at what a failed
 * answer leaves behind. The outbox, the shared requests and the store all outlive a single case,
 * so they are emptied before each one. Sending is asynchronous, and flushPromises has to run
 * before the results of sendOutbox are read.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setTransport } from '../shell/gateway';
import { forgetShared, RequestFailure } from '../shell/requests';
import { storage } from '../shell/storage';
import { createRoutedService, ok, type RoutedService } from '../testing/service';
import { forgetOutbox, messagesFor, resend, send, sendOutbox, SendRefused, settle, stateAfter } from './outbox';

let service: RoutedService;

/**
 * Writes the store directly, past the outbox, with entries grouped by user id.
 */
const keptFor = (byOwner: Record<string, unknown[]>) => storage.set('outbox', JSON.stringify(byOwner));
const kept = () => JSON.parse(storage.get('outbox') ?? '{}') as Record<string, Array<{ key: string; state: string }>>;
const entry = (key: string, state: string, kind = 'message') => ({ key, kind, target: '7', text: `tekst ${key}`, state });
/**
 * Only posts are counted, so looking up whose token it is adds no key to the list.
 */
const sentKeys = () => service.sent.filter((request) => request.method === 'post').map((request) => request.query.get('idempotency_key'));
const own = (id: number, message: string) => ({ id, message, type: 'out', created_at: '2021-03-05 14:07:00' });

/** The app as a fresh start finds it: nothing in memory, the store as it was. */
function restart(): void {
  // Drops memory only. localStorage stays, so a case can decide what the next start finds.
  forgetOutbox();
  forgetShared();
}

beforeEach(() => {
  localStorage.clear();
  restart();
  service = createRoutedService();
  service.on('messages/sendMessage/', () => ok({ success: true }));
  service.on('ogloszenia/zapytanie/', () => ok({ success: true }));
  // Every token but tok-anna belongs to account 5, so "tok" and "tok-jan" are two logins of the
  // same user.
  service.on('klient/show', (request) => ok({ id: request.query.get('api_token') === 'tok-anna' ? 12 : 5 }));
  setTransport(service.transport);
  // With both token and user id stored the account is known at once; cases that remove user_id
  // make the outbox find it from the token.
  storage.set('token', 'tok');
  storage.set('user_id', '5');
});

describe('the outbox at start-up', () => {
  it("sends the account's messages that were on their way or waited for a login, each with its own key", async () => {
    // One entry per state, plus a question and another account's message: a1, c3 and e5 should go
    // out, while b2 and d4 wait for the user and f6 for its own account.
    keptFor({
      '5': [entry('a1', 'sending'), entry('b2', 'refused'), entry('c3', 'sending', 'question'), entry('d4', 'unconfirmed'), entry('e5', 'signedOut')],
      '12': [entry('f6', 'sending')],
    });
    sendOutbox();
    await flushPromises();
    expect(service.sent.map((request) => [request.path, request.query.get('idempotency_key')])).toEqual([
      ['messages/sendMessage/7', 'a1'],
      ['ogloszenia/zapytanie/7', 'c3'],
      ['messages/sendMessage/7', 'e5'],
    ]);
    // c3 is missing because it is a question, not a message of the conversation.
    expect(messagesFor('7').map((held) => [held.key, held.state])).toEqual([
      ['a1', 'sent'],
      ['b2', 'refused'],
      ['d4', 'unconfirmed'],
      ['e5', 'sent'],
    ]);
    // Delivered entries leave the store but stay in memory as sent, so another start would not
    // post them again. The list of account 12 must survive the rewrite.
    expect(kept()).toEqual({ '5': [entry('b2', 'refused'), entry('d4', 'unconfirmed')], '12': [entry('f6', 'sending')] });
  });

  it("takes a list kept before accounts were told apart as the logged-in account's, a failure in it as unconfirmed", async () => {
    // A bare array without user ids. Its "failed" does not say whether the message arrived, so it
    // is not sent again unasked.
    storage.set('outbox', JSON.stringify([entry('a1', 'failed')]));
    sendOutbox();
    await flushPromises();
    expect(messagesFor('7').map((held) => [held.key, held.state])).toEqual([['a1', 'unconfirmed']]);
    expect(service.sent).toHaveLength(0);
  });

  it.each([
    ['not JSON', 'nie json'],
    ['no list', '"a1"'],
    ['malformed entries', JSON.stringify({ '5': [{ key: 1 }, { ...entry('a1', 'sending'), kind: 'inna' }, null], '': [entry('b2', 'sending')] })],
  ])('ignores a kept outbox with %s', async (_case, text) => {
    storage.set('outbox', text);
    sendOutbox();
    await flushPromises();
    expect(service.sent).toHaveLength(0);
    expect(messagesFor('7')).toEqual([]);
  });

  it('sends nothing for a guest', async () => {
    // user_id is still stored, so the missing token alone has to stop the sending.
    storage.remove('token');
    keptFor({ '5': [entry('a1', 'sending')] });
    sendOutbox();
    await flushPromises();
    expect(service.sent).toHaveLength(0);
  });
});

describe('what a failed send leaves', () => {
  // The state depends on whether the service may have taken the message: silence or a 5xx leaves
  // that open, a 401 waits for a login, and a 422 or an answer without success is a definite no.
  it.each([
    ['no answer', new RequestFailure({}), 'unconfirmed'],
    ['an answer that came too late', new RequestFailure({ timedOut: true }), 'unconfirmed'],
    ['a server failure', new RequestFailure({ response: { status: 500, data: {} } }), 'unconfirmed'],
    ['a gateway failure', new RequestFailure({ response: { status: 502, data: {} } }), 'unconfirmed'],
    ['an ended session', new RequestFailure({ response: { status: 401, data: {} } }), 'signedOut'],
    ['a refused file', new RequestFailure({ response: { status: 422, data: { errors: { file: ['za duży'] } } } }), 'refused'],
    ['an answer without success', new SendRefused({ success: false }), 'refused'],
  ])('after %s: %s', (_case, failure, state) => {
    expect(stateAfter(failure)).toBe(state);
  });

  // After a 504 the first post may have arrived, so the repeat must carry the same key to be
  // recognisable as the same message. After a 422 nothing was accepted and the retry counts as a
  // new message.
  it.each([
    ['unconfirmed, keeps its key', 504, true],
    ['refused, takes a new one', 422, false],
  ])('"Ponów" on a message %s', async (_case, status, sameKey) => {
    service.on('messages/sendMessage/', () => ({ status, data: {} }));
    await send('message', '7', 'raz').catch(() => undefined);
    const [written] = messagesFor('7');
    // The service still fails here, but both posts are recorded, and their keys are all that is
    // compared.
    await resend(written.key).catch(() => undefined);
    const [first, again] = sentKeys();
    expect(again === first).toBe(sameKey);
  });

  it('a message whose answer was lost is settled by the conversation bringing back its text, later than it was written', async () => {
    service.on('messages/sendMessage/', () => ({ status: 504, data: {} }));
    // The message was written when 8 was the newest id, so record 9 with the same text can be its
    // delivered copy.
    await send('message', '7', 'zgubiona', { after: 8 }).catch(() => undefined);
    settle('7', [own(9, 'zgubiona')]);
    expect(messagesFor('7')).toEqual([]);
  });

  // The first record is new enough (9 > 8), but a refused message never arrived, so the match is
  // chance. In the second, id 8 is not above 8, so the record was there before the message was
  // written.
  it.each([
    ['a refused message by a look-alike', 422, own(9, 'odrzucona'), 8],
    ['an unconfirmed message by an older record of its text', 504, own(8, 'odrzucona'), 8],
  ])('does not settle %s', async (_case, status, record, after) => {
    service.on('messages/sendMessage/', () => ({ status, data: {} }));
    await send('message', '7', 'odrzucona', { after }).catch(() => undefined);
    settle('7', [record]);
    expect(messagesFor('7')).toHaveLength(1);
  });
});

describe('the outbox of each account', () => {
  it('shows and sends a message only to the account that wrote it, and sends it when that account logs in again', async () => {
    service.on('messages/sendMessage/', () => ({ status: 401, data: {} }));
    await send('message', '7', 'od Jana').catch(() => undefined);
    expect(messagesFor('7').map((held) => held.state)).toEqual(['signedOut']);

    // Another account logs in on the same phone without a restart.
    storage.remove('user_id');
    // With no user_id stored, the owner has to come from the token, here account 12, before
    // anything may be sent.
    storage.set('token', 'tok-anna');
    sendOutbox();
    await flushPromises();
    storage.set('user_id', '12');
    expect(messagesFor('7')).toEqual([]);
    const [jan] = Object.values(kept()).flat();
    // Knowing the key is not enough: under another account the resend rejects and the count of
    // posts stays at one.
    await expect(resend(jan.key)).rejects.toBeInstanceOf(RequestFailure);
    expect(sentKeys()).toHaveLength(1);

    // The first account comes back: its message goes, with its own token.
    service.on('messages/sendMessage/', () => ok({ success: true, id: 3 }));
    storage.remove('user_id');
    // A new token for the same account: the post must carry this one, not the token the message
    // was written under, yet keep its key.
    storage.set('token', 'tok-jan');
    sendOutbox();
    await flushPromises();
    const posts = service.sent.filter((request) => request.method === 'post');
    expect(posts.map((request) => [request.query.get('api_token'), request.query.get('idempotency_key')])).toEqual([
      ['tok', jan.key],
      ['tok-jan', jan.key],
    ]);
    expect(messagesFor('7').map((held) => held.state)).toEqual(['sent']);
  });

  it('a message written before the service said whose the token is is kept for that account', async () => {
    storage.remove('user_id');
    service.on('messages/sendMessage/', () => ({ status: 504, data: {} }));
    await send('message', '7', 'zaraz po zalogowaniu').catch(() => undefined);
    await flushPromises();
    expect(kept()).toEqual({ '5': [expect.objectContaining({ text: 'zaraz po zalogowaniu', state: 'unconfirmed' })] });
    // The token must not reach the store, even while it is the only clue to whose message this is.
    expect(JSON.stringify(kept())).not.toContain('tok');
  });

  it('logging out clears what memory holds with the store: the next account sees nothing of it', async () => {
    service.on('messages/sendMessage/', () => ({ status: 504, data: {} }));
    await send('message', '7', 'przed wylogowaniem').catch(() => undefined);
    // Cleared through the storage module, not localStorage, and with no restart, so the outbox has
    // to drop its memory too.
    storage.clear();
    expect(storage.get('outbox')).toBeNull();
    storage.set('token', 'tok-anna');
    storage.set('user_id', '12');
    expect(messagesFor('7')).toEqual([]);
  });
});
