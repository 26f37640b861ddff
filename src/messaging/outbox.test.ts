/*
 * Plays out an app start: entries are put straight into storage, sendOutbox picks them up, and a
 * fake service records the requests that result. The checks then compare three places: what was
 * sent, what is held in memory and what storage still keeps.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { setTransport } from '../shell/gateway';
import { storage } from '../shell/storage';
import { createFakeService, ok, type FakeService } from '../shell/testService';
import { forgetOutbox, messagesFor, outbox, sendOutbox } from './outbox';

let service: FakeService;

const kept = (entries: unknown[]) => storage.set('outbox', JSON.stringify(entries));
const entry = (key: string, state: string, kind = 'message') => ({ key, kind, target: '7', text: `tekst ${key}`, state });

// The outbox lives in module state, so entries from one test would otherwise be held in the next.
// The token is needed because sendOutbox returns before reading storage without one.
beforeEach(() => {
  forgetOutbox();
  service = createFakeService(() => ok({ success: true }));
  setTransport(service.transport);
  storage.set('token', 'tok');
});

describe('the outbox at start-up', () => {
  it('sends what was on its way with its own key, and leaves a failed message for the user', async () => {
    kept([entry('a1', 'sending'), entry('b2', 'failed'), entry('c3', 'sending', 'question')]);
    sendOutbox();
    await flushPromises();
    expect(service.sent.map((request) => [request.path, request.query.get('idempotency_key')])).toEqual([
      ['messages/sendMessage/7', 'a1'],
      ['ogloszenia/zapytanie/7', 'c3'],
    ]);
    // The question c3 is missing because success discards it, and messagesFor returns messages
    // only. The sent a1 stays in memory until the conversation brings it back.
    expect(messagesFor('7').map((held) => [held.key, held.state])).toEqual([
      ['a1', 'sent'],
      ['b2', 'failed'],
    ]);
    // Sent entries are not written to storage, so a1 would not go out again after a restart. The
    // failed b2 stays for the user to resend.
    expect(JSON.parse(storage.get('outbox') ?? '[]')).toEqual([entry('b2', 'failed')]);
  });

  // Each case stops at a different check in readStored: the parse error is caught, a value that is
  // no array gives an empty list, and bad entries are filtered out one by one.
  it.each([
    ['not JSON', 'nie json'],
    ['no list', '{"key":"a1"}'],
    ['malformed entries', JSON.stringify([{ key: 1 }, { ...entry('a1', 'sending'), kind: 'inna' }, null])],
  ])('ignores a kept outbox with %s', async (_case, text) => {
    storage.set('outbox', text);
    sendOutbox();
    await flushPromises();
    expect(service.sent).toHaveLength(0);
    expect(outbox.value).toEqual([]);
  });

  it('sends nothing for a guest', async () => {
    storage.remove('token');
    kept([entry('a1', 'sending')]);
    sendOutbox();
    await flushPromises();
    expect(service.sent).toHaveLength(0);
  });
});
