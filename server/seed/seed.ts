// Fills an empty database with a demo world: categories, accounts, adverts, favourites and
// conversations, dated relative to the current clock so "dzisiaj" and "wczoraj" stay true.
import type { SeedOptions } from '../config.ts';
import type { AppContext } from '../context.ts';
import type { Db } from '../db/schema.ts';
import { hashPassword } from '../lib/auth.ts';
import { DURATION_DAYS } from '../lib/pricing.ts';
import { lowerText, nameKey, slugify } from '../lib/text.ts';
import {
  ANNA,
  ANNA_ADVERTS,
  CATEGORIES,
  CLOSINGS,
  CONDITIONS,
  CONVERSATION_LINES,
  DEMO,
  DEMO_ADVERTS,
  LEAF_PRICES,
  PRICE_MODES,
  SELLERS,
  TOWNS,
  type CategorySeed,
  type LeafSeed,
  type OwnAdvertsSeed,
  type PersonSeed,
} from './data.ts';
import { categoryIcon, type MediaAssets } from './pictures.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** A small seeded generator (mulberry32), so the same seed gives the same world. */
function randomSource(seed: number) {
  // The state is kept as an unsigned 32-bit number, here and after each step, so a negative or
  // fractional seed still gives a valid start.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1. The helpers below rely on
    // this: a result of exactly 1 would make `pick` read past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(1, 3) with a draw of 0.99 gives 1 + floor(2.97) = 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
    chance: (probability: number) => next() < probability,
  };
}
type Random = ReturnType<typeof randomSource>;

interface Leaf {
  top: CategorySeed;
  leaf: LeafSeed;
}

/**
 * Each leaf is kept with its top category, because advert texts and pictures are chosen by the top
 * one while the advert row stores the leaf's id.
 */
const LEAVES: Leaf[] = CATEGORIES.flatMap((top) => top.children.map((leaf) => ({ top, leaf })));

