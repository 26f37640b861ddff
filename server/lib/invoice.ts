// Invoice details sent with a payment order; the client keeps them for the next order's pre-fill.
import type { Form } from './form.ts';

export interface Invoice {
  name: string;
  surname: string;
  company_name: string;
  address: string;
  postal_code: string;
  place: string;
  nip: string;
}

const REQUIRED: [keyof Invoice, string][] = [
  ['name', 'Podaj imię.'],
  ['surname', 'Podaj nazwisko.'],
  ['address', 'Podaj ulicę i numer domu.'],
  ['place', 'Podaj miejscowość.'],
];

/** The invoice record of `form`, or the errors of its fields (keyed with `prefix`). */
export function parseInvoice(
  form: Form,
  prefix = '',
): { invoice: Invoice } | { errors: Record<string, string[]> } {
  const field = (key: keyof Invoice) => (form.text(key) ?? '').trim().slice(0, 200);
  const invoice: Invoice = {
    name: field('name'),
    surname: field('surname'),
    company_name: field('company_name'),
    address: field('address'),
    postal_code: field('postal_code'),
    place: field('place'),
    nip: field('nip'),
  };
  const errors: Record<string, string[]> = {};
  for (const [key, text] of REQUIRED) if (invoice[key] === '') errors[prefix + key] = [text];
  // the app sends the code with its first "-" taken out; keep it in the readable form
  const postal = /^(\d{2})[-\s]*(\d{3})$/.exec(invoice.postal_code);
  if (postal) invoice.postal_code = `${postal[1]}-${postal[2]}`;
  else errors[`${prefix}postal_code`] = ['Kod pocztowy musi mieć format xx-xxx.'];
  if (invoice.nip !== '' && !/^\d{10}$/.test(invoice.nip.replace(/[-\s]/g, ''))) {
    errors[`${prefix}nip`] = ['NIP musi mieć 10 cyfr.'];
  }
  return Object.keys(errors).length > 0 ? { errors } : { invoice };
}
