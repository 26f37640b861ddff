// Adverts and their photos and promotions.
import type Database from 'better-sqlite3';
import type { Db } from '../db/schema.ts';

/** Columns of `adverts a` that an advert row needs; join nothing else. */
export const ADVERT_ROW_COLUMNS = `a.id, a.client_id, a.category_id, a.title, a.alias, a.price, a.special_id,
  a.is_negotiable, a.contact_city, a.view_count, a.created_at, a.expires_at,
  (SELECT path FROM advert_images WHERE advert_id = a.id ORDER BY position LIMIT 1) AS image_path`;

/**
 * One row as ADVERT_ROW_COLUMNS selects it, so a column added there needs its field here. Times
 * are milliseconds since the epoch.
 */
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
  /**
   * Null when the advert has no photo, because the sub-select then finds no row.
   */
  image_path: string | null;
}

/**
 * Adds what only the `details` statement selects. `advertiser_name` is the account's name from
 * `clients`, while `contact_name` is stored on the advert itself.
 */
export interface AdvertDetailsSql extends AdvertRowSql {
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

/** What the public list is filtered by: a category with its sub-categories, and LIKE patterns. */
export interface AdvertSearch {
  /**
   * 0 means no category filter.
   */
  categoryId: number;
  /**
   * Each pattern must match; an empty array filters by no text. Wildcards meant literally must
   * already be escaped with a backslash, as containsPattern does.
   */
  patterns: string[];
  now: number;
}

/** The columns an advert is written with; `content` ones change on an edit. */
export interface AdvertContent {
  title: string;
  alias: string;
  text: string;
  price: number | null;
  is_negotiable: number;
  contact_name: string;
  contact_phone: string;
  contact_city: string;
  /**
   * The one column search patterns are compared with, so an edit has to supply it along with the
   * visible text.
   */
  search_text: string;
}

/**
 * The full set that `insert` and `republish` bind by name; better-sqlite3 throws when a named
 * parameter is missing.
 */
export interface AdvertColumns extends AdvertContent {
  client_id: number;
  category_id: number;
  seller_company: number;
  special_id: number;
  featured: number;
  featured_until: number | null;
  duration: number;
  paid_with: 'pkt' | 'PLN';
  created_at: number;
  updated_at: number;
  expires_at: number;
}

/**
 * Both statements are built from the same WHERE clause, so the total and the pages describe the
 * same set of adverts.
 */
interface SearchStatements {
  count: Database.Statement;
  page: Database.Statement;
}

/**
 * COUNT(*) yields a row even when nothing matches, so `row` is not undefined here.
 */
const counted = (row: unknown) => (row as { count: number }).count;

/**
 * Prepares the fixed statements once per call and returns functions that close over them; only the
 * search statements are built later, on demand. The current time is passed in by the caller, so a
 * count and a page asked with the same `now` use the same limit between live and ended.
 */
export function advertRepository(db: Db) {
  // a search has one shape per category filter and number of terms; each is prepared on first use
  const searches = new Map<string, SearchStatements>();
  function searchStatements(search: AdvertSearch): SearchStatements {
    // Only the shape goes into the key, as the values are bound later. Category 5 with two
    // patterns gives "true:2", and category 9 with two other patterns reuses the same statements.
    const key = `${search.categoryId !== 0}:${search.patterns.length}`;
    let found = searches.get(key);
    if (!found) {
      const where = ['a.expires_at > @now'];
      // a category takes in its sub-categories
      if (search.categoryId !== 0)
        where.push(
          'a.category_id IN (SELECT id FROM categories WHERE id = @category OR parent_id = @category)',
        );
      search.patterns.forEach((_pattern, index) =>
        where.push(`a.search_text LIKE @term${index} ESCAPE '\\'`),
      );
      const clause = where.join(' AND ');
      // The id breaks ties between adverts created in the same millisecond; without it their order
      // could differ between pages and an advert could be repeated or skipped.
      found = {
        count: db.prepare(`SELECT COUNT(*) AS count FROM adverts a WHERE ${clause}`),
        page: db.prepare(
          `SELECT ${ADVERT_ROW_COLUMNS} FROM adverts a WHERE ${clause}
           ORDER BY a.created_at DESC, a.id DESC LIMIT @limit OFFSET @offset`,
        ),
      };
      searches.set(key, found);
    }
    return found;
  }
  // Must name exactly the placeholders that searchStatements wrote, under the same category test.
  // Category 5 with one pattern gives `now`, `category` and `term0`; the page query adds `limit`
  // and `offset`.
  function searchParams(search: AdvertSearch): Record<string, string | number> {
    const params: Record<string, string | number> = { now: search.now };
    if (search.categoryId !== 0) params.category = search.categoryId;
    search.patterns.forEach((pattern, index) => {
      params[`term${index}`] = pattern;
    });
    return params;
  }

  // The two comparisons are complements, so at a given `now` an advert is in one list or the
  // other. One whose `expires_at` equals `now` counts as ended.
  const ownClause = (ended: boolean) => `a.client_id = @me AND a.expires_at ${ended ? '<=' : '>'} @now`;
  // Ended adverts are listed by when they ended, live ones by when they were created.
  const ownStatements = (ended: boolean) => ({
    count: db.prepare(`SELECT COUNT(*) AS count FROM adverts a WHERE ${ownClause(ended)}`),
    page: db.prepare(
      `SELECT ${ADVERT_ROW_COLUMNS} FROM adverts a WHERE ${ownClause(ended)}
       ORDER BY a.${ended ? 'expires_at' : 'created_at'} DESC, a.id DESC LIMIT @limit OFFSET @offset`,
    ),
  });
  const own = { live: ownStatements(false), ended: ownStatements(true) };

  // The expiry test sits in the UPDATE itself, so an ended or unknown advert changes no row, which
  // is how the method below gets its false.
  const countView = db.prepare(
    'UPDATE adverts SET view_count = view_count + 1 WHERE id = ? AND expires_at > ?',
  );
  const details = db.prepare(
    `SELECT ${ADVERT_ROW_COLUMNS}, a.text, a.duration, a.seller_company, a.featured, a.contact_name,
      a.contact_phone, c.name AS advertiser_name
     FROM adverts a JOIN clients c ON c.id = a.client_id WHERE a.id = ?`,
  );
  // The same order as the `image_path` sub-select, so the first picture here is the one shown in
  // lists.
  const images = db.prepare(
    'SELECT id, path, title FROM advert_images WHERE advert_id = ? ORDER BY position',
  );
  const liveOfClient = db.prepare(
    `SELECT ${ADVERT_ROW_COLUMNS} FROM adverts a WHERE a.client_id = ? AND a.expires_at > ?
     ORDER BY a.created_at DESC, a.id DESC LIMIT 30`,
  );
  // Unlike `live`, this also finds ended adverts.
  const owner = db.prepare('SELECT client_id, category_id FROM adverts WHERE id = ?');
  const live = db.prepare('SELECT id, client_id, title FROM adverts WHERE id = ? AND expires_at > ?');
  const ownedBy = db.prepare('SELECT id FROM adverts WHERE id = ? AND client_id = ?');
  const remove = db.prepare('DELETE FROM adverts WHERE id = ?');
  const insert = db.prepare(
    `INSERT INTO adverts (client_id, category_id, title, alias, text, price, is_negotiable, seller_company, special_id,
       featured, featured_until, duration, contact_name, contact_phone, contact_city, search_text, paid_with,
       created_at, updated_at, expires_at)
     VALUES (@client_id, @category_id, @title, @alias, @text, @price, @is_negotiable, @seller_company, @special_id,
       @featured, @featured_until, @duration, @contact_name, @contact_phone, @contact_city, @search_text, @paid_with,
       @created_at, @updated_at, @expires_at)`,
  );
  // Leaves `client_id` and `view_count` alone but rewrites `created_at`, so the advert takes a new
  // place in lists sorted by creation time.
  const republish = db.prepare(
    `UPDATE adverts SET title = @title, alias = @alias, text = @text, price = @price, is_negotiable = @is_negotiable,
       contact_name = @contact_name, contact_phone = @contact_phone, contact_city = @contact_city,
       search_text = @search_text, category_id = @category_id, seller_company = @seller_company,
       special_id = @special_id, featured = @featured, featured_until = @featured_until, duration = @duration,
       paid_with = @paid_with, created_at = @created_at, updated_at = @updated_at, expires_at = @expires_at
     WHERE id = @id`,
  );
  // Touches neither category, promotion, `created_at` nor `expires_at`, so an edit does not move
  // the advert in lists or prolong it.
  const editContent = db.prepare(
    `UPDATE adverts SET title = @title, alias = @alias, text = @text, price = @price, is_negotiable = @is_negotiable,
       contact_name = @contact_name, contact_phone = @contact_phone, contact_city = @contact_city,
       search_text = @search_text, updated_at = @now
     WHERE id = @id`,
  );
  const removeImages = db.prepare('DELETE FROM advert_images WHERE advert_id = ?');
  const insertImage = db.prepare(
    'INSERT INTO advert_images (advert_id, position, path, title) VALUES (?, ?, ?, ?)',
  );
  const setColour = db.prepare('UPDATE adverts SET special_id = ? WHERE id = ?');
  const setBanner = db.prepare('UPDATE adverts SET featured = ?, featured_until = ? WHERE id = ?');

  return {
    countSearch: (search: AdvertSearch) => counted(searchStatements(search).count.get(searchParams(search))),
    searchPage: (search: AdvertSearch, limit: number, offset: number) =>
      searchStatements(search).page.all({ ...searchParams(search), limit, offset }) as AdvertRowSql[],
    countOwn: (me: number, ended: boolean, now: number) =>
      counted((ended ? own.ended : own.live).count.get({ me, now })),
    ownPage: (me: number, ended: boolean, now: number, limit: number, offset: number) =>
      (ended ? own.ended : own.live).page.all({ me, now, limit, offset }) as AdvertRowSql[],
    /** Counts a view of a live advert; false when there is none. */
    countView: (id: number, now: number) => countView.run(id, now).changes > 0,
    details: (id: number) => details.get(id) as AdvertDetailsSql | undefined,
    images: (id: number) => images.all(id) as Picture[],
    /** The newest 30 live adverts of a client. */
    liveOfClient: (clientId: number, now: number) => liveOfClient.all(clientId, now) as AdvertRowSql[],
    owner: (id: number) => owner.get(id) as { client_id: number; category_id: number } | undefined,
    live: (id: number, now: number) =>
      live.get(id, now) as { id: number; client_id: number; title: string } | undefined,
    // False both for an unknown advert and for another client's; the answer does not tell which.
    isOwnedBy: (id: number, clientId: number) => ownedBy.get(id, clientId) !== undefined,
    remove: (id: number) => {
      remove.run(id);
    },
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    insert: (columns: AdvertColumns) => Number(insert.run(columns).lastInsertRowid),
    republish: (id: number, columns: AdvertColumns) => {
      republish.run({ ...columns, id });
    },
    editContent: (id: number, content: AdvertContent, now: number) => {
      editContent.run({ ...content, now, id });
    },
    // The old rows go first, then the array index becomes the position: for [a, b], a gets 0 and
    // turns into the list picture. An empty array leaves the advert without photos. These are
    // separate statements, so they succeed or fail together only inside a transaction such as
    // `inTransaction`. Kept pictures are inserted anew, so ids read earlier no longer apply.
    replaceImages: (id: number, pictures: { path: string; title: string }[]) => {
      removeImages.run(id);
      pictures.forEach((picture, position) => insertImage.run(id, position, picture.path, picture.title));
    },
    // The statement binds in the order of its SQL, value before id, the reverse of this method's
    // arguments.
    setColour: (id: number, special: number) => {
      setColour.run(special, id);
    },
    setBanner: (id: number, featured: number, until: number) => {
      setBanner.run(featured, until, id);
    },
  };
}

/**
 * Derived from the factory, so a method added above is part of the type at once.
 */
export type AdvertRepository = ReturnType<typeof advertRepository>;
