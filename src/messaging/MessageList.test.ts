/*
 * Mounts the message list with made-up records and checks what a reader sees: attachments, the
 * sender's side and name, growth, and the gradual filling of a long thread. The tests build
 * records, hand them to the component as props and read the bubbles back from the DOM, mostly as
 * text or ids. Debug lines and the document body are shared by the whole file, so both are emptied
 * before each test. The long-thread tests also replace the page's scroll measures, since their
 * checks depend on heights and a scroll position they control.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../shell/settings';
import { clearDebugLines, debugLines } from '../shell/log';
import type { MessageRecord } from '../shell/records';
import { runLength } from './bubbles';
import MessageList from './MessageList.vue';
import { firstWindowSize } from './newestWindow';

/**
 * The overrides are spread last, so a field given as null or undefined replaces the default too;
 * the attachment cases rely on this to pass an undefined file_id.
 */
const record = (overrides: Partial<MessageRecord> = {}): MessageRecord => ({
  id: 1,
  message: 'Czy aktualne?',
  type: 'in',
  created_at: '2021-03-05 14:07:00',
  file_id: null,
  file: null,
  ...overrides,
});

function bubble(data: MessageRecord) {
  return list([data]);
}

function list(messages: MessageRecord[]) {
  // With lastOnOpening at Infinity no id is above it, so no bubble counts as having come after the
  // opening. Attaching to the body matters because the page height below is computed by counting
  // bubbles in the whole document.
  return mount(MessageList, { props: { messages, user: 'Anna', lastOnOpening: Infinity }, attachTo: document.body });
}

beforeEach(() => {
  clearDebugLines();
  // The tests leave their wrappers mounted, so bubbles of an earlier test would otherwise still be
  // found by document-wide queries and add to the counted height.
  document.body.innerHTML = '';
});

describe('MessageList attachment', () => {
  // The ending decides, with its dot and in lower case: 'a.PNG' and 'png' without a dot are files,
  // and in 'a.png.zip' only the last ending counts. A webp is offered as a file as well.
  it.each([
    ['/media/messages/a.png', 'picture'],
    ['/media/messages/a.jpg', 'picture'],
    ['/media/messages/a.jpeg', 'picture'],
    ['/media/messages/a.gif', 'picture'],
    ['/media/messages/a.PNG', 'file'],
    ['/media/messages/a.Jpg', 'file'],
    ['/media/messages/a.pdf', 'file'],
    ['/media/messages/png', 'file'],
    ['/media/messages/a.png.zip', 'file'],
    ['/media/messages/a.webp', 'file'],
  ])('%s is shown as a %s', (path, kind) => {
    const wrapper = bubble(record({ file_id: 5, file: { path } }));
    const picture = wrapper.find('img');
    const link = wrapper.find('a');
    if (kind === 'picture') {
      // The record's path is appended whole, with its leading slash, so the address ends in
      // 'w250-h250-ez/media/messages/a.png'.
      expect(picture.attributes('src')).toBe(`${settings.mediaBaseUrl}/thumbnails/w250-h250-ez${path}`);
      expect(link.exists()).toBe(false);
      expect(debugLines()).toEqual(['przeszło']);
    } else {
      expect(picture.exists()).toBe(false);
      expect(link.text()).toBe('pobierz załącznik');
      // text() trims, so the spaces around the words can be checked only on the raw textContent.
      expect(link.element.textContent).toBe(' pobierz załącznik ');
      expect(link.attributes('href')).toBe(`${settings.mediaBaseUrl}${path}`);
      expect(link.attributes('target')).toBe('_blank');
      expect(debugLines()).toEqual([]);
    }
  });

  // An attachment needs both the id and the file: a path without an id shows nothing, and neither
  // does an id without a file.
  it.each([
    [{ file_id: null, file: { path: '/media/a.png' } }],
    [{ file_id: undefined, file: null }],
    [{ file_id: 5, file: null }],
  ])('%j shows no attachment', (fields) => {
    const wrapper = bubble(record(fields));
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.find('a').exists()).toBe(false);
  });

  it('a tap on the thumbnail opens the viewer on that one picture, and its close hides it', async () => {
    const wrapper = bubble(record({ file_id: 5, file: { path: '/media/messages/a.png' } }));
    await wrapper.find('button').trigger('click');
    // The viewer is not there right after the tap. The callback throws until the dialog exists,
    // which makes waitFor try again, for 5 seconds at most. The search starts at the body because
    // the dialog need not lie inside the wrapper.
    const viewer = await vi.waitFor(() => {
      const found = document.body.querySelector('[role="dialog"]');
      if (!found) throw new Error('no viewer yet');
      return found;
    }, 5000);
    expect(viewer.querySelector('[data-index]')?.getAttribute('data-index')).toBe('0');
    (document.body.querySelector('[aria-label="Zamknij galerię"]') as HTMLButtonElement).click();
    await flushPromises();
    expect(document.body.querySelector('[role="dialog"]')).toBeNull();
  });
});

