/*
 * Drives the whole advert editor through its captions and buttons, over a fake service and a real
 * router, and reads the outcome from the sent fields, the storage and the current route.
 * `openEditor` mounts it and keeps it in the shared `harness`, which `ui` searches and the cleanup
 * unmounts. The clock is fake, so saving a draft, checking a step or hiding an alert happens when
 * a test advances time through `settle`. The draft in storage is what links one visit to the next.
 */
import { setTransport } from '../shell/gateway';
import { flushPromises, type DOMWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SET_ALERT_MS } from '../components/alert';
import Alert from '../components/Alert.vue';
import { storage } from '../shell/storage';
import { emptyAdvertForm, type AdvertForm } from './formModel';
import type { RoutedService } from '../testing/service';
import { setDevice } from '../shell/device';
import { createTestDevice } from '../testing/device';
import EditorPhotos from './photos/EditorPhotos.vue';
import { storedDraft } from './draft';
import { draftSaveDelay } from './useDraftKeeping';
import { client, editorService as fakeEditorService, mountEditor, savedAdvert as advert, sentFields, type EditorHarness } from '../testing/editor';

/** The fake service, answering every request the gateway makes. */
function editorService(...args: Parameters<typeof fakeEditorService>) {
  const service = fakeEditorService(...args);
  // The transport has to be in place before the editor is mounted, because mounting already sends
  // the first requests.
  setTransport(service.transport);
  return service;
}

/**
 * Time moves first, so that due timers fire, and the flush then lets the promises they started
 * finish. Tests pass a shorter time where they wait for a single step.
 */
const settle = async (ms = 800) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
};

/**
 * Fields and buttons are looked up anew at every call, so one returned object stays usable while
 * the editor re-renders. It is tied to the wrapper it was given, so a newly mounted editor needs a
 * new one.
 */
function ui({ wrapper }: EditorHarness) {
  const byCaption = (caption: string): DOMWrapper<HTMLInputElement> => {
    // The caption must match exactly, star included. That matters for the category, which is
    // captioned with a star while it can be chosen and without one when the advert already has it.
    const label = wrapper.findAll('label').find((candidate) => candidate.text() === caption);
    if (!label) throw new Error(`no field "${caption}"`);
    // The field is found through its label, which also shows that the two are linked. An attribute
    // selector accepts ids that a hash selector would need escaped, such as one beginning with a
    // digit.
    return wrapper.find<HTMLInputElement>(`[id="${label.attributes('for')}"]`);
  };
  const button = (text: string) => {
    const found = wrapper.findAll('button').find((candidate) => candidate.text().trim() === text);
    // Failing here names the button that was sought, where an empty result would only fail later
    // at the click.
    if (!found) throw new Error(`no button "${text}"`);
    return found;
  };
  return {
    byCaption,
    button,
    hasText: (text: string) => wrapper.text().includes(text),
    async type(caption: string, value: string) {
      await byCaption(caption).setValue(value);
    },
    async pick(parent: string, child: string) {
      // Works only while the caption carries its star. When editing an advert whose category is
      // known there is no such caption, and the lookup throws.
      await byCaption('Kategoria ogłoszenia*').trigger('click');
      await button(parent).trigger('click');
      await button(child).trigger('click');
      await flushPromises();
    },
    async fillValid() {
      // Fills what the first step requires except the category, which each test picks for itself.
      // The chosen duration "0" is the option's value and goes out as "1", as the submission test
      // shows.
      await byCaption('Tytuł ogłoszenia*').setValue('Kocięta szukają domu');
      await byCaption('Opis produktu*').setValue('Trzy małe kotki, odrobaczone.');
      await byCaption('Czas trwania ogłoszenia*').setValue('0');
      await byCaption('Telefon*').setValue('501234567');
      await wrapper.find<HTMLInputElement>('input[type="checkbox"]').setValue(true);
    },
  };
}

/**
 * The changes are laid over an empty form, so the stored draft has all the form's fields, as one
 * written by the editor would.
 */
const draftOf = (changes: Partial<AdvertForm>): string => JSON.stringify({ ...emptyAdvertForm(), ...changes });
/**
 * Gives an empty string for a missing draft, a cleared one and one without a title alike. Tests
 * that need to tell these apart read the storage directly.
 */
const storedTitle = () => {
  const text = storage.get('unfinishedAdvert') ?? '';
  return text === '' ? '' : (JSON.parse(text) as AdvertForm).title;
};

let harness: EditorHarness;

/** Opens the editor in front of `service` and lets its first answers land. */
async function openEditor(service: RoutedService, query: Record<string, string> = {}, settleMs?: number) {
  // Assigned before settling, so the cleanup can unmount the editor even if its first answers
  // cause a failure.
  harness = await mountEditor(service, query);
  await settle(settleMs);
  return ui(harness);
}

