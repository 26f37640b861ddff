// The buyer's invoice details: the record both payment screens send, its seven fields and how a
// saved record from the client's account fills them.
import type { InputRules } from '../editor/validation/rules';
import type { InvoiceRecord } from '../shell/records';

// A type rather than an interface, so that it passes as a request payload.
export type Invoice = {
  name: string;
  surname: string;
  company_name: string;
  address: string;
  postal_code: string;
  place: string;
  nip: string;
};

export type InvoiceField = keyof Invoice;

interface FieldDescription<Field extends string = InvoiceField> {
  field: Field;
  label: string;
  placeholder: string;
  type: string;
  rules: InputRules;
}

/** The usual form, two digits, a dash and three digits: 43-430. */
const postalCodePattern = /^\d{2}-\d{3}$/;

/** Ten digits, with dashes or blanks between them as the placeholder shows: 999-999-99-99. */
const nipPattern = /^\d(?:[-\s]?\d){9}$/;

export const invoiceFields: readonly FieldDescription[] = [
  { field: 'name', label: 'Imię', placeholder: 'np. Adam', type: 'text', rules: { isRequired: true } },
  { field: 'surname', label: 'Nazwisko', placeholder: 'np. Nowak', type: 'text', rules: { isRequired: true } },
  { field: 'company_name', label: 'Nazwa firmy', placeholder: 'np. Firma XYZ sp. z o.o.', type: 'text', rules: {} },
  { field: 'address', label: 'Ulica i numer domu', placeholder: 'np. ul. Mickiewicza 23/3', type: 'text', rules: { isRequired: true } },
  {
    field: 'postal_code',
    label: 'Kod pocztowy',
    placeholder: 'np. 43-430',
    type: 'text',
    rules: { isRequired: true, pattern: postalCodePattern, patternReadable: 'xx-xxx' },
  },
  { field: 'place', label: 'Miejscowość', placeholder: 'np. Skoczów', type: 'text', rules: { isRequired: true } },
  {
    field: 'nip',
    label: 'NIP',
    placeholder: 'np. 999-999-99-99',
    type: 'text',
    rules: { pattern: nipPattern, patternReadable: '999-999-99-99 lub 9999999999' },
  },
];

export function emptyInvoice(): Invoice {
  return { name: '', surname: '', company_name: '', address: '', postal_code: '', place: '', nip: '' };
}

const asText = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/**
 * The saved details as the seven texts, or null when none were saved. The service may send an
 * empty record, or an empty list, for "nothing saved"; neither counts as details to fill in.
 */
export function savedInvoice(saved: InvoiceRecord | null | undefined): Invoice | null {
  if (typeof saved !== 'object' || saved === null || Array.isArray(saved)) return null;
  const invoice = emptyInvoice();
  for (const { field } of invoiceFields) invoice[field] = asText(saved[field]);
  // The service keeps the code as it was sent, without its dash: it is shown in the usual form.
  invoice.postal_code = invoice.postal_code.replace(/^(\d{2})(\d{3})$/, '$1-$2');
  return Object.values(invoice).some((value) => value !== '') ? invoice : null;
}

/**
 * The details as the service reads them: the postal code without its dashes, the NIP as its
 * digits. Made at each sending from what the fields show, which stays as typed.
 */
export function invoiceToSend(invoice: Invoice): Invoice {
  return { ...invoice, postal_code: invoice.postal_code.replace(/-/g, ''), nip: invoice.nip.replace(/\D/g, '') };
}
