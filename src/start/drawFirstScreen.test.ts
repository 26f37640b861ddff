/*
 * Holds the page's hand-made drawing of the home screen against what the Vue components render
 * themselves. The marked markup is rendered once for the whole run, and each test then draws it
 * into a fresh host from the same rows and categories. Where the two are compared, both sides pass
 * through one normaliser, so only differences that matter to a browser fail a test.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import AdvertColumns from '../browse/AdvertColumns.vue';
import CategoryBar from '../browse/CategoryBar.vue';
import { alternate } from '../browse/columns';
import { categoryColors } from '../browse/firstScreen';
import type { AdvertRow, CategoryNode } from '../shell/records';
import { drawFirstScreen, showPictures } from './drawFirstScreen';
import { renderFirstScreenMarkup, rendered } from './firstScreenMarkup';
import type { FirstScreenMarkup } from './handoff';

const homeScope = 'data-v-home';

const row = (id: number, path?: string, more: Partial<AdvertRow> = {}): AdvertRow => ({
  id,
  title: `Ogłoszenie ${id}`,
  price: 100,
  defaultImage: path ? { path } : null,
  created_at: '2024-05-01 10:00:00',
  ...more,
});
/**
 * Row 1 carries tags, quotes and text shaped like a mark; row 2 has no picture of its own, row 3 a
 * zero price and null contact data. Row 5 is one more than the first screen draws, so the cut
 * after four tiles is exercised.
 */
const rows = [
  row(1, '/media/a.jpg', { title: '<b>Rower</b> & "kask" ⟦city⟧', price: 1250.5, view_count: 7 }),
  row(2, undefined, { contact_data: { city: 'Łódź' }, additional_data: { special_id: 2 } } as Partial<AdvertRow>),
  row(3, '/media/c.jpg', { price: 0, contact_data: null }),
  row(4, '/media/d.jpg'),
  row(5, '/media/e.jpg'),
];
/**
 * The second category has no icon, so its picture element is left out and the drawing holds a
 * single icon.
 */
const categories: CategoryNode[] = [
  { id: 1, title: 'Motoryzacja', settings: { icon: '/media/icons/1.svg' } },
  { id: 2, title: 'Praca <i>' },
];

let markup: FirstScreenMarkup;
beforeAll(async () => {
  markup = await renderFirstScreenMarkup();
});

/** A component's own markup for these props, as elements. */
async function componentMarkup(component: Component, props: Record<string, unknown>): Promise<Element> {
  const template = document.createElement('template');
  template.innerHTML = await rendered(component, props);
  return template.content.firstElementChild as Element;
}

/**
 * Markup compared as the browser reads it: attributes in one order, style texts in one form, and
 * what the drawing adds for the page alone (the home screen's scope, the first chunk's content-visibility) aside.
 */
function comparable(part: Element): string {
  const copy = part.cloneNode(true) as Element;
  // Only the root loses the scope: the drawing sets it on the roots of the bar and the list, not
  // on what is inside them.
  copy.removeAttribute(homeScope);
  for (const element of [copy, ...copy.querySelectorAll('*')] as HTMLElement[]) {
    if (element.hasAttribute('style')) {
      element.style.removeProperty('content-visibility');
      // An attribute emptied by the removal above has to go entirely, or `style=""` would differ
      // from a component element that has no style.
      if (element.style.cssText === '') element.removeAttribute('style');
      else element.setAttribute('style', element.style.cssText);
    }
    const attributes = [...element.attributes].map(({ name, value }) => [name, value]).sort();
    // Everything is removed before being set again, because setting an existing attribute keeps
    // its old place in `outerHTML`.
    for (const [name] of attributes) element.removeAttribute(name);
    for (const [name, value] of attributes) element.setAttribute(name, value);
  }
  return copy.outerHTML;
}

function drawn(): { host: HTMLElement; held: ReturnType<typeof drawFirstScreen> } {
  const host = document.createElement('div');
  // The host needs a parent before the drawing starts: the search bar goes in with `host.before`,
  // which does nothing on a detached element.
  document.body.append(host);
  return { host, held: drawFirstScreen(host, markup, homeScope, rows, categories) };
}

describe('drawFirstScreen', () => {
  // The search bar stands beside the host, so the whole body is emptied, not the host alone.
  afterEach(() => document.body.replaceChildren());

  it("draws the first tiles and the category circles in the components' own markup, texts as text", async () => {
    const { host, held } = drawn();
    // The components render their sources at once, so the held ones must be set before the markup
    // can match.
    showPictures(held.tiles);
    showPictures(held.icons);

    const ownColumns = await componentMarkup(AdvertColumns, { chunks: [{ key: 0, rows: alternate(rows.slice(0, 4)) }] });
    expect(comparable(host.querySelector('.advert-columns') as Element)).toBe(comparable(ownColumns));
    const ownBar = await componentMarkup(CategoryBar, {
      categories,
      colors: categoryColors,
      categoryString: '',
      categorySecondString: '',
    });
    expect(comparable(host.querySelector('.category-bar') as Element)).toBe(comparable(ownBar));
    // The title's own `⟦city⟧` survives because marks are replaced in a single pass, which doesn't
    // look at inserted text again.
    expect(host.querySelector('.tile__open')?.textContent).toBe('<b>Rower</b> & "kask" ⟦city⟧');
    expect(host.querySelector('.tile b')).toBeNull();
  });

  it('asks for no picture until the page shows them, then the tiles and the icons apart', () => {
    const { host, held } = drawn();
    // Reads the attribute, not the `src` property, so a picture without a source gives null.
    const sources = (selector: string) => [...host.querySelectorAll(selector)].map((picture) => picture.getAttribute('src'));

    expect(host.querySelectorAll('img[src]')).toHaveLength(0);
    showPictures(held.tiles);
    const tiles = sources('img.tile__picture');
    expect(tiles).toHaveLength(4);
    expect(tiles.every((source) => source !== null && source !== '')).toBe(true);
    expect(sources('img.category-circle__icon')).toEqual([null]);

    showPictures(held.icons);
    expect(sources('img.category-circle__icon')).toEqual([expect.stringContaining('/media/icons/1.svg')]);
  });

  it('draws the first tiles in the list order, each marked with its column', () => {
    const { host } = drawn();
    const order = [...host.querySelectorAll('article.tile')].map((tile) => [
      tile.querySelector('.tile__title')?.textContent,
      tile.classList.contains('tile-chunk__tile--left') ? 'left' : 'right',
    ]);
    expect(order).toEqual([
      [rows[0].title, 'left'],
      ['Ogłoszenie 2', 'right'],
      ['Ogłoszenie 3', 'left'],
      ['Ogłoszenie 4', 'right'],
    ]);
  });

  it('draws a picture of the screen that answers no tap, and a live search field before it', () => {
    const { host, held } = drawn();

    expect(host.children).toHaveLength(2);
    expect([...host.children].every((part) => (part as HTMLElement).inert)).toBe(true);
    expect([...document.body.children]).toEqual([held.searchBar, host]);
    expect(held.searchBar.inert).toBe(false);
    expect(held.searchBar.querySelector<HTMLElement>('.search-bar__icon')?.inert).toBe(true);
  });

  it('lets the search field take text, selected on a tap, and sends no search before the app', () => {
    drawn();
    const field = document.querySelector<HTMLInputElement>('.search-bar__field');
    const form = document.querySelector('form');
    if (!field || !form) throw new Error('no search field drawn');

    field.value = 'rower';
    field.focus();
    // Setting the value alone doesn't select it; the range 0 to 5, all of "rower", comes from the
    // focus listener.
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const submit = new Event('submit', { cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});
