import { flushPromises, mount } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../shell/settings';
import { clearDebugLines, debugLines } from '../shell/log';
import type { MessageRecord } from '../shell/records';
import MessageList from './MessageList.vue';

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
  return mount(MessageList, { props: { messages, user: 'Anna', lastOnOpening: Infinity }, attachTo: document.body });
}

beforeEach(() => {
  clearDebugLines();
  document.body.innerHTML = '';
});

describe('MessageList attachment', () => {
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
      expect(picture.attributes('src')).toBe(`${settings.mediaBaseUrl}/thumbnails/w250-h250-ez${path}`);
      expect(link.exists()).toBe(false);
      expect(debugLines()).toEqual(['przeszło']);
    } else {
      expect(picture.exists()).toBe(false);
      expect(link.text()).toBe('pobierz załącznik');
      expect(link.element.textContent).toBe(' pobierz załącznik ');
      expect(link.attributes('href')).toBe(`${settings.mediaBaseUrl}${path}`);
      expect(link.attributes('target')).toBe('_blank');
      expect(debugLines()).toEqual([]);
    }
  });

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
    expect(wrapper.find('.message__name').element.textContent).toBe(name);
    expect(wrapper.find('[data-test="message"]').classes()).toContain(side);
  });

  it('renders the text as text', () => {
    const wrapper = bubble(record({ message: '<img src=x onerror=alert(1)>' }));
    expect(wrapper.find('.message__text').text()).toBe('<img src=x onerror=alert(1)>');
    expect(wrapper.find('img').exists()).toBe(false);
  });
});

describe('MessageList growing', () => {
  const many = (count: number, from = 1) => Array.from({ length: count }, (_, index) => record({ id: from + index, message: `wiadomość ${from + index}` }));
  const texts = (wrapper: ReturnType<typeof list>) => wrapper.findAll('.message__text').map((item) => item.text());

  it('shows every message in order as the list grows past a run, and a picture is logged once', async () => {
    const held = [record({ id: 1, file_id: 5, file: { path: '/media/messages/a.png' } }), ...many(30, 2)];
    const wrapper = list(held);
    await wrapper.setProps({ messages: [...held, ...many(2, 32)] });
    expect(texts(wrapper)).toEqual(['Czy aktualne?', ...many(32, 2).map((item) => item.message)]);
    expect(debugLines()).toEqual(['przeszło']);
  });

  it('bubbles that came after the opening fade in, the others do not', () => {
    const wrapper = mount(MessageList, { props: { messages: many(3), user: 'Anna', lastOnOpening: 2 } });
    expect(wrapper.findAll('[data-test="message"]').map((item) => item.classes('message--added'))).toEqual([false, false, true]);
  });
});
