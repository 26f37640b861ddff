/*
 * Checks advert pricing against a small hand-made category tree and the real promotion tables.
 * Forms pass through calculateFullCost, which returns the cost and also writes option.formPaid
 * into the form it was given. A second group goes through recalculateCost to see when that cost
 * raises the prompt against a points balance. The expected figures depend on the table rows, so a
 * price change there has to be repeated here.
 */
import { describe, expect, it } from 'vitest';
import type { CategoryNode } from '../../shell/records';
import { emptyAdvertForm, type AdvertForm } from '../formModel';
import { calculateFullCost, recalculateCost } from './cost';

// Category 3 with its two leaves; prices in points for companies (pay) and private persons (default).
const categories: CategoryNode[] = [
  {
    id: 3,
    title: 'Motoryzacja',
    price: { pay: 10, default: 4 },
    child: [
      { id: 31, title: 'Osobowe', price: { pay: 10, default: 4 } },
      { id: 32, title: 'Części', price: { pay: 8, default: 3 } },
    ],
  },
  { id: 12, title: 'Dom', price: { pay: 8, default: 7 }, child: [{ id: 121, title: 'Meble', price: { pay: 0, default: 0 } }] },
  { id: 5, title: 'Bez ceny' },
];

/**
 * The two promotion ids are taken out first and option is built last, so a test can write
 * featured: 3 without spelling out the nested object.
 */
function record(fields: Partial<AdvertForm> & { special?: number; featured?: number }): AdvertForm {
  const { special = 0, featured = 0, ...rest } = fields;
  return { ...emptyAdvertForm(), ...rest, option: { special, featured } };
}

describe('calculateFullCost', () => {
  // Money multiplies points by 6.5 below 8 and by 5 from 8 up, so 7 points cost 45.5 but 8 cost
  // 40. Banner id 3 adds 10 in money, giving 4 × 6.5 + 10 = 36. In points the parts simply add up:
  // 10 + 5 + 7 = 22.
  it.each([
    ['private, 4 pkt, money, no banner', record({ useMoney: true, category_id: 31 }), 26, 'PLN'],
    ['private, 4 pkt, money, banner "tydzień"', record({ useMoney: true, category_id: 31, featured: 3 }), 36, 'PLN'],
    ['private, 3 pkt, money', record({ useMoney: true, category_id: 32 }), 19.5, 'PLN'],
    ['private, 7 pkt, money', record({ useMoney: true, category_id: 12 }), 45.5, 'PLN'],
    ['company, 8 pkt, money: × 5 from 8 up', record({ useMoney: true, isSellerCompany: true, category_id: 32 }), 40, 'PLN'],
    ['money ignores the colour', record({ useMoney: true, category_id: 31, special: 2 }), 26, 'PLN'],
    ['company, 10 pkt, yellow + 1 dzień, points', record({ isSellerCompany: true, category_id: 31, special: 1, featured: 1 }), 22, 'pkt'],
    ['company, 10 pkt, yellow only', record({ isSellerCompany: true, category_id: 31, special: 1 }), 15, 'pkt'],
    ['red instead of yellow costs 1 more', record({ isSellerCompany: true, category_id: 31, special: 2, featured: 1 }), 23, 'pkt'],
    ['loaded record without useMoney pays in points', record({ useMoney: undefined, category_id: 31, featured: 6 }), 174, 'pkt'],
    ['free category in money is 0', record({ useMoney: true, category_id: 121 }), 0, 'PLN'],
    ['no category yet: no cost', record({ useMoney: true, featured: 3 }), 0, 'PLN'],
    ['a category without a price counts as 0', record({ category_id: 5 }), 0, 'pkt'],
  ])('%s', (_case, formData, cost, formPaid) => {
    expect(calculateFullCost(formData, categories)).toBe(cost);
    // Has to follow the call above, which sets formPaid. It is set even when no category is found
    // and the cost is 0.
    expect(formData.option.formPaid).toBe(formPaid);
  });

  it('with reset drops both promotions before pricing, as switching to money does', () => {
    const formData = record({ isSellerCompany: true, category_id: 31, special: 2, featured: 4 });
    formData.useMoney = true;
    // 10 points × 5 = 50.
    expect(calculateFullCost(formData, categories, true)).toBe(50);
    expect(formData.option).toEqual({ special: 0, featured: 0, formPaid: 'PLN' });
  });

  it('without reset keeps the chosen promotions', () => {
    const formData = record({ useMoney: true, category_id: 31, featured: 3 });
    // The result is dropped on purpose; what matters is whether the call changed the form.
    calculateFullCost(formData, categories);
    expect(formData.option.featured).toBe(3);
  });
});

describe('the cost prompt', () => {
  it.each([
    ['colour alone (15) within a balance of 20', 1, 0, false],
    ['colour and banner (22) above a balance of 20', 1, 1, true],
  ])('%s', (_case, special, featured, prompt) => {
    const formData = record({ isSellerCompany: true, category_id: 31, special, featured });
    expect(recalculateCost(formData, categories, { point: 20 }).showCostAlert).toBe(prompt);
  });

  // The balance must be strictly below the cost: 4 > 4 is false, so an exact balance is enough.
  // Paying in money skips the comparison, although 26 is above 0.
  it.each([
    ['paying in money', record({ useMoney: true, category_id: 31 }), { point: 0 }],
    ['no category chosen', record({}), { point: 0 }],
    ['cost equal to the balance', record({ category_id: 31 }), { point: 4 }],
  ])('is not due when %s', (_case, formData, userData) => {
    expect(recalculateCost(formData, categories, userData).showCostAlert).toBe(false);
  });
});
