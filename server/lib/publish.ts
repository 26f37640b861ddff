// Writing an advert: a new one, a renewal of an own one (same id, fresh dates), or an edit.
import type { Db } from '../db/schema.ts';
import type { AdvertInput } from './advertInput.ts';
import { BANNER_DAYS, DURATION_DAYS } from './pricing.ts';
import { lowerText, slugify } from './text.ts';

const DAY = 24 * 60 * 60 * 1000;

function contentColumns(input: AdvertInput) {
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

function replaceImages(db: Db, advertId: number, images: AdvertInput['images']): void {
  db.prepare('DELETE FROM advert_images WHERE advert_id = ?').run(advertId);
  const insert = db.prepare(
    'INSERT INTO advert_images (advert_id, position, path, title) VALUES (?, ?, ?, ?)',
  );
  images.forEach((image, position) => insert.run(advertId, position, image.path, image.title));
}

/** Publishes `input` for `clientId` and answers the advert's id. Call inside a transaction. */
export function publishAdvert(
  db: Db,
  clientId: number,
  input: AdvertInput,
  paidWith: 'pkt' | 'PLN',
  now: number,
): number {
  const columns = {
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
  const source =
    input.sourceId === null
      ? undefined
      : (db.prepare('SELECT id FROM adverts WHERE id = ? AND client_id = ?').get(input.sourceId, clientId) as
          { id: number } | undefined);
  let id: number;
  if (source) {
    // a renewal republishes the same advert, so followers and conversations stay with it
    db.prepare(
      `UPDATE adverts SET title = @title, alias = @alias, text = @text, price = @price, is_negotiable = @is_negotiable,
         contact_name = @contact_name, contact_phone = @contact_phone, contact_city = @contact_city,
         search_text = @search_text, category_id = @category_id, seller_company = @seller_company,
         special_id = @special_id, featured = @featured, featured_until = @featured_until, duration = @duration,
         paid_with = @paid_with, created_at = @created_at, updated_at = @updated_at, expires_at = @expires_at
       WHERE id = @id`,
    ).run({ ...columns, id: source.id });
    id = source.id;
  } else {
    id = Number(
      db
        .prepare(
          `INSERT INTO adverts (client_id, category_id, title, alias, text, price, is_negotiable, seller_company, special_id,
             featured, featured_until, duration, contact_name, contact_phone, contact_city, search_text, paid_with,
             created_at, updated_at, expires_at)
           VALUES (@client_id, @category_id, @title, @alias, @text, @price, @is_negotiable, @seller_company, @special_id,
             @featured, @featured_until, @duration, @contact_name, @contact_phone, @contact_city, @search_text, @paid_with,
             @created_at, @updated_at, @expires_at)`,
        )
        .run(columns).lastInsertRowid,
    );
  }
  replaceImages(db, id, input.images);
  return id;
}

/** Changes the content of an advert in place; its category, promotions and dates stay. */
export function editAdvert(db: Db, advertId: number, input: AdvertInput, now: number): void {
  db.prepare(
    `UPDATE adverts SET title = @title, alias = @alias, text = @text, price = @price, is_negotiable = @is_negotiable,
       contact_name = @contact_name, contact_phone = @contact_phone, contact_city = @contact_city,
       search_text = @search_text, updated_at = @now
     WHERE id = @id`,
  ).run({ ...contentColumns(input), now, id: advertId });
  replaceImages(db, advertId, input.images);
}

/** Starts the promotions an edit paid for in points; the ones not chosen stay as they were. */
export function applyPromotions(db: Db, advertId: number, input: AdvertInput, now: number): void {
  if (input.special > 0)
    db.prepare('UPDATE adverts SET special_id = ? WHERE id = ?').run(input.special, advertId);
  if (input.featured > 0) {
    db.prepare('UPDATE adverts SET featured = ?, featured_until = ? WHERE id = ?').run(
      input.featured,
      now + BANNER_DAYS[input.featured] * DAY,
      advertId,
    );
  }
}
