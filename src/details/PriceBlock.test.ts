/*
 * Checks the text shown for a price and its negotiable flag.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import PriceBlock from './PriceBlock.vue';

describe('PriceBlock', () => {
  // A missing price shows nothing. Zero, as number or text, reads as free and drops the negotiable
  // note.
  it.each([
    [null, false, ''],
    [undefined, true, ''],
    [0, true, 'Za darmo'],
    ['0', false, 'Za darmo'],
    [1500, false, '1 500 zł'],
    [1500, true, '1 500 złDo negocjacji'],
    [1234567, false, '1 234 567 zł'],
    [1200.5, true, '1 200,50 złDo negocjacji'],
  ])('price %s, negotiable %s shows "%s"', (price, isNegotiable, shown) => {
    const wrapper = mount(PriceBlock, { props: { price, isNegotiable } });
    expect(wrapper.text()).toBe(shown);
  });
});
