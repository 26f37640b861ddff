// The markup of the components the page draws its first screen with, rendered from the components
// themselves (at build time for the page, in the tests beside it), so the drawing is never a copy
// kept by hand. The parts that vary with the answers are marks (`⟦title⟧`) that the page fills in.
import { createSSRApp, h, reactive, type Component } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { routeLocationKey, routerKey, type RouteLocationNormalizedLoaded, type Router } from 'vue-router';
import AdvertColumns from '../browse/AdvertColumns.vue';
import CategoryBar from '../browse/CategoryBar.vue';
import { priceText, thumbnailOf, tileBackground } from '../browse/advertText';
import { site } from '../shell/api';
import { transformDate } from '../shell/format';
import NavBar from '../shell/NavBar.vue';
import type { AdvertRow, CategoryNode } from '../shell/records';
import SearchBar from '../shell/SearchBar.vue';
import { markOf as mark, type CircleMark, type FirstScreenMarkup, type TileMark } from './handoff';

const sampleRow: AdvertRow = {
  id: 1,
  title: mark('title'),
  price: 1234.5,
  defaultImage: { path: '/media/sample.jpg' },
  created_at: '2024-05-01 10:00:00',
  contact_data: { city: mark('city') },
  view_count: mark('views') as unknown as number,
};
const sampleColor = '#0a0b0c';
const sampleCategory: CategoryNode = { id: 1, title: mark('category'), settings: { icon: '/media/sample.svg' } };

/**
 * A component's markup on the home screen as first shown, with the route and router the components
 * ask for, of which a first render reads the route's name only.
 */
export async function rendered(component: Component, props: Record<string, unknown> = {}): Promise<string> {
  const app = createSSRApp({ render: () => h(component, props) });
  app.provide(routerKey, {} as Router);
  app.provide(routeLocationKey, reactive({ name: 'Home', params: { category_id: '0' } }) as unknown as RouteLocationNormalizedLoaded);
  // The ripple draws nothing until a tap.
  app.directive('wave', { getSSRProps: () => ({}) });
  // The render's own anchors (fragments, an absent v-if) hold nothing of the drawing.
  return (await renderToString(app)).replace(/<!--[\s\S]*?-->/g, '');
}

const escaped = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Puts a mark where the sample's value stands, which must stand there exactly `times` times. */
function marked(markup: string, value: string, name: TileMark | CircleMark, times = 1): string {
  const parts = markup.split(escaped(value));
  if (parts.length - 1 !== times)
    throw new Error(`The first screen's markup holds "${value}" ${parts.length - 1} times, not ${times}.`);
  return parts.join(mark(name));
}

export async function renderFirstScreenMarkup(): Promise<FirstScreenMarkup> {
  let columns = await rendered(AdvertColumns, { chunks: [{ key: 0, rows: [{ row: sampleRow, side: 'left' }] }] });
  columns = marked(columns, priceText(sampleRow.price), 'price');
  columns = marked(columns, transformDate(sampleRow.created_at, true), 'date');
  columns = marked(columns, tileBackground(sampleRow), 'background');
  columns = marked(columns, thumbnailOf(sampleRow), 'picture');
  columns = marked(columns, 'tile-chunk__tile--left', 'side');
  let bar = await rendered(CategoryBar, {
    categories: [sampleCategory],
    colors: [sampleColor],
    categoryString: '',
    categorySecondString: '',
  });
  bar = marked(bar, sampleColor, 'color');
  bar = marked(bar, site.media(sampleCategory.settings?.icon ?? ''), 'icon');
  return {
    searchBar: await rendered(SearchBar),
    navBar: await rendered(NavBar),
    categoryBar: bar,
    advertColumns: columns,
  };
}
