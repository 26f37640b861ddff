/*
 * Mounts one text control inside a form and checks what it shows and emits: its marks and message
 * after a hard check, a soft check, typing, focus and blur, and the value it passes up for what
 * was typed. A case mounts its own control through `mountInput`, acts on it through `field`,
 * `validate` or `softCheck`, and reads the result back from the rendered classes with `marks`. The
 * awaits are needed because Vue renders a changed verdict on its next flush, not at once.
 */
import { describe, expect, it } from 'vitest';
import { mountInForm } from '../../testing/validation';
import ValidatedInput from './ValidatedInput.vue';

/**
 * Taken from the component's own signature, so a changed prop breaks these cases at compile time.
 * The update handler is left out because the cases read the emitted events instead.
 */
type Props = Omit<Parameters<typeof ValidatedInput>[0], 'onUpdate:modelValue'>;

/**
 * With `min: 5`, "abc" fails, "Rower" passes exactly at the limit, and "Rower górski" passes with
 * 12 characters.
 */
const title: Props = { label: 'Tytuł ogłoszenia', isRequired: true, min: 5, max: 70, type: 'text' };

function mountInput(props: Props) {
  const { wrapper, validate, softCheck } = mountInForm(ValidatedInput, props);
  const field = () => wrapper.find(props.type === 'textarea' ? 'textarea' : 'input');
  // Looked up afresh on each call, since marks come and go between steps. A missing message gives
  // null; reading the text of an element that is not there would throw.
  const marks = () => ({
    bad: wrapper.find('.bad').exists(),
    ok: wrapper.find('.field__icon--ok').exists(),
    message: wrapper.find('.field__message').exists() ? wrapper.find('.field__message').text() : null,
  });
  return { wrapper, field, marks, validate, softCheck };
}

describe('Input checks', () => {
  // The empty optional price passes a hard check and even gets the ok mark; the soft check further
  // down leaves the same field unmarked.
  it.each<[string, Props, string, { bad: boolean; ok: boolean; message: string | null }, boolean]>([
    ['an empty required title', title, '', { bad: true, ok: false, message: 'To pole musi mieć minimum 5 znaków!' }, false],
    ['a valid title', title, 'Rower górski', { bad: false, ok: true, message: null }, true],
    ['an empty optional price', { label: 'Cena', type: 'number' }, '', { bad: false, ok: true, message: null }, true],
    ['a phone one digit short', { label: 'Telefon', isRequired: true, equal: 9, type: 'tel' }, '12345678', { bad: true, ok: false, message: 'To pole powinno mieć 9 znaków' }, false],
  ])('a hard check of %s shows its verdict and tells the form whether it passed', async (_case, props, value, expected, passes) => {
    const { marks, validate } = mountInput({ ...props, modelValue: value });
    expect(await validate()).toBe(passes);
    expect(marks()).toEqual(expected);
  });

  // "abc" is below the minimum of 5, yet a soft check may only confirm, so it gives neither a bad
  // mark nor a message.
  it.each<[string, string, { bad: boolean; ok: boolean }]>([
    ['a failing value stays quiet', 'abc', { bad: false, ok: false }],
    ['a valid value gets the ok mark', 'Rower górski', { bad: false, ok: true }],
  ])('a soft check: %s', async (_case, value, expected) => {
    const { marks, softCheck } = mountInput({ ...title, modelValue: value });
    await softCheck();
    expect({ bad: marks().bad, ok: marks().ok }).toEqual(expected);
    expect(marks().message).toBeNull();
  });

  it('an empty optional field under a soft check shows no mark at all', async () => {
    const { marks, softCheck } = mountInput({ label: 'Cena', type: 'number' });
    await softCheck();
    expect(marks()).toEqual({ bad: false, ok: false, message: null });
  });

  // One control goes through the whole sequence, so the order of steps matters: the blur produces
  // the error that focus then hides. "abcde" reaches the minimum of 5 and is confirmed while still
  // being typed; "abcd" is one short and is blamed only on the next blur.
  it('typing never shows an error, focus hides one, leaving the field shows it again', async () => {
    const { wrapper, field, marks } = mountInput(title);
    await field().setValue('abc');
    expect(marks().bad).toBe(false);
    expect(wrapper.emitted('update:modelValue')).toEqual([['abc']]);
    await field().trigger('blur');
    expect(marks()).toEqual({ bad: true, ok: false, message: 'To pole musi mieć minimum 5 znaków!' });
    await field().trigger('focus');
    expect(marks().bad).toBe(false);
    await field().setValue('abcde');
    expect(marks().ok).toBe(true);
    await field().setValue('abcd');
    await field().trigger('blur');
    expect(marks().message).toBe('To pole musi mieć minimum 5 znaków!');
  });

  // The second value and the hard check both change the marks, and the re-rendering that follows
  // must not put an older text back into the field.
  it.each(['text', 'textarea'])('a %s field keeps showing the typed text while its marks change', async (type) => {
    const { field, validate } = mountInput({ ...title, type });
    await field().setValue('Rower');
    await field().setValue('Rower górski');
    await validate();
    expect((field().element as HTMLInputElement).value).toBe('Rower górski');
  });

  // The blur sets the ok verdict first; focus hides errors only, so the mark must survive it.
  it('focus keeps a valid verdict', async () => {
    const { field, marks } = mountInput({ ...title, modelValue: 'Rower górski' });
    await field().trigger('blur');
    await field().trigger('focus');
    expect(marks().ok).toBe(true);
  });
});

describe('Input value and display', () => {
  // The last column is the argument list of the first emission. An emptied number field emits the
  // empty string, not 0, so "no price" stays distinct from a price of zero; leading zeros go for a
  // number and stay for text.
  it.each<[string, string, Array<string | number>]>([
    ['number', '12.50', [12.5]],
    ['number', '0012', [12]],
    ['number', '', ['']],
    ['text', '0012', ['0012']],
  ])('a %s field typed "%s" holds %j', async (type, typed, held) => {
    const { wrapper, field } = mountInput({ label: 'Pole', type });
    await field().setValue(typed);
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual(held);
  });

  it('starts from its model value, counts characters and shows the unit and the required mark in the caption', () => {
    const { wrapper, field } = mountInput({ ...title, unit: 'zł', modelValue: 'Rower górski' });
    expect((field().element as HTMLInputElement).value).toBe('Rower górski');
    expect(wrapper.find('label').text()).toBe('Tytuł ogłoszenia* (zł)');
    expect(wrapper.find('.validated-input__counter').text()).toBe('12 / 70');
  });

  it('a null model value gives an empty field and no counter without max', () => {
    const { wrapper, field } = mountInput({ label: 'Miejscowość', type: 'text', modelValue: null });
    expect((field().element as HTMLInputElement).value).toBe('');
    expect(wrapper.find('.validated-input__counter').exists()).toBe(false);
  });

  it('a textarea type gives a text area', () => {
    const { field } = mountInput({ label: 'Opis', type: 'textarea', modelValue: 'x' });
    expect(field().element.tagName).toBe('TEXTAREA');
  });
});
