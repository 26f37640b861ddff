// Database rows turned into the records the app reads, and the schemas of those records. An answer
// is written from its schema, so each schema names every field of its record, in the record's own
// order, with its JSON type: a field left out would be dropped from the answer.
import { Type, type Static } from 'typebox';
import type { AdvertRepository, AdvertRowSql } from '../repositories/adverts.ts';
import type { ClientSql } from '../repositories/clients.ts';
import { formatDateTime } from './text.ts';

/**
 * Converts database rows into the objects the app reads: millisecond times become local date text,
 * 0/1 flags become booleans where the app expects them, and null image paths become a default
 * path. The list form of an advert is the base of the detailed one, which adds photos, contact
 * details and the advertiser's live adverts. Nothing is written to the database here.
 */
export const DEFAULT_PICTURE = '/media/default/noImage.jpg';
export const DEFAULT_AVATAR = '/media/default/avatar.png';

const NUMBER_OR_NULL = Type.Union([Type.Number(), Type.Null()]);
const PATH = Type.Object({ path: Type.String() });

export const ADVERT_ROW = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  alias: Type.String(),
  price: NUMBER_OR_NULL,
  defaultImage: PATH,
  additional_data: Type.Object({ special_id: Type.Number(), isNegotiable: Type.Boolean() }),
  contact_data: Type.Object({ city: Type.String() }),
  view_count: Type.Number(),
  created_at: Type.String(),
  expires_at: Type.String(),
  category_id: Type.Number(),
});
export type AdvertRow = Static<typeof ADVERT_ROW>;

/**
 * Needs only the list columns, so list rows and detail rows both fit.
 */
export function toAdvertRow(row: AdvertRowSql): AdvertRow {
  return {
    id: row.id,
    title: row.title,
    alias: row.alias,
    price: row.price,
    defaultImage: { path: row.image_path ?? DEFAULT_PICTURE },
    additional_data: { special_id: row.special_id, isNegotiable: row.is_negotiable === 1 },
    contact_data: { city: row.contact_city },
    view_count: row.view_count,
    created_at: formatDateTime(row.created_at),
    expires_at: formatDateTime(row.expires_at),
    category_id: row.category_id,
  };
}

// the row's fields, two of them with more in them, then the details
export const ADVERT_DETAILS = Type.Object({
  ...ADVERT_ROW.properties,
  additional_data: Type.Object({
    special_id: Type.Number(),
    isNegotiable: Type.Boolean(),
    paid: Type.Number(),
    featured: Type.Number(),
  }),
  contact_data: Type.Object({ name: Type.String(), phone: Type.String(), city: Type.String() }),
  text: Type.String(),
  duration: Type.Number(),
  images: Type.Array(Type.Object({ id: Type.Number(), path: Type.String(), title: Type.String() })),
  default_image: Type.Object({ id: NUMBER_OR_NULL, path: Type.String(), notice_id: Type.Number() }),
  advertiser: Type.Object({ id: Type.Number(), name: Type.String(), notices: Type.Array(ADVERT_ROW) }),
  ended: Type.Boolean(),
});

/** The advert with its photos and its advertiser, or undefined when there is no such advert. */
export function advertDetails(adverts: AdvertRepository, id: number, now: number) {
  // The lookup ignores expiry, so an ended advert is still answered, with `ended` set.
  const row = adverts.details(id);
  if (!row) return undefined;
  const images = adverts.images(id);
  // This list is not filtered by `id`, so a live advert also appears among its own advertiser's
  // notices.
  const notices = adverts.liveOfClient(row.client_id, now).map(toAdvertRow);
  const base = toAdvertRow(row);
  // Keys after the spread replace those of `base` whole, not merged. That is why `additional_data`
  // is spread again and `contact_data` repeats the city.
  return {
    ...base,
    text: row.text,
    duration: row.duration,
    images,
    default_image: { id: images[0]?.id ?? null, path: base.defaultImage.path, notice_id: row.id },
    additional_data: { ...base.additional_data, paid: row.seller_company, featured: row.featured },
    contact_data: { name: row.contact_name, phone: row.contact_phone, city: row.contact_city },
    advertiser: { id: row.client_id, name: row.advertiser_name, notices },
    ended: row.expires_at <= now,
  };
}

export const CLIENT_RECORD = Type.Object({
  id: Type.Number(),
  name: Type.String(),
  email: Type.String(),
  sex: Type.String(),
  notReadMessage: Type.Number(),
  point: Type.Number(),
  avatar: PATH,
  data: Type.Object({ city: Type.String() }),
  address: Type.Object({ phone: Type.String() }),
  // The invoice details as they were saved, whatever they hold; not every client has them. The
  // answer's writer puts required fields first, so the field after them is optional too, to keep
  // the record's order.
  invoice: Type.Optional(Type.Object({}, { additionalProperties: true })),
  created_at: Type.Optional(Type.String()),
});

/** The client as the app reads it; `unread` counts the messages it has not read yet. */
export function clientRecord(client: ClientSql, unread: number) {
  // With no saved invoice the `invoice` key is left out of the record altogether; text that is not
  // valid JSON makes the call throw.
  const invoice = client.invoice_json
    ? (JSON.parse(client.invoice_json) as Record<string, string>)
    : undefined;
  return {
    id: client.id,
    name: client.name,
    email: client.email,
    sex: client.sex,
    notReadMessage: unread,
    point: client.points,
    avatar: { path: client.avatar_path ?? DEFAULT_AVATAR },
    data: { city: client.city },
    address: { phone: client.phone },
    ...(invoice ? { invoice } : {}),
    created_at: formatDateTime(client.created_at),
  };
}
