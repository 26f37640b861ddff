/*
 * Mounts the question box of one advert over a fake service and follows a question from the field
 * to the request, the outbox and back. The first block has a guest, the second a logged-in user
 * whose token and id are put in storage before the box is mounted. `showForm` mounts, `ask` types
 * and submits, and the tests then read the recorded requests, the box's text and the stored
 * outbox. The outbox outlives a mounted box, so several tests unmount one box and open another to
 * see what was kept.
 */
import { setTransport } from '../shell/gateway';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { waveDirective } from '../testing/components';
import type { AdvertDetails } from '../shell/records';
import { storage } from '../shell/storage';
import { retestInterval } from '../shell/timing';
import { createRoutedService, type RoutedService } from '../testing/service';
import { forgetOutbox, sendOutbox } from '../messaging/outbox';
import { startSession } from '../shell/session';
import MessageBox from './MessageBox.vue';
import { detailsRouter, useTestDevice } from '../testing/details';

/**
 * The title and the seller's name carry markup on purpose, so that the greeting test can tell text
 * from parsed HTML. The id turns up again in the request path and, as text, as the target of the
 * outbox entry.
 */
const advert: AdvertDetails = {
  id: 7,
  title: 'Rower <b>górski</b>',
  created_at: '2024-05-01 10:00:00',
  contact_data: { name: '<script>alert(1)</script>', phone: '123456789', city: 'Kraków' },
};

let service: RoutedService;

beforeEach(() => {
  // Questions kept by one test would otherwise be shown or sent in the next. The new service also
  // starts with an empty list of requests, which the counts below depend on.
  forgetOutbox();
  useTestDevice();
  service = createRoutedService();
  setTransport(service.transport);
});

afterEach(() => {
  // Some tests switch to the fake clock. Restoring it here rather than at their end also covers a
  // test that fails halfway.
  vi.useRealTimers();
});

async function showForm() {
  // The box is mounted on its own, not inside the routed screen, which therefore renders nothing.
  // The router is still a real one, so a test can read where a button led.
  const router = await detailsRouter({ render: () => null });
  const wrapper = mount(MessageBox, {
    props: { data: advert },
    global: { plugins: [router], directives: waveDirective },
  });
  return { router, wrapper };
}

/** The countdown bar's animation, under way once the question was taken. */
function barRun(wrapper: Awaited<ReturnType<typeof showForm>>['wrapper']): Animation {
  // The rest pattern collects whatever animations follow the first, and the empty list shows that
  // the bar has just one. A second one would make it unclear which of them closes the box.
  const [run, ...more] = wrapper.get('.count-down-bar').element.getAnimations();
  expect(more).toEqual([]);
  return run;
}

/**
 * Types and submits the way a user does, then lets pending promises run. With a handler that
 * answers at once the reply has landed when this returns; with a held one the box is still
 * waiting.
 */
async function ask(wrapper: Awaited<ReturnType<typeof showForm>>['wrapper'], text: string) {
  await wrapper.get('input[type="text"]').setValue(text);
  await wrapper.get('form').trigger('submit');
  await flushPromises();
}

describe('MessageBox for a guest', () => {
  // This block stores no token, unlike the next one, and that is what makes the viewer a guest.
  it('invites to log in instead of showing the input', async () => {
    const { router, wrapper } = await showForm();
    expect(wrapper.text()).toContain('Aby wysyłać wiadomości do użytkowników, musisz się zalogować.');
    expect(wrapper.find('input').exists()).toBe(false);
    await wrapper.get('button.secondary-button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Login');
  });
});

