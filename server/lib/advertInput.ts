// The advert form of the editor, read and checked. The record's field names are the app's.
import type { CategorySql } from '../repositories/categories.ts';
import type { Repositories } from '../repositories/index.ts';
import type { Form } from './form.ts';
import { BANNER_POINTS, COLOUR_POINTS, DURATION_DAYS } from './pricing.ts';
import { cleanFileName } from './text.ts';

/**
 * Photos past this number are dropped without an error.
 */
export const MAX_PHOTOS = 8;

export interface AdvertInput {
  title: string;
  text: string;
  /**
   * Null means that no price was given; 0 means free.
   */
  price: number | null;
  isNegotiable: boolean;
  sellerCompany: boolean;
  categoryId: number;
  /**
   * A key of `DURATION_DAYS`, not a number of days; `special` and `featured` are likewise keys of
   * the two points tables.
   */
  duration: number;
  special: number;
  featured: number;
  contact: { name: string; phone: string; city: string };
  images: { path: string; title: string }[];
  payInMoney: boolean;
  /** The advert an edit changes. */
  editId: number | null;
  /** The advert a renewal was loaded from (the `notice_id` of its `default_image`). */
  sourceId: number | null;
}

/**
 * A success also carries the category row already looked up, so the caller need not fetch it
 * again.
 */
export type ParsedAdvert =
  { ok: true; input: AdvertInput; category: CategorySql } | { ok: false; errors: Record<string, string[]> };

/**
 * Three outcomes: null for an empty field, undefined for a malformed one, otherwise the number. '
 * 12,50 ' gives 12.5, while '1 200', '-5' and '1.200,50' give undefined.
 */
function parsePrice(text: string | undefined): number | null | undefined {
  const value = (text ?? '').trim().replace(',', '.');
  if (value === '') return null;
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(value)) return undefined;
  return Number(value);
}

interface AttachedPhotos {
  photos: { path: string; title: string }[];
  /** Names of the photos whose paths are not (or no longer) the client's, to be added again. */
  missing: string[];
}

/** Photo paths the client may attach: own uploads, or photos of the client's own adverts. */
function attachedPhotos(media: Repositories['media'], form: Form, clientId: number): AttachedPhotos {
  const photos: { path: string; title: string }[] = [];
  const missing: string[] = [];
  const seen = new Set<string>();
  for (const entry of form.list('files')) {
    const path = entry.text('path') ?? '';
    // an entry without a path is one whose upload never finished; the editor stops those itself
    if (path === '' || seen.has(path)) continue;
    seen.add(path);
    const position = seen.size;
    const storedName = media.acceptablePhotoName(path, clientId);
    if (storedName === undefined)
      missing.push(cleanFileName(entry.text('name') ?? '', `zdjęcie ${position}`));
    else photos.push({ path, title: cleanFileName(entry.text('name') ?? '', storedName) });
    if (seen.size === MAX_PHOTOS) break;
  }
  return { photos, missing };
}

/** Tells which photos are gone from the server, so the user adds them again. */
export function missingPhotosText(names: string[]): string {
  const list = names.join(', ');
  return names.length === 1
    ? `To zdjęcie trzeba dodać ponownie: ${list}. Usuń je z ogłoszenia i wybierz jeszcze raz.`
    : `Te zdjęcia trzeba dodać ponownie: ${list}. Usuń je z ogłoszenia i wybierz jeszcze raz.`;
}

export function parseAdvert(
  repos: Pick<Repositories, 'categories' | 'media'>,
  form: Form,
  clientId: number,
): ParsedAdvert {
  const errors: Record<string, string[]> = {};
  const fail = (field: string, text: string) => {
    errors[field] ??= [text];
  };

  // first, so the answer's message names the photos: the editor checks every other field itself
  const { photos, missing } = attachedPhotos(repos.media, form, clientId);
  if (missing.length > 0) fail('files', missingPhotosText(missing));

  const title = (form.text('title') ?? '').trim();
  if (title.length < 5 || title.length > 70) fail('title', 'Tytuł musi mieć od 5 do 70 znaków.');
  const text = (form.text('text') ?? '').trim();
  if (text.length < 5 || text.length > 4000) fail('text', 'Opis musi mieć od 5 do 4000 znaków.');

  const editMode = form.bool('editMode');
  const editId = editMode ? (form.int('id') ?? null) : null;
  if (editMode && editId === null) fail('id', 'Brak ogłoszenia do edycji.');

  const categoryId = form.int('category_id') ?? 0;
  const category = categoryId > 0 ? repos.categories.find(categoryId) : undefined;
  if (!category) fail('category_id', 'Wybierz kategorię ogłoszenia.');
  else if (category.children > 0) fail('category_id', 'Wybierz podkategorię ogłoszenia.');

  const duration = form.int('duration') ?? 0;
  if (DURATION_DAYS[duration] === undefined) fail('duration', 'Wybierz czas trwania ogłoszenia.');

  let price = parsePrice(form.text('price'));
  if (price === undefined) {
    fail('price', 'Podaj poprawną cenę.');
    price = null;
  }
  if (form.bool('isForFree') || category?.price_mode === 'zero') price = 0;

  const special = form.int('option.special') ?? 0;
  const featured = form.int('option.featured') ?? 0;
  if (COLOUR_POINTS[special] === undefined || BANNER_POINTS[featured] === undefined) {
    fail('option', 'Niedozwolona opcja promowania.');
  }

  const contact = {
    name: (form.text('contact_data.name') ?? '').trim().slice(0, 100),
    phone: (form.text('contact_data.phone') ?? '').trim(),
    city: (form.text('contact_data.city') ?? '').trim().slice(0, 80),
  };
  if (contact.name === '') fail('contact_data.name', 'Podaj imię i nazwisko lub nazwę firmy.');
  if (!/^\+?[0-9][0-9 -]{7,14}[0-9]$/.test(contact.phone))
    fail('contact_data.phone', 'Podaj poprawny numer telefonu.');
  if (contact.city === '') fail('contact_data.city', 'Podaj miejscowość.');
  if (!form.bool('regulamin')) fail('regulamin', 'Zaakceptuj regulamin serwisu.');

  if (Object.keys(errors).length > 0 || !category) return { ok: false, errors };
  const formPaid = form.text('option.formPaid');
  return {
    ok: true,
    category,
    input: {
      title,
      text,
      price,
      isNegotiable: form.bool('additional_data.isNegotiable') && price !== 0,
      sellerCompany: form.bool('isSellerCompany') || form.int('additional_data.paid') === 1,
      categoryId: category.id,
      duration,
      special,
      featured,
      contact,
      images: photos,
      payInMoney: formPaid === undefined ? form.bool('useMoney') : formPaid === 'PLN',
      editId,
      sourceId: form.int('default_image.notice_id') ?? null,
    },
  };
}
