// The adverts a client follows.
import type { Db } from '../db/schema.ts';
import { ADVERT_ROW_COLUMNS, type AdvertRowSql } from './adverts.ts';

/**
 * Stores which adverts a client follows and lists the live ones as ordinary advert rows. An ended
 * advert is only hidden from the list, so it returns if its expiry is moved forward.
 */
export function favouriteRepository(db: Db) {
  const liveOf = db.prepare(
    `SELECT ${ADVERT_ROW_COLUMNS} FROM favourites f JOIN adverts a ON a.id = f.advert_id
     WHERE f.client_id = ? AND a.expires_at > ? ORDER BY f.created_at DESC, a.id DESC`,
  );
  // A row that would break a uniqueness rule is skipped without an error, so the time already
  // stored is kept.
  const add = db.prepare(
    'INSERT OR IGNORE INTO favourites (client_id, advert_id, created_at) VALUES (?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM favourites WHERE client_id = ? AND advert_id = ?');
  return {
    /** Followed adverts still live, the newest followed first. */
    liveOf: (clientId: number, now: number) => liveOf.all(clientId, now) as AdvertRowSql[],
    add: (clientId: number, advertId: number, now: number) => {
      add.run(clientId, advertId, now);
    },
    remove: (clientId: number, advertId: number) => {
      remove.run(clientId, advertId);
    },
  };
}

export type FavouriteRepository = ReturnType<typeof favouriteRepository>;