describe('MessageList sender', () => {
  it.each([
    ['in', 'Anna', 'message--in'],
    ['out', ' Ty ', 'message--out'],
  ])('a message of type %s is signed %j', (type, name, side) => {
    const wrapper = bubble(record({ type }));
    // Compared untrimmed, because the own name ' Ty ' carries a space on each side while the other
    // person's name has none.
    expect(wrapper.find('.message__name').element.textContent).toBe(name);
    expect(wrapper.find('[data-test="message"]').classes()).toContain(side);
  });

  it('renders the text as text', () => {
    // If the text were put in as markup, an img element would appear and the text would be empty;
    // both checks together show that it was escaped.
    const wrapper = bubble(record({ message: '<img src=x onerror=alert(1)>' }));
    expect(wrapper.find('.message__text').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
  });
});

describe('MessageList growing', () => {
  // Ids and texts count up from the given start: many(2, 32) gives the messages 32 and 33.
  const many = (count: number, from = 1) => Array.from({ length: count }, (_, index) => record({ id: from + index, message: `wiadomość ${from + index}` }));
  const texts = (wrapper: ReturnType<typeof list>) => wrapper.findAll('.message__text').map((item) => item.text());

  it('shows every message in order as the list grows past a run, and a picture is logged once', async () => {
    // A picture with id 1 and the messages 2 to 31 make 31 held records; the new props add 32 and
    // 33. The picture's debug line must still be there just once after the update, so growing the
    // list must not handle the old bubbles anew.
    const held = [record({ id: 1, file_id: 5, file: { path: '/media/messages/a.png' } }), ...many(30, 2)];
    const wrapper = list(held);
    await wrapper.setProps({ messages: [...held, ...many(2, 32)] });
    expect(texts(wrapper)).toEqual(['Czy aktualne?', ...many(32, 2).map((item) => item.message)]);
    expect(debugLines()).toEqual(['przeszło']);
  });

  it('bubbles that came after the opening fade in, the others do not', () => {
    // The ids are 1, 2 and 3 and the last one on opening is 2, so only 3 is marked as added.
    const wrapper = mount(MessageList, { props: { messages: many(3), user: 'Anna', lastOnOpening: 2 } });
    expect(wrapper.findAll('[data-test="message"]').map((item) => item.classes('message--added'))).toEqual([false, false, true]);
  });
});

describe('MessageList long thread', () => {
  const thread = (count: number) => Array.from({ length: count }, (_, index) => record({ id: index + 1, message: `${index + 1}` }));
  const shownIds = (wrapper: ReturnType<typeof list>) => wrapper.findAll('.message__text').map((item) => Number(item.text()));
  const allShown = (wrapper: ReturnType<typeof list>, count: number) =>
    vi.waitFor(() => expect(shownIds(wrapper)).toHaveLength(count), 5000);

  // A page laid out as bubbles of 70 px under a screen of 844 px, scrolled as the app scrolls it.
  const bubbleHeight = 70;
  const screenHeight = 844;
  let scrollTop = 0;
  beforeEach(() => {
    const page = document.documentElement;
    // A test DOM does no layout, so the height is worked out from the bubbles present at the
    // moment of reading: 500 bubbles make 35000 px. It must be configurable, or the cleanup could
    // not delete it.
    Object.defineProperty(page, 'scrollHeight', {
      configurable: true,
      get: () => document.querySelectorAll('[data-test="message"]').length * bubbleHeight,
    });
    // Reads and writes go to the shared variable, so a test sees each correction the component
    // makes to the scroll position.
    Object.defineProperty(page, 'scrollTop', { configurable: true, get: () => scrollTop, set: (value: number) => (scrollTop = value) });
    window.scrollTo = ((options: ScrollToOptions) => (scrollTop = options.top ?? scrollTop)) as typeof window.scrollTo;
  });
  // The properties were defined on the element itself and hide the inherited ones; deleting them
  // brings the DOM's own back.
  afterEach(() => {
    const page = document.documentElement as unknown as Record<string, unknown>;
    delete page.scrollHeight;
    delete page.scrollTop;
  });

  it('first shows only the newest messages, and the older ones then come in above them in order', async () => {
    const wrapper = list(thread(999));
    const first = shownIds(wrapper);
    expect(first.length).toBeGreaterThanOrEqual(firstWindowSize);
    // The first window may be larger than its set size, but by less than one run.
    expect(first.length).toBeLessThan(firstWindowSize + runLength);
    // The ids must be the last ones without a gap: if 40 were shown, they would run from 1000 - 40
    // = 960 to 999.
    expect(first).toEqual(Array.from({ length: first.length }, (_, index) => 1000 - first.length + index));
    await allShown(wrapper, 999);
    expect(shownIds(wrapper)).toEqual(thread(999).map((item) => item.id));
  });

  it('a message that arrives while older ones are coming in stands last, once', async () => {
    const held = thread(300);
    const wrapper = list(held);
    // The new props come before the older messages are all in, so the filling has to go on with
    // the longer list and neither drop nor repeat number 301.
    await wrapper.setProps({ messages: [...held, record({ id: 301, message: '301' })] });
    await allShown(wrapper, 301);
    expect(shownIds(wrapper)).toEqual([...held.map((item) => item.id), 301]);
  });

  it.each([
    ['at the newest message', 0],
    ['where the user scrolled up to', 600],
  ])('the view keeps its place %s while older messages come in above', async (_, scrolledUp) => {
    const wrapper = list(thread(500));
    await flushPromises();
    scrollTop = document.documentElement.scrollHeight - screenHeight - scrolledUp;
    // The distance to the bottom is what must stay the same, as bubbles added above move
    // everything down. It is 844 px at the newest message and 844 + 600 = 1444 px when scrolled
    // up, so with all 500 shown scrollTop has to end at 34156 or 33556.
    const fromBottom = document.documentElement.scrollHeight - scrollTop;
    await allShown(wrapper, 500);
    expect(document.documentElement.scrollHeight).toBe(500 * bubbleHeight);
    expect(document.documentElement.scrollHeight - scrollTop).toBe(fromBottom);
  });

  it('a short thread is shown whole at once', () => {
    // Read without waiting: a thread of exactly the window's size must be complete on the first
    // render.
    expect(shownIds(list(thread(firstWindowSize)))).toHaveLength(firstWindowSize);
  });
});