/** A valid free advert ("Oddam w dobre ręce") taken past the first step. */
async function onStepTwo(service: RoutedService) {
  const form = await openEditor(service);
  await form.fillValid();
  // The category is free for a private seller, so the second step offers "Dodaj ogłoszenie" and no
  // payment.
  await form.pick('Zwierzęta', 'Oddam w dobre ręce');
  await form.button('Przejdź dalej').trigger('click');
  await settle(500);
  return form;
}

beforeEach(() => {
  // The fake clock must be on before the editor is mounted, or timers started while opening would
  // run on the real one and `settle` would not reach them.
  vi.useFakeTimers();
  storage.clear();
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the editor clears its timers on the same
  // clock that set them. The optional call covers a test that fails before anything was mounted.
  harness?.wrapper.unmount();
  vi.useRealTimers();
});

describe('the draft', () => {
  // The last column is the title found in storage afterwards. "Stary wózek" means that the older
  // draft was left alone, and an empty string that it was replaced by one without a title. The
  // client's details, filled in on opening, do not count as something put in.
  it.each<[string, Record<string, string>, string, boolean, string]>([
    ['a new advert with a title and a category is stored', {}, 'Nowy rower', true, 'Nowy rower'],
    // Typed work is kept even before the category is chosen, or without a title.
    ['a new advert with a title but no category is stored', {}, 'Nowy rower', false, 'Nowy rower'],
    ['a new advert with a category but no title is stored', {}, '', true, ''],
    ['a new advert with nothing put in leaves the older draft', {}, '', false, 'Stary wózek'],
    ['an edit leaves the draft alone', { id: '7', action: 'edit' }, 'Zmieniony rower', false, 'Stary wózek'],
    ['a renewal leaves the draft alone', { id: '7', action: 'renew' }, 'Odnowiony rower', true, 'Stary wózek'],
  ])('%s when the editor is left', async (_case, query, title, pickCategory, expected) => {
    const service = editorService();
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: advert } }));
    // Stored before the editor opens, as opening is when an unfinished draft is looked for.
    storage.set('unfinishedAdvert', draftOf({ title: 'Stary wózek', category_id: 11 }));
    const form = await openEditor(service, query);
    // A new editor offers the older draft first; declining would clear it, so the prompt is left open.
    await form.type('Tytuł ogłoszenia*', title);
    // A renewal still has the starred category field and can pick. An edit has its category
    // already and shows no such field.
    if (pickCategory && query.action !== 'edit') await form.pick('Zwierzęta', 'Oddam w dobre ręce');
    // Leaving by the router is what triggers the save here; no time is advanced for the delayed
    // one.
    await harness.router.push('/0');
    await flushPromises();
    expect(storedTitle()).toBe(expected);
  });

  it('is offered by its title; declining clears it and the next opening offers nothing', async () => {
    storage.set('unfinishedAdvert', draftOf({ title: 'Stary wózek', category_id: 11 }));
    const form = await openEditor(editorService());
    expect(form.hasText('Czy chcesz kontynuować dodawanie niedokończonego ogłoszenia pt. Stary wózek?')).toBe(true);
    await form.button('Anuluj i usuń te dane').trigger('click');
    // Declining writes an empty string instead of removing the entry, and the reopening below
    // shows that this counts as no draft. A null here would mean that nothing had ever been
    // written.
    expect(storage.get('unfinishedAdvert')).toBe('');
    expect(form.byCaption('Imię i nazwisko*').element.value).toBe('Jan Kowalski');
    harness.wrapper.unmount();

    await openEditor(editorService());
    expect(ui(harness).hasText('Wznawianie dodawania')).toBe(false);
  });

  it('accepted, restores every field, the payment type too, selects its category and shows its cost', async () => {
    const files = [{ id: 0, fullpath: 'http://media/thumbnails/w219-h164-ec/media/x.jpg', name: 'x', path: '/media/x.jpg', done: false }];
    // The draft differs from a fresh form in payment type, seller, duration, contact details and
    // photos, so a field that was not restored would show the client's or the default value
    // instead.
    storage.set(
      'unfinishedAdvert',
      draftOf({ title: 'Stary wózek', category_id: 11, useMoney: true, isSellerCompany: true, duration: 3, contact_data: { name: 'Wózki sp. z o.o.', phone: '322000111', city: 'Bielsko' }, files }),
    );
    const form = await openEditor(editorService());
    await form.button('Wznów').trigger('click');
    await settle();
    expect(form.hasText('Wznawianie dodawania')).toBe(false);
    expect(form.byCaption('Tytuł ogłoszenia*').element.value).toBe('Stary wózek');
    // The draft holds only the id 11; the path shown is looked up in the categories the service
    // returned.
    expect(form.byCaption('Kategoria ogłoszenia*').text()).toBe('Motoryzacja > Samochody osobowe');
    expect(form.byCaption('Nazwa firmy*').element.value).toBe('Wózki sp. z o.o.');
    expect(form.button('KUP ZA ZŁ').attributes('aria-pressed')).toBe('true');
    expect(harness.wrapper.find('img[src*="/media/x.jpg"]').exists()).toBe(true);
    // A company pays 10 points for the category, which costs 10 × 5 zł.
    expect(harness.wrapper.find('.cost-badge').text()).toContain('50 zł');
  });

  it('a tap on the payment type already chosen recalculates with the promotions reset', async () => {
    // The draft carries a promotion whose cost is part of the first total below, so that its
    // removal can be seen in the second.
    storage.set('unfinishedAdvert', draftOf({ title: 'Stary wózek', category_id: 11, useMoney: true, isSellerCompany: true, option: { special: 0, featured: 3 } }));
    const form = await openEditor(editorService());
    await form.button('Wznów').trigger('click');
    await settle();
    // 10 points of a company's category at 5 zł each, and a week of the banner for 10 zł.
    expect(harness.wrapper.find('.cost-badge').text()).toContain('60 zł');
    // The total falls from 60 to 50 zł: the 10 zł of the promotion go, while the 50 zł for a
    // company's category stay.
    await form.button('KUP ZA ZŁ').trigger('click');
    await flushPromises();
    expect(harness.wrapper.find('.cost-badge').text()).toContain('50 zł');
  });

  it('a preview with title and category comes back restored without asking, and the mark is spent', async () => {
    const form = await openEditor(editorService());
    await form.type('Tytuł ogłoszenia*', 'Kocięta');
    await form.pick('Zwierzęta', 'Oddam w dobre ręce');
    await form.button('Zobacz przed dodaniem').trigger('click');
    await flushPromises();
    expect(harness.router.currentRoute.value.name).toBe('AddPreviewAdvert');
    // The preview gets the form as JSON in the route's query, not from storage.
    expect(JSON.parse(String(harness.router.currentRoute.value.query.previewData)).title).toBe('Kocięta');
    // The mark tells the next opening to restore the draft without asking. It is set only when
    // leaving for a preview with something to come back to.
    expect(storage.get('fillInstant')).toBe('true');

    harness.router.back();
    await flushPromises();
    await settle();
    expect(ui(harness).hasText('Wznawianie dodawania')).toBe(false);
    expect(ui(harness).byCaption('Tytuł ogłoszenia*').element.value).toBe('Kocięta');
    // The mark is emptied once used. Left standing, it would make a later, unrelated opening
    // restore the draft without the question.
    expect(storage.get('fillInstant')).toBe('');
  });

  it('is kept as it is typed, once typing rests, without leaving the editor', async () => {
    const form = await openEditor(editorService());
    await form.type('Tytuł ogłoszenia*', 'Rower');
    await form.type('Opis produktu*', 'Prawie nowy');
    // One millisecond before the delay is up nothing may be stored yet. The typing that follows
    // restarts the wait, so a full delay has to pass again.
    await vi.advanceTimersByTimeAsync(draftSaveDelay - 1);
    expect(storage.get('unfinishedAdvert')).toBeNull();
    await form.type('Opis produktu*', 'Prawie nowy rower');
    await vi.advanceTimersByTimeAsync(draftSaveDelay);
    // With no draft stored, the empty fallback is not valid JSON and the parse throws, which fails
    // the test at this point.
    expect(JSON.parse(storage.get('unfinishedAdvert') ?? '')).toMatchObject({ title: 'Rower', text: 'Prawie nowy rower' });
  });

  it('is kept at once when the app goes to the background, with the photos on the server only', async () => {
    const bed = createTestDevice();
    // The device is set before mounting, so that the editor listens to this one and `leave`
    // reaches it.
    setDevice(bed);
    const form = await openEditor(editorService());
    await form.type('Tytuł ogłoszenia*', 'Rower');
    // The strip's record is the editor's own: photos as the strip leaves them, one on the server, one on its way.
    const formData = harness.wrapper.findComponent(EditorPhotos).props('formData') as AdvertForm;
    // The first photo has a server path. The second has just a local blob address, which means
    // nothing once the page is gone, and so it must not enter the draft.
    formData.files.push(
      { id: 0, fullpath: 'http://media/thumbnails/w219-h164-ec/media/x.jpg', name: 'x', path: '/media/x.jpg', done: false },
      { id: 1, fullpath: 'blob:local-1', name: 'y.jpg', done: false },
    );
    // No time is advanced between this call and the read below, so the draft has to be written
    // during the call itself and not after the usual delay.
    bed.leave();
    const kept = JSON.parse(storage.get('unfinishedAdvert') ?? '') as AdvertForm;
    expect([kept.title, kept.files.map((entry) => entry.name)]).toEqual(['Rower', ['x']]);
  });

  it('what this visit kept and the user then removed is not offered again; an older draft stays until replaced', async () => {
    storage.set('unfinishedAdvert', draftOf({ title: 'Stary wózek', category_id: 11 }));
    const form = await openEditor(editorService());
    await form.button('Anuluj i usuń te dane').trigger('click');
    await form.type('Tytuł ogłoszenia*', 'Rower');
    await vi.advanceTimersByTimeAsync(draftSaveDelay);
    expect(storedTitle()).toBe('Rower');
    // Emptying the title undoes the only thing typed on this visit. Since this visit wrote the
    // stored draft, it is cleared, whereas an older draft is left alone by an editor with nothing
    // put in.
    await form.type('Tytuł ogłoszenia*', '');
    await vi.advanceTimersByTimeAsync(draftSaveDelay);
    expect(storage.get('unfinishedAdvert')).toBe('');
  });

  it('a session that ends while the editor is open takes the draft along: leaving it stores nothing', async () => {
    const form = await openEditor(editorService());
    await form.type('Tytuł ogłoszenia*', 'Rower');
    await vi.advanceTimersByTimeAsync(draftSaveDelay);
    expect(storedTitle()).toBe('Rower');
    // Clearing the storage plays the end of the session. The editor still holds the typed text and
    // gets more, yet neither the delayed save nor leaving may write it back, where another account
    // could find it.
    storage.clear();
    await form.type('Tytuł ogłoszenia*', 'Rower górski');
    await harness.router.push('/0');
    await flushPromises();
    expect(storedDraft()).toBeNull();
  });

  it('a draft without a title is offered as one without a title', async () => {
    storage.set('unfinishedAdvert', draftOf({ text: 'Opis bez tytułu' }));
    const form = await openEditor(editorService());
    expect(form.hasText('Czy chcesz kontynuować dodawanie niedokończonego ogłoszenia bez tytułu?')).toBe(true);
  });

  it('a preview without a title neither stores nor sets the mark', async () => {
    await openEditor(editorService());
    await ui(harness).button('Zobacz przed dodaniem').trigger('click');
    await flushPromises();
    // Null, not an empty string, in both entries: they were not written and then cleared, but left
    // untouched.
    expect(storage.get('fillInstant')).toBeNull();
    expect(storage.get('unfinishedAdvert')).toBeNull();
  });
});

