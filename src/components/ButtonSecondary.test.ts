/*
 * Checks the rendered text as a whole, so that the space between the plain and the underlined part
 * is not lost.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import ButtonSecondary from './ButtonSecondary.vue';

it('reads as the text, a space, then the underlined part', () => {
  const wrapper = mount(ButtonSecondary, {
    props: { text: 'Nie masz konta?', underlinedText: 'Zarejestruj się' },
  });
  expect(wrapper.element.textContent?.trim()).toBe('Nie masz konta? Zarejestruj się');
  expect(wrapper.get('.button-secondary__underlined').text()).toBe('Zarejestruj się');
});
