// Reading a price as Polish users type it: digits grouped by spaces ("1 200"), a comma or a dot
// before the grosze ("1200,50", "1200.50"). What cannot be read as one amount is refused at the
// field, so the number sent is the number the user meant.

/** What a field made of the typed text: the value it holds, or why it holds none. */
export type FieldReading = { value: string | number } | { message: string };

export const negativePriceMessage = 'Cena nie może być ujemna';
export const unreadablePriceMessage = 'Podaj cenę w złotych, np. 1 200 lub 1200,50';
export const tooHighPriceMessage = 'Cena może mieć najwyżej 9 cyfr przed przecinkiem';

/** Spaces a keyboard or a paste may put between digit groups: plain, no-break, narrow, thin. */
const groupSpace = '[ \\u00a0\\u202f\\u2009]';
const amount = new RegExp(`^(\\d{1,3}(?:${groupSpace}\\d{3})+|\\d+)(?:[.,](\\d{1,2}))?$`);
const mostWholeDigits = 9;

/** "" for an empty field (no price given); otherwise the amount in złoty, or the message. */
export function readPrice(text: string): FieldReading {
  const typed = text.trim();
  if (typed === '') return { value: '' };
  if (/^[-−]/.test(typed)) return { message: negativePriceMessage };
  const match = amount.exec(typed);
  if (match === null) return { message: unreadablePriceMessage };
  const whole = match[1].replace(new RegExp(groupSpace, 'g'), '').replace(/^0+(?=\d)/, '');
  if (whole.length > mostWholeDigits) return { message: tooHighPriceMessage };
  return { value: Number(`${whole}.${match[2] ?? '0'}`) };
}
