export const months = ['sty', 'lut', 'mar', 'kwi', 'maj', 'cze', 'lip', 'sie', 'wrz', 'paź', 'lis', 'gru'];

/** Groups every run of digits by threes from its right end: 1234567 → "1 234 567". */
export function splitPrice(value: number | string): string {
  return String(value).replace(/\d+/g, (run) => run.replace(/\B(?=(\d{3})+$)/g, ' '));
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