describe('submission', () => {
  it('a new advert in category 101 goes out with price 0, clears the draft, and leaving afterwards stores nothing', async () => {
    const service = editorService();
    const form = await onStepTwo(service);
    await form.button('Dodaj ogłoszenie').trigger('click');
    await flushPromises();
    const sent = sentFields(service, 'ogloszenia/addOrEdit');
    // Form fields travel as text, so numbers and flags are compared as strings. The price was not
    // filled in, and this category sends 0 for it.
    expect(sent).toMatchObject({ title: 'Kocięta szukają domu', text: 'Trzy małe kotki, odrobaczone.', price: '0', category_id: '101', editMode: 'false', regulamin: 'true', duration: '1' });
    // A new advert has no id yet; together with `editMode` "false" this sets the request apart
    // from a saved edit.
    expect(sent.id).toBeUndefined();
    expect(form.hasText('Udało się dodać ogłoszenie')).toBe(true);
    expect(storage.get('unfinishedAdvert')).toBe('');

    await form.button('Przejdź do strony głównej').trigger('click');
    await flushPromises();
    expect(harness.router.currentRoute.value.fullPath).toBe('/0');
    // The form still holds the advert's text at this point. Saving it on leaving would offer an
    // already added advert as unfinished.
    expect(storage.get('unfinishedAdvert')).toBe('');
  });

  it('paying in money hands the order to the payment screen and keeps the draft', async () => {
    const service = editorService();
    const form = await openEditor(service);
    // Payment in money has to be chosen explicitly; the tests that leave this button alone are
    // charged in points.
    await form.button('KUP ZA ZŁ').trigger('click');
    await form.fillValid();
    await form.pick('Motoryzacja', 'Samochody osobowe');
    // A private seller's 4 points are 4 × 6.5 zł.
    expect(harness.wrapper.find('.cost-badge').text()).toContain('26 zł');
    await form.button('Przejdź dalej').trigger('click');
    await settle(500);
    await form.button('Zapłać i dodaj').trigger('click');
    await flushPromises();
    const { name, query } = harness.router.currentRoute.value;
    expect(name).toBe('Pay');
    // Route queries hold text, hence "26" for the amount that the badge showed as 26 zł.
    expect(query).toMatchObject({ cost: '26', payFor: 'advert' });
    expect(JSON.parse(String(query.data))).toMatchObject({ useMoney: true, option: { formPaid: 'PLN' }, title: 'Kocięta szukają domu' });
    // `sentFields` gives an empty object when no such request was made. The advert has not been
    // sent at this stage, so the draft stays as the user's copy of it.
    expect(sentFields(service, 'ogloszenia/addOrEdit')).toEqual({});
    expect(storedTitle()).toBe('Kocięta szukają domu');
  });

  it('too few points: the error prompt, nothing sent', async () => {
    // The category costs a private seller 4 points and this client has none. The shortage is found
    // before sending, so the service is not asked to refuse.
    const service = editorService({ client: { name: 'Anna', point: 0, data: { city: 'Kraków' }, address: { phone: '602345678' } } });
    const form = await openEditor(service);
    await form.fillValid();
    await form.pick('Motoryzacja', 'Samochody osobowe');
    await form.button('POMIŃ').trigger('click');
    await form.button('Przejdź dalej').trigger('click');
    await settle(500);
    await form.button('Dodaj ogłoszenie').trigger('click');
    await flushPromises();
    expect(form.hasText('Posiadasz za mało punktów')).toBe(true);
    expect(sentFields(service, 'ogloszenia/addOrEdit')).toEqual({});
    await form.button('Zamknij komunikat').trigger('click');
    expect(form.hasText('Posiadasz za mało punktów')).toBe(false);
  });

  it('an edit loads the advert as a private seller\'s, asks for the terms again, then saves with editMode and id', async () => {
    const service = editorService();
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: advert } }));
    const form = await openEditor(service, { id: '7', action: 'edit' });
    // The advert's contact name, although a company's, lands in the private seller's field. The
    // seller type also sets the cost, which for this advert is 4 points and not a company's 10.
    expect(form.byCaption('Imię i nazwisko*').element.value).toBe('Firma Rowerowa');
    expect(form.byCaption('Kategoria ogłoszenia').text()).toBe('Motoryzacja > Samochody osobowe');
    // The strip shows thumbnails, whose addresses are built from each image's path. Comparing
    // whole lists checks the order and number of photos too.
    expect(harness.wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(
      advert.images.map((image) => expect.stringContaining(`/thumbnails/w219-h164-ec${image.path}`)),
    );
    // The first press comes with the terms unticked: loading a published advert does not count as
    // accepting them again.
    await form.button('Zapisz zmiany').trigger('click');
    await settle(150);
    expect(form.hasText('Wypełnij wymagane pola oraz zaakceptuj warunki.')).toBe(true);
    expect(sentFields(service, 'ogloszenia/addOrEdit')).toEqual({});

    await harness.wrapper.find<HTMLInputElement>('input[type="checkbox"]').setValue(true);
    await form.button('Zapisz zmiany').trigger('click');
    await settle(150);
    // Nested values are flattened into bracketed names. Index 2 is the third photo of the advert,
    // sent by its server path and marked as done, so an edit carries the photos it already had.
    expect(sentFields(service, 'ogloszenia/addOrEdit')).toMatchObject({
      editMode: 'true',
      id: '7',
      isSellerCompany: 'false',
      'files[2][path]': '/media/a/3.jpg',
      'files[2][done]': 'true',
      'default_image[notice_id]': '7',
      'additional_data[isNegotiable]': 'true',
    });
    expect(form.hasText('Zapisano zmiany w ogłoszeniu')).toBe(true);
  });

  // Used both in the service's answer and as the expected text, so the two cannot drift apart.
  const photosGone = 'Te zdjęcia trzeba dodać ponownie: rower.jpg, siodełko.jpg.';
  // Each row gives the status, the body and the text to be shown. In the last one the general
  // message speaks of a phone number, but the error listed under `files` takes precedence, because
  // it names the photos to add again.
  it.each<[string, number, object, string]>([
    ['a refusal shows the server\'s words', 200, { success: false, message: 'Niedozwolona opcja promowania.' }, 'Niedozwolona opcja promowania.'],
    ['a refusal by status shows the server\'s words', 404, { success: false, message: 'Nie ma takiego ogłoszenia.' }, 'Nie ma takiego ogłoszenia.'],
    ['a 401 alerts to log in again', 401, {}, 'Błąd autoryzacji. Zaloguj się ponownie!'],
    [
      'a 500 says that the server failed',
      500,
      { message: 'Internal Server Error' },
      'Nie udało się wysłać ogłoszenia. Wystąpił błąd serwera. Spróbuj za chwilę.',
    ],
    [
      'a refusal of photos gone from the server names them, whatever the message',
      200,
      { success: false, message: 'Podaj poprawny numer telefonu.', errors: { files: [photosGone] } },
      photosGone,
    ],
  ])('%s and keeps the form', async (_case, status, body, text) => {
    const service = editorService();
    service.on('ogloszenia/addOrEdit', () => ({ status, data: body }));
    const form = await onStepTwo(service);
    await form.button('Dodaj ogłoszenie').trigger('click');
    await flushPromises();
    expect(form.hasText(text)).toBe(true);
    // The loading cover must be gone and the final button still there, so the user stays on the
    // second step with the form intact and can press again.
    expect(harness.wrapper.find('.loading').exists()).toBe(false);
    expect(form.button('Dodaj ogłoszenie').exists()).toBe(true);
  });
});

