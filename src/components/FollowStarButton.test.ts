/*
 * Checks that the followed prop decides the star's label, pressed state and icon together, and
 * that attributes set by the caller reach the button.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import FollowStarButton from './FollowStarButton.vue';

describe('FollowStarButton', () => {
  it.each([
    { followed: true, label: 'Przestań obserwować', pressed: 'true', icon: 'bi-star-fill' },
    { followed: false, label: 'Obserwuj', pressed: 'false', icon: 'bi-star' },
  ])('followed=$followed reads "$label" with the $icon star', ({ followed, label, pressed, icon }) => {
    // The exact class list matters: a followed star must not carry bi-star beside bi-star-fill.
    const button = mount(FollowStarButton, { props: { followed } }).get('button');
    expect(button.attributes('aria-label')).toBe(label);
    expect(button.attributes('aria-pressed')).toBe(pressed);
    expect(button.get('i').classes()).toEqual(['bi', icon]);
  });

  it('takes the caller’s class and tap on its button', async () => {
    let taps = 0;
    const wrapper = mount(FollowStarButton, {
      props: { followed: false },
      attrs: { class: 'card__star', onClick: () => (taps += 1) },
    });
    // Finding the class on the button itself proves where it landed, and a count of exactly one
    // shows that the tap is not handled twice.
    await wrapper.get('button.card__star').trigger('click');
    expect(taps).toBe(1);
  });
});
