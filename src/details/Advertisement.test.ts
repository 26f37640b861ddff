/*
 * Mounts the whole advert screen against a routed fake service and a fake device, and checks
 * loading, content, the viewer's buttons and the follow star. Before each test the service gets
 * working answers for the category list, the advert and the favourites; a test replaces one by
 * registering the same path again, usually before it opens the screen. Who is looking depends on
 * the token and user_id in storage: without them the viewer is a guest, and advertiser 15 is the
 * owner. Screens are attached to the page's body, so tests unmount them at the end to keep their
 * elements out of later lookups.
 */
import { setTransport } from '../shell/gateway';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { waveDirective } from '../testing/components';
import type { AdvertDetails, CategoryNode } from '../shell/records';
import { settings } from '../shell/settings';
import { storage } from '../shell/storage';
import type { TestDevice } from '../testing/device';
import { createRoutedService, type RoutedService } from '../testing/service';
import Advertisement from './Advertisement.vue';
import { detailsRouter, useTestDevice } from '../testing/details';

/**
 * Category 31 sits under 3, so the default advert needs both levels to build its path; 12 has no
 * child list at all.
 */
const categories: CategoryNode[] = [
  { id: 3, title: 'Motoryzacja', child: [{ id: 31, title: 'Samochody' }] },
  { id: 12, title: 'Elektronika' },
];

/**
 * Title, text and advertiser name carry markup that would set window.hacked or create elements if
 * it were rendered as HTML. Overrides are spread last and replace whole fields, so images: []
 * leaves no photos.
 */
function advert(overrides: Partial<AdvertDetails> = {}): AdvertDetails {
  return {
    id: 7,
    alias: 'a',
    title: '<img src=x onerror="window.hacked=1">Rower',
    text: '<script>window.hacked=1</script>Opis roweru',
    price: 1500,
    created_at: '2020-03-05 14:07:00',
    view_count: 42,
    category_id: 31,
    images: [
      { id: 1, path: '/media/a/1.jpg' },
      { id: 2, path: '/media/a/2.jpg' },
    ],
    defaultImage: { path: '/media/a/1.jpg' },
    advertiser: { id: 15, name: '<b>Jan</b>' },
    contact_data: { name: 'Jan', phone: '123456789', city: 'Kraków' },
    additional_data: { isNegotiable: true },
    ...overrides,
  };
}

let service: RoutedService;
let device: TestDevice;

beforeEach(() => {
  device = useTestDevice();
  service = createRoutedService();
  setTransport(service.transport);
  service.on('kategorie/list', () => ({ status: 200, data: { child: categories } }));
  service.on('ogloszenia/show', () => ({ status: 200, data: { row: advert() } }));
  // The question mark and the slash keep two kinds of request apart: reading the list, whose path
  // is followed by a query, and a change such as ogloszenia/favorite/7/add.
  service.on('ogloszenia/favorite?', () => ({ status: 200, data: { rows: [] } }));
  service.on('ogloszenia/favorite/', () => ({ status: 200, data: { success: true } }));
});

afterEach(() => {
  vi.useRealTimers();
  // The mark sits on the shared window, so it is removed after each test to keep one result from
  // colouring the next.
  delete (window as { hacked?: number }).hacked;
});

/**
 * Answers registered before this call are the ones the first load meets, since the requests go out
 * on mounting. The stubbed Gallery renders as gallery-stub with its props as attributes, which
 * lets a test read the index it was given.
 */
async function openScreen() {
  const router = await detailsRouter(Advertisement);
  const wrapper = mount(Advertisement, {
    global: { plugins: [router], directives: waveDirective, stubs: { Gallery: true } },
    attachTo: document.body,
  });
  await flushPromises();
  return { router, wrapper };
}

// The content block's alert stands above the whole screen, in the page's body.
const shownAlert = () => document.body.querySelector('.alert')?.textContent;