function insertCategories(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO categories (id, parent_id, title, position, icon, price_default, price_pay, price_mode)
     VALUES (@id, @parent, @title, @position, @icon, @priceDefault, @pricePay, @mode)`,
  );
  // A top category goes in before its children, so the row their parent_id names already exists.
  // Positions restart at 0 under each parent.
  CATEGORIES.forEach((top, position) => {
    insert.run({
      id: top.id,
      parent: null,
      title: top.title,
      position,
      icon: categoryIcon(top.id),
      priceDefault: top.price.default,
      pricePay: top.price.pay,
      mode: 'normal',
    });
    top.children.forEach((leaf, childPosition) => {
      // A leaf without its own entry takes over its parent's prices. The icon comes from the
      // parent in either case.
      const price = LEAF_PRICES[leaf.id] ?? top.price;
      insert.run({
        id: leaf.id,
        parent: top.id,
        title: leaf.title,
        position: childPosition,
        icon: categoryIcon(top.id),
        priceDefault: price.default,
        pricePay: price.pay,
        mode: PRICE_MODES[leaf.id] ?? 'normal',
      });
    });
  });
}

/**
 * The branches use up different numbers of random draws: none for top category 3 and leaf 101, one
 * for top category 12, two for the rest. Adding or removing a pick shifts every later draw, and so
 * changes the whole world a given seed produces.
 */
function advertText(random: Random, { top, leaf }: Leaf, title: string, city: string): string {
  if (top.id === 3) {
    return leaf.id === 31
      ? `${title}.\n\nOferujemy umowę o pracę, terminowe wynagrodzenie i przyjazną atmosferę. Miejsce pracy: ${city} i okolice.\nCV prosimy przesyłać przez wiadomości w aplikacji.`
      : `${title}.\n\nJestem osobą sumienną i punktualną, mam doświadczenie i referencje. Mogę zacząć od zaraz, ${city} i okolice.`;
  }
  if (top.id === 12)
    return `${title}.\n\nSolidnie, terminowo i w uczciwej cenie. Działam na terenie: ${city} i okolice. Wycena bezpłatna.\n${random.pick(CLOSINGS)}`;
  if (leaf.id === 101)
    return `${title}.\n\nZwierzaki są zdrowe, odrobaczone i przyzwyczajone do ludzi. Szukamy odpowiedzialnego domu, ${city}.`;
  return `${title}.\n\nStan: ${random.pick(CONDITIONS)}. Sprzedaję, bo nie jest mi już potrzebny.\n${random.pick(CLOSINGS)}\nLokalizacja: ${city}.`;
}

interface AdvertPlan {
  owner: number;
  person: PersonSeed;
  leaf?: Leaf;
  /** Days since it was added (fractions allowed); large values with short durations give ended adverts. */
  ageDays?: number;
  ended?: boolean;
}

function insertAdvert(db: Db, random: Random, assets: MediaAssets, now: number, plan: AdvertPlan): number {
  const place = plan.leaf ?? random.pick(LEAVES);
  const [goods, low, high] = random.pick(place.leaf.goods);
  const mode: 'normal' | 'none' | 'zero' = PRICE_MODES[place.leaf.id] ?? 'normal';
  // An upper bound of 0 marks goods without a price and takes no draw. Other prices are rounded to
  // the nearest ten, so 144 becomes 140 and 147 becomes 150.
  let price: number | null = high === 0 ? null : Math.round(random.int(low, high) / 10) * 10;
  if (mode === 'zero') price = 0;
  // now and then a cheap thing is given away, or the price is left out
  else if (mode === 'normal' && price !== null && high <= 500 && random.chance(0.12)) price = 0;
  else if (mode === 'normal' && random.chance(0.04)) price = null;
  const city = random.chance(0.6) ? plan.person.city : random.pick(TOWNS);
  // An age given in the plan is used as it is, and then randomAge takes no draws from the
  // generator.
  const ageDays = plan.ageDays ?? randomAge(random, now);
  const createdAt = now - ageDays * DAY;
  let duration = random.int(1, 3);
  // No "ended" mark is stored; an advert counts as ended through expires_at alone, so the plan's
  // flag only picks a short duration to go with its age. Live adverts instead have their duration
  // raised until it outlasts their age. Should that run past the duration table, the comparison
  // with NaN is false and the loop stops; the insert below then caps the value at 3.
  if (plan.ended) duration = ageDays > 20 ? random.int(1, 2) : 1;
  else while (DURATION_DAYS[duration] * DAY <= now - createdAt) duration += 1;
  // The second draw happens only when the first fails: 12% get 1, 9% of the remaining 88% (about
  // 8%) get 2, and about 80% get 0.
  const special = random.chance(0.12) ? 1 : random.chance(0.09) ? 2 : 0;
  const text = advertText(random, place, goods, city);
  // Some columns follow from others: only a price above zero can be negotiable, and search_text
  // holds the lowercased title, text and city. Squaring the draw keeps most view counts low, so
  // 0.5 gives 600 of the possible 2400. The company mark goes to the last of SELLERS, compared by
  // object identity, so a copied person would not get it.
  const id = Number(
    db
      .prepare(
        `INSERT INTO adverts (client_id, category_id, title, alias, text, price, is_negotiable, seller_company, special_id,
           duration, contact_name, contact_phone, contact_city, search_text, view_count, paid_with, created_at, updated_at, expires_at)
         VALUES (@owner, @category, @title, @alias, @text, @price, @negotiable, @company, @special,
           @duration, @name, @phone, @city, @search, @views, 'pkt', @created, @created, @expires)`,
      )
      .run({
        owner: plan.owner,
        category: place.leaf.id,
        title: goods,
        alias: slugify(goods),
        text,
        price,
        negotiable: price !== null && price > 0 && random.chance(0.35) ? 1 : 0,
        company: plan.person === SELLERS[SELLERS.length - 1] ? 1 : 0,
        special,
        duration: Math.min(duration, 3),
        name: plan.person.name,
        phone: plan.person.phone,
        city,
        search: lowerText([goods, text, city].join('\n')),
        views: Math.floor(random.next() ** 2 * 2400),
        created: Math.round(createdAt),
        expires: Math.round(createdAt + DURATION_DAYS[Math.min(duration, 3)] * DAY),
      }).lastInsertRowid,
  );
  const pool = assets.pictures.get(place.top.id) ?? [];
  // About 8% of adverts stay without pictures even when their category has some.
  if (pool.length > 0 && !random.chance(0.08)) {
    const count = random.int(1, Math.min(4, pool.length));
    const start = random.int(0, pool.length - 1);
    const insert = db.prepare(
      'INSERT INTO advert_images (advert_id, position, path, title) VALUES (?, ?, ?, ?)',
    );
    // The index wraps round the pool: with 5 pictures, start 4 and count 3, it takes 4, 0 and 1.
    // As count is at most the pool's length, no picture repeats within one advert.
    for (let i = 0; i < count; i += 1)
      insert.run(id, i, pool[(start + i) % pool.length], `${goods} – zdjęcie ${i + 1}`);
  }
  return id;
}

/** Mostly recent: a tenth today, a tenth yesterday, the rest spread over four weeks. */
function randomAge(random: Random, now: number): number {
  // Midnight is taken in the server's local time zone, which therefore decides what counts as
  // today.
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  const todayDays = (now - midnight.getTime()) / DAY;
  const roll = random.next();
  // The cap keeps the advert within today: at 03:00 only 0.125 of a day has passed, so the age
  // stays below that and not below a quarter of a day.
  if (roll < 0.1) return random.next() * Math.min(todayDays, 0.25);
  // Adding 0.05 to 0.95 of a day to the time since midnight lands between about 01:12 and 22:48
  // yesterday, clear of both midnights.
  if (roll < 0.2) return todayDays + 0.05 + random.next() * 0.9;
  return 2 + random.next() * 26;
}

/**
 * Accounts are dated 90 days back, so they are older than the generated sellers' adverts, which
 * reach back 70 days at most.
 */
function insertClient(db: Db, person: PersonSeed, hash: string, now: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO clients (email, name, name_key, password_hash, city, phone, sex, points, marketing_consent,
           commercial_info_consent, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?)`,
      )
      .run(
        person.email,
        person.name,
        nameKey(person.name),
        hash,
        person.city,
        person.phone,
        person.sex,
        person.points,
        now - 90 * DAY,
      ).lastInsertRowid,
  );
}

