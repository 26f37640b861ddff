/*
 * Mounts the home tile against a fake service and a real router, and checks what a tap, a price or
 * a promotion id makes of it. The service answers a read of the favourites from one variable and a
 * change to them from another, so a test can make changes fail while reads still work. Star
 * changes are checked twice: right after the tap, then once the reply has been let through by
 * flushPromises. A stored token is what separates the logged-in tests from the guest one.
 */
import { setTransport } from '../shell/gateway';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Router } from 'vue-router';
import { screenRouter } from '../testing/components';
import { refreshFavourites } from '../shell/favourites';
import type { AdvertRow } from '../shell/records';
import { storage } from '../shell/storage';
import { createFakeService, type FakeService, ok, type Reply } from '../testing/service';
import HomepageAdvertisement from './HomepageAdvertisement.vue';
import { failedChanges, row } from '../testing/browse/data';

// Tiles follow the shared favourites, so one left mounted would go on reacting during the next
// test.
enableAutoUnmount(afterEach);

let router: Router;
let service: FakeService;
let favouriteAnswer: () => Reply;
let favourites: AdvertRow[];

beforeEach(async () => {
  favouriteAnswer = () => ok({ success: true });
  favourites = [];
  // Both variables are read when a request arrives, not when the fake is made, so a test may
  // reassign them later.
  service = createFakeService(({ path }) =>
    path === 'ogloszenia/favorite' ? ok({ rows: favourites }) : favouriteAnswer(),
  );
  setTransport(service.transport);
  router = await screenRouter([], [{ name: 'Home', path: '/' }, 'Login', 'Advertisement'], '/');
});

function tile(data: AdvertRow) {
  return mount(HomepageAdvertisement, { props: { data }, global: { plugins: [router] } });
}

/** The favourites as the service now has them, read into the store as a screen would. */
async function favouritesRead(rows: AdvertRow[]) {
  // Set before the refresh, since the fake answers with whatever the variable holds at the time of
  // the request.
  favourites = rows;
  await refreshFavourites();
  await flushPromises();
}

const filled = (wrapper: ReturnType<typeof tile>) =>
  wrapper.find('.tile__star i').classes().includes('bi-star-fill');

describe('an advert tile', () => {
  // In tileBackground the id goes through Number, so '1' and 1 find the same colour. Null becomes
  // 0, which has no entry, and falls back to white just as 3 does.
  it.each([
    { special_id: 1, colour: '#fff3d0' },
    { special_id: '1', colour: '#fff3d0' },
    { special_id: '2', colour: '#ffdfdf' },
    { special_id: 3, colour: 'white' },
    { special_id: null, colour: 'white' },
  ])('with special_id $special_id has the background $colour', ({ special_id, colour }) => {
    const wrapper = tile(row(1, { additional_data: { special_id } }));
    expect((wrapper.element as HTMLElement).style.backgroundColor).toBe(colour);
  });

  // Zero counts as no price, as a number or as text: priceText stops '0' because Number('0') is 0.
  // A fraction is shown with a comma, so 1200.5 gives "1 200,50 zł".
  it.each([
    { price: 2500, shown: '2 500 zł' },
    { price: '1500.00', shown: '1 500 zł' },
    { price: 1200.5, shown: '1 200,50 zł' },
    { price: 0, shown: '' },
    { price: '0', shown: '' },
    { price: '', shown: '' },
    { price: null, shown: '' },
  ])('with price $price shows "$shown"', ({ price, shown }) => {
    expect(tile(row(1, { price })).find('.tile__price').text()).toBe(shown);
  });

  it("sends a guest's tap on the star to Login, with no alert and no request", async () => {
    const wrapper = tile(row(7));
    await wrapper.find('.tile__star').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Login');
    expect(wrapper.emitted('triggerAlert')).toBeUndefined();
    expect(filled(wrapper)).toBe(false);
    expect(service.endPoints()).toEqual([]);
  });

  it('follows and unfollows at once for a logged-in user, with the alerts', async () => {
    storage.set('token', 'abc');
    const wrapper = tile(row(7));
    await wrapper.find('.tile__star').trigger('click');
    // Read before flushPromises, so the star has to change with the tap itself.
    expect(filled(wrapper)).toBe(true);
    await wrapper.find('.tile__star').trigger('click');
    expect(filled(wrapper)).toBe(false);
    await flushPromises();
    expect(wrapper.emitted('triggerAlert')).toEqual([
      ['ok', 'Dodano do obserwowanych'],
      ['warning', 'Usunięto z obserwowanych'],
    ]);
    // Two quick taps send two requests in tap order; they are not merged, although they cancel
    // out.
    expect(service.endPoints()).toEqual([
      'ogloszenia/favorite/7/add?api_token=abc',
      'ogloszenia/favorite/7/remove?api_token=abc',
    ]);
  });

  it.each(failedChanges)('puts the star back and says so after $fault', async ({ reply }) => {
    storage.set('token', 'abc');
    favouriteAnswer = reply;
    const wrapper = tile(row(7));
    await wrapper.find('.tile__star').trigger('click');
    expect(filled(wrapper)).toBe(true);
    await flushPromises();
    expect(filled(wrapper)).toBe(false);
    // Advert 8 has to be followed before its tile is tapped, so that the tap is an unfollowing.
    // The read succeeds here because only changes get the failing reply.
    await favouritesRead([row(8)]);
    const followed = tile(row(8));
    await followed.find('.tile__star').trigger('click');
    expect(filled(followed)).toBe(false);
    await flushPromises();
    expect(filled(followed)).toBe(true);
    // The success alert is raised at the tap, before the reply, so a failure adds a second alert
    // after it.
    expect(wrapper.emitted('triggerAlert')).toEqual([
      ['ok', 'Dodano do obserwowanych'],
      ['error', 'Nie udało się dodać do obserwowanych.'],
    ]);
    expect(followed.emitted('triggerAlert')).toEqual([
      ['warning', 'Usunięto z obserwowanych'],
      ['error', 'Nie udało się usunąć z obserwowanych.'],
    ]);
  });

  it('takes the star from the favourites as read, before and after it is built', async () => {
    storage.set('token', 'abc');
    const wrapper = tile(row(7));
    expect(filled(wrapper)).toBe(false);
    await favouritesRead([row(3), row(7)]);
    expect(filled(wrapper)).toBe(true);
    expect(filled(tile(row(7)))).toBe(true);
    // The same mounted tile loses its star when a later read no longer has row 7.
    await favouritesRead([row(3)]);
    expect(filled(wrapper)).toBe(false);
  });

  it('opens the advert from the picture, not from the date row', async () => {
    const wrapper = tile(row(7));
    await wrapper.find('.tile__date').trigger('click');
    await flushPromises();
    // Checked before the picture is tapped; otherwise the final route could not tell which tap had
    // led there.
    expect(router.currentRoute.value.name).toBe('Home');
    await wrapper.find('.tile__picture').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.fullPath).toBe('/Advertisement?id=7');
  });
});