const buttonTexts = (wrapper: Awaited<ReturnType<typeof openScreen>>['wrapper']) =>
  wrapper.findAll('.action-bar button').map((button) => button.text());

describe('Advertisement loading', () => {
  // Both orders of arrival are tried, because a screen that waited for just one of the two answers
  // would still pass one row.
  it.each([
    ['the category list', 'ogloszenia/show', { row: advert() }, 'kategorie/list', { child: categories }],
    ['the detail', 'kategorie/list', { child: categories }, 'ogloszenia/show', { row: advert() }],
  ])(
    'shows the body only once %s, arriving last, is in',
    async (_last, firstPath, firstData, lastPath, lastData) => {
      // A held answer stays pending until the returned function is called, so the test decides
      // which one comes first.
      const releaseFirst = service.hold(firstPath, { status: 200, data: firstData });
      const releaseLast = service.hold(lastPath, { status: 200, data: lastData });
      const { wrapper } = await openScreen();
      // Both requests are out before either answer is released, so they do not wait for each
      // other.
      expect(service.endPoints()).toEqual(['ogloszenia/show?id=7', 'kategorie/list']);
      releaseFirst();
      await flushPromises();
      // One answer alone is not enough: the loading sign stays and no part of the content shows.
      expect(wrapper.find('.content').exists()).toBe(false);
      expect(wrapper.find('.loading').exists()).toBe(true);
      releaseLast();
      await flushPromises();
      expect(wrapper.find('.content').exists()).toBe(true);
      wrapper.unmount();
    },
  );

  // A text in error is shown as it stands, while a bare true falls back to the standard sentence.
  // The third row tells the two apart, as its words differ from that sentence.
  it.each([
    ['its own words', { error: 'Ogłoszenie nie istnieje lub zostało zakończone.' }, 'Ogłoszenie nie istnieje lub zostało zakończone.'],
    ['no words', { error: true }, 'Ogłoszenie nie istnieje lub zostało zakończone.'],
    ['other words', { error: 'Ogłoszenie usunięte przez moderatora.' }, 'Ogłoszenie usunięte przez moderatora.'],
  ])('an advert the service will not show says so in %s and leads back', async (_case, answer, text) => {
    service.on('ogloszenia/show', () => ({ status: 200, data: answer }));
    const { router, wrapper } = await openScreen();
    const gone = wrapper.get('.advert-gone');
    expect(gone.text()).toContain(text);
    // This visitor did not come from the watch list, so there is no offer to stop following.
    expect(gone.text()).not.toContain('Przestań obserwować');
    expect(wrapper.find('.content').exists()).toBe(false);
    expect(wrapper.find('.loading').exists()).toBe(false);
    await gone.findAll('button').find((button) => button.text() === 'Wróć')?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Home');
    wrapper.unmount();
  });

  describe('opened from the watch list', () => {
    // The refusal arrives with status 200; the error field is what marks the advert as gone.
    const gone = { status: 200, data: { error: 'Ogłoszenie nie istnieje lub zostało zakończone.' } };

    async function openFromWatched() {
      // The token has to be stored first: the unfollow request carries it as api_token=tok.
      storage.set('token', 'tok');
      service.on('ogloszenia/show', () => gone);
      const router = await detailsRouter(Advertisement);
      // The step the screen was opened by, as the browser's history keeps it.
      (router.options.history.state as Record<string, unknown>).back = '/Watched';
      // Mounted after the history entry is altered, so that the screen finds /Watched as its
      // previous step from the start.
      const wrapper = mount(Advertisement, {
        global: { plugins: [router], directives: waveDirective, stubs: { Gallery: true } },
        attachTo: document.body,
      });
      await flushPromises();
      // Searches again on each call, so a test can ask whether the button is still there after the
      // screen has changed.
      const button = (text: string) => wrapper.findAll('.advert-gone button').find((found) => found.text() === text);
      return { router, wrapper, button };
    }

    // Drops the token, so the tests after this group do not inherit a logged-in user.
    afterEach(() => storage.clear());

    it('offers to stop following it, and leaves once the service has taken it off', async () => {
      const { router, wrapper, button } = await openFromWatched();
      await button('Przestań obserwować')?.trigger('click');
      await flushPromises();
      expect(service.endPoints()).toContain('ogloszenia/favorite/7/remove?api_token=tok');
      expect(router.currentRoute.value.name).not.toBe('Advertisement');
      wrapper.unmount();
    });

    // The alert joins a fixed sentence with the reason. A 500 is put down to the server, while
    // success: false with status 200 is reported as an answer that could not be read.
    it.each([
      ['a 500', { status: 500, data: {} }, 'Wystąpił błąd serwera. Spróbuj za chwilę.'],
      ['a refusal', { status: 200, data: { success: false } }, 'Serwer przysłał odpowiedź, której nie udało się odczytać.'],
    ])('says why the unfollow failed after %s and keeps the offer', async (_case, reply, why) => {
      // Can be set before the screen is opened, because openFromWatched replaces the answer for
      // the advert and leaves this one alone.
      service.on('ogloszenia/favorite/', () => reply);
      const { wrapper, button } = await openFromWatched();
      await button('Przestań obserwować')?.trigger('click');
      await flushPromises();
      expect(wrapper.get('.advert-gone__failed').text()).toBe(`Nie udało się usunąć z obserwowanych. ${why}`);
      expect(button('Przestań obserwować')?.exists()).toBe(true);
      wrapper.unmount();
    });
  });

  // Either request can fail the whole screen, by its status or by its shape. An answer of {} has
  // neither row nor error, so it lands here as unreadable and not in the block for an advert that
  // is gone; child: null fails the category list the same way.
  it.each([
    ['the detail', 'ogloszenia/show', { status: 500, data: {} }, 'Wystąpił błąd serwera. Spróbuj za chwilę.'],
    ['the detail', 'ogloszenia/show', { status: 200, data: {} }, 'Serwer przysłał odpowiedź, której nie udało się odczytać.'],
    ['the category list', 'kategorie/list', { status: 500, data: {} }, 'Wystąpił błąd serwera. Spróbuj za chwilę.'],
    ['the category list', 'kategorie/list', { status: 200, data: { child: null } }, 'Serwer przysłał odpowiedź, której nie udało się odczytać.'],
  ])('tells the user when %s fails (%j), says why and leads back', async (_failing, path, reply, why) => {
    service.on(path, () => reply);
    const { router, wrapper } = await openScreen();
    expect(wrapper.find('.loading').exists()).toBe(false);
    const failure = wrapper.get('[role="alert"]');
    expect(failure.text()).toContain('Nie udało się wczytać ogłoszenia.');
    expect(failure.text()).toContain(why);
    // The button is found by its label, since the same alert also holds the retry.
    await failure.findAll('button').find((button) => button.text() === 'Wróć')?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Home');
    wrapper.unmount();
  });

  it('a retry after a failure asks again for what failed and shows the advert', async () => {
    service.on('ogloszenia/show', () => ({ status: 502, data: {} }));
    const { wrapper } = await openScreen();
    // Swapped after the first load has failed, so the second request is the one that succeeds.
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: advert() } }));
    await wrapper.get('[role="alert"] button').trigger('click');
    // Checked before the promises are flushed, while the new answer is still on its way.
    expect(wrapper.find('.loading').exists()).toBe(true);
    await flushPromises();
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.find('.content').exists()).toBe(true);
    // Two requests in all: the one that got the 502 and the one made by the retry.
    expect(service.endPoints().filter((endPoint) => endPoint.startsWith('ogloszenia/show'))).toHaveLength(2);
    wrapper.unmount();
  });
});

