const months = ['sty', 'lut', 'mar', 'kwi', 'maj', 'cze', 'lip', 'sie', 'wrz', 'paź', 'lis', 'gru'];

const groupDigits = (digits: string) => digits.replace(/\B(?=(\d{3})+$)/g, ' ');

/**
 * An amount of money as Polish readers write it: thousands grouped by spaces, grosze after a comma
 * when there are any (1200.5 → "1 200,50", 1200 → "1 200"). A text that is no amount keeps its
 * characters, only its digit runs grouped.
 */
export function splitPrice(value: number | string): string {
  const text = String(value).trim();
  const amount = typeof value === 'number' ? value : Number(text);
  if (text === '' || !Number.isFinite(amount)) return text.replace(/\d+/g, groupDigits);
  const grosze = Math.round(Math.abs(amount) * 100);
  const whole = groupDigits(String(Math.floor(grosze / 100)));
  const fraction = grosze % 100;
  const sign = amount < 0 && grosze !== 0 ? '-' : '';
  return fraction === 0 ? `${sign}${whole}` : `${sign}${whole},${String(fraction).padStart(2, '0')}`;
}

/** "2021-03-05 14:07:00" → "dzisiaj 14:07", "wczoraj 14:07" or "05 mar. 2021" (with the time when asked). */
export function transformDate(text: string, withTime = false, today: Date = new Date()): string {
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  const time = text.slice(11, 16);
  if (year === today.getFullYear() && month === today.getMonth() + 1) {
    if (day === today.getDate()) return `dzisiaj ${time}`;
    if (day === today.getDate() - 1) return `wczoraj ${time}`;
  }
  const full = `${text.slice(8, 10)} ${months[month - 1] ?? ''}. ${text.slice(0, 4)}`;
  return withTime ? `${full} ${time}` : full;
}
