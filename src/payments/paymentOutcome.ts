// What became of a payment, read from what the service already answers: the points balance in the
// client record and the user's own adverts. The screen reads a trace before the order and again
// once the payment page has closed; a change that the order would make means it was paid.
import type { AdvertForm } from '../editor/formModel';
import { api } from '../shell/api';
import type { AdvertAnswer, AdvertDetails, AdvertRow, RowsAnswer } from '../shell/records';
import { forgetShared, request } from '../shell/requests';
import { loadClient, UnusableAnswer } from '../shell/sharedReads';
import { storedToken } from '../shell/storage';

/**
 * What became of the order since the trace it was made from was read: paid; not paid, when what it
 * buys would show and does not; or unknown, when nothing the service shows would tell.
 */
export type Verdict = 'paid' | 'unpaid' | 'unknown';

/** Each reading takes the signal of the screen that asks: it is given up once that screen has gone. */
export type PaidSince = (signal?: AbortSignal) => Promise<Verdict>;

export interface PaymentCheck {
  /** Reads the trace now, before the order. */
  before(signal?: AbortSignal): Promise<PaidSince>;
}

/**
 * `read` gives what the service shows of what the order buys (`afterPaying` once the payment page
 * is left, when a reading kept from before the payment would tell nothing, offline least of all);
 * `paid` compares the two readings.
 */
function paymentCheck<Trace>(
  read: (signal: AbortSignal | undefined, afterPaying: boolean) => Promise<Trace>,
  paid: (before: Trace, after: Trace) => Verdict,
): PaymentCheck {
  return {
    async before(signal) {
      const before = await read(signal, false);
      return async (afterSignal) => paid(before, await read(afterSignal, true));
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
async function balance(afresh: boolean, signal?: AbortSignal): Promise<number> {
  if (afresh) forgetShared('klient/show');
  const point = Number((await loadClient(undefined, signal)).point ?? 0);
  if (!Number.isFinite(point)) throw new UnusableAnswer('klient/show point');
  return point;
}

/** `heard` is told each balance read, so the screen can show the new one. */
export function pointsCheck(heard: (balance: number) => void): PaymentCheck {
  async function heardBalance(signal: AbortSignal | undefined, afterPaying: boolean): Promise<number> {
    const now = await balance(afterPaying, signal);
    heard(now);
    return now;
  }
  return paymentCheck(heardBalance, (before, after) => (after > before ? 'paid' : 'unpaid'));
}

const sameTitle = (one: string, other: string) => one.trim().toLowerCase() === other.trim().toLowerCase();

/** A new advert: one titled as the order appears among the user's newest adverts. */
function newAdvertCheck(title: string): PaymentCheck {
  async function idsTitledSo(signal: AbortSignal | undefined, afterPaying: boolean): Promise<string[]> {
    const endPoint = api.ownAdverts(storedToken());
    if (afterPaying) forgetShared(endPoint);
    const answer = await request<RowsAnswer<AdvertRow> | null>(endPoint, { signal });
    const rows = answer?.rows?.data;
    if (!Array.isArray(rows)) throw new UnusableAnswer('ogloszenia/account-list-notice');
    return rows.filter((row) => typeof row.title === 'string' && sameTitle(row.title, title)).map((row) => String(row.id));
  }
  return paymentCheck(idsTitledSo, (before, after) => (after.some((id) => !before.includes(id)) ? 'paid' : 'unpaid'));
}

/** The parts of an advert an edit writes, as the service shows them; a part it does not show is absent. */
type EditedParts = Partial<Record<'title' | 'text' | 'price' | 'negotiable' | 'contact' | 'photos' | 'duration' | 'banner', string>>;

/** Written whenever a paid edit is: its content and photos. The rest (duration, promotions) the service may keep. */
const alwaysWritten: ReadonlyArray<keyof EditedParts> = ['title', 'text', 'price', 'negotiable', 'contact', 'photos'];

const trimmed = (value: unknown) => String(value ?? '').trim();

function priceText(value: unknown): string {
  const number = Number(value);
  return value !== '' && value !== null && Number.isFinite(number) ? String(number) : trimmed(value);
}

function contactText(contact: unknown): string {
  const { name, phone, city } = (typeof contact === 'object' && contact !== null ? contact : {}) as Record<string, unknown>;
  return JSON.stringify([trimmed(name), trimmed(phone), trimmed(city)]);
}

const photoPaths = (photos: unknown) =>
  JSON.stringify(Array.isArray(photos) ? photos.map((photo: { path?: unknown }) => trimmed(photo?.path)) : []);

function shownParts(row: AdvertDetails): EditedParts {
  const additional = (row.additional_data ?? {}) as Record<string, unknown>;
  return {
    title: trimmed(row.title),
    text: trimmed(row.text),
    price: priceText(row.price),
    negotiable: String(additional.isNegotiable === true),
    contact: contactText(row.contact_data),
    photos: photoPaths(row.images),
    ...(row.duration !== undefined ? { duration: String(row.duration) } : {}),
    ...(additional.featured !== undefined ? { banner: String(additional.featured) } : {}),
  };
}

/** The same parts of what the edit sent; a banner not chosen leaves the advert's as it was. */
function sentParts(advert: AdvertForm): EditedParts {
  const featured = Number(advert.option?.featured ?? 0);
  return {
    title: trimmed(advert.title),
    text: trimmed(advert.text),
    price: priceText(advert.price),
    negotiable: String(advert.additional_data?.isNegotiable === true),
    contact: contactText(advert.contact_data),
    photos: photoPaths(advert.files),
    duration: String(advert.duration ?? ''),
    ...(featured > 0 ? { banner: String(featured) } : {}),
  };
}

/**
 * The edit is paid once the advert shows anything of it that it did not show before. Until then it
 * is unpaid only if it changes a part the service surely writes; an edit of the duration or the
 * promotions alone may not show at all, so the screen cannot tell.
 */
function editVerdict(sent: EditedParts, before: EditedParts, after: EditedParts): Verdict {
  const parts = Object.keys(sent) as Array<keyof EditedParts>;
  const shown = parts.filter((part) => before[part] !== undefined && after[part] !== undefined);
  // Only the owner changes the advert, so any such change is this edit, as the service wrote it.
  if (shown.some((part) => after[part] !== before[part])) return 'paid';
  const surelyChanged = shown.some((part) => alwaysWritten.includes(part) && sent[part] !== before[part]);
  return surelyChanged ? 'unpaid' : 'unknown';
}

/** An edit: what the advert shows of what the edit sent, without what changes by itself (the view count). */
function editedAdvertCheck(id: string, advert: AdvertForm): PaymentCheck {
  const sent = sentParts(advert);
  async function shown(signal: AbortSignal | undefined, afterPaying: boolean): Promise<EditedParts> {
    const endPoint = api.advert(id);
    if (afterPaying) forgetShared(endPoint);
    const answer = await request<AdvertAnswer | null>(endPoint, { signal });
    const row = answer?.row;
    if (!row) throw new UnusableAnswer('ogloszenia/show');
    return shownParts(row);
  }
  return paymentCheck(shown, (before, after) => editVerdict(sent, before, after));
}

/** The advert came through the route, so its parts are read as text whatever they hold. */
export function advertCheck(advert: AdvertForm): PaymentCheck {
  const editedId = advert.editMode ? String(advert.id ?? '') : '';
  return editedId !== '' ? editedAdvertCheck(editedId, advert) : newAdvertCheck(String(advert.title ?? ''));
}
