// Database rows turned into the records the app reads.
import type { Db } from '../db/schema.ts';
import { formatDateTime } from './text.ts';

export const DEFAULT_PICTURE = '/media/default/noImage.jpg';
export const DEFAULT_AVATAR = '/media/default/avatar.png';

/** Columns of `adverts a` that an advert row needs; join nothing else. */
export const ADVERT_ROW_COLUMNS = `a.id, a.client_id, a.category_id, a.title, a.alias, a.price, a.special_id,
  a.is_negotiable, a.contact_city, a.view_count, a.created_at, a.expires_at,
  (SELECT path FROM advert_images WHERE advert_id = a.id ORDER BY position LIMIT 1) AS image_path`;

export interface AdvertRowSql {
  id: number;
  client_id: number;
  category_id: number;
  title: string;
  alias: string;
  price: number | null;
  special_id: number;
  is_negotiable: number;
  contact_city: string;
  view_count: number;
  created_at: number;
  expires_at: number;
  image_path: string | null;
}

export interface AdvertRow {
  id: number;
  title: string;
  alias: string;
  price: number | null;
  defaultImage: { path: string };
  additional_data: { special_id: number; isNegotiable: boolean };
  contact_data: { city: string };
  view_count: number;
  created_at: string;
  expires_at: string;
  category_id: number;
}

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

interface AdvertDetailsSql extends AdvertRowSql {
  text: string;
  duration: number;
  seller_company: number;
  featured: number;
  contact_name: string;
  contact_phone: string;
  advertiser_name: string;
}

export interface Picture {
  id: number;
  path: string;
  title: string;
}

/** The advert with its photos and its advertiser, or undefined when there is no such advert. */
export function advertDetails(db: Db, id: number, now: number) {
  const row = db
    .prepare(
      `SELECT ${ADVERT_ROW_COLUMNS}, a.text, a.duration, a.seller_company, a.featured, a.contact_name,
        a.contact_phone, c.name AS advertiser_name
       FROM adverts a JOIN clients c ON c.id = a.client_id WHERE a.id = ?`,
    )
    .get(id) as AdvertDetailsSql | undefined;
  if (!row) return undefined;
  const images = db
    .prepare('SELECT id, path, title FROM advert_images WHERE advert_id = ? ORDER BY position')
    .all(id) as Picture[];
  const notices = (
    db
      .prepare(
        `SELECT ${ADVERT_ROW_COLUMNS} FROM adverts a WHERE a.client_id = ? AND a.expires_at > ?
         ORDER BY a.created_at DESC, a.id DESC LIMIT 30`,
      )
      .all(row.client_id, now) as AdvertRowSql[]
  ).map(toAdvertRow);
  const base = toAdvertRow(row);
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

export interface ClientSql {
  id: number;
  email: string;
  name: string;
  city: string;
  phone: string;
  sex: string;
  points: number;
  avatar_path: string | null;
  invoice_json: string | null;
  created_at: number;
}

export function unreadCount(db: Db, clientId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS count FROM messages m JOIN threads t ON t.id = m.thread_id
       WHERE (t.asker_id = @me OR t.owner_id = @me) AND m.read_at IS NULL AND m.sender_id IS NOT @me`,
    )
    .get({ me: clientId }) as { count: number };
  return row.count;
}

export function clientRecord(db: Db, client: ClientSql) {
  const invoice = client.invoice_json
    ? (JSON.parse(client.invoice_json) as Record<string, string>)
    : undefined;
  return {
    id: client.id,
    name: client.name,
    email: client.email,
    sex: client.sex,
    notReadMessage: unreadCount(db, client.id),
    point: client.points,
    avatar: { path: client.avatar_path ?? DEFAULT_AVATAR },
    data: { city: client.city },
    address: { phone: client.phone },
    ...(invoice ? { invoice } : {}),
    created_at: formatDateTime(client.created_at),
  };
}
