/*
 * Mounts a single advert row with various prices and checks the price text, or that the price is
 * left out.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { AdvertRow } from '../shell/records';
import OwnAdvertRow from './OwnAdvertRow.vue';

const row = (price: AdvertRow['price']): AdvertRow => ({
  id: 5,
  title: 'Rower',
  price,
  created_at: '2020-03-04 10:00:00',
  contact_data: { city: 'Kraków' },
});

describe('OwnAdvertRow', () => {
  // Decimals appear only when they are not zero, and a price may come as a string: '850.00' gives
  // 850 zł.
  it.each([
    [1200.5, '1 200,50 zł'],
    [1200, '1 200 zł'],
    ['850.00', '850 zł'],
  ])('shows the price %j as "%s"', (price, shown) => {
    const wrapper = mount(OwnAdvertRow, { props: { data: row(price), categoryName: 'Rowery' } });
    expect(wrapper.get('.own-advert__price').text()).toBe(shown);
  });

  // A zero price counts as none: its element is left out.
  it.each([0, null, ''])('shows no price for %j', (price) => {
    const wrapper = mount(OwnAdvertRow, { props: { data: row(price), categoryName: 'Rowery' } });
    expect(wrapper.find('.own-advert__price').exists()).toBe(false);
  });
});
