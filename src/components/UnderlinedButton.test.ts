/*
 * Checks the rendered text as a whole, so that the space between the plain and the underlined part
 * is not lost.
 */
import { expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UnderlinedButton from './UnderlinedButton.vue';

it('reads as the text, a space, then the underlined part', () => {
  const wrapper = mount(UnderlinedButton, {
    props: { text: 'Nie masz konta?', underlinedText: 'Zarejestruj się' },
  });
  expect(wrapper.element.textContent?.trim()).toBe('Nie masz konta? Zarejestruj się');
  expect(wrapper.get('.underlined-button__underlined').text()).toBe('Zarejestruj się');
});
