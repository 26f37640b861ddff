// Every control bound with `v-model` carries the user's change to its holder and shows a change the
// holder makes, so a form's record and its fields never disagree.
import { mount, type VueWrapper } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref, type Ref, type VNode } from 'vue';
import PageSwitch from '../account/PageSwitch.vue';
import { tabIds } from '../account/tabIds';
import ValidatedInput from '../editor/validation/ValidatedInput.vue';
import ValidatedSelect from '../editor/validation/ValidatedSelect.vue';
import { emptyInvoice, type Invoice } from '../payments/invoice';
import InvoiceForm from '../payments/InvoiceForm.vue';
import { waveDirective } from '../testing/components';
import TwoWaySwitch from './TwoWaySwitch.vue';

interface BoundControl<Held> {
  name: string;
  start: Held;
  /** The control as a screen binds it: the holder's value and where a change goes back. */
  render: (held: Ref<Held>) => VNode;
  /** What the user does to it, and what the holder should then hold. */
  userChange: (wrapper: VueWrapper) => Promise<unknown>;
  afterUser: Held;
  /** What the holder sets from outside, and how the control shows what it holds. */
  fromOutside: Held;
  shown: (wrapper: VueWrapper) => unknown;
  shownFromOutside: unknown;
}

/** A row of the table: the control's name and its check, whatever it holds. */
function bound<Held>(control: BoundControl<Held>): [string, () => Promise<void>] {
  return [
    control.name,
    async () => {
      const held = ref(control.start) as Ref<Held>;
      const Holder = defineComponent({ setup: () => () => control.render(held) });
      const wrapper = mount(Holder, { global: { directives: waveDirective } });
      await control.userChange(wrapper);
      expect(held.value).toEqual(control.afterUser);
      held.value = control.fromOutside;
      await nextTick();
      expect(control.shown(wrapper)).toEqual(control.shownFromOutside);
    },
  ];
}

const pressed = (wrapper: VueWrapper) => wrapper.findAll('button').map((button) => button.attributes('aria-pressed'));
const selected = (wrapper: VueWrapper) => wrapper.findAll('[role="tab"]').map((tab) => tab.attributes('aria-selected'));
const durations = [
  { value: 1, text: '1 tydzień' },
  { value: 2, text: '2 tygodnie' },
];

const controls = [
  bound<string>({
    name: 'a text field',
    start: 'Rower',
    render: (held: Ref<string>) =>
      h(ValidatedInput<string>, { label: 'Tytuł', modelValue: held.value, 'onUpdate:modelValue': (value) => (held.value = value ?? '') }),
    userChange: (wrapper) => wrapper.find('input').setValue('Rower górski'),
    afterUser: 'Rower górski',
    fromOutside: 'Hulajnoga',
    shown: (wrapper) => (wrapper.find('input').element as HTMLInputElement).value,
    shownFromOutside: 'Hulajnoga',
  }),
  bound<number | string>({
    name: 'a number field',
    start: 5,
    render: (held: Ref<number | string>) =>
      h(ValidatedInput<number | string>, {
        label: 'Liczba punktów',
        type: 'Number',
        modelValue: held.value,
        'onUpdate:modelValue': (value) => (held.value = value ?? ''),
      }),
    userChange: (wrapper) => wrapper.find('input').setValue('0012'),
    afterUser: 12,
    fromOutside: 40,
    shown: (wrapper) => (wrapper.find('input').element as HTMLInputElement).value,
    shownFromOutside: '40',
  }),
  bound<number>({
    name: 'a list of choices',
    start: 1,
    render: (held: Ref<number>) =>
      h(ValidatedSelect<number>, {
        label: 'Czas',
        options: durations,
        modelValue: held.value,
        'onUpdate:modelValue': (value) => (held.value = value ?? 0),
      }),
    userChange: (wrapper) => wrapper.find('select').setValue('1'),
    afterUser: 2,
    fromOutside: 1,
    shown: (wrapper) => (wrapper.find('select').element as HTMLSelectElement).value,
    shownFromOutside: '0',
  }),
  bound<boolean>({
    name: 'a switch of two halves',
    start: false,
    render: (held: Ref<boolean>) =>
      h(TwoWaySwitch, {
        label: 'Rodzaj sprzedawcy',
        left: 'OSOBA PRYWATNA',
        right: 'FIRMA',
        rightActive: held.value,
        'onUpdate:rightActive': (value: boolean) => (held.value = value),
      }),
    userChange: (wrapper) => wrapper.findAll('button')[1].trigger('click'),
    afterUser: true,
    fromOutside: false,
    shown: pressed,
    shownFromOutside: ['true', 'false'],
  }),
  bound<boolean>({
    name: 'a pair of tabs',
    start: true,
    render: (held: Ref<boolean>) =>
      h(PageSwitch, {
        firstText: 'AKTYWNE',
        secondText: 'ZAKOŃCZONE',
        ids: tabIds('adverts', 'ongoing', 'ended'),
        firstInFront: held.value,
        'onUpdate:firstInFront': (value: boolean) => (held.value = value),
      }),
    userChange: (wrapper) => wrapper.find('[role="tablist"]').trigger('keydown', { key: 'End' }),
    afterUser: false,
    fromOutside: true,
    shown: selected,
    shownFromOutside: ['true', 'false'],
  }),
  bound<Invoice>({
    name: 'the invoice form',
    start: { ...emptyInvoice(), name: 'Jan' },
    render: (held: Ref<Invoice>) =>
      h(InvoiceForm, {
        buttonText: 'Zapłać',
        invoice: held.value,
        'onUpdate:invoice': (value: Invoice) => (held.value = value),
      }),
    userChange: (wrapper) => wrapper.findAll('input')[1].setValue('Kowalski'),
    afterUser: { ...emptyInvoice(), name: 'Jan', surname: 'Kowalski' },
    fromOutside: { ...emptyInvoice(), name: 'Anna', place: 'Skoczów' },
    shown: (wrapper) => wrapper.findAll('input').map((input) => (input.element as HTMLInputElement).value),
    shownFromOutside: ['Anna', '', '', '', '', 'Skoczów', ''],
  }),
];

describe('controls bound with v-model', () => {
  it.each(controls)('%s hands the user’s change to its holder and shows the holder’s', async (_name, check) => {
    await check();
  });
});
