// Small text helpers shared by the routes and the pages.

/** Lower case that knows Polish letters (SQLite's lower() only folds ASCII). */
export function lowerText(text: string): string {
  return text.toLocaleLowerCase('pl-PL');
}

/**
 * A person's name as stored and compared: compatibility forms folded (NFKC: full-width letters,
 * ligatures), invisible characters removed (zero-width spaces and joiners, soft hyphens, fillers),
 * every run of spaces, including no-break ones, made one space, and the ends trimmed. So names
 * that look alike are one name.
 */
export function normalName(name: string): string {
  return name
    .normalize('NFKC')
    .replace(/[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu, '')
    .replace(/[\s\p{Cc}]+/gu, ' ')
    .trim();
}

/** What two names are told apart by: their normal form in lower case. */
export const nameKey = (name: string) => lowerText(normalName(name));

const LATIN: Record<string, string> = {
  ą: 'a',
  ć: 'c',
  ę: 'e',
  ł: 'l',
  ń: 'n',
  ó: 'o',
  ś: 's',
  ź: 'z',
  ż: 'z',
};

/** The web name of an advert: its title in lower-case ASCII words joined by "-". */
export function slugify(title: string): string {
  const slug = lowerText(title)
    .replace(/[ąćęłńóśźż]/g, (letter) => LATIN[letter] ?? letter)
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80)
    .replace(/-+$/, '');
  return slug === '' ? 'ogloszenie' : slug;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** A LIKE pattern that finds `term` anywhere, with the pattern's own wildcards taken literally. */
export function containsPattern(term: string): string {
  return `%${term.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

const pad = (value: number) => String(value).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in the service's local time, the form the app reads. */
export function formatDateTime(ms: number): string {
  const date = new Date(ms);
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/** Money in the Polish form: "1 234,50". */
export function formatZloty(amount: number): string {
  const [whole, fraction] = amount.toFixed(2).split('.');
  return `${whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ')},${fraction}`;
}

/** A file name as the user gave it, without any folder part or control characters. */
export function cleanFileName(name: string, fallback: string): string {
  const base = name.split(/[\\/]/).pop() ?? '';
  const clean = base
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim()
    .slice(0, 120);
  return clean === '' ? fallback : clean;
}
