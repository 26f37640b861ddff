/*
 * Checks what a seller sees of an advert's cost in step 2: the promotion tiles, the cost badge,
 * the prompt for a short balance and the button text. The tile tests mount the component on a
 * reactive record and follow a tap from the record's option ids to the lit tile and the emitted
 * cost. The other components and the button function get their values directly.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { waveDirective } from '../../testing/components';
import type { CategoryNode } from '../../shell/records';
import { emptyAdvertForm, type AdvertForm } from '../formModel';
import CostAlert from './CostAlert.vue';
import CostBadge from './CostBadge.vue';
import PromotionOptions from './PromotionOptions.vue';
import { stepTwoButtonText } from './stepTwoButton';

/**
 * The price sits on the sub-category. A company pays 10 points and a private person 4, so the
 * records built below, which are for a company in category 31, start from 10.
 */
const categories: CategoryNode[] = [{ id: 3, title: 'Auto', child: [{ id: 31, title: 'Osobowe', price: { pay: 10, default: 4 } }] }];
const global = { directives: waveDirective };

function options(fields: Partial<AdvertForm>, point = 20) {
  // `fields` is spread last so a test can override any default. The spread is shallow: a given
  // `option` replaces the whole object, so it has to carry both ids.
  const formData = reactive({ ...emptyAdvertForm(), category_id: 31, isSellerCompany: true, ...fields });
  const wrapper = mount(PromotionOptions, { props: { formData, categories, userData: { point } }, global });
  // Matches by the start of the text because a tile's text goes on with its cost. It searches anew
  // on each call, so attributes are read from the current render.
  const tile = (text: string) => wrapper.findAll('[role="radio"]').find((option) => option.text().startsWith(text));
  return { formData, wrapper, tile };
}

describe('PromotionOptions', () => {
  it('offers colour and banner tiles in points, priced in "punktów"', () => {
    const { wrapper } = options({});
    const groups = wrapper.findAll('[role="radiogroup"]');
    expect(groups.map((group) => group.findAll('[role="radio"]').length)).toEqual([3, 7]);
    expect(groups[1].findAll('[role="radio"]')[2].text()).toBe('3 dni  koszt 20 punktów');
    expect(wrapper.text()).not.toContain('Więcej opcji promocji');
  });

  it('offers only the money banners in zł, with the note', () => {
    const { wrapper } = options({ useMoney: true });
    const radios = wrapper.findAll('[role="radio"]');
    expect(radios.map((radio) => radio.text())).toEqual(['brak promowania koszt 0 zł', 'tydzień koszt 10 zł']);
    expect(wrapper.text()).toContain('Więcej opcji promocji jest dostępnych przy zakupie ogłoszenia za punkty.');
  });

  it('a tap writes the id, lights the tile and reports the new cost; the prompt only once the balance is short', async () => {
    const { formData, wrapper, tile } = options({});
    // If no tile matched, `?.` would skip the tap without an error; the check of the record's id
    // on the next line catches that.
    await tile('promowanie poprzez kolor żółty')?.trigger('click');
    expect(formData.option.special).toBe(1);
    expect(tile('promowanie poprzez kolor żółty')?.attributes('aria-checked')).toBe('true');
    await tile('1 dzień')?.trigger('click');
    expect(formData.option.featured).toBe(1);
    await tile('promowanie poprzez kolor czerwony')?.trigger('click');
    expect(formData.option.special).toBe(2);
    // One event per tap, against a balance of 20. The category's 10 plus 5 for yellow is 15, which
    // is covered. The one-day banner adds 7, making 22, which is short. Red at 6 replaces yellow
    // at 5 rather than adding to it, so the last cost is 23.
    expect(wrapper.emitted('costCalculated')).toEqual([
      [{ fullCost: 15, showCostAlert: false }],
      [{ fullCost: 22, showCostAlert: true }],
      [{ fullCost: 23, showCostAlert: true }],
    ]);
    expect(tile('promowanie poprzez kolor żółty')?.attributes('aria-checked')).toBe('false');
  });

  it('lights the promotions a restored draft carries, so the cost shown matches them', () => {
    // Nothing is tapped here: the tiles must take their state from the ids already in the record.
    const { tile } = options({ option: { special: 2, featured: 3 } });
    expect(tile('promowanie poprzez kolor czerwony')?.attributes('aria-checked')).toBe('true');
    expect(tile('tydzień')?.attributes('aria-checked')).toBe('true');
  });
});

describe('CostBadge', () => {
  // A fractional amount is written with a comma and two decimals, a whole one without decimals.
  // The unit follows `useMoney`.
  it.each([
    [19.5, true, 'KOSZT19,50 zł'],
    [1200, true, 'KOSZT1 200 zł'],
    [22, false, 'KOSZT22 pkt.'],
  ])('%s shows as the cost with its unit', (fullCost, useMoney, text) => {
    expect(mount(CostBadge, { props: { fullCost, useMoney } }).text()).toBe(text);
  });

  it('is hidden while the cost is 0', () => {
    expect(mount(CostBadge, { props: { fullCost: 0, useMoney: true } }).find('.cost-badge').exists()).toBe(false);
  });
});

describe('CostAlert', () => {
  it.each([
    ['DOŁADUJ KONTO', 'topupAccount'],
    ['CHCĘ ZAPŁACIĆ W ZŁ', 'changeToCash'],
    ['POMIŃ', 'skip'],
  ])('"%s" raises %s', async (label, event) => {
    const wrapper = mount(CostAlert, { props: { text: 'Za mało punktów', subText: 'Niestety…' }, global });
    expect(wrapper.text()).toContain('Za mało punktów');
    await wrapper.findAll('button').find((button) => button.text() === label)?.trigger('click');
    expect(Object.keys(wrapper.emitted())).toContain(event);
    // Exactly one, so a button that raised its event twice for a single tap would fail.
    expect(wrapper.emitted(event)).toHaveLength(1);
  });
});

describe('step 2 button', () => {
  // The cost matters just when paying in money: 26 gives a paying label, while 0 falls back to the
  // plain one. In points even a cost of 30 keeps the plain label.
  it.each([
    [false, undefined, 30, 'Dodaj ogłoszenie'],
    [false, 'renew', 30, 'Odnów ogłoszenie'],
    [true, undefined, 26, 'Zapłać i dodaj'],
    [true, undefined, 0, 'Dodaj ogłoszenie'],
    [true, 'renew', 26, 'Zapłać i odnów'],
    [true, 'renew', 0, 'Odnów ogłoszenie'],
  ])('money %s, action %s, cost %s: "%s"', (useMoney, action, cost, text) => {
    expect(stepTwoButtonText({ ...emptyAdvertForm(), useMoney }, action, cost)).toBe(text);
  });
});
