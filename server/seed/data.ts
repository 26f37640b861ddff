// What the demo database is made of: the category tree with its prices, towns, people and goods.

export interface LeafSeed {
  /**
   * Unique across both levels of the tree, not just among siblings: the leaves of category 1 run
   * 11, 13, 14, 15 because 12 is a top-level category. A leaf id starts with its parent's id, as
   * 101 does under 10. The price tables and the lists of own adverts below refer to leaves by this
   * number.
   */
  id: number;
  /**
   * Also drawn as the caption on the generated photos, so a very long title would run past the
   * edges of an 800 pixel wide picture.
   */
  title: string;
  /** [title, lowest price, highest price]; prices in zł. */
  goods: [string, number, number][];
}

/**
 * A top-level category. The tree is exactly two levels deep, since a leaf has no children of its
 * own. The id also names files: the icon of category 5 is 5.svg and its first generated photo
 * 5-1.jpg, so changing an id makes the next start draw new files under the new name.
 */
export interface CategorySeed {
  id: number;
  title: string;
  /** A bootstrap-icons glyph drawn in white as the category's icon. */
  glyph: string;
  /** Points for a private seller and for a company. */
  price: { default: number; pay: number };
  /**
   * Start and end colour of the gradient behind the generated photos, in that order. They are put
   * into the SVG as they stand, so both must be valid SVG colours.
   */
  colours: [string, string];
  /**
   * Must not be empty: the captions of the generated photos are picked by the remainder of
   * dividing by this length, and with no children there would be no title to read.
   */
  children: LeafSeed[];
}

/**
 * Keyed by leaf id. Leaves without an entry give undefined, which Partial makes the reader of the
 * table handle. The mode cannot be worked out from the goods: 31, 32 and 101 have ranges of 0 to
 * 0, but so do 121 and 122, which have no entry here.
 */
export const PRICE_MODES: Partial<Record<number, 'none' | 'zero'>> = {
  // jobs: neither sold nor given away, the pay is not a price
  31: 'none',
  32: 'none',
  // animals for adoption are always free
  101: 'zero',
};

/** Points for adverts where they differ from the parent category's. */
export const LEAF_PRICES: Partial<Record<number, { default: number; pay: number }>> = {
  101: { default: 0, pay: 2 },
};

/**
 * The order matters as well as the ids, because the picture sent in the demo conversations takes
 * its look from CATEGORIES[7], which is the entry with id 8. The first ten entries have ids 1 to
 * 10 in order, so the index is one less than the id, but id 12 sits at index 10. Add new
 * categories at the end to keep that position. As for points, leaf 102 has no price of its own and
 * falls under its parent's 2 and 6, while 101 has its own 0 and 2.
 */