interface Line {
  from: number;
  text: string;
  /**
   * Id of a media row, stored as the message's file_id.
   */
  file?: number;
  /**
   * Leaving this out means read; only an explicit false stores a null read_at.
   */
  read?: boolean;
}

function insertThread(db: Db, advertId: number, askerId: number, lines: Line[], endAt: number): number {
  // The owner and the topic are taken from the advert's row, so the advert must be inserted before
  // its thread.
  const advert = db.prepare('SELECT client_id, title FROM adverts WHERE id = ?').get(advertId) as {
    client_id: number;
    title: string;
  };
  const step = 7 * 60 * 1000;
  // Messages are seven minutes apart and the last falls exactly on endAt, matching
  // last_message_at. With 4 lines the thread starts 28 minutes before endAt and its messages
  // follow at 21, 14, 7 and 0 minutes before it.
  const startAt = endAt - lines.length * step;
  const threadId = Number(
    db
      .prepare(
        'INSERT INTO threads (item_id, advert_id, asker_id, owner_id, topic, created_at, last_message_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(advertId, advertId, askerId, advert.client_id, advert.title, startAt, endAt).lastInsertRowid,
  );
  const insert = db.prepare(
    'INSERT INTO messages (thread_id, sender_id, message, file_id, created_at, read_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  lines.forEach((line, index) => {
    const at = startAt + (index + 1) * step;
    insert.run(
      threadId,
      line.from,
      line.text,
      line.file ?? null,
      at,
      line.read === false ? null : at + 60_000,
    );
  });
  return threadId;
}

