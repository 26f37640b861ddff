/*
 * Checks how the route's data becomes an advert and how the two kinds of order are put together.
 * Advert orders are flattened as the gateway does before sending, so the assertions read the field
 * names the service receives; points orders are compared as records.
 */
import { describe, expect, it } from 'vitest';
import { emptyAdvertForm } from '../editor/formModel';
import { flattenPayload } from '../shell/gateway';
import { emptyInvoice } from './invoice';
import { advertOrder, parsePaymentOrder, pointsOrder } from './order';

const invoice = { ...emptyInvoice(), name: 'Adam', surname: 'Nowak', postal_code: '43430', place: 'Skoczów' };

describe('parsePaymentOrder', () => {
  it('reads the advert record the editor wrote', () => {
    const advert = { ...emptyAdvertForm(), title: 'Rower', useMoney: true };
    expect(parsePaymentOrder(JSON.stringify(advert))).toEqual(advert);
  });

  // Missing, null and repeated parameters are stopped because they are not strings. The list, null
  // and the number are valid JSON, so they parse and are refused for their shape; null needs a
  // check of its own because typeof calls it an object.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['malformed JSON', '{"title": "Rower"'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '12'],
    ['given twice', ['{}', '{}']],
  ])('gives null when %s', (_case, data) => {
    expect(parsePaymentOrder(data)).toBeNull();
  });
});

describe('advertOrder', () => {
  it('adds the return address and the invoice, in bracket fields, to the advert as it came', () => {
    // The const assertion keeps the literal type that the form's option expects; a plain string
    // would not fit.
    const advert = { ...emptyAdvertForm(), title: 'Rower', useMoney: true, option: { special: 0, featured: 3, formPaid: 'PLN' as const } };
    const fields = new Map(flattenPayload(advertOrder(advert, invoice, 'https://tesmo.pl/pay/thanks')));
    expect(fields.get('redirect_url')).toBe('https://tesmo.pl/pay/thanks');
    expect(fields.get('invoice[postal_code]')).toBe('43430');
    expect(fields.get('invoice[nip]')).toBe('');
    expect(fields.get('title')).toBe('Rower');
    expect(fields.get('option[formPaid]')).toBe('PLN');
  });

  it('keeps what was sent when the form changes afterwards', () => {
    // A copy, so the change below does not reach the invoice shared by the other tests.
    const held = { ...invoice };
    const order = advertOrder(emptyAdvertForm(), held, 'x');
    held.place = 'Ustroń';
    expect(new Map(flattenPayload(order)).get('invoice[place]')).toBe('Skoczów');
  });
});

describe('pointsOrder', () => {
  it('carries the amount, the invoice at the top level and package "special", and no return address', () => {
    // Spreading the invoice unchanged works because its postal code has no dash and its NIP is
    // empty, so the conversion at sending alters nothing.
    expect(pointsOrder(25, invoice)).toEqual({ pointsAmount: 25, ...invoice, package: 'special' });
    expect(pointsOrder(25, invoice)).not.toHaveProperty('redirect_url');
  });
});