export const CATEGORIES: CategorySeed[] = [
  {
    id: 1,
    title: 'Motoryzacja',
    glyph: 'car-front',
    price: { default: 4, pay: 10 },
    colours: ['#7161ef', '#b79ced'],
    children: [
      {
        id: 11,
        title: 'Samochody osobowe',
        goods: [
          ['Opel Astra 1.6 benzyna 2012', 18000, 26000],
          ['Skoda Octavia kombi 2.0 TDI', 32000, 48000],
          ['Toyota Yaris hybryda 2019', 52000, 64000],
          ['Volkswagen Golf VII 1.4 TSI', 38000, 52000],
          ['Fiat Panda 1.2 z klimatyzacją', 9000, 16000],
        ],
      },
      {
        id: 13,
        title: 'Motocykle i skutery',
        goods: [
          ['Skuter Romet 50 ccm', 2500, 4500],
          ['Honda CBF 600 S', 12000, 17000],
          ['Yamaha MT-07 z niskim przebiegiem', 24000, 29000],
        ],
      },
      {
        id: 14,
        title: 'Części samochodowe',
        goods: [
          ['Komplet lamp LED do Passata B8', 900, 1500],
          ['Alternator Bosch do Forda Focusa', 250, 450],
          ['Hak holowniczy z wiązką', 300, 600],
        ],
      },
      {
        id: 15,
        title: 'Opony i felgi',
        goods: [
          ['Opony zimowe Michelin 205/55 R16', 600, 1100],
          ['Felgi aluminiowe 17" 5x112', 1200, 2200],
          ['Komplet kół letnich 195/65 R15', 700, 1300],
        ],
      },
    ],
  },
  {
    id: 2,
    title: 'Nieruchomości',
    glyph: 'house-door',
    price: { default: 8, pay: 15 },
    colours: ['#ffa34d', '#ffd29d'],
    children: [
      {
        id: 21,
        title: 'Mieszkania',
        goods: [
          ['Mieszkanie 2-pokojowe 48 m² z balkonem', 380000, 560000],
          ['Kawalerka 28 m² blisko centrum', 260000, 340000],
          ['Mieszkanie 3-pokojowe po remoncie', 520000, 720000],
        ],
      },
      {
        id: 22,
        title: 'Domy',
        goods: [
          ['Dom wolnostojący 140 m² z ogrodem', 690000, 980000],
          ['Segment w zabudowie szeregowej', 560000, 740000],
        ],
      },
      {
        id: 23,
        title: 'Działki',
        goods: [
          ['Działka budowlana 1000 m² z mediami', 120000, 260000],
          ['Działka rekreacyjna nad jeziorem', 60000, 140000],
        ],
      },
      {
        id: 24,
        title: 'Pokoje do wynajęcia',
        goods: [
          ['Pokój dla studentki przy uczelni', 900, 1400],
          ['Duży pokój z osobną łazienką', 1200, 1800],
        ],
      },
    ],
  },
  {
    id: 3,
    title: 'Praca',
    glyph: 'briefcase',
    price: { default: 3, pay: 8 },
    colours: ['#afd2e9', '#6fa8cf'],
    children: [
      {
        id: 31,
        title: 'Dam pracę',
        goods: [
          ['Zatrudnię kierowcę kat. C+E', 0, 0],
          ['Kelner / kelnerka na weekendy', 0, 0],
          ['Magazynier z uprawnieniami UDT', 0, 0],
          ['Programista Vue.js – praca zdalna', 0, 0],
        ],
      },
      {
        id: 32,
        title: 'Szukam pracy',
        goods: [
          ['Szukam pracy jako opiekunka do dziecka', 0, 0],
          ['Elektryk z doświadczeniem szuka zleceń', 0, 0],
          ['Student podejmie pracę dorywczą', 0, 0],
        ],
      },
    ],
  },
  {
    id: 4,
    title: 'Elektronika',
    glyph: 'phone',
    price: { default: 2, pay: 6 },
    colours: ['#a690a4', '#d9c6d7'],
    children: [
      {
        id: 41,
        title: 'Telefony',
        goods: [
          ['iPhone 12 128 GB czarny', 1300, 1900],
          ['Samsung Galaxy S21 5G', 1100, 1600],
          ['Xiaomi Redmi Note 11 jak nowy', 450, 700],
        ],
      },
      {
        id: 42,
        title: 'Komputery i laptopy',
        goods: [
          ['Laptop Lenovo ThinkPad T480', 1100, 1700],
          ['MacBook Air M1 8/256', 2600, 3300],
          ['Komputer do gier RTX 3060', 2900, 3900],
        ],
      },
      {
        id: 43,
        title: 'Telewizory i audio',
        goods: [
          ['Telewizor LG 55" 4K Smart TV', 1400, 2100],
          ['Soundbar Sony z subwooferem', 450, 800],
          ['Słuchawki Sony WH-1000XM4', 600, 900],
        ],
      },
      {
        id: 44,
        title: 'Konsole i gry',
        goods: [
          ['PlayStation 5 z dwoma padami', 1900, 2400],
          ['Nintendo Switch OLED', 1100, 1400],
          ['Gry na Xbox One – zestaw 10 sztuk', 150, 300],
        ],
      },
    ],
  },
  {
    id: 5,
    title: 'Dom i ogród',
    glyph: 'lamp',
    price: { default: 2, pay: 5 },
    colours: ['#f45b69', '#ffa7ae'],
    children: [
      {
        id: 51,
        title: 'Meble',
        goods: [
          ['Narożnik rozkładany z pojemnikiem', 900, 1800],
          ['Stół dębowy z sześcioma krzesłami', 1200, 2600],
          ['Komoda biała 4 szuflady', 200, 450],
        ],
      },
      {
        id: 52,
        title: 'Narzędzia',
        goods: [
          ['Wiertarka udarowa Makita', 250, 450],
          ['Zestaw kluczy nasadowych Yato', 150, 300],
          ['Piła ukośna Bosch', 500, 900],
        ],
      },
      {
        id: 53,
        title: 'Ogród',
        goods: [
          ['Kosiarka spalinowa z napędem', 600, 1100],
          ['Meble ogrodowe z technorattanu', 800, 1600],
          ['Sadzonki tui szmaragd – 20 sztuk', 200, 400],
        ],
      },
      {
        id: 54,
        title: 'AGD',
        goods: [
          ['Pralka Bosch 8 kg A+++', 900, 1400],
          ['Lodówka Samsung No Frost', 1100, 1700],
          ['Ekspres do kawy DeLonghi', 600, 1100],
        ],
      },
    ],
  },
  {
    id: 6,
    title: 'Moda',
    glyph: 'handbag',
    price: { default: 1, pay: 4 },
    colours: ['#6d6a75', '#a9a6b1'],
    children: [
      {
        id: 61,
        title: 'Odzież damska',
        goods: [
          ['Płaszcz wełniany rozmiar 38', 150, 350],
          ['Sukienka wieczorowa Zara M', 80, 180],
        ],
      },
      {
        id: 62,
        title: 'Odzież męska',
        goods: [
          ['Kurtka zimowa The North Face L', 350, 650],
          ['Garnitur slim fit 50', 250, 500],
        ],
      },
      {
        id: 63,
        title: 'Obuwie',
        goods: [
          ['Buty trekkingowe Salomon 43', 250, 450],
          ['Adidasy Nike Air Max 39', 180, 320],
        ],
      },
      {
        id: 64,
        title: 'Biżuteria i zegarki',
        goods: [
          ['Zegarek Casio G-Shock', 250, 450],
          ['Srebrny łańcuszek z zawieszką', 90, 200],
        ],
      },
    ],
  },
  {
    id: 7,
    title: 'Dla dzieci',
    glyph: 'balloon',
    price: { default: 1, pay: 3 },
    colours: ['#c45baa', '#eba6da'],
    children: [
      {
        id: 71,
        title: 'Zabawki',
        goods: [
          ['Klocki LEGO City – duży zestaw', 120, 300],
          ['Drewniana kuchnia dla dzieci', 150, 280],
        ],
      },
      {
        id: 72,
        title: 'Wózki i foteliki',
        goods: [
          ['Wózek 3w1 Bebetto', 700, 1300],
          ['Fotelik samochodowy Cybex 9-18 kg', 300, 600],
        ],
      },
      {
        id: 73,
        title: 'Ubranka dziecięce',
        goods: [
          ['Paka ubranek dla chłopca 86–92', 60, 150],
          ['Kombinezon zimowy 104', 50, 120],
        ],
      },
    ],
  },
  {
    id: 8,
    title: 'Sport i hobby',
    glyph: 'bicycle',
    price: { default: 2, pay: 5 },
    colours: ['#bea2c2', '#e3d1e6'],
    children: [
      {
        id: 81,
        title: 'Rowery',
        goods: [
          ['Rower górski Kross Hexagon 29"', 1200, 1900],
          ['Rower miejski Romet z koszykiem', 500, 900],
          ['Rower elektryczny Ecobike', 3500, 5200],
        ],
      },
      {
        id: 82,
        title: 'Fitness i siłownia',
        goods: [
          ['Bieżnia elektryczna składana', 900, 1600],
          ['Hantle regulowane 2 × 20 kg', 250, 450],
        ],
      },
      {
        id: 83,
        title: 'Turystyka i camping',
        goods: [
          ['Namiot 4-osobowy Coleman', 300, 600],
          ['Plecak trekkingowy 65 l', 200, 400],
        ],
      },
      {
        id: 84,
        title: 'Kolekcje',
        goods: [
          ['Kolekcja monet PRL', 300, 900],
          ['Znaczki pocztowe – klaser', 100, 400],
        ],
      },
    ],
  },
  {
    id: 9,
    title: 'Muzyka i edukacja',
    glyph: 'music-note-beamed',
    price: { default: 1, pay: 4 },
    colours: ['#515751', '#8d948d'],
    children: [
      {
        id: 91,
        title: 'Instrumenty',
        goods: [
          ['Gitara akustyczna Yamaha F310', 350, 550],
          ['Pianino cyfrowe Casio z ławą', 1300, 2100],
          ['Perkusja elektroniczna Roland', 1800, 2800],
        ],
      },
      {
        id: 92,
        title: 'Książki',
        goods: [
          ['Podręczniki do liceum – komplet', 80, 200],
          ['Kolekcja książek Sapkowskiego', 120, 250],
        ],
      },
      {
        id: 93,
        title: 'Płyty i winyle',
        goods: [
          ['Winyle polskiego rocka – 15 sztuk', 300, 700],
          ['Gramofon Technics SL-1500', 1500, 2600],
        ],
      },
    ],
  },
  {
    id: 10,
    title: 'Zwierzęta',
    glyph: 'heart',
    price: { default: 2, pay: 6 },
    colours: ['#f0a04b', '#f7cf9e'],
    children: [
      {
        id: 101,
        title: 'Oddam w dobre ręce',
        goods: [
          ['Kociaki szukają domu', 0, 0],
          ['Oddam psa, spokojna suczka', 0, 0],
          ['Oddam świnki morskie z klatką', 0, 0],
        ],
      },
      {
        id: 102,
        title: 'Akcesoria dla zwierząt',
        goods: [
          ['Klatka dla królika z wyposażeniem', 80, 180],
          ['Drapak dla kota 150 cm', 90, 200],
          ['Akwarium 112 l z filtrem', 250, 450],
        ],
      },
      {
        id: 103,
        title: 'Karma',
        goods: [
          ['Karma dla psa Brit 15 kg', 150, 230],
          ['Karma dla kota Purina 10 kg', 120, 190],
        ],
      },
    ],
  },
  {
    id: 12,
    title: 'Usługi',
    glyph: 'tools',
    price: { default: 3, pay: 8 },
    colours: ['#3fa7a0', '#9fd8d3'],
    children: [
      {
        id: 121,
        title: 'Remont i budowa',
        goods: [
          ['Remonty mieszkań – glazura, malowanie', 0, 0],
          ['Układanie kostki brukowej', 0, 0],
        ],
      },
      {
        id: 122,
        title: 'Transport i przeprowadzki',
        goods: [
          ['Przeprowadzki z wniesieniem', 0, 0],
          ['Transport bus do 3,5 t', 0, 0],
        ],
      },
      {
        id: 123,
        title: 'Korepetycje',
        goods: [
          ['Korepetycje z matematyki – matura', 60, 90],
          ['Lekcje angielskiego online', 50, 80],
        ],
      },
    ],
  },
];

