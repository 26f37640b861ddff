/*
 * Mounts the row component with a real router over in-memory history and checks what it draws and
 * where its link leads. Each case starts from one complete record and overrides just the fields it
 * is about. The link is tested by a round trip: the rendered href is resolved by the same router,
 * so the expectations are about route name, params and query instead of a URL string.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { settings } from '../shell/settings';
import type { ThreadRecord } from '../shell/records';
import ThreadRow from './ThreadRow.vue';

const Blank = { render: () => null };
/**
 * threadRoute names its target instead of giving a path, and vue-router throws on a name it does
 * not have, so the thread route must be registered here. Its path has no slash before the
 * parameter: id 12 becomes /MessagesThread12.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: [
    { path: '/', name: 'Messages', component: Blank },
    { path: '/MessagesThread:thread_id', name: 'MessagesThread', component: Blank },
  ],
});

/**
 * The overrides are spread last, so an explicit null or undefined replaces the default too. That
 * is how a case takes away the advert or the interlocutor.
 */
const row = (overrides: Partial<ThreadRecord> = {}): ThreadRecord => ({
  id: 12,
  thread: 'Rower górski',
  interlocutor: { name: 'Anna' },
  notice_image_path: '/media/adverts/1.jpg',
  item_id: 301,
  notice: { id: 301 },
  messages_count: 0,
  message: { message: 'Dzień dobry', created_at: '2021-03-05 14:07:00' },
  ...overrides,
});

const mountRow = (record: ThreadRecord) => mount(ThreadRow, { props: { row: record }, global: { plugins: [router] } });

function openedQuery(record: ThreadRecord) {
  const href = mountRow(record).find('a').attributes('href') ?? '';
  return router.resolve(href);
}

describe('ThreadRow last message', () => {
  const seventy = 'a'.repeat(70);
  // The emoji case has 69 letters and two emoji: 71 code points but 73 UTF-16 units. Cutting by
  // code points keeps the first emoji whole, while a plain slice(0, 70) would end in half of it.
  it.each([
    ['a short text stays whole', 'Dzień dobry', 'Dzień dobry'],
    ['exactly 70 characters stay whole', seventy, seventy],
    ['71 characters are cut to 70 and " ... "', `${seventy}b`, `${seventy} ... `],
    ['an emoji at the cut is kept whole', `${'a'.repeat(69)}😀😀`, `${'a'.repeat(69)}😀 ... `],
  ])('%s', (_name, text, shown) => {
    const wrapper = mountRow(row({ message: { message: text, created_at: '2021-03-05 14:07:00' } }));
    // Read through textContent because text() trims, which would hide the space that ends " ... ".
    expect(wrapper.find('[data-test="last-message"] span').element.textContent).toBe(shown);
  });
});

describe('ThreadRow', () => {
  it.each([
    [0, null, false],
    [3, '3', true],
  ])('with %i unread messages shows badge %s and ring %s', (count, badge, ring) => {
    const wrapper = mountRow(row({ messages_count: count }));
    const found = wrapper.find('[data-test="unread-count"]');
    // Calling text() on an element that was not found throws, so existence is asked first. Null
    // stands for no badge at all: a count of 0 must not show "0".
    expect(found.exists() ? found.text() : null).toBe(badge);
    expect(wrapper.find('.thread-row__picture--unread').exists()).toBe(ring);
  });

  it.each([
    ['/media/adverts/1.jpg', `${settings.mediaBaseUrl}/thumbnails/w250-h250-ez/media/adverts/1.jpg`],
    ['', `${settings.mediaBaseUrl}/media/default/noImage.jpg`],
    [null, `${settings.mediaBaseUrl}/media/default/noImage.jpg`],
  ])('picture path %j shows %s', (path, src) => {
    expect(mountRow(row({ notice_image_path: path })).find('img').attributes('src')).toBe(src);
  });

  it('opens the conversation with what the thread screen shows', () => {
    const target = openedQuery(row());
    expect(target.name).toBe('MessagesThread');
    expect(target.params.thread_id).toBe('12');
    // The whole query is compared, so an extra key fails as well as a missing one. Ids are strings
    // here because threadRoute converts them.
    expect(target.query).toEqual({
      thread: 'Rower górski',
      user: 'Anna',
      src: `${settings.mediaBaseUrl}/thumbnails/w250-h250-ez/media/adverts/1.jpg`,
      ad_id: '301',
      exist: 'true',
    });
  });

  it('a conversation whose advert is gone opens without exist', () => {
    // The key has to be absent, not 'false': threadRoute adds it only when there is an advert.
    expect(openedQuery(row({ notice: null })).query).not.toHaveProperty('exist');
  });

  it('a row without an interlocutor shows only its picture and badge and opens nothing', () => {
    const wrapper = mountRow(row({ interlocutor: undefined, messages_count: 2 }));
    expect(wrapper.find('a').exists()).toBe(false);
    // An exact match on the badge's number proves that no title, date or message text is drawn
    // beside it.
    expect(wrapper.text()).toBe('2');
    expect(wrapper.find('img').exists()).toBe(true);
  });

  it('shows the date with the time and the interlocutor', () => {
    const text = mountRow(row()).text();
    expect(text).toContain('odbiorca: Anna');
    expect(text).toContain('05 mar. 2021 14:07');
  });
});
