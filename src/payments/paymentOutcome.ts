// What became of a payment, read from what the service already answers: the points balance in the
// client record and the user's own adverts. The screen reads a trace before the order and again
// once the payment page has closed; a change that the order would make means it was paid.
import type { AdvertForm } from '../editor/formModel';
import { api } from '../shell/api';
import type { AdvertAnswer, AdvertRow, RowsAnswer } from '../shell/records';
import { forgetShared, request } from '../shell/requests';
import { loadClient, UnusableAnswer } from '../shell/sharedReads';
import { storedToken } from '../shell/storage';

/** Whether the order was paid since the trace it was made from was read. */
export type PaidSince = () => Promise<boolean>;

export interface PaymentCheck {
  /** Reads the trace now, before the order. */
  before(): Promise<PaidSince>;
}

/**
 * `read` gives what the service shows of what the order buys (`afterPaying` once the payment page
 * is left); `paid` compares the two readings.
 */
function paymentCheck<Trace>(
  read: (afterPaying: boolean) => Promise<Trace>,
  paid: (before: Trace, after: Trace) => boolean,
): PaymentCheck {
  return {
    async before() {
      const before = await read(false);
      return async () => paid(before, await read(true));
    },
  };
}

/** After a payment the kept reads of the balance and the user's adverts are out of date. */
export function forgetPaidFor(): void {
  forgetShared('klient/show');
  forgetShared('ogloszenia/account-list-notice');
}

/**
 * The balance in the client record. Before the order the screen's own shared read serves; after
 * paying it is asked afresh, not taken from a record kept from a moment ago.
 */
async function balance(afresh: boolean): Promise<number> {
  if (afresh) forgetShared('klient/show');
  const point = Number((await loadClient()).point ?? 0);
  if (!Number.isFinite(point)) throw new UnusableAnswer('klient/show point');
  return point;
}

/** `heard` is told each balance read, so the screen can show the new one. */
export function pointsCheck(heard: (balance: number) => void): PaymentCheck {
  async function heardBalance(afterPaying: boolean): Promise<number> {
    const now = await balance(afterPaying);
    heard(now);
    return now;
  }
  return paymentCheck(heardBalance, (before, after) => after > before);
}

const sameTitle = (one: string, other: string) => one.trim().toLowerCase() === other.trim().toLowerCase();

/** A new advert: one titled as the order appears among the user's newest adverts. */
export function newAdvertCheck(title: string): PaymentCheck {
  async function idsTitledSo(): Promise<string[]> {
    const answer = await request<RowsAnswer<AdvertRow> | null>(api.ownAdverts(storedToken()));
    const rows = answer?.rows?.data;
    if (!Array.isArray(rows)) throw new UnusableAnswer('ogloszenia/account-list-notice');
    return rows.filter((row) => typeof row.title === 'string' && sameTitle(row.title, title)).map((row) => String(row.id));
  }
  return paymentCheck(idsTitledSo, (before, after) => after.some((id) => !before.includes(id)));
}

/** An edit: the advert's content as it shows, without what changes by itself (the view count). */
export function editedAdvertCheck(id: string): PaymentCheck {
  async function content(): Promise<string> {
    const answer = await request<AdvertAnswer | null>(api.advert(id));
    const row = answer?.row;
    if (!row) throw new UnusableAnswer('ogloszenia/show');
    const { title, text, price, contact_data: contact, additional_data: additional } = row;
    return JSON.stringify({ title, text, price, contact, additional });
  }
  return paymentCheck(content, (before, after) => after !== before);
}

/** The advert came through the route, so its parts are read as text whatever they hold. */
export function advertCheck(advert: AdvertForm): PaymentCheck {
  const editedId = advert.editMode ? String(advert.id ?? '') : '';
  return editedId !== '' ? editedAdvertCheck(editedId) : newAdvertCheck(String(advert.title ?? ''));
}