describe('opening', () => {
  it('a failed load says so and can be tried again', async () => {
    const service = editorService();
    // Overrides one of the requests needed for opening. A single failure is enough to show the
    // error instead of the form.
    service.on('klient/show', () => ({ status: 500, data: {} }));
    const form = await openEditor(service);
    expect(form.hasText('Nie udało się wczytać danych ogłoszenia.')).toBe(true);
    expect(harness.wrapper.find('.loading').exists()).toBe(false);

    // Replaces the failing answer before the retry, which must then load the client's data and
    // fill the form from it.
    service.on('klient/show', () => ({ status: 200, data: { name: 'Jan Kowalski' } }));
    await form.button('Spróbuj ponownie').trigger('click');
    await settle();
    expect(form.byCaption('Imię i nazwisko*').element.value).toBe('Jan Kowalski');
  });

  it('an advert the service will not show says so in the service\'s words', async () => {
    const service = editorService();
    // The status is 200, but a body with `error` and no `row` counts as a failed load. Its own
    // words are shown, and not the text for a server that gave no answer.
    service.on('ogloszenia/show', () => ({ status: 200, data: { error: 'Ogłoszenie nie istnieje lub zostało zakończone.' } }));
    const form = await openEditor(service, { id: '7', action: 'edit' });
    expect(form.hasText('Nie udało się wczytać danych ogłoszenia.')).toBe(true);
    expect(form.hasText('Ogłoszenie nie istnieje lub zostało zakończone.')).toBe(true);
    expect(form.hasText('Serwer nie odpowiada')).toBe(false);
  });

  it('a category that no longer exists must be chosen again, also when editing', async () => {
    const service = editorService();
    // No category in the service's list has the id 999. The field then behaves as in a new advert:
    // a starred caption and a prompt to choose, until a pick settles it and the star goes.
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: { ...advert, category_id: 999 } } }));
    const form = await openEditor(service, { id: '7', action: 'edit' }, 100);
    expect(form.byCaption('Kategoria ogłoszenia*').text()).toBe('Wybierz kategorię');
    await form.pick('Motoryzacja', 'Samochody osobowe');
    expect(form.byCaption('Kategoria ogłoszenia').text()).toBe('Motoryzacja > Samochody osobowe');
  });
});

