import { mount, flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import type { SearchFieldState } from '../start/handoff';
import SearchBar from './SearchBar.vue';
import { stopPageStart } from './pageAnswers';
import { createAppRouter } from './router';

async function mountOnHome() {
  const router = createAppRouter(createMemoryHistory());
  await router.push({ name: 'Home', params: { category_id: '0' } });
  // The bar is attached to the document because a detached input cannot become
  // document.activeElement.
  return mount(SearchBar, { global: { plugins: [router] }, attachTo: document.body });
}

describe('SearchBar', () => {
  // From Home the category in the path is carried into the query; from the results screen the old
  // category is dropped. The ampersand shows that the text travels as one value and does not split
  // the query.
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
    // The navigation may outlast flushPromises, so the route name is polled before the query is
    // read.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('searchResults'));
    expect(router.currentRoute.value.query).toEqual(expected);
  });

  describe("after the page's own field", () => {
    afterEach(() => {
      delete window.tesmoPageStart;
      // The bars here are mounted into the body, so what they leave there is cleared along with
      // the page start.
      document.body.replaceChildren();
    });

    const pageField = (state: SearchFieldState) => {
      window.tesmoPageStart = { answers: [], firstScreen: Promise.resolve(), stop: vi.fn(), takeSearch: () => state };
      stopPageStart();
    };

    it('carries on with its text, cursor and selection, once', async () => {
      pageField({ text: 'rower górski', focused: true, selectionStart: 2, selectionEnd: 5 });
      const first = await mountOnHome();
      const field = first.find('input').element as HTMLInputElement;
      expect([field.value, document.activeElement === field, field.selectionStart, field.selectionEnd]).toEqual([
        'rower górski',
        true,
        2,
        5,
      ]);
      first.unmount();

      // The stub would hand out the same state again, so the empty second field shows that the
      // state is used up by the first bar.
      const second = await mountOnHome();
      expect((second.find('input').element as HTMLInputElement).value).toBe('');
    });

    it('keeps the text of a field the user had left, without taking the focus', async () => {
      // The cursor sits at the end of the four letters, yet with focused false the bar may take
      // over only the text.
      pageField({ text: 'kask', focused: false, selectionStart: 4, selectionEnd: 4 });
      const wrapper = await mountOnHome();
      const field = wrapper.find('input').element as HTMLInputElement;
      expect([field.value, document.activeElement === field]).toEqual(['kask', false]);
    });
  });
});