describe('Advertisement content', () => {
  // Three views of the same rule: the markup reads back as plain characters, no element was built
  // from it, and its script left no mark on window.
  it('shows other users’ texts literally and runs none of them', async () => {
    const { wrapper } = await openScreen();
    expect(wrapper.get('.content__title').text()).toBe('<img src=x onerror="window.hacked=1">Rower');
    expect(wrapper.get('.content__text').text()).toBe('<script>window.hacked=1</script>Opis roweru');
    expect(wrapper.get('.seller-block__name').text()).toBe('<b>Jan</b>');
    // The advert does have photos, but they lie outside .content, so an img found here could come
    // from the title.
    expect(wrapper.find('.content img, .content script, .content b').exists()).toBe(false);
    expect((window as { hacked?: number }).hacked).toBeUndefined();
    wrapper.unmount();
  });

  it('shows the category path, the date with time, the price and the footer', async () => {
    const { wrapper } = await openScreen();
    const text = wrapper.get('.content').text();
    // Category_id 31 is looked up in the tree and shown with its parent 3, top level first.
    expect(wrapper.get('.content__category').text()).toBe('Motoryzacja > Samochody');
    // Made from 2020-03-05 14:07:00: the month becomes a short Polish name and the seconds are
    // dropped.
    expect(text).toContain('05 mar. 2020 14:07');
    expect(text).toContain('Kraków');
    expect(text).toContain('1 500 zł');
    expect(text).toContain('Do negocjacji');
    expect(text).toContain('wyświetlenia: 42');
    expect(text).toContain('id: 7');
    wrapper.unmount();
  });

  it('leads from the seller block to the seller’s adverts with the advertiser as JSON', async () => {
    const { router, wrapper } = await openScreen();
    await wrapper.get('.seller-block').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('OtherUserAdverts');
    // The query holds text, so it is parsed before comparing; id comes back as the number 15, and
    // the name keeps its markup unchanged.
    expect(JSON.parse(String(router.currentRoute.value.query.advertiser))).toEqual({
      id: 15,
      name: '<b>Jan</b>',
    });
    wrapper.unmount();
  });

  it('opens the gallery at the tapped photo; an advert without photos shows the default picture and opens nothing', async () => {
    const { wrapper } = await openScreen();
    const slides = wrapper.findAll('.photo-area__photo');
    // The photo area shows pictures sized for the screen; the zoom viewer gets the photos' own paths.
    expect(slides.map((img) => img.attributes('src'))).toEqual(
      (advert().images ?? []).map((image) => `${settings.mediaBaseUrl}/thumbnails/w219-h164-ec${image.path}`),
    );
    // The second slide is tapped, and the index counts from zero, hence "1". A tap on the first
    // could not be told from a gallery that opens at the start regardless.
    await wrapper.findAll('.photo-area__slide')[1].trigger('click');
    await flushPromises();
    expect(wrapper.get('gallery-stub').attributes('index')).toBe('1');
    wrapper.unmount();

    // A second screen is opened in the same test, after the first is unmounted, this time with an
    // empty photo list and a default picture.
    service.on('ogloszenia/show', () => ({
      status: 200,
      data: { row: advert({ images: [], defaultImage: { path: '/media/default/noImage.jpg' } }) },
    }));
    const { wrapper: bare } = await openScreen();
    const still = bare.get('.photo-area__still');
    expect(still.attributes('src')).toBe(`${settings.mediaBaseUrl}/thumbnails/w219-h164-ec/media/default/noImage.jpg`);
    // The default picture is no photo to zoom, so tapping it must not bring up the gallery.
    await still.trigger('click');
    await flushPromises();
    expect(bare.find('gallery-stub').exists()).toBe(false);
    bare.unmount();
  });

  // The link is built from alias and id, here "a,7", and the title is handed over as raw text.
  // Dismissing the sheet is the user's choice, so it must not fall back to copying.
  it.each([
    ['shared', [{ title: '<img src=x onerror="window.hacked=1">Rower', url: `${settings.mediaBaseUrl}/ogloszenie/a,7` }]],
    ['dismissed', []],
  ] as const)('where the system share sheet is %s, nothing is copied and no alert shown', async (outcome, shared) => {
    device.shareOutcome = outcome;
    const { wrapper } = await openScreen();
    await wrapper.get('button[aria-label="Udostępnij ogłoszenie"]').trigger('click');
    await flushPromises();
    expect(device.shared).toEqual(shared);
    expect(device.copied).toEqual([]);
    expect(wrapper.find('.alert').exists()).toBe(false);
    wrapper.unmount();
  });

  it.each([
    ['without a share sheet copies the web link', false, 'Skopiowano link do schowka', [`${settings.mediaBaseUrl}/ogloszenie/a,7`]],
    ['says so when the clipboard refuses the link', true, 'Nie udało się skopiować linku', []],
  ])('%s and shows the alert until 2000 ms after the clipboard answers', async (_case, refuses, text, copied) => {
    // The fake clock is installed before the screen is mounted, so the timer that later hides the
    // alert runs on it.
    vi.useFakeTimers();
    device.clipboardRefuses = refuses;
    const { wrapper } = await openScreen();
    await wrapper.get('button[aria-label="Udostępnij ogłoszenie"]').trigger('click');
    // Moving the clock by 0 ms lets the clipboard's promise settle without using up any of the
    // alert's 2000 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(device.copied).toEqual(copied);
    expect(shownAlert()).toBe(text);
    await vi.advanceTimersByTimeAsync(2000);
    expect(wrapper.find('.alert').exists()).toBe(false);
    wrapper.unmount();
  });
});