/**
 * Includes the home town of every person seeded below, with the same spelling. Keep the Polish
 * letters when adding a person or a town, since a plain text comparison treats 'Lodz' and 'Łódź'
 * as different.
 */
export const TOWNS = [
  'Warszawa',
  'Kraków',
  'Łódź',
  'Wrocław',
  'Poznań',
  'Gdańsk',
  'Szczecin',
  'Bydgoszcz',
  'Lublin',
  'Białystok',
  'Katowice',
  'Gdynia',
  'Częstochowa',
  'Radom',
  'Toruń',
  'Kielce',
  'Rzeszów',
  'Gliwice',
  'Olsztyn',
  'Bielsko-Biała',
  'Skoczów',
  'Cieszyn',
  'Zielona Góra',
  'Opole',
  'Płock',
  'Tarnów',
  'Chorzów',
  'Elbląg',
  'Nowy Sącz',
  'Zakopane',
];

/**
 * One shape for private people and for the company among the sellers. It has no field that tells
 * the two apart and none for a password, so whatever needs either must get it from elsewhere.
 */
export interface PersonSeed {
  /**
   * Different for all ten people in this module. Keep it so, as it is the one field here fit to
   * identify an account: two people already share a town, a sex or a similar balance without harm.
   */
  email: string;
  name: string;
  city: string;
  /**
   * Nine digits with no spaces and no country prefix. It is a string because it is a label, not a
   * quantity, and a number would lose any leading zero.
   */
  phone: string;
  /**
   * There is no third value, so the company entry carries 'M' as well. Do not take the field as a
   * sign of a private person.
   */
  sex: 'M' | 'K';
  /**
   * In the same unit as the category prices. A balance of 40 equals five private adverts at the 8
   * points of category 2, or ten at the 4 points of category 1.
   */
  points: number;
}

