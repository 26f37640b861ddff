/*
 * Submits the search form from two starting routes and compares the query of the results route it
 * leads to.
 */
import { mount, flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import SearchBar from './SearchBar.vue';
import { createAppRouter } from './router';

describe('SearchBar', () => {
  // From Home the category moves from the route's params into the query; from the results page the
  // earlier category is dropped.
  it.each([
    [{ name: 'Home', params: { category_id: '7' } }, { searchQuery: 'rower & kask', category_id: '7' }],
    [{ name: 'searchResults', query: { searchQuery: 'x', category_id: '7' } }, { searchQuery: 'rower & kask' }],
  ])('from %j submits %j', async (start, expected) => {
    const router = createAppRouter(createMemoryHistory());
    await router.push(start);
    const wrapper = mount(SearchBar, { global: { plugins: [router] } });
    await wrapper.find('input').setValue('rower & kask');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // In the second case the name already matches at the start, so there it is the flush above
    // that lets the new query land.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('searchResults'));
    expect(router.currentRoute.value.query).toEqual(expected);
  });
});
