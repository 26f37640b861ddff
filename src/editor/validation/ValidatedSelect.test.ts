/*
 * Checks the two controls the user picks from: a select over a list of options, and the category
 * button whose choice is made elsewhere and comes in as a prop. The select cases cover the link
 * between an option's position in the list and the value it holds, the category cases what a tap
 * does when the control is enabled or disabled. Both are mounted in a form by a small helper and
 * share the rule that a soft check never blames an empty required field while a hard one does.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SelectCategory from './SelectCategory.vue';
import { mountInForm } from '../../testing/validation';
import ValidatedSelect from './ValidatedSelect.vue';

/**
 * The values run from 1 while positions run from 0, so a mix-up of the two shows in the cases
 * below.
 */
const durations = [
  { value: 1, text: '1 tydzień' },
  { value: 2, text: '2 tygodnie' },
  { value: 3, text: '1 miesiąc' },
];

function mountSelect(modelValue?: number) {
  return mountInForm(ValidatedSelect, {
    label: 'Czas trwania ogłoszenia',
    isRequired: true,
    text: 'Wybierz czas trwania',
    options: durations,
    modelValue,
  });
}

/**
 * The text of the selected option as the browser would show it, which proves more than the prop
 * does; the trim drops whitespace around the rendered text.
 */
const shown = (wrapper: VueWrapper) => {
  const select = wrapper.find('select').element as HTMLSelectElement;
  return select.options[select.selectedIndex].text.trim();
};

describe('Select', () => {
  // The soft check has to come first: after the hard one the message would already be there.
  it('a hard check with nothing chosen shows the required message and fails; a soft one stays quiet', async () => {
    const { wrapper, validate, softCheck } = mountSelect();
    await softCheck();
    expect(wrapper.find('.bad').exists()).toBe(false);
    expect(await validate()).toBe(false);
    expect(wrapper.find('.bad').exists()).toBe(true);
    expect(wrapper.find('.field__message').text()).toBe('To pole jest wymagane!');
  });

  it('picking a choice holds its value and shows the ok mark', async () => {
    const { wrapper } = mountSelect();
    // The DOM value is the option's position, not its value: "1" picks the second entry, "2
    // tygodnie", and so 2 is emitted.
    await wrapper.find('select').setValue('1');
    expect(wrapper.emitted('update:modelValue')).toEqual([[2]]);
    expect(wrapper.find('.field__icon--ok').exists()).toBe(true);
  });

  // 0 belongs to no option, so a record with no duration chosen falls back to the placeholder just
  // as undefined does.
  it.each<[number | undefined, string]>([
    [3, '1 miesiąc'],
    [0, 'Wybierz czas trwania'],
    [undefined, 'Wybierz czas trwania'],
  ])('created with %s shows "%s"', (modelValue, text) => {
    expect(shown(mountSelect(modelValue).wrapper)).toBe(text);
  });

  it('a preset choice passes a hard check', async () => {
    const { wrapper, validate } = mountSelect(2);
    expect(await validate()).toBe(true);
    expect(wrapper.find('.field__icon--ok').exists()).toBe(true);
  });
});

function mountCategory(props: { pickedCategory?: number; disabled?: boolean }) {
  return mountInForm(SelectCategory, {
    label: 'Kategoria ogłoszenia',
    isRequired: true,
    type: 'select',
    placeholder: 'Wybierz kategorię',
    ...props,
  });
}

describe('SelectCategory', () => {
  it('a hard check with no category shows the required message and fails; a soft one says nothing', async () => {
    const { wrapper, validate, softCheck } = mountCategory({});
    await softCheck();
    expect(wrapper.find('.field__message').exists()).toBe(false);
    expect(await validate()).toBe(false);
    expect(wrapper.find('.field__message').text()).toBe('To pole jest wymagane!');
  });

  // The blur alone brings the ok mark; the form's check is asked only afterwards.
  it('a chosen category is valid: the ok mark, and the check passes', async () => {
    const { wrapper, validate } = mountCategory({ pickedCategory: 11 });
    await wrapper.find('button').trigger('blur');
    expect(wrapper.find('.field__icon--ok').exists()).toBe(true);
    expect(await validate()).toBe(true);
  });

  // A disabled control swallows the tap and drops both the chevron and the required star, though
  // `isRequired` is still set. The ok mark shows in both rows with no blur or check run by the
  // case.
  it.each<[boolean, number, string, boolean]>([
    [false, 1, 'Kategoria ogłoszenia*', true],
    [true, 0, 'Kategoria ogłoszenia', false],
  ])('disabled %s: a tap reaches the parent %i times, caption "%s", chevron %s', async (disabled, taps, caption, chevron) => {
    const { wrapper } = mountCategory({ pickedCategory: 11, disabled });
    await wrapper.find('button').trigger('click');
    // `emitted` gives undefined for an event that never came, hence the empty list for zero taps.
    expect(wrapper.emitted('click') ?? []).toHaveLength(taps);
    expect(wrapper.find('label').text()).toBe(caption);
    expect(wrapper.find('.field-control__icon').exists()).toBe(chevron);
    expect(wrapper.find('.field__icon--ok').exists()).toBe(true);
  });

  it('shows no button unless its type is "select"', () => {
    const wrapper = mount(SelectCategory, { props: { label: 'Kategoria', type: 'text' } });
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