/**
 * Kept outside SELLERS, so code that goes through that list does not meet this account and has to
 * name it. The 40 points are more than any single category price, the highest being 15.
 */
export const DEMO: PersonSeed = {
  email: 'demo@tesmo.pl',
  name: 'Jan Kowalski',
  city: 'Skoczów',
  phone: '501234567',
  sex: 'M',
  points: 40,
};
/**
 * The account with an empty balance: 0 points is below even the cheapest category price of 1 and
 * matches just the private price of leaf 101, which is 0. Raising it would remove the one seeded
 * person without points.
 */
export const ANNA: PersonSeed = {
  email: 'anna@tesmo.pl',
  name: 'Anna Nowak',
  city: 'Kraków',
  phone: '602345678',
  sex: 'K',
  points: 0,
};

/** An account's own adverts, each [leaf category, age in days]: the published ones, then the ended ones. */
export interface OwnAdvertsSeed {
  /**
   * Ages may be fractions of a day: 0.05 is 72 minutes and 1.2 is 28.8 hours, which gives adverts
   * from the last hours beside older ones. The pairs need not be sorted by age.
   */
  published: [number, number][];
  /**
   * The seeded ages here start at 25 days, while the published ones stop at 12, so the two groups
   * do not overlap. Keep a gap when adding entries, so that no ended advert looks newer than a
   * running one.
   */
  ended: [number, number][];
}

