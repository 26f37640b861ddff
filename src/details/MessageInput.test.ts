/*
 * Exercises the message field by itself, without a service: what it emits on submit, and what
 * stays in the field afterwards. A submit emits `sendQuestion` with the text and the chosen file
 * or null, then clears both at once. A parent whose sending failed can hand them back through the
 * exposed `giveBack`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import MessageInput from './MessageInput.vue';
import { waveDirective } from '../testing/components';

function showInput(noUpload = false) {
  return mount(MessageInput, { props: { noUpload }, global: { directives: waveDirective } });
}

async function choose(wrapper: ReturnType<typeof showInput>, name: string) {
  const picker = wrapper.get('input[type="file"]');
  const file = new File(['x'], name);
  // A script cannot assign a plain array to a file input, so an own property hides the real
  // `files`. Being configurable, it can be defined again on the same element.
  Object.defineProperty(picker.element, 'files', { value: [file], configurable: true });
  await picker.trigger('change');
  return file;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MessageInput', () => {
  it('sends the text with the chosen file, then empties the field and drops the file at once', async () => {
    const wrapper = showInput();
    const file = await choose(wrapper, 'umowa_najmu_mieszkania.pdf');
    // The name has 26 characters, more than the 19 that fit, so it is shown as its first ten,
    // "umowa_najm", three dots and its last six, "ia.pdf".
    expect(wrapper.text()).toContain('Załącznik: umowa_najm...ia.pdf');
    await wrapper.get('input[type="text"]').setValue('Czy aktualne?');
    await wrapper.get('form').trigger('submit');
    expect(wrapper.emitted('sendQuestion')).toEqual([['Czy aktualne?', file]]);
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('');
    expect(wrapper.text()).not.toContain('Załącznik');
  });

  it('takes back a message that did not go through, unless the field was started again', async () => {
    const wrapper = showInput();
    const file = await choose(wrapper, 'umowa.pdf');
    await wrapper.get('input[type="text"]').setValue('Czy aktualne?');
    await wrapper.get('form').trigger('submit');
    wrapper.vm.giveBack('Czy aktualne?', file);
    // `giveBack` is called directly and not through an awaited event, so the new value reaches the
    // field only after the next tick.
    await wrapper.vm.$nextTick();
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('Czy aktualne?');
    expect(wrapper.text()).toContain('Załącznik: umowa.pdf');
    await wrapper.get('form').trigger('submit');
    expect(wrapper.emitted('sendQuestion')).toEqual([['Czy aktualne?', file], ['Czy aktualne?', file]]);

    await wrapper.get('input[type="text"]').setValue('Nowa');
    // The field now holds "Nowa". What the user has begun since wins over the returned message.
    wrapper.vm.giveBack('Czy aktualne?', file);
    await wrapper.vm.$nextTick();
    expect((wrapper.get('input[type="text"]').element as HTMLInputElement).value).toBe('Nowa');
  });

  it('sends a field of spaces, but not an empty one, which keeps the file', async () => {
    const wrapper = showInput();
    await choose(wrapper, 'zdjecie.png');
    await wrapper.get('form').trigger('submit');
    // No event at all was emitted, and the file is still attached, so adding text is enough to
    // send both.
    expect(wrapper.emitted('sendQuestion')).toBeUndefined();
    expect(wrapper.text()).toContain('Załącznik');

    // Spaces count as text and go out untrimmed.
    await wrapper.get('input[type="text"]').setValue('   ');
    await wrapper.get('form').trigger('submit');
    expect(wrapper.emitted('sendQuestion')?.[0]?.[0]).toBe('   ');
  });

  it('without uploads shows no picker nor attachment line and sends no file', async () => {
    const wrapper = showInput(true);
    expect(wrapper.find('input[type="file"]').exists()).toBe(false);
    await wrapper.get('input[type="text"]').setValue('Dzień dobry');
    await wrapper.get('form').trigger('submit');
    expect(wrapper.emitted('sendQuestion')).toEqual([['Dzień dobry', null]]);
  });

  it('drops the chosen file by its delete button', async () => {
    const wrapper = showInput();
    await choose(wrapper, 'cennik.xlsx');
    await wrapper.get('button[aria-label="Usuń załącznik"]').trigger('click');
    await wrapper.get('input[type="text"]').setValue('bez pliku');
    await wrapper.get('form').trigger('submit');
    expect(wrapper.emitted('sendQuestion')).toEqual([['bez pliku', null]]);
  });

  it('runs the send animation until it has ended', async () => {
    const wrapper = showInput(true);
    await wrapper.get('input[type="text"]').setValue('a');
    await wrapper.get('form').trigger('submit');
    const plane = wrapper.get('.message-input__send .bi');
    expect(plane.classes()).toContain('message-input__plane--flying');
    // The class goes on with the submit and comes off with this event, which the test raises by
    // hand instead of waiting for a real animation.
    await plane.trigger('animationend');
    expect(plane.classes()).not.toContain('message-input__plane--flying');
  });
});
