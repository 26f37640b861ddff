/*
 * Mounts the category panel with a fixed three-category tree and checks which block is open, and
 * which events a tap raises. Each test builds its own wrapper through one helper and finds headers
 * and rows by their visible text. Open and closed are read from the inline height of the blocks,
 * and choices from the recorded `chosen` and `close` events. Recorded events pile up over a
 * wrapper's life, so the counts cover every tap made so far in that test.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { waveDirective } from '../testing/components';
import AllCategories from './AllCategories.vue';
import { categoryTree } from '../testing/browse/data';

function panel(onlySubcategories?: boolean) {
  return mount(AllCategories, {
    props: { categories: categoryTree, onlySubcategories },
    global: { directives: waveDirective },
  });
}

type Panel = ReturnType<typeof panel>;
/**
 * Reads the inline style, in page order, so index 0 is "Praca" and index 2 is "Dom". A closed
 * block is 44px; an open one is a multiple of it, such as 176 = 4 × 44.
 */
const heights = (wrapper: Panel) =>
  wrapper.findAll('.category-block').map((block) => (block.element as HTMLElement).style.height);
/**
 * The text must match exactly. The `!` hides a miss from the compiler, so a wrong title fails at
 * the `trigger` call.
 */
const header = (wrapper: Panel, title: string) =>
  wrapper.findAll('.category-block__header').find((found) => found.text() === title)!;
const rowNamed = (wrapper: Panel, title: string) =>
  wrapper.findAll('.category-block__row').find((found) => found.text() === title)!;

describe('the category panel', () => {
  it('keeps at most one block open: another header moves the opening, the same header closes it', async () => {
    const wrapper = panel();
    expect(heights(wrapper)).toEqual(['44px', '44px', '44px']);
    await header(wrapper, 'Praca').trigger('click');
    expect(heights(wrapper)).toEqual(['176px', '44px', '44px']);
    await header(wrapper, 'Dom').trigger('click');
    expect(heights(wrapper)).toEqual(['44px', '44px', '220px']);
    await header(wrapper, 'Dom').trigger('click');
    expect(heights(wrapper)).toEqual(['44px', '44px', '44px']);
    expect(wrapper.emitted()).not.toHaveProperty('chosen');
  });

  it.each([
    { tap: 'Dam pracę', id: 31 },
    { tap: 'Wszystkie z tej kategorii', id: 3 },
  ])('raises chosen $id and then close for a tap on "$tap"', async ({ tap, id }) => {
    const wrapper = panel();
    await header(wrapper, 'Praca').trigger('click');
    await rowNamed(wrapper, tap).trigger('click');
    expect(wrapper.emitted('chosen')).toEqual([[id]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('picks a category without sub-categories from its header', async () => {
    const wrapper = panel();
    await header(wrapper, 'Usługi').trigger('click');
    expect(wrapper.emitted('chosen')).toEqual([[12]]);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it('closes on the backdrop and the close icon, but not on a tap inside the box', async () => {
    const wrapper = panel();
    await wrapper.find('.all-categories__box').trigger('click');
    expect(wrapper.emitted('close')).toBeUndefined();
    await wrapper.find('.all-categories').trigger('click');
    await wrapper.find('.all-categories__close').trigger('click');
    // One close from the backdrop and one from the icon. If the icon's tap also counted as a
    // backdrop tap, the total would be 3.
    expect(wrapper.emitted('close')).toHaveLength(2);
    expect(wrapper.emitted('chosen')).toBeUndefined();
  });

  it('offers only sub-categories with onlySubcategories, the block still opening to the full height', async () => {
    const wrapper = panel(true);
    expect(wrapper.text()).not.toContain('Wszystkie z tej kategorii');
    await header(wrapper, 'Dom').trigger('click');
    expect(heights(wrapper)[2]).toBe('220px');
  });
});