describe('MessageBox for a logged-in user', () => {
  beforeEach(() => {
    // The ampersand checks the escaping of the token: put into the query as it is, it would end
    // the value there and read back as "tok".
    storage.set('token', 'tok&1');
    // Questions are kept per account, so this id is the key under which the outbox test finds its
    // entry.
    storage.set('user_id', '5');
  });

  it('greets with the seller and the title as plain text and has no attachment picker', async () => {
    const { wrapper } = await showForm();
    expect(wrapper.text()).toContain('Pomoc TESMO Ogłoszenia');
    // The bubble's text must contain the tags letter for letter. Had they been parsed as HTML,
    // they would be missing from the text, and the script element looked for below would exist.
    expect(wrapper.get('.message-box__bubble').text()).toBe(
      'Napisz wiadomość do użytkownika: <script>alert(1)</script>, aby zapytać o przedmiot: Rower <b>górski</b>',
    );
    expect(wrapper.find('script').exists()).toBe(false);
    expect(wrapper.find('input[type="file"]').exists()).toBe(false);
  });

  it('posts the question as a form and closes itself when the countdown bar, 3900 ms long, runs empty', async () => {
    // The handler is registered by the path without the advert's id; the request recorded further
    // down shows the id added, as "ogloszenia/zapytanie/7".
    service.on('ogloszenia/zapytanie/', () => ({ status: 200, data: { success: true } }));
    const { wrapper } = await showForm();
    await ask(wrapper, 'Czy rower jest sprawny?');

    expect(service.sent).toHaveLength(1);
    expect(service.sent[0].path).toBe('ogloszenia/zapytanie/7');
    expect(service.sent[0].query.get('api_token')).toBe('tok&1');
    expect(service.sent[0].query.get('idempotency_key')).toMatch(/^[0-9a-f]{32}$/);
    expect(service.sent[0].method).toBe('post');
    // The body is form-encoded text, not JSON: spaces become plus signs and the question mark
    // becomes %3F.
    expect(service.sent[0].data).toBe('message=Czy+rower+jest+sprawny%3F');
    expect(wrapper.text()).toContain('Wysłano');
    expect(wrapper.text()).toContain('Możesz kontynuować rozmowę w zakładce wiadomości');

    const countDown = barRun(wrapper);
    expect(countDown.effect?.getTiming()).toMatchObject({ duration: 3900, easing: 'linear' });
    // Held a millisecond short of its end: a running bar would finish by the wall clock.
    countDown.pause();
    countDown.currentTime = 3899;
    await flushPromises();
    expect(wrapper.emitted('closeSelf')).toBeUndefined();
    // Finishing jumps to the end and settles the animation's `finished` promise, so the event can
    // be expected after the next flush. Exactly one event is allowed.
    countDown.finish();
    await flushPromises();
    expect(wrapper.emitted('closeSelf')).toHaveLength(1);
  });

  it('does not close a box that went before its bar ran empty', async () => {
    service.on('ogloszenia/zapytanie/', () => ({ status: 200, data: { success: true } }));
    const { wrapper } = await showForm();
    await ask(wrapper, 'Czy rower jest sprawny?');
    const countDown = barRun(wrapper);
    const closed = vi.fn();
    // A cancelled animation rejects its `finished` promise. The second handler absorbs that;
    // without it the rejection would go unhandled and be reported as an error of the run.
    void countDown.finished.then(closed, () => undefined);
    wrapper.unmount();
    await flushPromises();
    // "idle" is the state of a cancelled animation, where one that ran to its end would say
    // "finished". It shows that unmounting stopped the countdown itself.
    expect(countDown.playState).toBe('idle');
    expect(closed).not.toHaveBeenCalled();
    expect(wrapper.emitted('closeSelf')).toBeUndefined();
  });

  // Each row gives the reply, the alert and the note beside the kept question. A reply with
  // `success: false` settles that the question was not sent, while a 500 leaves open whether it
  // arrived, so its two texts differ from the others.
  it.each([
    ['an answer without success', { status: 200, data: { success: false } }, 'Nie udało się wysłać wiadomości. Spróbuj ponownie.', 'To pytanie nie zostało wysłane.'],
    ['a refusal that says why', { status: 200, data: { success: false, message: 'Nie możesz zapytać o własne ogłoszenie.' } }, 'Nie możesz zapytać o własne ogłoszenie.', 'To pytanie nie zostało wysłane.'],
    ['a server failure', { status: 500, data: {} }, 'Wystąpił błąd serwera. Spróbuj za chwilę. Nie wiadomo, czy pytanie dotarło.', 'Nie wiadomo, czy to pytanie dotarło.'],
  ])('after %s stays open, says why and gives the question back', async (_case, reply, text, note) => {
    vi.useFakeTimers();
    service.on('ogloszenia/zapytanie/', () => reply);
    const { wrapper } = await showForm();
    await ask(wrapper, 'Halo?');
    expect(wrapper.get('.alert').text()).toBe(text);
    expect(wrapper.get('.message-box__waiting').text()).toContain(note);
    // This is longer than the 3900 ms countdown, so a confirmation or a closing that merely came
    // late would show up in the checks below.
    await vi.advanceTimersByTimeAsync(5000);
    expect(wrapper.text()).not.toContain('Wysłano');
    expect(wrapper.find('.count-down-bar').exists()).toBe(false);
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('Halo?');
    expect(wrapper.emitted('closeSelf')).toBeUndefined();
  });

  it('is busy from the press until the answer: a second press sends nothing', async () => {
    // The held request is recorded at once but stays unanswered until `release` is called, which
    // keeps the box in its busy state for the checks in between.
    const release = service.hold('ogloszenia/zapytanie/', { status: 200, data: { success: true } });
    const { wrapper } = await showForm();
    await ask(wrapper, 'Pierwsze?');
    expect(wrapper.get('[role="status"]').text()).toBe('Wysyłanie…');
    expect(wrapper.get('button[aria-label="Wyślij"]').attributes('aria-busy')).toBe('true');
    await ask(wrapper, 'Drugie?');
    expect(service.sent.filter((request) => request.path.includes('zapytanie'))).toHaveLength(1);
    // The refused second question stays in the field; a press while busy must not cost the user
    // what was typed.
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('Drugie?');
    release();
    await flushPromises();
    expect(wrapper.text()).toContain('Wysłano');
  });

  it.each([
    ['the same question', 'Halo?', true],
    ['another question', 'Halo, jest ktoś?', false],
  ])('sent again after no answer, %s keeps the key: %s', async (_case, second, same) => {
    // A 504 does not tell whether the question arrived. The same text must then go out under the
    // same key, so that it can be recognised as a repeat, while changed text counts as a new
    // question.
    service.on('ogloszenia/zapytanie/', () => ({ status: 504, data: {} }));
    const { wrapper } = await showForm();
    await ask(wrapper, 'Halo?');
    await wrapper.get('input[type="text"]').setValue(second);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    const keys = service.sent.map((request) => request.query.get('idempotency_key'));
    // The format is checked before the comparison, because two missing keys would also be equal.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1] === keys[0]).toBe(same);
  });

  it('written offline, the question waits in the outbox as pending and goes once when the connection returns', async () => {
    vi.useFakeTimers();
    service.on('ogloszenia/zapytanie/', () => ({ status: 200, data: { success: true } }));
    // Replaces the device set up before the test and keeps a handle on the new one, whose
    // connection is changed while the box is open.
    const device = useTestDevice();
    device.connection = 'none';
    const { wrapper } = await showForm();
    await ask(wrapper, 'Bez zasięgu?');
    await vi.advanceTimersByTimeAsync(retestInterval * 2);
    expect(service.sent).toHaveLength(0);
    expect(wrapper.get('[role="status"]').text()).toBe('Wysyłanie…');
    // The outbox is stored as JSON, as lists of entries under the user's id. With nothing stored
    // the fallback yields an empty object, so the comparison fails with a readable difference.
    expect(JSON.parse(storage.get('outbox') ?? '{}')).toEqual({
      '5': [expect.objectContaining({ kind: 'question', target: '7', text: 'Bez zasięgu?' })],
    });
    device.connection = 'wifi';
    // One interval after the connection returns is enough for the question to go, without another
    // press. The stored outbox must then be gone, or the question could be sent twice.
    await vi.advanceTimersByTimeAsync(retestInterval);
    await flushPromises();
    expect(service.sent).toHaveLength(1);
    expect(wrapper.text()).toContain('Wysłano');
    expect(storage.get('outbox')).toBeNull();
  });

  it.each([
    ['the same text keeps its key', (text: string) => text, true],
    ['another text is a new question', (text: string) => `${text} Pytam jeszcze raz.`, false],
  ])('a question whose answer was lost is shown again when the box is opened again; %s', async (_case, edit, sameKey) => {
    service.on('ogloszenia/zapytanie/', () => ({ status: 504, data: {} }));
    const first = await showForm();
    await ask(first.wrapper, 'Czy rower jest sprawny?');
    // The first box has to be gone before the second is mounted, so that the text found there can
    // come only from what was kept.
    first.wrapper.unmount();

    const { wrapper } = await showForm();
    const field = wrapper.get('input[type="text"]').element as HTMLInputElement;
    expect(field.value).toBe('Czy rower jest sprawny?');
    expect(wrapper.get('.message-box__waiting').text()).toContain('Nie wiadomo, czy to pytanie dotarło.');
    // Registering the path again replaces the earlier answer, so the second attempt succeeds where
    // the first got a 504.
    service.on('ogloszenia/zapytanie/', () => ({ status: 200, data: { success: true } }));
    await wrapper.get('input[type="text"]').setValue(edit(field.value));
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // The first key belongs to the box that was closed and the second to the reopened one, so an
    // equal pair shows that the key was kept together with the text.
    const [key, again] = service.sent.map((request) => request.query.get('idempotency_key'));
    expect(again === key).toBe(sameKey);
    expect(wrapper.text()).toContain('Wysłano');
    expect(storage.get('outbox')).toBeNull();
  });

  it('"Porzuć pytanie" drops the kept question: opened again, the box is empty', async () => {
    service.on('ogloszenia/zapytanie/', () => ({ status: 504, data: {} }));
    const first = await showForm();
    await ask(first.wrapper, 'Halo?');
    await first.wrapper.get('.message-box__drop').trigger('click');
    expect(first.wrapper.find('.message-box__waiting').exists()).toBe(false);
    first.wrapper.unmount();
    const { wrapper } = await showForm();
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('');
    // An emptied outbox is removed from storage, not left behind as an empty record.
    expect(storage.get('outbox')).toBeNull();
  });

  it('after an ended session leads to Login and sends the question once the same account is in again', async () => {
    service.on('ogloszenia/zapytanie/', () => ({ status: 401, data: {} }));
    const { router, wrapper } = await showForm();
    await ask(wrapper, 'Halo?');
    expect(wrapper.get('.message-box__waiting').text()).toContain('Sesja wygasła. Zaloguj się ponownie, a pytanie zostanie wysłane.');
    // This button both leads to the login screen and drops the refused token, while the question
    // stays in the outbox.
    await wrapper.get('.message-box__waiting button').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Login');
    expect(storage.get('token')).toBeNull();

    service.on('ogloszenia/zapytanie/', () => ({ status: 200, data: { success: true } }));
    // The service names account 5, the same as the stored user id, so the kept question belongs to
    // the session that starts next.
    service.on('klient/show', () => ({ status: 200, data: { id: 5 } }));
    startSession('nowy');
    sendOutbox();
    await flushPromises();
    // The refused request comes first and the later one second. The token must be the new
    // session's, but the key stays, because it is still the same question.
    const [refused, sent] = service.sent.filter((request) => request.path.includes('zapytanie'));
    expect(sent.query.get('api_token')).toBe('nowy');
    expect(sent.query.get('idempotency_key')).toBe(refused.query.get('idempotency_key'));
    expect(storage.get('outbox')).toBeNull();
  });

  it("never shows another account's question about the advert", async () => {
    service.on('ogloszenia/zapytanie/', () => ({ status: 504, data: {} }));
    const first = await showForm();
    await ask(first.wrapper, 'Pytanie Jana');
    first.wrapper.unmount();
    startSession('anna');
    // The advert is the same but the account is now 12. The question kept under account 5 must not
    // appear in this box, neither in the field nor as a note.
    storage.set('user_id', '12');
    const { wrapper } = await showForm();
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.message-box__waiting').exists()).toBe(false);
  });

  it('sends nothing for an empty field', async () => {
    const { wrapper } = await showForm();
    await ask(wrapper, '');
    expect(service.sent).toHaveLength(0);
  });
});
