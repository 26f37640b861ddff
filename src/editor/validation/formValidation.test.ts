/*
 * Runs the form's validation against real controls: which of them are asked, what the form
 * answers, where the page scrolls and what alert is raised. `mountForm` builds a parent that calls
 * `useFormValidation` and binds its controls to a reactive record; scrolling is replaced by spies
 * that write into `outcome`, next to the alerts and the answer. The cases change the record or the
 * fields, validate, and then compare `outcome` and the rendered messages. Further cases cover how
 * a typed price is held in the record and how the alert text is worded.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { failedCheckText, useFormValidation } from './formValidation';
import { readPrice } from './price';
import SelectCategory from './SelectCategory.vue';
import ValidatedInput from './ValidatedInput.vue';
import ValidatedSelect from './ValidatedSelect.vue';

/**
 * The optional fields stay undefined when nothing happened, so comparing the whole object also
 * proves that no scroll took place.
 */
interface Outcome {
  answer?: boolean;
  alerts: string[];
  scrolledTo?: string;
  scrolledBy?: unknown;
}

/** A form as the editor builds it: controls driven by v-model, judged by the form they joined. */
function mountForm(
  start: { title?: string; price?: string | number; duration?: number; category?: number },
  extraMet = true,
) {
  const outcome: Outcome = { alerts: [] };
  // What the controls read and write through v-model. The defaults count as not filled in: 0
  // matches no duration. The category is not kept here; it is fixed at mounting.
  const record = reactive({
    title: start.title ?? '',
    price: start.price ?? '',
    duration: start.duration ?? 0,
  });
  const showCity = ref(false);
  // Assigned in `setup`, which runs during `mount`, so it is set by the time `mountForm` returns.
  let validation!: ReturnType<typeof useFormValidation>;
  const Form = defineComponent({
    setup() {
      validation = useFormValidation({
        alertText: 'Wypełnij wymagane pola.',
        setAlert: ({ text }) => outcome.alerts.push(text),
        extraCondition: () => extraMet,
      });
      return () =>
        h('form', [
          h(ValidatedInput<string>, {
            label: 'Tytuł',
            isRequired: true,
            min: 5,
            modelValue: record.title,
            'onUpdate:modelValue': (value?: string | null) => (record.title = value ?? ''),
          }),
          h(SelectCategory, {
            label: 'Kategoria',
            isRequired: true,
            type: 'select',
            pickedCategory: start.category ?? 0,
          }),
          // Created after the others, shown before them: the page's order decides what is scrolled to.
          showCity.value
            ? h(ValidatedInput<string>, { label: 'Miasto', isRequired: true, modelValue: '' })
            : null,
          h(ValidatedInput<string | number>, {
            label: 'Cena',
            read: readPrice,
            modelValue: record.price,
            'onUpdate:modelValue': (value?: string | number | null) => (record.price = value ?? ''),
          }),
          h(ValidatedSelect<number>, {
            label: 'Czas',
            isRequired: true,
            options: [
              { value: 1, text: '1 tydzień' },
              { value: 2, text: '2 tygodnie' },
            ],
            modelValue: record.duration,
            'onUpdate:modelValue': (value?: number | null) => (record.duration = value ?? 0),
          }),
        ]);
    },
  });
  const wrapper = mount(Form, { attachTo: document.body });
  // A plain `function`, since `this` must be the element being scrolled to. It is recorded by its
  // field's label without the required star, so "Kategoria*" becomes "Kategoria".
  vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
    outcome.scrolledTo = this.closest('.field')?.querySelector('label')?.textContent?.replace('*', '').trim();
  });
  vi.spyOn(window, 'scrollBy').mockImplementation((options) => {
    outcome.scrolledBy = options;
  });
  const messages = () => wrapper.findAll('.field__message').map((message) => message.text());
  // Counts input elements in page order: 0 is the title and 1 the price, as long as the city is
  // hidden. With the city shown, 1 would be the city.
  const field = (index: number) => wrapper.findAll<HTMLInputElement>('input').at(index);
  // The answer is already there when `validateInputs` returns; the tick is for the messages to be
  // rendered.
  const validate = async () => {
    validation.validateInputs(
      () => (outcome.answer = true),
      () => (outcome.answer = false),
    );
    await nextTick();
  };
  return { wrapper, record, outcome, messages, field, validate, validation, showCity };
}