/**
 * Nine adverts in nine different leaves, among them 101, where the price mode is 'zero'. The ids
 * are plain numbers to the compiler, so a leaf missing from CATEGORIES would not be reported when
 * the types are checked.
 */
export const DEMO_ADVERTS: OwnAdvertsSeed = {
  published: [
    [81, 0.05],
    [41, 1.2],
    [51, 3],
    [91, 6],
    [11, 9],
    [101, 2],
  ],
  ended: [
    [42, 40],
    [63, 25],
    [83, 60],
  ],
};

/**
 * Shares no leaf with DEMO_ADVERTS, so the two accounts never have their own adverts side by side
 * in one leaf. The newest, at 0.1 of a day, is 2.4 hours old, a little older than the demo
 * account's 72 minutes.
 */
export const ANNA_ADVERTS: OwnAdvertsSeed = {
  published: [
    [61, 0.1],
    [72, 2],
    [92, 5],
    [53, 12],
  ],
  ended: [
    [71, 30],
    [54, 45],
  ],
};

/**
 * Eight further accounts. DEMO and ANNA are not among them, so a loop over everybody has to add
 * those two. The last entry is a company, which shows only in its name, so code that needs a
 * company seller cannot find one by a flag. Balances run from 5 to 200 points, which means that
 * each seller could pay at least one private advert in most categories, though 5 points do not
 * reach the 8 of category 2.
 */
