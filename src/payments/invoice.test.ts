import { describe, expect, it } from 'vitest';
import { judgeInput } from '../editor/validation/rules';
import { invoiceFields, savedInvoice, withoutFirstDash, type InvoiceField } from './invoice';

const rulesOf = (field: InvoiceField) => invoiceFields.find((description) => description.field === field)!.rules;
const hardCheck = (field: InvoiceField, value: string) => judgeInput(value, rulesOf(field), false);

describe('postal code', () => {
  it.each([
    ['43-430', '43430'],
    ['43 430', '43 430'],
    ['43430', '43430'],
    ['43 - 430', '43  430'],
  ])('%j passes and goes out as %j', (typed, sent) => {
    expect(hardCheck('postal_code', typed)).toEqual({ verdict: true, message: null });
    expect(withoutFirstDash(typed)).toBe(sent);
  });

  it.each(['43-43', '', '4a-430', '43-4300', ' 43-430', '43-430 ', '43_430'])('%j fails with the readable form', (typed) => {
    expect(hardCheck('postal_code', typed)).toEqual({ verdict: false, message: 'To pole musi mieć format: xx-xxx' });
  });

  it('each sending takes out one more dash', () => {
    const once = withoutFirstDash('43--430');
    expect(once).toBe('43-430');
    expect(withoutFirstDash(once)).toBe('43430');
  });
});

describe('NIP and the other fields', () => {
  it.each<[InvoiceField, string, boolean | null, string | null]>([
    ['nip', '1234567890', true, null],
    ['nip', '', true, null],
    ['nip', '999-999-99-99', false, 'To pole powinno mieć 10 znaków'],
    ['nip', '123456789', false, 'To pole powinno mieć 10 znaków'],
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