// Forms are attached to the real document and the spies sit on shared objects, so both must be
// undone or they would reach into the next case.
afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('a form of registered controls', () => {
  // "Rower" has exactly the 5 characters required and passes; the category, the negative price and
  // the duration fail, and their three messages come in page order. The category stands highest of
  // these, so it is scrolled to, and the -90 moves the page back up to leave room above it.
  it('judges every control at once, in order, and scrolls to the first one on the page that failed', async () => {
    const form = mountForm({ title: 'Rower', price: '-5' });
    await form.validate();
    expect(form.outcome.answer).toBe(false);
    expect(form.messages()).toEqual([
      'To pole jest wymagane!',
      'Cena nie może być ujemna',
      'To pole jest wymagane!',
    ]);
    expect(form.outcome.scrolledTo).toBe('Kategoria');
    expect(form.outcome.scrolledBy).toEqual({ top: -90, behavior: 'smooth' });
    expect(form.outcome.alerts).toEqual(['Wypełnij wymagane pola.']);
  });

  it('every control valid and the extra condition met: yes, no scroll and no alert', async () => {
    const form = mountForm({ title: 'Rower górski', duration: 2, category: 11 });
    await form.validate();
    expect(form.outcome).toEqual({ answer: true, alerts: [] });
  });

  // Leaving the emptied title sets a bad verdict. The pass must judge the current value again
  // rather than reuse that verdict.
  it('a field that failed before the pass and was mended since does not fail it', async () => {
    const form = mountForm({ title: 'Rower górski', duration: 2, category: 11 });
    await form.field(0)?.setValue('');
    await form.field(0)?.trigger('blur');
    await form.field(0)?.setValue('Rower górski');
    await form.validate();
    expect(form.outcome.answer).toBe(true);
  });

  // The price fails too and joined the form before the city did, so going by the order of joining
  // would scroll to "Cena". The city stands above it on the page and wins.
  it('a control created later but standing higher on the page is the one scrolled to', async () => {
    const form = mountForm({ title: 'Rower górski', price: '-5', duration: 1, category: 11 });
    form.showCity.value = true;
    await nextTick();
    await form.validate();
    expect(form.outcome.scrolledTo).toBe('Miasto');
  });

  it.each<[string, string | number, boolean]>([
    ['all valid', '1 200,50', true],
    ['an unreadable price', '12 00', false],
  ])('%s: the answer comes at once, without waiting', async (_case, price, answer) => {
    const form = mountForm({ title: 'Rower górski', duration: 2, category: 11, price });
    // Called directly, not through `form.validate`, whose tick would hide an answer that came
    // late.
    form.validation.validateInputs(
      () => (form.outcome.answer = true),
      () => (form.outcome.answer = false),
    );
    expect(form.outcome.answer).toBe(answer);
  });

  // All controls pass, so there is no field to show, but the alert must still tell the user why
  // nothing went ahead.
  it('fails on the extra condition alone, with nothing to scroll to', async () => {
    const form = mountForm({ title: 'Rower górski', duration: 2, category: 11 }, false);
    await form.validate();
    expect({
      answer: form.outcome.answer,
      scrolled: form.outcome.scrolledTo,
      scrolledBy: form.outcome.scrolledBy,
      alerts: form.outcome.alerts,
    }).toEqual({
      answer: false,
      scrolled: undefined,
      scrolledBy: undefined,
      alerts: ['Wypełnij wymagane pola.'],
    });
  });

  it('a soft check marks valid fields and blames none', async () => {
    const form = mountForm({ title: 'Rower górski' });
    form.validation.softCheck();
    await nextTick();
    expect(form.messages()).toEqual([]);
    // The title only: an empty optional price is not confirmed by a soft check.
    expect(form.wrapper.findAll('.field__icon--ok')).toHaveLength(1);
  });

  // The ticks let the city really be created and then removed. Being required and empty, it would
  // turn the answer to false if the form still asked it.
  it('a control that is gone is no longer asked', async () => {
    const form = mountForm({ title: 'Rower górski', duration: 2, category: 11 });
    form.showCity.value = true;
    await nextTick();
    form.showCity.value = false;
    await nextTick();
    await form.validate();
    expect(form.outcome.answer).toBe(true);
  });
});

describe('v-model', () => {
  // A readable price is held as a number, while "-5" is held as the typed text. In both cases the
  // field must keep what was typed: "1 200,50" must not turn into "1200.5" when the record's value
  // comes back through v-model.
  it.each<[string, string | number]>([
    ['1 200', 1200],
    ['1200,50', 1200.5],
    ['1 200,50', 1200.5],
    ['1200.50', 1200.5],
    ['-5', '-5'],
  ])('typing "%s" in the price holds %j and the field keeps the typed text', async (typed, held) => {
    const form = mountForm({});
    await form.field(1)?.setValue(typed);
    expect(form.record.price).toBe(held);
    expect(form.field(1)?.element.value).toBe(typed);
  });

  it('a value changed outside shows in the field and the list', async () => {
    const form = mountForm({ title: 'Rower' });
    form.record.title = 'Rower górski';
    form.record.duration = 2;
    await nextTick();
    expect(form.field(0)?.element.value).toBe('Rower górski');
    // The list shows position 1, which is the option whose value is 2.
    expect(form.wrapper.find<HTMLSelectElement>('select').element.value).toBe('1');
  });
});

describe('failedCheckText', () => {
  // Empty fields lead with the general text and the wrongly filled ones follow as an addition;
  // with nothing empty, the wrong fields are named alone. One name takes the singular "pole", two
  // take "pola:" with the names in the order given.
  it.each([
    { wrong: [], anyEmpty: true, text: 'Wypełnij wymagane pola.' },
    { wrong: ['NIP'], anyEmpty: false, text: 'Popraw pole „NIP”.' },
    { wrong: ['Kod pocztowy', 'NIP'], anyEmpty: false, text: 'Popraw pola: „Kod pocztowy”, „NIP”.' },
    { wrong: ['NIP'], anyEmpty: true, text: 'Wypełnij wymagane pola. Popraw też pole „NIP”.' },
  ])('with $wrong typed wrong and empty fields $anyEmpty: "$text"', ({ wrong, anyEmpty, text }) => {
    expect(failedCheckText('Wypełnij wymagane pola.', wrong, anyEmpty)).toBe(text);
  });
});
