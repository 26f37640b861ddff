/*
 * Opens the preview screen through a router, with the advert passed as JSON in the previewData
 * query, and checks what it renders. A single helper starts at the editor's route and goes on to
 * the preview, which gives the way back somewhere to lead. Two tests concern the shared
 * screenMotion, which decides whether the contact buttons appear at once or after the entering
 * animation.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountRouterView, screenRouter } from '../testing/components';
import { screenMotion } from '../shell/screenMotion';
import { settings } from '../shell/settings';
import AddPreviewAdvert from './AddPreviewAdvert.vue';

/**
 * Changes replace whole top-level fields: a new contact_data would drop the default name, phone
 * and city together.
 */
const record = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    title: 'Rower',
    text: 'Rower w dobrym stanie.',
    price: '1500',
    contact_data: { name: 'Jan Kowalski', phone: '501234567', city: 'Skoczów' },
    files: [],
    ...changes,
  });

async function mountPreview(previewData: string) {
  const router = await screenRouter(
    [{ path: '/AddPreviewAdvert', name: 'AddPreviewAdvert', component: AddPreviewAdvert }],
    ['Add'],
    '/Add',
    { name: 'AddPreviewAdvert', query: { previewData } },
  );
  const wrapper = mountRouterView(router);
  await flushPromises();
  return { wrapper, router };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AddPreviewAdvert', () => {
  // Price may arrive as typed text or as a number. Whole amounts get no decimals, 1200.5 becomes
  // "1 200,50 zł", and 0 is a price, unlike the empty text.
  it.each([
    ['1500', '1 500 zł'],
    [1200.5, '1 200,50 zł'],
    ['', ' zł'],
    [0, '0 zł'],
  ])('shows the price %j as "%s"', async (price, shown) => {
    const { wrapper } = await mountPreview(record({ price }));
    // Reads textContent because text() trims, which would hide the leading space left by an empty
    // price.
    expect(wrapper.find('.preview-content__price').element.textContent).toBe(shown);
  });

  it('shows the default picture without photos, the date line "dzisiaj", the text and the town', async () => {
    const { wrapper } = await mountPreview(record());
    expect(wrapper.find('img').attributes('src')).toBe(`${settings.mediaBaseUrl}/media/default/noImage.jpg`);
    expect(wrapper.find('.preview-content__meta').text()).toMatch(/^dzisiaj\s+Skoczów$/);
    expect(wrapper.text()).toContain('TO JEST PODGLĄD OGŁOSZENIA');
    expect(wrapper.text()).toContain('Rower w dobrym stanie.');
  });

  it('shows only the photos that are on the server, each sized for the screen', async () => {
    // Neither photo is marked done, so what sets them apart is the path: the local blob has none
    // and is left out.
    const files = [
      { id: 0, fullpath: 'blob:local', name: 'a.jpg', done: false },
      { id: 1, fullpath: 'x', name: 'b', path: '/media/u/b.jpg', done: false },
    ];
    const { wrapper } = await mountPreview(record({ files }));
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual([
      `${settings.mediaBaseUrl}/thumbnails/w219-h164-ec/media/u/b.jpg`,
    ]);
  });

  it('offers the contact buttons once the screen has risen in, not before; "ZADZWOŃ" opens the contact box with the typed phone, "NAPISZ" nothing', async () => {
    // The editor fades out; the preview is built and rises in.
    const editorScreen = document.createElement('section');
    // Puts a change of screen under way by hand; finishing the animation takes the place of
    // waiting for it.
    screenMotion.leave(editorScreen, () => screenMotion.afterLeave(editorScreen));
    editorScreen.getAnimations()[0].finish();
    const { wrapper } = await mountPreview(record());
    screenMotion.enter(wrapper.element, () => undefined);
    await flushPromises();
    expect(wrapper.text()).not.toContain('ZADZWOŃ');

    // Ends the rise; until here the buttons were held back.
    wrapper.element.getAnimations()[0].finish();
    await flushPromises();
    const button = (text: string) => wrapper.findAll('button').find((candidate) => candidate.text().trim() === text);
    // NAPISZ comes first, while the contact box is still closed, so its having no effect can be
    // seen.
    await button('NAPISZ')?.trigger('click');
    expect(wrapper.find('.contact-box').exists()).toBe(false);
    await button('ZADZWOŃ')?.trigger('click');
    expect(wrapper.find('.contact-box').text()).toContain('Jan Kowalski');
    expect(wrapper.find('a[href="tel:501234567"]').exists()).toBe(true);
    expect(wrapper.find('a[href="sms:501234567"]').exists()).toBe(true);
  });

  it('offers the contact buttons at once when it opens with no change of screen under way', async () => {
    const { wrapper } = await mountPreview(record());
    expect(wrapper.text()).toContain('ZADZWOŃ');
  });

  // The last three are valid JSON but not a record; null and the array matter because typeof calls
  // both an object.
  it.each(['not json', '"a text"', 'null', '[1, 2]'])('a malformed previewData %s gives a short message and a way back', async (previewData) => {
    const { wrapper, router } = await mountPreview(previewData);
    expect(wrapper.text()).toContain('Nie udało się wyświetlić podglądu ogłoszenia.');
    await wrapper.find('.preview__back').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.name).toBe('Add');
  });
});
