// The home screen's first view drawn by the page from the first answers, in the markup and scope
// attributes of the app's own components, so that the app's styles apply and the app's first
// screen replaces it in place. Advert and category titles come from other users: text only.
import { site } from '../shell/api';
import { transformDate } from '../shell/format';
import { navItems } from '../shell/navItems';
import type { AdvertRow, CategoryNode } from '../shell/records';
import { priceText, thumbnailOf, tileBackground } from '../browse/advertText';
import { alternate } from '../browse/columns';
import { categoryColors, firstScreenRows, homeTitle } from '../browse/firstScreen';
import type { FirstScreenScopes } from './handoff';

type Child = Node | string;

function element(
  tag: string,
  scopes: readonly string[],
  className: string,
  children: Child[] = [],
): HTMLElement {
  const made = document.createElement(tag);
  for (const scope of scopes) made.setAttribute(scope, '');
  if (className !== '') made.className = className;
  for (const child of children)
    made.append(typeof child === 'string' ? document.createTextNode(child) : child);
  return made;
}

const icon = (scopes: readonly string[], name: string) => {
  const made = element('i', scopes, `bi ${name}`);
  made.setAttribute('aria-hidden', 'true');
  return made;
};

function button(scopes: readonly string[], className: string, children: Child[]): HTMLElement {
  const made = element('button', scopes, className, children);
  made.setAttribute('type', 'button');
  return made;
}

function searchBar(scope: string): HTMLElement {
  const field = element('input', [scope], 'search-bar__field') as HTMLInputElement;
  field.setAttribute('type', 'search');
  field.setAttribute('enterkeyhint', 'search');
  field.setAttribute('placeholder', 'Rozpocznij wyszukiwanie...');
  field.setAttribute('aria-label', 'Szukaj ogłoszeń');
  // As the app's field: a tap selects what is there, so typing replaces it.
  field.addEventListener('focus', () => field.select());
  const submit = element('button', [scope], 'search-bar__icon', [icon([scope], 'bi-search')]);
  submit.setAttribute('type', 'submit');
  submit.setAttribute('aria-label', 'Szukaj');
  // The search itself is the app's: until it is there, the field only takes the text.
  submit.inert = true;
  const form = element('form', [scope], 'search-bar', [field, submit]);
  form.setAttribute('role', 'search');
  form.addEventListener('submit', (event) => event.preventDefault());
  return form;
}

function navBar(scope: string): HTMLElement {
  const items = navItems.map((item) => {
    const active = item.activeOn === 'Home';
    const made = button([scope], `nav-bar__item${active ? ' nav-bar__item--active' : ''}`, [
      element('span', [scope], 'nav-bar__icon', [icon([scope], active ? `${item.icon}-fill` : item.icon)]),
      element('span', [scope], 'nav-bar__text', [item.text]),
    ]);
    if (active) made.setAttribute('aria-current', 'page');
    return made;
  });
  const nav = element('nav', [scope], 'nav-bar', items);
  nav.setAttribute('aria-label', 'Nawigacja');
  return nav;
}

/** A picture drawn without its source yet, and the source it is to get. */
export interface HeldPicture {
  picture: HTMLElement;
  source: string;
}

/** The pictures of a drawn screen, which ask for nothing until they are shown. */
export interface HeldPictures {
  tiles: HeldPicture[];
  icons: HeldPicture[];
}

export function showPictures(held: readonly HeldPicture[]): void {
  for (const { picture, source } of held) picture.setAttribute('src', source);
}

function categoryCircle(
  scopes: FirstScreenScopes,
  category: CategoryNode,
  color: string,
  held: HeldPictures,
): HTMLElement {
  const own = [scopes.categoryCircle];
  const disc = element('span', own, 'category-circle__disc');
  if (color !== '') disc.style.backgroundColor = color;
  const iconPath = category.settings?.icon;
  if (iconPath) {
    const picture = element('img', own, 'category-circle__icon');
    Object.entries({
      alt: '',
      width: '30',
      height: '30',
      loading: 'lazy',
      fetchpriority: 'low',
      decoding: 'async',
    }).forEach(([name, value]) => picture.setAttribute(name, value));
    held.icons.push({ picture, source: site.media(iconPath) });
    disc.append(picture);
  }
  return button([scopes.categoryCircle, scopes.categoryBar], 'category-circle', [
    disc,
    element('span', own, 'category-circle__title', [category.title.toLowerCase()]),
  ]);
}