describe('one press, one advert', () => {
  const keys = (service: ReturnType<typeof editorService>) =>
    service.to('ogloszenia/addOrEdit').map((sent) => sent.query.get('idempotency_key'));

  it('a second press while the first is unanswered sends nothing, and the button says it is busy', async () => {
    const service = editorService();
    // The answer is held back, so the second press falls into the time when the outcome of the
    // first is still unknown.
    const release = service.hold('ogloszenia/addOrEdit', { status: 200, data: { success: true } });
    const form = await onStepTwo(service);
    await form.button('Dodaj ogłoszenie').trigger('click');
    await flushPromises();
    // A boolean attribute that is set reads as an empty string, so `disabled: ''` means that the
    // button is disabled.
    expect(form.button('Dodaj ogłoszenie').attributes()).toMatchObject({ disabled: '', 'aria-busy': 'true' });
    await form.button('Dodaj ogłoszenie').trigger('click');
    await flushPromises();
    release();
    await flushPromises();
    expect(service.to('ogloszenia/addOrEdit')).toHaveLength(1);
    expect(form.hasText('Udało się dodać ogłoszenie')).toBe(true);
  });

  it('a retry after no answer repeats the key; after an answer the next press is a new action', async () => {
    const service = editorService();
    // A rejected promise stands for a connection that broke: the advert may or may not have
    // arrived, so the next press has to repeat the same key.
    service.on('ogloszenia/addOrEdit', () => Promise.reject(new TypeError('Failed to fetch')));
    const form = await onStepTwo(service);
    await form.button('Dodaj ogłoszenie').trigger('click');
    await flushPromises();
    // A refusal is an answer too. It settles the action, so the press that follows it begins a new
    // one with a new key.
    service.on('ogloszenia/addOrEdit', () => ({ status: 200, data: { success: false, message: 'Niedozwolona opcja promowania.' } }));
    await form.button('Dodaj ogłoszenie').trigger('click');
    await flushPromises();
    await form.button('Zamknij komunikat').trigger('click');
    await form.button('Dodaj ogłoszenie').trigger('click');
    await flushPromises();
    // Three presses give three requests, in this order: unanswered, refused, and sent after the
    // refusal.
    const [first, retry, next] = keys(service);
    expect(first).toMatch(/^[0-9a-f]{32}$/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
  });
});

describe('an edit costs what it shows', () => {
  // The charge named in the service's answer is used where there is one; otherwise the prompt
  // falls back to the figure the badge showed before saving.
  it.each<[string, unknown, string]>([
    ['the charge the service names', { success: true, cost: 4 }, 'Pobrano 4 pkt.'],
    ['the figure shown when the service names none', { success: true }, 'Pobrano 4 pkt.'],
  ])('the saved prompt tells %s', async (_case, answer, charged) => {
    const service = editorService();
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: advert } }));
    service.on('ogloszenia/addOrEdit', () => ({ status: 200, data: answer }));
    const form = await openEditor(service, { id: '7', action: 'edit' });
    // A private seller in "Samochody osobowe": 4 points, shown before saving.
    expect(harness.wrapper.find('.cost-badge').text()).toContain('4 pkt.');
    await harness.wrapper.find<HTMLInputElement>('input[type="checkbox"]').setValue(true);
    await form.button('Zapisz zmiany').trigger('click');
    await settle(150);
    expect(form.hasText('Zapisano zmiany w ogłoszeniu')).toBe(true);
    expect(form.hasText(charged)).toBe(true);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an edit says it beside "Zapisz zmiany"', { id: '7', action: 'edit' }, 'Zapisanie zmian pobierze z Twojego konta 4\u00a0pkt.'],
    ['a renewal says it beside its final button', { id: '7', action: 'renew' }, 'Odnowienie ogłoszenia pobierze z Twojego konta 4\u00a0pkt.'],
  ])('the charge in points is announced on the button that takes it: %s', async (_case, query, note) => {
    const service = editorService();
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: advert } }));
    const form = await openEditor(service, query);
    // A renewal passes through both steps and needs a valid first one, while an edit has its final
    // button on the first step.
    if (query.action === 'renew') {
      await form.fillValid();
      await form.button('Przejdź dalej').trigger('click');
      await settle(500);
    }
    const button = form.button(query.action === 'edit' ? 'Zapisz zmiany' : 'Odnów ogłoszenie');
    // Following the button's `aria-describedby` to the element shows that the note is tied to the
    // button and not just placed near it. The note joins number and unit with a non-breaking
    // space.
    const described = harness.wrapper.find(`[id="${button.attributes('aria-describedby')}"]`);
    expect(described.text()).toBe(note);
  });

  it('paying in money or nothing at all, no charge in points is announced', async () => {
    const form = await onStepTwo(editorService());
    // The category picked by `onStepTwo` is free, so the button must not point to any description.
    expect(form.button('Dodaj ogłoszenie').attributes('aria-describedby')).toBeUndefined();
    expect(form.hasText('pobierze z Twojego konta')).toBe(false);
  });

  it('one point short of the shown figure refuses before anything is sent', async () => {
    // With 3 points against a cost of 4 this is the closest balance that must still be refused;
    // the tests above save the same edit with the usual client.
    const service = editorService({ client: { ...client, point: 3 } });
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: advert } }));
    await openEditor(service, { id: '7', action: 'edit' });
    await ui(harness).button('POMIŃ').trigger('click');
    await harness.wrapper.find<HTMLInputElement>('input[type="checkbox"]').setValue(true);
    await ui(harness).button('Zapisz zmiany').trigger('click');
    await settle(150);
    expect(ui(harness).hasText('Posiadasz za mało punktów')).toBe(true);
    expect(service.to('ogloszenia/addOrEdit')).toHaveLength(0);
  });
});

