import { afterEach, describe, expect, it } from 'vitest';
import type { AdvertRow, CategoryNode } from '../shell/records';
import { drawFirstScreen, showPictures } from './drawFirstScreen';
import { scopeClasses, type FirstScreenScopes } from './handoff';

const scopes = Object.fromEntries(
  Object.keys(scopeClasses).map((component, index) => [component, `data-v-${index}`]),
) as unknown as FirstScreenScopes;

const row = (id: number, path?: string): AdvertRow => ({
  id,
  title: `Ogłoszenie ${id}`,
  price: 100,
  defaultImage: path ? { path } : null,
  created_at: '2024-05-01 10:00:00',
});
const rows = [
  row(1, '/media/a.jpg'),
  row(2),
  row(3, '/media/c.jpg'),
  row(4, '/media/d.jpg'),
  row(5, '/media/e.jpg'),
];
const categories: CategoryNode[] = [
  { id: 1, title: 'Motoryzacja', settings: { icon: '/media/icons/1.svg' } },
  { id: 2, title: 'Praca' },
];

const sources = (host: HTMLElement, selector: string) =>
  [...host.querySelectorAll(selector)].map((picture) => picture.getAttribute('src'));

describe('drawFirstScreen', () => {
  afterEach(() => document.body.replaceChildren());

  it('asks for no picture until the page shows them, then the tiles and the icons apart', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const held = drawFirstScreen(host, scopes, rows, categories);

    expect(host.querySelectorAll('img[src]')).toHaveLength(0);

    showPictures(held.tiles);
    const tiles = sources(host, 'img.tile__picture');
    expect(tiles).toHaveLength(4);
    expect(tiles.every((source) => source !== null && source !== '')).toBe(true);
    expect(tiles.filter((source) => source?.includes('/media/a.jpg'))).toHaveLength(1);
    expect(sources(host, 'img.category-circle__icon')).toEqual([null]);

    showPictures(held.icons);
    expect(sources(host, 'img.category-circle__icon')).toEqual([
      expect.stringContaining('/media/icons/1.svg'),
    ]);
  });

  it('draws the first tiles in the list order, each marked with its column', () => {
    const host = document.createElement('div');
    drawFirstScreen(host, scopes, rows, categories);

    const drawn = [...host.querySelectorAll('article.tile')].map((tile) => [
      tile.querySelector('.tile__title')?.textContent,
      tile.classList.contains('tile-chunk__tile--left') ? 'left' : 'right',
    ]);
    expect(drawn).toEqual([
      ['Ogłoszenie 1', 'left'],
      ['Ogłoszenie 2', 'right'],
      ['Ogłoszenie 3', 'left'],
      ['Ogłoszenie 4', 'right'],
    ]);
  });

  it('draws a picture of the screen that answers no tap, and a live search field before it', () => {
    const host = document.createElement('div');
    document.body.append(host);
    const { searchBar } = drawFirstScreen(host, scopes, rows, categories);

    expect(host.children).toHaveLength(2);
    expect([...host.children].every((part) => (part as HTMLElement).inert)).toBe(true);
    expect([...document.body.children]).toEqual([searchBar, host]);
    expect(searchBar.inert).toBe(false);
    expect(searchBar.querySelector<HTMLElement>('.search-bar__icon')?.inert).toBe(true);
  });

  it('lets the search field take text, selected on a tap, and sends no search before the app', () => {
    const host = document.createElement('div');
    document.body.append(host);
    drawFirstScreen(host, scopes, rows, categories);
    const field = document.querySelector<HTMLInputElement>('.search-bar__field');
    const form = document.querySelector('form');
    if (!field || !form) throw new Error('no search field drawn');

    field.value = 'rower';
    field.focus();
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 5]);
    const submit = new Event('submit', { cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
  });
});