function insertSeedMedia(db: Db, assets: MediaAssets, now: number): { picture: number; document: number } {
  const insert = db.prepare(
    'INSERT INTO media (path, name, kind, mime, size, client_id, created_at) VALUES (?, ?, ?, ?, 0, NULL, ?)',
  );
  // Every pool picture gets one media row, however many adverts show it. Only the two attachments'
  // ids are returned, because messages refer to files by id while advert_images stores paths.
  for (const paths of assets.pictures.values()) {
    for (const path of paths)
      insert.run(path, path.split('/').pop() ?? 'zdjecie.jpg', 'photo', 'image/jpeg', now);
  }
  return {
    picture: Number(
      insert.run(assets.attachmentPicture, 'zdjecie.jpg', 'attachment', 'image/jpeg', now).lastInsertRowid,
    ),
    document: Number(
      insert.run(assets.attachmentDocument, 'instrukcja-obslugi.pdf', 'attachment', 'application/pdf', now)
        .lastInsertRowid,
    ),
  };
}

/**
 * An unknown id gives undefined, and insertAdvert then draws a random leaf instead.
 */
const leafById = (id: number) => LEAVES.find((entry) => entry.leaf.id === id);

export async function seedDatabase(
  ctx: AppContext,
  options: Required<SeedOptions>,
  assets: MediaAssets,
): Promise<void> {
  const { db } = ctx;
  // A single category row is enough to count as already filled, so running this again leaves the
  // data alone.
  if (db.prepare('SELECT 1 FROM categories LIMIT 1').get()) return;
  const people = [DEMO, ANNA, ...SELLERS];
  // Hashing is asynchronous and the transaction's callback is synchronous, so all hashes must be
  // ready before it starts.
  const hashes = await Promise.all(people.map(() => hashPassword(ctx.config.demoPassword)));
  const now = ctx.now();
  const random = randomSource(options.randomSeed);

  // Everything goes in together or not at all. A failure halfway also takes back the categories,
  // so the check above lets the next run start afresh.
  db.transaction(() => {
    insertCategories(db);
    const files = insertSeedMedia(db, assets, now);
    // The ids keep the order of `people`: 0 is demo, 1 is Anna and the sellers start at 2. Hence
    // ids[4] below is SELLERS[2] and ids[6] is SELLERS[4], and reordering SELLERS changes who
    // takes part in the conversations.
    const ids = people.map((person, index) => insertClient(db, person, hashes[index], now));
    const [demo, anna] = ids;
    db.prepare('UPDATE clients SET invoice_json = ? WHERE id = ?').run(
      JSON.stringify({
        name: 'Jan',
        surname: 'Kowalski',
        company_name: '',
        address: 'ul. Mickiewicza 23/3',
        postal_code: '43-430',
        place: 'Skoczów',
        nip: '',
      }),
      demo,
    );

    // returns the published ones' ids, which the favourites and conversations below refer to
    const ownAdverts = (owner: number, person: PersonSeed, plan: OwnAdvertsSeed) => {
      const insert = ([leafId, ageDays]: [number, number], ended: boolean) =>
        insertAdvert(db, random, assets, now, { owner, person, leaf: leafById(leafId), ageDays, ended });
      const published = plan.published.map((entry) => insert(entry, false));
      for (const entry of plan.ended) insert(entry, true);
      return published;
    };
    const demoAdverts = ownAdverts(demo, DEMO, DEMO_ADVERTS);
    const annaAdverts = ownAdverts(anna, ANNA, ANNA_ADVERTS);

    // `adverts` counts the published ones; a few ended ones come on top for the archive
    const published = Math.max(0, options.adverts - demoAdverts.length - annaAdverts.length);
    const ended = Math.round(published * 0.06);
    for (let i = 0; i < published + ended; i += 1) {
      // Sellers take turns, so their shares differ by one at most within the published adverts.
      const seller = i % SELLERS.length;
      const plan = { owner: ids[seller + 2], person: SELLERS[seller] };
      insertAdvert(
        db,
        random,
        assets,
        now,
        i < published ? plan : { ...plan, ended: true, ageDays: 30 + random.next() * 40 },
      );
    }
    const live = db
      .prepare('SELECT id FROM adverts WHERE client_id NOT IN (?, ?) AND expires_at > ? ORDER BY id')
      .all(demo, anna, now) as { id: number }[];

    const follow = db.prepare(
      'INSERT OR IGNORE INTO favourites (client_id, advert_id, created_at) VALUES (?, ?, ?)',
    );
    // Takes positions 0, 6, 12 and so on up to 36, at most seven adverts. The second index counts
    // the filtered rows, so they were followed one hour apart.
    live
      .slice(0, 40)
      .filter((_, index) => index % 6 === 0)
      .forEach((row, index) => follow.run(demo, row.id, now - index * HOUR));
    follow.run(demo, annaAdverts[1], now - 30 * 60 * 1000);
    // Positions 4, 13, 22 and 31, none of which is among demo's picks above.
    live
      .slice(0, 40)
      .filter((_, index) => index % 9 === 4)
      .forEach((row, index) => follow.run(anna, row.id, now - index * HOUR));
    follow.run(anna, demoAdverts[0], now - 10 * 60 * 1000);

    // demo has unread questions from Anna and Piotr, and unread answers with attachments from Anna
    insertThread(
      db,
      demoAdverts[0],
      anna,
      [
        { from: anna, text: CONVERSATION_LINES[0] },
        { from: demo, text: CONVERSATION_LINES[1] },
        { from: anna, text: CONVERSATION_LINES[2], read: false },
        { from: anna, text: CONVERSATION_LINES[4], read: false },
      ],
      now - 20 * 60 * 1000,
    );
    insertThread(
      db,
      annaAdverts[1],
      demo,
      [
        { from: demo, text: CONVERSATION_LINES[0] },
        { from: anna, text: CONVERSATION_LINES[1] },
        { from: demo, text: CONVERSATION_LINES[11] },
        { from: anna, text: CONVERSATION_LINES[10], file: files.picture, read: false },
        { from: anna, text: 'W załączniku instrukcja obsługi.', file: files.document, read: false },
      ],
      now - 2 * HOUR,
    );
    // and Anna an unread question from Michał
    insertThread(
      db,
      annaAdverts[0],
      ids[6],
      [
        { from: ids[6], text: CONVERSATION_LINES[0], read: false },
        { from: ids[6], text: CONVERSATION_LINES[4], read: false },
      ],
      now - 40 * 60 * 1000,
    );
    insertThread(
      db,
      demoAdverts[1],
      ids[2],
      [{ from: ids[2], text: CONVERSATION_LINES[6], read: false }],
      now - 5 * HOUR,
    );
    // With few adverts requested this seller may have no live one, so the conversation is
    // optional.
    const tomaszAdvert = db
      .prepare('SELECT id FROM adverts WHERE client_id = ? AND expires_at > ? LIMIT 1')
      .get(ids[4], now) as { id: number } | undefined;
    if (tomaszAdvert) {
      insertThread(
        db,
        tomaszAdvert.id,
        demo,
        [
          { from: demo, text: CONVERSATION_LINES[6] },
          { from: ids[4], text: CONVERSATION_LINES[7] },
          { from: demo, text: CONVERSATION_LINES[8] },
          { from: ids[4], text: CONVERSATION_LINES[9] },
        ],
        now - 2 * DAY,
      );
    }
    // Zero leaves the long conversation out. Otherwise demo and Anna alternate, the stock lines
    // repeat with a running number, and the last three stay unread: with 100 lines, those numbered
    // 98 to 100. At seven minutes a message, such a thread began almost twelve hours ago.
    if (options.longThread > 0) {
      const lines: Line[] = Array.from({ length: options.longThread }, (_, index) => ({
        from: index % 2 === 0 ? demo : anna,
        text: `${CONVERSATION_LINES[index % CONVERSATION_LINES.length]} (${index + 1})`,
        read: index < options.longThread - 3,
      }));
      insertThread(db, annaAdverts[2], demo, lines, now - 60_000);
    }
  })();
}
