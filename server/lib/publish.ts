// Writing an advert: a new one, a renewal of an own one (same id, fresh dates), or an edit.
import type { AdvertColumns, AdvertContent, AdvertRepository } from '../repositories/adverts.ts';
import type { AdvertInput } from './advertInput.ts';
import { BANNER_DAYS, DURATION_DAYS } from './pricing.ts';
import { lowerText, slugify } from './text.ts';

const DAY = 24 * 60 * 60 * 1000;

function contentColumns(input: AdvertInput): AdvertContent {
  return {
    title: input.title,
    alias: slugify(input.title),
    text: input.text,
    price: input.price,
    is_negotiable: input.isNegotiable ? 1 : 0,
    contact_name: input.contact.name,
    contact_phone: input.contact.phone,
    contact_city: input.contact.city,
    search_text: lowerText([input.title, input.text, input.contact.city].join('\n')),
  };
}

/** Publishes `input` for `clientId` and answers the advert's id. Call inside a transaction. */
export function publishAdvert(
  adverts: AdvertRepository,
  clientId: number,
  input: AdvertInput,
  paidWith: 'pkt' | 'PLN',
  now: number,
): number {
  const columns: AdvertColumns = {
    ...contentColumns(input),
    client_id: clientId,
    category_id: input.categoryId,
    seller_company: input.sellerCompany ? 1 : 0,
    // the colour is sold for points only
    special_id: paidWith === 'pkt' ? input.special : 0,
    featured: input.featured,
    featured_until: input.featured > 0 ? now + BANNER_DAYS[input.featured] * DAY : null,
    duration: input.duration,
    paid_with: paidWith,
    created_at: now,
    updated_at: now,
    expires_at: now + DURATION_DAYS[input.duration] * DAY,
  };
  let id: number;
  if (input.sourceId !== null && adverts.isOwnedBy(input.sourceId, clientId)) {
    // a renewal republishes the same advert, so followers and conversations stay with it
    adverts.republish(input.sourceId, columns);
    id = input.sourceId;
  } else {
    id = adverts.insert(columns);
  }
  adverts.replaceImages(id, input.images);
  return id;
}

/** Changes the content of an advert in place; its category, promotions and dates stay. */
export function editAdvert(
  adverts: AdvertRepository,
  advertId: number,
  input: AdvertInput,
  now: number,
): void {
  adverts.editContent(advertId, contentColumns(input), now);
  adverts.replaceImages(advertId, input.images);
}

/** Starts the promotions an edit paid for; the ones not chosen stay as they were. */
export function applyPromotions(
  adverts: AdvertRepository,
  advertId: number,
  paid: Pick<AdvertInput, 'special' | 'featured'>,
  now: number,
): void {
  if (paid.special > 0) adverts.setColour(advertId, paid.special);
  if (paid.featured > 0) adverts.setBanner(advertId, paid.featured, now + BANNER_DAYS[paid.featured] * DAY);
}
