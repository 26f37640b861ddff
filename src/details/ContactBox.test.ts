/*
 * Mounts the contact box with a name and a phone and checks the links it offers and the ways it
 * closes. Closing is seen as the closeSelf event, which leaves the parent to remove the box.
 * Swipes are played as hand-made touch events sent to the close row.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import ContactBox from './ContactBox.vue';
import { waveDirective } from '../testing/components';

function showBox(phone = '+48123456789') {
  return mount(ContactBox, {
    props: { contactData: { name: 'Jan Kowalski', phone } },
    global: { directives: waveDirective },
    attachTo: document.body,
  });
}

/**
 * On touchend the finger has left the screen, so touches is empty and its last position is found
 * in changedTouches.
 */
function touch(type: string, x: number, y: number): TouchEvent {
  const point = { clientX: x, clientY: y, identifier: 0 } as Touch;
  return new TouchEvent(type, {
    touches: type === 'touchend' ? [] : [point],
    changedTouches: [point],
    bubbles: true,
    cancelable: true,
  });
}

describe('ContactBox', () => {
  it('shows the phone in groups of three and hands the raw number to the dialler and messages', () => {
    const wrapper = showBox();
    expect(wrapper.text()).toContain('Jan Kowalski');
    expect(wrapper.get('.contact-box__phone').text()).toBe('+48 123 456 789');
    const links = wrapper.findAll('a').map((link) => link.attributes('href'));
    // The spaces are for reading; the links keep the number as it was given.
    expect(links).toEqual(['tel:+48123456789', 'sms:+48123456789']);
    wrapper.unmount();
  });

  it('closes by its X', async () => {
    const wrapper = showBox();
    await wrapper.get('button[aria-label="Zamknij"]').trigger('click');
    expect(wrapper.emitted('closeSelf')).toHaveLength(1);
    wrapper.unmount();
  });

  // From (150, 20) the finger ends at (150, 140) or (30, 20), and one swipe must emit once.
  it.each([
    ['down', 0, 120],
    ['left', -120, 0],
  ])('closes on a swipe %s across its close row', async (_direction, dx, dy) => {
    const wrapper = showBox();
    await flushPromises();
    const row = wrapper.get('[data-test="close-row"]').element;
    row.dispatchEvent(touch('touchstart', 150, 20));
    row.dispatchEvent(touch('touchmove', 150 + dx, 20 + dy));
    row.dispatchEvent(touch('touchend', 150 + dx, 20 + dy));
    expect(wrapper.emitted('closeSelf')).toHaveLength(1);
    wrapper.unmount();
  });

  it('stays open after a touch that does not travel', async () => {
    const wrapper = showBox();
    await flushPromises();
    const row = wrapper.get('[data-test="close-row"]').element;
    row.dispatchEvent(touch('touchstart', 150, 20));
    // Moves 2 px across and 1 px down, as an unsteady tap might.
    row.dispatchEvent(touch('touchend', 152, 21));
    expect(wrapper.emitted('closeSelf')).toBeUndefined();
    wrapper.unmount();
  });
});