describe('Advertisement viewers', () => {
  // The owner is recognised although storage gives the text "15" and the advert the number 15; a
  // strict comparison without conversion would show the owner a visitor's buttons.
  it.each([
    ['a guest', null, null, ['ZADZWOŃ', 'NAPISZ']],
    ['a visitor', 'tok', '16', ['ZADZWOŃ', 'NAPISZ']],
    ['the owner (stored id text, advertiser id number)', 'tok', '15', ['EDYTUJ', 'PONÓW']],
  ])('%s gets the right pair of buttons', async (_viewer, token, userId, pair) => {
    // Null leaves storage untouched, which is what makes the first row a guest.
    if (token) storage.set('token', token);
    if (userId) storage.set('user_id', userId);
    const { wrapper } = await openScreen();
    expect(buttonTexts(wrapper)).toEqual(pair);
    wrapper.unmount();
  });

  it.each([
    ['EDYTUJ', 'edit'],
    ['PONÓW', 'renew'],
  ])('the owner’s %s opens the editor with action %s', async (label, action) => {
    storage.set('token', 'tok');
    storage.set('user_id', '15');
    const { router, wrapper } = await openScreen();
    const button = wrapper.findAll('.action-bar button').find((candidate) => candidate.text() === label);
    await button?.trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Add');
    // The id travels as text in the query, so "7" is expected and not the number.
    expect(router.currentRoute.value.query).toEqual({ id: '7', action });
    wrapper.unmount();
  });

  it('sends a guest’s star tap to Login and changes nothing', async () => {
    const { router, wrapper } = await openScreen();
    await wrapper.get('.content__star').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Login');
    // Covers reading as well as changing: for a guest the screen does not ask for the favourites
    // even when it opens.
    expect(service.endPoints().some((endPoint) => endPoint.includes('favorite'))).toBe(false);
    wrapper.unmount();
  });
});

