import type { AdvertRow, Advertiser } from '../shell/records';

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null;

/**
 * The advertiser record handed over as JSON text; undefined when the text is missing or is not a
 * record, so the screen says it cannot show the list instead of breaking on it.
 */
export function parseAdvertiser(text: string | undefined): Advertiser | undefined {
  if (text === undefined) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || Array.isArray(parsed)) return undefined;
  const notices = Array.isArray(parsed.notices) ? parsed.notices.filter(isRecord) : [];
  return {
    id: Number(parsed.id),
    name: typeof parsed.name === 'string' ? parsed.name : '',
    notices: notices as unknown as AdvertRow[],
  };
}
