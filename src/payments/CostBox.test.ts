/*
 * Mounts the cost box with different props and compares the exact text of the price to pay and of
 * the crossed-out one.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import CostBox from './CostBox.vue';

describe('CostBox', () => {
  it.each([
    ['1 000 points with a discount', '4 250,00', 5000, '5 000 zł '],
    ['no discount', '125,00', 0, null],
  ])('%s', (_case, cost, withoutDiscount, crossed) => {
    const wrapper = mount(CostBox, { props: { cost, withoutDiscount } });
    // `text()` would trim the space after "zł", so `textContent` is compared; null means that
    // nothing is crossed out.
    expect(wrapper.find('s').exists() ? wrapper.get('s').element.textContent : null).toBe(crossed);
    expect(wrapper.get('strong').element.textContent).toBe(`${cost} zł `);
  });

  // Whole amounts stay whole: 1250 gains no ",00", while 19.5 is filled up to 19,50.
  it.each([
    ['19.5', '19,50 zł '],
    ['1250', '1 250 zł '],
    ['1250,00', '1 250,00 zł '],
    ['4 250,00', '4 250,00 zł '],
  ])('shows the amount %j to pay as %j', (cost, shown) => {
    expect(mount(CostBox, { props: { cost } }).get('strong').element.textContent).toBe(shown);
  });

  it.each([null, ''])('is not shown without a cost (%j)', (cost) => {
    expect(mount(CostBox, { props: { cost } }).find('.cost-box').exists()).toBe(false);
  });
});
