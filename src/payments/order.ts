// The orders the payment screens send: the editor's advert completed with the return address and
// the invoice, and the points order. Both carry copies, so a request held while offline sends what
// was confirmed even if the form changes meanwhile.
import type { LocationQueryValue } from 'vue-router';
import { advertPayload } from '../editor/advertPayload';
import type { AdvertForm } from '../editor/formModel';
import type { PayloadRecord } from '../shell/gateway';
import { invoiceToSend, type Invoice } from './invoice';

/** The advert handed over in the route's `data`, or null when it is missing or not a JSON record. */
export function parsePaymentOrder(data: LocationQueryValue | LocationQueryValue[] | undefined): AdvertForm | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    // Written by the editor from its own form record; the service judges the contents.
    return parsed as AdvertForm;
  } catch {
    return null;
  }
}

export function advertOrder(data: AdvertForm, invoice: Invoice, returnUrl: string): PayloadRecord {
  return advertPayload({ ...data, redirect_url: returnUrl, invoice: invoiceToSend(invoice) });
}

export function pointsOrder(pointsAmount: string | number, invoice: Invoice): PayloadRecord {
  return { pointsAmount, ...invoiceToSend(invoice), package: 'special' };
}
