/*
 * Checks that the picture over a refreshing list waits for an animation frame, so a quick refresh
 * causes no flicker. Each test mounts with refreshing on and steps the frame by hand.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import ListRefresh from './ListRefresh.vue';

const frame = () => vi.advanceTimersToNextFrame();

// With a real frame clock, a frame could pass before the first check.
beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame'] }));
afterEach(() => vi.useRealTimers());

describe('the refresh picture over a list', () => {
  it('comes with the frame after the refresh starts and goes as it ends', async () => {
    const wrapper = mount(ListRefresh, { props: { refreshing: true } });
    expect(wrapper.find('.loading--within').exists()).toBe(false);
    frame();
    await nextTick();
    expect(wrapper.find('.loading--within').exists()).toBe(true);
    await wrapper.setProps({ refreshing: false });
    expect(wrapper.find('.loading--within').exists()).toBe(false);
  });

  it('never shows for a refresh answered before a frame', async () => {
    const wrapper = mount(ListRefresh, { props: { refreshing: true } });
    // Ends the refresh while its frame is still pending; that frame must then show nothing.
    await wrapper.setProps({ refreshing: false });
    frame();
    await nextTick();
    expect(wrapper.find('.loading').exists()).toBe(false);
  });
});