async function choosePhotos(...names: string[]) {
  const input = harness.wrapper.find('input[type="file"]');
  const files = names.map((name) => new File(['x'], name, { type: 'image/jpeg' }));
  // An own property hides the input's real file list, which a script cannot fill with an array. It
  // is configurable, so photos can be chosen more than once.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true });
  await input.trigger('change');
  await flushPromises();
}

describe('the photo strip speaks through the screen’s alert', () => {
  it('a ninth photo is refused in the alert at the bottom, as a warning, gone after its time', async () => {
    await openEditor(editorService());
    // Nine names, "0.jpg" to "8.jpg", are chosen in one go. The first eight are kept and just the
    // one beyond the limit is refused, not the whole choice.
    await choosePhotos(...Array.from({ length: 9 }, (_, index) => `${index}.jpg`));
    const alert = harness.wrapper.findComponent(Alert);
    expect(alert.props()).toEqual({ text: 'Można wgrać maksymalnie 8 zdjęć', type: 'warning', position: 'bottom' });
    expect(alert.attributes('role')).toBe('status');
    expect(harness.wrapper.findAll('[data-photo]')).toHaveLength(8);
    // The alert must be gone as soon as its own display time has passed, so the test advances by
    // exactly that constant.
    await vi.advanceTimersByTimeAsync(SET_ALERT_MS);
    expect(harness.wrapper.find('.alert[role="status"]').exists()).toBe(false);
  });
});

