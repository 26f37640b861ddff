// The home screen's first view drawn by the page from the first answers, in the markup the app's
// own components render (`firstScreenMarkup.ts`, run at build time), so that the app's styles apply and
// the app's first screen replaces it in place. Advert and category titles come from other users:
// they only ever go in as text or attribute values, never as markup.
import { site } from '../shell/api';
import { transformDate } from '../shell/format';
import type { AdvertRow, CategoryNode } from '../shell/records';
import { priceText, thumbnailOf, tileBackground } from '../browse/advertText';
import { alternate } from '../browse/columns';
import { categoryColors, firstScreenRows, homeTitle } from '../browse/firstScreen';
import type { CircleMark, FirstScreenMarkup, TileMark } from './handoff';

/** A picture drawn without its source yet, and the source it is to get. */
export interface HeldPicture {
  picture: HTMLElement;
  source: string;
}

/** The pictures of a drawn screen, which ask for nothing until they are shown. */
export interface HeldPictures {
  /**
   * Filled while the tiles are built, the left column's from top to bottom and then the right
   * column's, so the order is not that of the rows.
   */
  tiles: HeldPicture[];
  icons: HeldPicture[];
}

/**
 * Setting src is what starts a picture's request. The loading and priority attributes were set
 * when the picture was drawn, so they already apply by then.
 */
export function showPictures(held: readonly HeldPicture[]): void {
  for (const { picture, source } of held) picture.setAttribute('src', source);
}

/** The markup of one part as elements; the markup is the build's own, with no user text in it. */
function parsed(markup: string): HTMLElement {
  const template = document.createElement('template');
  // eslint-disable-next-line no-restricted-properties -- the build's own markup: user texts go in later, as text
  template.innerHTML = markup;
  const part = template.content.firstElementChild;
  if (!(part instanceof HTMLElement)) throw new Error("The first screen's markup holds no element.");
  return part;
}

const markPattern = /⟦(\w+)⟧/g;

/**
 * A copy of a repeated part with its marks filled in. A picture's source is held instead of set;
 * a picture without one is left out, as the component leaves it out.
 */
function filled<Mark extends string>(
  part: Element,
  values: Record<Mark, string>,
  held: HeldPicture[],
): HTMLElement {
  const copy = part.cloneNode(true) as HTMLElement;
  const fill = (text: string) => text.replace(markPattern, (_, name: Mark) => values[name] ?? '');
  const walker = document.createTreeWalker(copy, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  const pictures: HTMLElement[] = [];
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (!(node instanceof Element)) {
      if (node.textContent?.includes('⟦')) node.textContent = fill(node.textContent);
      continue;
    }
    for (const { name, value } of [...node.attributes]) {
      if (!value.includes('⟦')) continue;
      if (name === 'src') pictures.push(node as HTMLElement);
      node.setAttribute(name, fill(value));
    }
  }
  for (const picture of pictures) {
    const source = picture.getAttribute('src') ?? '';
    picture.removeAttribute('src');
    if (source === '') picture.remove();
    else held.push({ picture, source });
  }
  return copy;
}

/** The single repeated part inside `container`, taken out to be copied once per answer. */
function repeated(container: Element | null): Element {
  const part = container?.firstElementChild;
  if (!container || !part) throw new Error("The first screen's markup holds no part to repeat.");
  part.remove();
  return part;
}

function tileValues(row: AdvertRow, side: string): Record<TileMark, string> {
  return {
    title: row.title,
    price: priceText(row.price),
    city: row.contact_data?.city ?? '',
    views: row.view_count === undefined || row.view_count === null ? '' : String(row.view_count),
    date: row.created_at ? transformDate(row.created_at, true) : '',
    background: tileBackground(row),
    picture: thumbnailOf(row),
    side: `tile-chunk__tile--${side}`,
  };
}

function circleValues(category: CategoryNode, color: string): Record<CircleMark, string> {
  const icon = category.settings?.icon;
  return { category: category.title.toLowerCase(), color, icon: icon ? site.media(icon) : '' };
}

function categoryBar(markup: string, categories: readonly CategoryNode[], held: HeldPictures): HTMLElement {
  const bar = parsed(markup);
  const circles = bar.querySelector('.category-bar__circles');
  const circle = repeated(circles);
  circles?.append(
    ...categories.map((category, index) =>
      filled(circle, circleValues(category, categoryColors[index] ?? ''), held.icons),
    ),
  );
  return bar;
}

/** The rows the first screen draws tiles for. */
export const firstTiles = (rows: readonly AdvertRow[]): readonly AdvertRow[] => rows.slice(0, 2 * firstScreenRows);

function columns(markup: string, rows: readonly AdvertRow[], held: HeldPictures): HTMLElement {
  const list = parsed(markup);
  const chunk = list.querySelector('.tile-chunk');
  const tile = repeated(chunk);
  const placed = alternate(firstTiles(rows)).map(({ row, side }) =>
    filled(tile, tileValues(row, side), held.tiles),
  );
  chunk?.append(...placed);
  // On screen from the start: skipping its contents would only cost the first layout a second pass.
  if (chunk instanceof HTMLElement) chunk.style.contentVisibility = 'visible';
  return list;
}

function element(tag: string, scope: string, className: string, children: (Node | string)[] = []): HTMLElement {
  const made = document.createElement(tag);
  if (scope !== '') made.setAttribute(scope, '');
  made.className = className;
  made.append(...children);
  return made;
}

/**
 * The search bar, the home screen with its category bar and first tiles, and the navigation bar,
 * with its pictures held: the caller decides when each kind is asked for. The search bar, which
 * answers, stands just before the host: the app's mount, which empties the host, leaves it there
 * until the app's own field has taken the focus from it. The home screen's own frame, a few boxes,
 * carries the scope of its styles (`homeScope`).
 */
export function drawFirstScreen(
  host: HTMLElement,
  markup: FirstScreenMarkup,
  homeScope: string,
  rows: readonly AdvertRow[],
  categories: readonly CategoryNode[],
): HeldPictures & { searchBar: HTMLElement } {
  const held: HeldPictures = { tiles: [], icons: [] };
  const bar = categoryBar(markup.categoryBar, categories, held);
  const list = columns(markup.advertColumns, rows, held);
  // Their roots are the home screen's children, so its scope applies to them too.
  for (const child of [bar, list]) child.setAttribute(homeScope, '');
  const home = element('section', homeScope, 'home', [
    element('h1', '', 'visually-hidden', [homeTitle]),
    element('div', homeScope, 'home__pull-host', [
      element('div', homeScope, 'home__content', [bar, element('div', homeScope, 'home__list', [list])]),
    ]),
  ]);
  const parts = [element('main', '', 'screen', [home]), parsed(markup.navBar)];
  // A picture until the app takes over: nothing in it answers a tap or takes the focus.
  for (const part of parts) part.inert = true;
  host.append(...parts);
  const searchBar = liveSearchBar(parsed(markup.searchBar));
  host.before(searchBar);
  return { ...held, searchBar };
}

function liveSearchBar(form: HTMLElement): HTMLElement {
  const field = form.querySelector('input');
  // As the app's field: a tap selects what is there, so typing replaces it.
  field?.addEventListener('focus', () => field.select());
  // The search itself is the app's: until it is there, the field only takes the text.
  const submit = form.querySelector<HTMLElement>('[type="submit"]');
  if (submit) submit.inert = true;
  form.addEventListener('submit', (event) => event.preventDefault());
  return form;
}
