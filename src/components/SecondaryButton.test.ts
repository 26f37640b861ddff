/*
 * Mounts the button with different props and checks its icon, its look and its behaviour inside a
 * form. The first cases mount it alone; the last puts it in a small host form, since only there
 * can a click turn into a submission.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SecondaryButton from './SecondaryButton.vue';
import { waveDirective } from '../testing/components';

/**
 * Registers the directive for each mount here, so that `v-wave` in a template resolves.
 */
const global = { directives: waveDirective };

const render = (props: Record<string, string | undefined>) => mount(SecondaryButton, { props, global });

describe('SecondaryButton', () => {
  it.each([undefined, ''])('with icon %o shows its text alone', (icon) => {
    const button = render({ text: 'Zaloguj się', icon }).get('button');
    expect(button.find('i').exists()).toBe(false);
    expect(button.text()).toBe('Zaloguj się');
  });

  it('puts the icon before the text', () => {
    const button = render({ text: 'Dodaj zdjęcia', icon: 'bi-camera' }).get('button');
    const [first] = button.element.children;
    expect(first.tagName).toBe('I');
    expect(first.classList.contains('bi-camera')).toBe(true);
    expect(button.text()).toBe('Dodaj zdjęcia');
  });

  // Of these types only `empty` gives the outline; `fill`, `full` and a missing type all come out
  // filled.
  it.each([
    ['empty', 'secondary-button--outlined'],
    ['full', 'secondary-button--filled'],
    ['fill', 'secondary-button--filled'],
    [undefined, 'secondary-button--filled'],
  ])('type %o gives the %s look', (type, look) => {
    expect(render({ text: 'x', type }).get('button').classes()).toContain(look);
  });

  it('does not submit the form it stands in', async () => {
    // The form is attached because browsers do not submit one that is outside the document, and
    // the check would then pass whatever the button did. A button without a `type` submits by
    // default. `.prevent` keeps a submission from leaving the page.
    const form = mount(
      {
        components: { SecondaryButton },
        template: '<form @submit.prevent="$emit(\'sent\')"><SecondaryButton text="x" /></form>',
      },
      { global, attachTo: document.body },
    );
    await form.get('button').trigger('click');
    expect(form.emitted('sent')).toBeUndefined();
    // Takes the attached form out of the body again, so that it does not stay there for later
    // tests.
    form.unmount();
  });
});
