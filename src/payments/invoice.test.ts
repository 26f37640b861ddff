/*
 * Checks the invoice details on their way in and out: the rules that judge typed values, the
 * record made for sending and the form filled from a saved record. Format cases run each accepted
 * value through both the rules and `invoiceToSend`, since what passes and what goes out differ.
 */
import { describe, expect, it } from 'vitest';
import { judgeInput } from '../editor/validation/rules';
import { emptyInvoice, invoiceFields, invoiceToSend, savedInvoice, type InvoiceField } from './invoice';

/**
 * The `!` holds because `invoiceFields` describes each key of `Invoice`; a field without a
 * description would throw here.
 */
const rulesOf = (field: InvoiceField) => invoiceFields.find((description) => description.field === field)!.rules;
const hardCheck = (field: InvoiceField, value: string) => judgeInput(value, rulesOf(field), false);

const sent = (field: 'postal_code' | 'nip', typed: string) => invoiceToSend({ ...emptyInvoice(), [field]: typed })[field];

// Each field with a format: what passes and how it goes out, and what fails with the format's readable form.
interface FormatCase {
  name: string;
  field: 'postal_code' | 'nip';
  passes: [typed: string, goesOut: string][];
  fails: string[];
  format: string;
}

describe.each<FormatCase>([
  {
    name: 'postal code',
    field: 'postal_code',
    passes: [['43-430', '43430']],
    // the usual form only: a code without its dash would take a tick it does not deserve
    fails: ['43430', '43 430', '43 - 430', '43--430', '43-43', '', '4a-430', '43-4300', ' 43-430', '43-430 ', '43_430'],
    format: 'To pole musi mieć format: xx-xxx',
  },
  {
    name: 'NIP',
    field: 'nip',
    passes: [
      ['999-999-99-99', '9999999999'],
      ['1234567890', '1234567890'],
      ['123 456 78 90', '1234567890'],
      ['123-45-67-890', '1234567890'],
    ],
    fails: ['123456789', '12345678901', '999--999-99-99', '-9999999999', '999-999-99-9a'],
    format: 'To pole musi mieć format: 999-999-99-99 lub 9999999999',
  },
])('$name', ({ field, passes, fails, format }) => {
  it.each(passes)('%j passes and goes out as %j', (typed, goesOut) => {
    expect(hardCheck(field, typed)).toEqual({ verdict: true, message: null });
    expect(sent(field, typed)).toBe(goesOut);
  });

  // An empty postal code gets the format message although the field is also required. The NIP list
  // has no empty text, because that field is optional. 999--999-99-99 fails because the pattern
  // allows at most one separator before a digit.
  it.each(fails)('%j fails with the readable form', (typed) => {
    expect(hardCheck(field, typed)).toEqual({ verdict: false, message: format });
  });
});

describe('invoiceToSend', () => {
  it('leaves the details as typed, so every sending sends the same', () => {
    // 43--430 would fail the field's rules, but sending does not judge: it removes every dash and
    // gives 43430.
    const typed = { ...emptyInvoice(), postal_code: '43--430', nip: '999-999-99-99' };
    // The result is dropped on purpose: had this call changed `typed`, the expectations below
    // would show it.
    invoiceToSend(typed);
    expect(invoiceToSend(typed)).toMatchObject({ postal_code: '43430', nip: '9999999999' });
    expect(typed).toMatchObject({ postal_code: '43--430', nip: '999-999-99-99' });
  });
});

describe('the other fields', () => {
  it.each<[InvoiceField, string, boolean | null, string | null]>([
    ['nip', '', true, null],
    ['company_name', '', true, null],
    ['place', '', false, 'To pole jest wymagane!'],
    ['name', 'Adam', true, null],
    ['surname', '', false, 'To pole jest wymagane!'],
    ['address', '', false, 'To pole jest wymagane!'],
  ])('%s %j: verdict %j', (field, value, verdict, message) => {
    expect(hardCheck(field, value)).toEqual({ verdict, message });
  });
});

describe('savedInvoice', () => {
  it('fills missing values with the empty text and reads numbers as text', () => {
    // The cast lets a number stand where the type promises text; `asText` turns it into a string.
    expect(savedInvoice({ name: 'Ewa', postal_code: '43-430', nip: 1234567890 as unknown as string })).toEqual({
      name: 'Ewa',
      surname: '',
      company_name: '',
      address: '',
      postal_code: '43-430',
      place: '',
      nip: '1234567890',
    });
  });

  // The dash is put in only when the text is exactly five digits, so 43430 becomes 43-430 and the
  // four digits of 4343 stay as they are.
  it.each([
    ['43430', '43-430'],
    ['43-430', '43-430'],
    ['4343', '4343'],
  ])('shows the saved postal code %j as %j', (kept, shown) => {
    expect(savedInvoice({ name: 'Ewa', postal_code: kept })?.postal_code).toBe(shown);
  });

  // The first two and the list are turned away at once. The empty record and the empty values
  // become seven empty texts first, and only then count as nothing.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['an empty record', {}],
    ['an empty list', []],
    ['only empty values', { name: '', place: '' }],
  ])('%s counts as nothing saved', (_case, saved) => {
    expect(savedInvoice(saved as Parameters<typeof savedInvoice>[0])).toBeNull();
  });
});