export const SELLERS: PersonSeed[] = [
  {
    email: 'piotr@tesmo.pl',
    name: 'Piotr Wiśniewski',
    city: 'Warszawa',
    phone: '503111222',
    sex: 'M',
    points: 25,
  },
  {
    email: 'katarzyna@tesmo.pl',
    name: 'Katarzyna Wójcik',
    city: 'Łódź',
    phone: '604222333',
    sex: 'K',
    points: 12,
  },
  {
    email: 'tomasz@tesmo.pl',
    name: 'Tomasz Kamiński',
    city: 'Wrocław',
    phone: '505333444',
    sex: 'M',
    points: 60,
  },
  {
    email: 'magdalena@tesmo.pl',
    name: 'Magdalena Lewandowska',
    city: 'Poznań',
    phone: '606444555',
    sex: 'K',
    points: 8,
  },
  {
    email: 'michal@tesmo.pl',
    name: 'Michał Zieliński',
    city: 'Gdańsk',
    phone: '507555666',
    sex: 'M',
    points: 30,
  },
  {
    email: 'agnieszka@tesmo.pl',
    name: 'Agnieszka Szymańska',
    city: 'Katowice',
    phone: '608666777',
    sex: 'K',
    points: 15,
  },
  {
    email: 'krzysztof@tesmo.pl',
    name: 'Krzysztof Woźniak',
    city: 'Lublin',
    phone: '509777888',
    sex: 'M',
    points: 5,
  },
  {
    email: 'komis@tesmo.pl',
    name: 'Auto Komis Śląsk',
    city: 'Gliwice',
    phone: '322334455',
    sex: 'M',
    points: 200,
  },
];

/**
 * Fragments in lower case without a full stop, meant to stand inside a sentence or after a label.
 * Some contain a comma, so joining several with commas would blur where one ends.
 */
export const CONDITIONS = [
  'bardzo dobry',
  'idealny',
  'dobry, ślady użytkowania',
  'jak nowy',
  'nowy, nieużywany',
];

/**
 * Whole sentences with their own full stop, unlike the conditions above, so they can follow other
 * text without added punctuation.
 */
export const CLOSINGS = [
  'Odbiór osobisty lub wysyłka kurierem.',
  'Możliwy odbiór po 17:00, w weekendy cały dzień.',
  'Zapraszam do kontaktu telefonicznego lub przez wiadomości.',
  'Faktura VAT na życzenie.',
  'Cena do uzgodnienia przy szybkiej decyzji.',
];

/**
 * The order carries the conversation. In the first ten lines the buyer speaks at even indexes and
 * the seller at odd ones, from the opening question at 0 to the goodbye at 9. The last two turn
 * this round: index 10 is the seller sending a photo and 11 a buyer's question. Inserting a line
 * in the middle would swap the speakers of all that follow, and code that picks lines by position
 * would put words in the wrong mouth.
 */
export const CONVERSATION_LINES = [
  'Dzień dobry, czy ogłoszenie jest nadal aktualne?',
  'Dzień dobry, tak, jest aktualne.',
  'Czy możliwa jest wysyłka?',
  'Tak, mogę wysłać kurierem, koszt około 20 zł.',
  'A czy cena podlega negocjacji?',
  'Niewielki rabat jest możliwy przy odbiorze osobistym.',
  'Kiedy mógłbym obejrzeć przedmiot?',
  'Najlepiej jutro po 17:00.',
  'Świetnie, w takim razie jestem umówiony.',
  'Dziękuję i pozdrawiam!',
  'Przesyłam zdjęcie, o które Pan pytał.',
  'Czy wszystko działa bez zarzutu?',
];