describe('no photo is dropped by a save', () => {
  const choosePhoto = (name: string) => choosePhotos(name);

  /** Opens the advert for editing, adds a photo with the upload answered as `service` says, and saves. */
  async function saveWithPhoto(service: RoutedService) {
    // The advert loaded here already has three photos, so the added one becomes the fourth. How
    // its upload ends is left to the service passed in, which must be prepared before this call.
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: advert } }));
    const form = await openEditor(service, { id: '7', action: 'edit' });
    await choosePhoto('kot.jpg');
    await harness.wrapper.find<HTMLInputElement>('input[type="checkbox"]').setValue(true);
    await form.button('Zapisz zmiany').trigger('click');
    await settle(150);
    return form;
  }

  it('a save while a photo uploads waits for it, saying so, and then sends it with the advert', async () => {
    const service = editorService();
    // The upload stays open until `release`, so the save is pressed while the photo has no server
    // path yet.
    const release = service.hold('default/upload', { status: 200, data: { name: 'kot.jpg', path: '/media/uploads/kot.jpg' } });
    const form = await saveWithPhoto(service);
    expect(form.hasText('Czekamy, aż wyślą się zdjęcia…')).toBe(true);
    expect(service.to('ogloszenia/addOrEdit')).toHaveLength(0);
    // Nothing is pressed after this: the waiting save must go on by itself once the upload is
    // answered.
    release();
    await flushPromises();
    // Indexes 0 to 2 belong to the photos the advert had, so the new one is sent at 3, with the
    // path from the upload's answer.
    expect(sentFields(service, 'ogloszenia/addOrEdit')['files[3][path]']).toBe('/media/uploads/kot.jpg');
    expect(form.hasText('Zapisano zmiany w ogłoszeniu')).toBe(true);
  });

  it('a save with a failed photo is refused, naming the way out, and nothing is sent', async () => {
    const service = editorService();
    // Unlike an upload under way, a failed one will not finish by waiting. The save is refused,
    // and the user has to retry or remove the photo.
    service.on('default/upload', () => ({ status: 500, data: {} }));
    const form = await saveWithPhoto(service);
    expect(form.hasText('Nie udało się wysłać zdjęcia. Dotknij „Ponów” na zdjęciu albo je usuń.')).toBe(true);
    expect(form.hasText('Zapisano zmiany w ogłoszeniu')).toBe(false);
    expect(service.to('ogloszenia/addOrEdit')).toHaveLength(0);
  });
});