describe('Advertisement follow star', () => {
  // Runs after the outer setup. User 16 is logged in but is not advertiser 15, so the star is
  // tested as a visitor sees it.
  beforeEach(() => {
    storage.set('token', 'tok');
    storage.set('user_id', '16');
  });

  // The first row puts advert 7 last, so looking at just the first favourite would not find it.
  it.each([
    ['after other rows', [{ id: 3 }, { id: 5 }, { id: 7 }], 'bi-star-fill'],
    ['missing', [{ id: 3 }, { id: 5 }], 'bi-star'],
    ['empty', [], 'bi-star'],
  ])('with the advert %s in the favourites the star is %s', async (_case, rows, icon) => {
    service.on('ogloszenia/favorite?', () => ({ status: 200, data: { rows } }));
    const { wrapper } = await openScreen();
    // The classes come as a list and are compared whole, so bi-star-fill does not pass for
    // bi-star.
    expect(wrapper.get('.content__star i').classes()).toContain(icon);
    wrapper.unmount();
  });

  // A 401 is told in the same words as a 500, so an empty star is not mistaken for an advert that
  // is not followed.
  it.each([
    ['failed', { status: 500, data: {} }],
    ['refused', { status: 401, data: {} }],
  ])('a %s favourites check says the star could not be checked', async (_case, reply) => {
    service.on('ogloszenia/favorite?', () => reply);
    const { wrapper } = await openScreen();
    expect(shownAlert()).toBe('Nie udało się wczytać obserwowanych ogłoszeń.');
    wrapper.unmount();
  });

  it('follows and unfollows at once, with the alerts, when the service takes it', async () => {
    const { wrapper } = await openScreen();
    const star = wrapper.get('.content__star');
    await star.trigger('click');
    // Looked at before the flush and again after it: the star turns on the tap, and the service's
    // consent must not turn it back.
    expect(star.get('i').classes()).toContain('bi-star-fill');
    expect(shownAlert()).toBe('Dodano do obserwowanych');
    await flushPromises();
    expect(star.get('i').classes()).toContain('bi-star-fill');

    await star.trigger('click');
    expect(star.get('i').classes()).toContain('bi-star');
    expect(shownAlert()).toBe('Usunięto z obserwowanych');
    await flushPromises();
    expect(star.get('i').classes()).toContain('bi-star');
    // The slash leaves out the reading of the list, so what remains is the two changes in the
    // order of the taps.
    const calls = service.endPoints().filter((endPoint) => endPoint.includes('favorite/'));
    expect(calls).toEqual([
      'ogloszenia/favorite/7/add?api_token=tok',
      'ogloszenia/favorite/7/remove?api_token=tok',
    ]);
    wrapper.unmount();
  });

  // The rows set the star's state before the tap, and the expected icon is that same state. With
  // [{ id: 7 }] the star starts filled, the tap empties it, and the 500 fills it again.
  it.each([
    ['follow', [], 500, {}, 'bi-star', 'Nie udało się dodać do obserwowanych.'],
    ['follow', [], 200, { success: false }, 'bi-star', 'Nie udało się dodać do obserwowanych.'],
    ['unfollow', [{ id: 7 }], 500, {}, 'bi-star-fill', 'Nie udało się usunąć z obserwowanych.'],
    ['unfollow', [{ id: 7 }], 401, {}, 'bi-star-fill', 'Nie udało się usunąć z obserwowanych.'],
  ])('a refused %s (favourites %j, answered %i %j) puts the star back (%s) and says %s', async (_action, rows, status, body, icon, text) => {
    service.on('ogloszenia/favorite?', () => ({ status: 200, data: { rows } }));
    service.on('ogloszenia/favorite/', () => ({ status, data: body }));
    const { wrapper } = await openScreen();
    await wrapper.get('.content__star').trigger('click');
    await flushPromises();
    expect(wrapper.get('.content__star i').classes()).toEqual(expect.arrayContaining([icon]));
    // The opposite class must be gone too, or a star carrying both would pass.
    expect(wrapper.get('.content__star i').classes()).not.toContain(icon === 'bi-star' ? 'bi-star-fill' : 'bi-star');
    // The tap first announced success; by now the error has to be the alert on show.
    expect(shownAlert()).toBe(text);
    wrapper.unmount();
  });
});