function categoryBar(
  scopes: FirstScreenScopes,
  categories: readonly CategoryNode[],
  held: HeldPictures,
): HTMLElement {
  const own = [scopes.categoryBar];
  const bar = element('section', [scopes.categoryBar, scopes.home], 'category-bar', [
    element('div', own, 'category-bar__head', [
      button(own, 'category-bar__choose', ['Wybierz kategorię']),
      button(own, 'category-bar__all', ['ZOBACZ WSZYSTKIE']),
    ]),
    element(
      'div',
      own,
      'category-bar__circles',
      categories.map((category, index) =>
        categoryCircle(scopes, category, categoryColors[index] ?? '', held),
      ),
    ),
    element('div', own, 'category-bar__labels', [element('span', own, 'category-bar__label', ['Najnowsze'])]),
  ]);
  bar.setAttribute('aria-label', 'Kategorie');
  return bar;
}

function tile(scopes: FirstScreenScopes, row: AdvertRow, held: HeldPictures): HTMLElement {
  const own = [scopes.tile];
  const star = button(own, 'tile__star', [icon(own, 'bi-star')]);
  star.setAttribute('aria-label', 'Obserwuj');
  star.setAttribute('aria-pressed', 'false');
  const picture = element('img', own, 'tile__picture');
  Object.entries({
    alt: row.title,
    width: '250',
    height: '250',
    loading: 'eager',
    fetchpriority: 'high',
    decoding: 'async',
  }).forEach(([name, value]) => picture.setAttribute(name, value));
  held.tiles.push({ picture, source: thumbnailOf(row) });
  const body = element('div', own, 'tile__body', [
    element('h2', own, 'tile__title', [button(own, 'tile__open', [row.title])]),
    element('p', own, 'tile__price', [priceText(row.price)]),
    element('p', own, 'tile__info', [
      element('span', own, 'tile__city', [icon(own, 'bi-geo-alt-fill'), ` ${row.contact_data?.city ?? ''}`]),
      element('span', own, 'tile__views', [icon(own, 'bi-eye'), ` ${row.view_count ?? ''}`]),
    ]),
    element('p', own, 'tile__date', [
      icon(own, 'bi-calendar-week'),
      ` ${row.created_at ? transformDate(row.created_at, true) : ''} `,
    ]),
  ]);
  const made = element('article', [scopes.tile, scopes.tileChunk], 'tile', [star, picture, body]);
  made.style.backgroundColor = tileBackground(row);
  return made;
}

function columns(scopes: FirstScreenScopes, rows: readonly AdvertRow[], held: HeldPictures): HTMLElement {
  const placed = alternate(rows.slice(0, 2 * firstScreenRows)).map(({ row, side }) => {
    const made = tile(scopes, row, held);
    made.classList.add('tile-chunk__tile', `tile-chunk__tile--${side}`);
    // On screen from the start: skipping its contents would only cost the first layout a second pass.
    made.style.contentVisibility = 'visible';
    return made;
  });
  const chunk = element('div', [scopes.tileChunk, scopes.advertColumns], 'tile-chunk', placed);
  return element('div', [scopes.advertColumns, scopes.home], 'advert-columns', [chunk]);
}

/**
 * The search bar, the home screen with its category bar and first tiles, and the navigation bar,
 * with its pictures held: the caller decides when each kind is asked for. The search bar, which
 * answers, stands just before the host: the app's mount, which empties the host, leaves it there
 * until the app's own field has taken the focus from it.
 */
export function drawFirstScreen(
  host: HTMLElement,
  scopes: FirstScreenScopes,
  rows: readonly AdvertRow[],
  categories: readonly CategoryNode[],
): HeldPictures & { searchBar: HTMLElement } {
  const own = [scopes.home];
  const held: HeldPictures = { tiles: [], icons: [] };
  const home = element('section', own, 'home', [
    element('h1', [], 'visually-hidden', [homeTitle]),
    element('div', own, 'home__pull-host', [
      element('div', own, 'home__content', [
        categoryBar(scopes, categories, held),
        element('div', own, 'home__list', [columns(scopes, rows, held)]),
      ]),
    ]),
  ]);
  const parts = [element('main', [], 'screen', [home]), navBar(scopes.navBar)];
  // A picture until the app takes over: nothing in it answers a tap or takes the focus.
  for (const part of parts) part.inert = true;
  host.append(...parts);
  const bar = searchBar(scopes.searchBar);
  host.before(bar);
  return { ...held, searchBar: bar };
}
