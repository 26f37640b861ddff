// Every control bound with `v-model` carries the user's change to its holder and shows a change the
// holder makes, so a form's record and its fields never disagree.
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component, type Ref } from 'vue';
import PageSwitch from '../account/PageSwitch.vue';
import { tabIds } from '../account/tabIds';
import ValidatedInput from '../editor/validation/ValidatedInput.vue';
import ValidatedSelect from '../editor/validation/ValidatedSelect.vue';
import { emptyInvoice, type Invoice } from '../payments/invoice';
import InvoiceForm from '../payments/InvoiceForm.vue';
import { waveDirective } from '../testing/components';
import TwoWaySwitch from './TwoWaySwitch.vue';

/**
 * One control's scenario. `afterUser` has to differ from `start`, and `fromOutside` from
 * `afterUser`, or a change that never arrived would go unnoticed; `fromOutside` may equal `start`.
 */
interface BoundControl<Held> {
  /** The control's props besides the one `v-model` binds. */
  props: Record<string, unknown>;
  /** What the holder holds at first, after the user's change, and once it sets a value itself. */
  held: { start: Held; afterUser: Held; fromOutside: Held };
  /**
   * Acts on the rendered control as a user would. The promise is awaited before the held value is
   * read.
   */
  userChange: (wrapper: VueWrapper) => Promise<unknown>;
  /** How the control shows what it holds, and what it shows of the holder's value. */
  shownFromOutside: [(wrapper: VueWrapper) => unknown, unknown];
}

/** A row of the table: the control's name and its check, whatever it holds. */
function bound<Held>(name: string, control: Component, model: string, row: BoundControl<Held>): [string, () => Promise<void>] {
  // Only the name and a closure leave this function, so rows holding text, numbers, booleans or a
  // whole invoice fit in one array. Nothing is mounted until the closure runs inside its test.
  return [
    name,
    async () => {
      // The cast is needed because `ref` types its content as unwrapped, which TypeScript cannot
      // match with a `Held` it does not know yet.
      const held = ref(row.held.start) as Ref<Held>;
      // What `v-model:<model>` compiles to.
      const render = () =>
        h(control, { ...row.props, [model]: held.value, [`onUpdate:${model}`]: (value: Held) => (held.value = value) });
      // The host's render function reads `held.value`, so each assignment to it draws the control
      // again with the new prop, whether it comes from the control's event or from the check.
      const wrapper = mount(defineComponent({ setup: () => render }), { global: { directives: waveDirective } });
      await row.userChange(wrapper);
      expect(held.value).toEqual(row.held.afterUser);
      held.value = row.held.fromOutside;
      // Vue redraws after the current code has run; without this wait the control would still show
      // the user's value.
      await nextTick();
      const [shown, expected] = row.shownFromOutside;
      expect(shown(wrapper)).toEqual(expected);
    },
  ];
}

/**
 * Reads the live `value` property, which follows typing and updates, whereas the attribute may
 * keep its first text.
 */
const fieldText = (wrapper: VueWrapper) => (wrapper.find('input').element as HTMLInputElement).value;
const pressed = (wrapper: VueWrapper) => wrapper.findAll('button').map((half) => half.attributes('aria-pressed'));
const selected = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'));
const fieldTexts = (wrapper: VueWrapper) => wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value);
const durations = [
  { value: 1, text: '1 tydzień' },
  { value: 2, text: '2 tygodnie' },
];

const controls = [
  bound<string>('a text field', ValidatedInput, 'modelValue', {
    props: { label: 'Tytuł' },
    held: { start: 'Rower', afterUser: 'Rower górski', fromOutside: 'Hulajnoga' },
    userChange: (wrapper) => wrapper.find('input').setValue('Rower górski'),
    shownFromOutside: [fieldText, 'Hulajnoga'],
  }),
  bound<number | string>('a number field', ValidatedInput, 'modelValue', {
    props: { label: 'Liczba punktów', type: 'Number' },
    held: { start: 5, afterUser: 12, fromOutside: 40 },
    // The typed '0012' must arrive as the number 12: `toEqual` would refuse both '0012' and '12'.
    // In the other direction the held 40 is shown as the text '40'.
    userChange: (wrapper) => wrapper.find('input').setValue('0012'),
    shownFromOutside: [fieldText, '40'],
  }),
  bound<number>('a list of choices', ValidatedSelect, 'modelValue', {
    props: { label: 'Czas', options: durations },
    held: { start: 1, afterUser: 2, fromOutside: 1 },
    // The options are addressed by their place in the list, not by their value. Choosing '1' takes
    // the second entry, whose value is 2, and a held 1 is shown as option '0'.
    userChange: (wrapper) => wrapper.find('select').setValue('1'),
    shownFromOutside: [(wrapper) => (wrapper.find('select').element as HTMLSelectElement).value, '0'],
  }),
  bound<boolean>('a switch of two halves', TwoWaySwitch, 'rightActive', {
    props: { label: 'Rodzaj sprzedawcy', left: 'OSOBA PRYWATNA', right: 'FIRMA' },
    held: { start: false, afterUser: true, fromOutside: false },
    // The second button is the right half, so pressing it makes `rightActive` true. Back at false,
    // the left half is the pressed one.
    userChange: (wrapper) => wrapper.findAll('button')[1].trigger('click'),
    shownFromOutside: [pressed, ['true', 'false']],
  }),
  bound<boolean>('a pair of tabs', PageSwitch, 'firstInFront', {
    props: { firstText: 'AKTYWNE', secondText: 'ZAKOŃCZONE', ids: tabIds('adverts', 'ongoing', 'ended') },
    held: { start: true, afterUser: false, fromOutside: true },
    // End moves to the last tab, which takes the first out of the front, so `firstInFront` becomes
    // false without a click.
    userChange: (wrapper) => wrapper.find('[role="tablist"]').trigger('keydown', { key: 'End' }),
    shownFromOutside: [selected, ['true', 'false']],
  }),
  bound<Invoice>('the invoice form', InvoiceForm, 'invoice', {
    props: { buttonText: 'Zapłać' },
    held: {
      start: { ...emptyInvoice(), name: 'Jan' },
      afterUser: { ...emptyInvoice(), name: 'Jan', surname: 'Kowalski' },
      fromOutside: { ...emptyInvoice(), name: 'Anna', place: 'Skoczów' },
    },
    // The second field is the surname. The name 'Jan' has to survive the edit, since the form
    // hands over a whole record and not just the changed field. The holder's new record then
    // clears the surname, so the list of shown texts has only the name and the place filled.
    userChange: (wrapper) => wrapper.findAll('input')[1].setValue('Kowalski'),
    shownFromOutside: [fieldTexts, ['Anna', '', '', '', '', 'Skoczów', '']],
  }),
];

describe('controls bound with v-model', () => {
  it.each(controls)('%s hands the user’s change to its holder and shows the holder’s', async (_name, check) => {
    await check();
  });
});