describe('the price keeps what was typed', () => {
  /** A valid first step for a car, with `typed` in the price field. */
  async function withPrice(typed: string) {
    const service = editorService();
    const form = await openEditor(service);
    await form.fillValid();
    await form.pick('Motoryzacja', 'Samochody osobowe');
    // Typed after the category is picked, and into a field that takes free text, so spaces and
    // commas reach the editor as they were entered.
    await form.type('Cena (zł)', typed);
    return { service, form };
  }

  // Spaces between thousands are dropped, a comma is read as the decimal point and a trailing zero
  // disappears: "1 200,50" becomes 1200.5.
  it.each<[string, string]>([
    ['1 200', '1200'],
    ['1200,50', '1200.5'],
    ['1 200,50', '1200.5'],
    ['1200.50', '1200.5'],
  ])('"%s" goes out, and to the preview, as %s', async (typed, sent) => {
    const { service, form } = await withPrice(typed);
    await form.button('Zobacz przed dodaniem').trigger('click');
    await flushPromises();
    // Converted to text before comparing, so it makes no difference whether the preview's JSON
    // holds the price as a number or as a string.
    expect(String(JSON.parse(String(harness.router.currentRoute.value.query.previewData)).price)).toBe(sent);
    harness.router.back();
    // Coming back from the preview restores the form, and the price field now shows the plain
    // number. The same value must then survive the second step and reach the request.
    await settle();
    expect(form.byCaption('Cena (zł)').element.value).toBe(sent === '1200' ? '1200' : '1200.5');
    await form.button('Przejdź dalej').trigger('click');
    await settle(500);
    await form.button('Dodaj ogłoszenie').trigger('click');
    await flushPromises();
    expect(sentFields(service, 'ogloszenia/addOrEdit').price).toBe(sent);
  });

  // "12 00" is refused although "1 200" passes: a space is accepted before a group of three
  // digits, not at any place. Reading it as 1200 would be a guess at what was meant.
  it.each<[string, string]>([
    ['-5', 'Cena nie może być ujemna'],
    ['12 00', 'Podaj cenę w złotych, np. 1 200 lub 1200,50'],
  ])('"%s" is refused at the field and the first step does not pass', async (typed, message) => {
    const { form } = await withPrice(typed);
    await form.button('Przejdź dalej').trigger('click');
    await settle(500);
    expect(form.hasText(message)).toBe(true);
    // Two messages are expected, one at the field naming the mistake and the general one of the
    // step. The button still found below shows that the editor has not moved on.
    expect(form.hasText('Wypełnij wymagane pola oraz zaakceptuj warunki.')).toBe(true);
    expect(form.button('Przejdź dalej').exists()).toBe(true);
  });
});
