/*
 * Mounts the photo viewer on the document body and reads its position from the counter. The index
 * passed in counts from zero and the counter from one. Each test unmounts the gallery, so the next
 * one starts with no viewer in the document.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Gallery from './Gallery.vue';

const images = [{ path: '/media/a/1.jpg' }, { path: '/media/a/2.jpg' }, { path: '/media/a/3.jpg' }];

function showGallery(index: number, shown = images) {
  return mount(Gallery, { props: { images: shown, index }, attachTo: document.body });
}

// The page has no layout here, so the viewer loads no picture; its counter tells the position.
const counter = (wrapper: ReturnType<typeof showGallery>) => wrapper.get('.pswp__counter').text();

describe('Gallery', () => {
  it('opens at the given photo, and anew at another photo after closing', async () => {
    const first = showGallery(2);
    await flushPromises();
    // Index 2 is the last of three photos, so the counter reads '3 / 3'.
    expect(first.get('.gallery__stage').attributes('data-index')).toBe('2');
    expect(counter(first)).toBe('3 / 3');
    first.unmount();
    // Searches the whole document, since a viewer left behind after unmounting would stand beside
    // the next one.
    expect(document.querySelector('.pswp')).toBeNull();

    const second = showGallery(0);
    await flushPromises();
    expect(counter(second)).toBe('1 / 3');
    second.unmount();
  });

  it('shows a single picture without a counter', async () => {
    // A single picture gives nothing to count, yet the viewer itself must still open.
    const wrapper = showGallery(0, images.slice(0, 1));
    await flushPromises();
    expect(wrapper.find('.pswp').exists()).toBe(true);
    expect(wrapper.find('.pswp__counter').exists()).toBe(false);
    wrapper.unmount();
  });

  it('raises closeSelf from its X', async () => {
    const wrapper = showGallery(0, images.slice(0, 1));
    await wrapper.get('button[aria-label="Zamknij galerię"]').trigger('click');
    expect(wrapper.emitted('closeSelf')).toHaveLength(1);
    wrapper.unmount();
  });
});
