/*
 * Checks the title bar with and without its icon: what can be tapped, how the button is named for
 * assistive technology, and how many lines of text appear.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TitleBar from './TitleBar.vue';

describe('TitleBar', () => {
  // Without an icon a spacer is still drawn in the bar. The clicks need no await, because an emit
  // would be recorded synchronously, before the last check.
  it.each([undefined, ''])('with bootstrapIcon %o has nothing to tap and raises nothing', (bootstrapIcon) => {
    const wrapper = mount(TitleBar, { props: { text: 'Moje konto', bootstrapIcon } });
    expect(wrapper.find('button').exists()).toBe(false);
    expect(wrapper.find('i').exists()).toBe(false);
    expect(wrapper.find('.title-bar__spacer').exists()).toBe(true);
    wrapper.trigger('click');
    wrapper.get('h1').trigger('click');
    expect(wrapper.emitted('iconClick')).toBeUndefined();
  });

  // No iconLabel is given here, so the button falls back to "Wstecz" as its accessible name.
  it('raises iconClick once per tap on its named icon button', async () => {
    const wrapper = mount(TitleBar, { props: { text: 'Wiadomości', bootstrapIcon: 'bi-chevron-left' } });
    const button = wrapper.get('button');
    expect(button.attributes('aria-label')).toBe('Wstecz');
    expect(button.get('i').classes()).toEqual(['bi', 'bi-chevron-left']);
    await button.trigger('click');
    expect(wrapper.emitted('iconClick')).toHaveLength(1);
  });

  it('names a close icon as the screen asks', () => {
    const wrapper = mount(TitleBar, { props: { bootstrapIcon: 'bi-x', iconLabel: 'Zamknij' } });
    expect(wrapper.get('button').attributes('aria-label')).toBe('Zamknij');
  });

  // A missing subText must leave no empty paragraph behind, which the exact list of lines would
  // reveal.
  it.each([
    ['Jan Kowalski', ['Ogłoszenie', 'Jan Kowalski']],
    [undefined, ['Ogłoszenie']],
  ])('puts subText %o on a second line', (subText, lines) => {
    const wrapper = mount(TitleBar, { props: { text: 'Ogłoszenie', subText } });
    expect(wrapper.findAll('h1, p').map((line) => line.text())).toEqual(lines);
  });
});
