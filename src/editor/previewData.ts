// The editor's record as the preview screen reads it from its query. The query text comes from the editor, but it is a
// query: anything that is not such a record gives no preview instead of a broken screen.
import { debugLog } from '../shell/log';

interface PreviewPhoto {
  id?: number;
  path: string;
}

export interface PreviewData {
  title: string;
  /** Only photos already on the server: one whose upload has not answered has nothing to show yet. */
  photos: PreviewPhoto[];
  price: string | number;
  text: string;
  contact: { name: string; phone: string; city: string };
}

type Loose = Record<string, unknown>;

const isLoose = (value: unknown): value is Loose => typeof value === 'object' && value !== null && !Array.isArray(value);
const textOf = (value: unknown): string => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

function photosOf(files: unknown): PreviewPhoto[] {
  if (!Array.isArray(files)) return [];
  return files.flatMap((entry) => {
    if (!isLoose(entry) || typeof entry.path !== 'string' || entry.path === '') return [];
    return [typeof entry.id === 'number' ? { id: entry.id, path: entry.path } : { path: entry.path }];
  });
}

export function parsePreviewData(text: unknown): PreviewData | null {
  if (typeof text !== 'string') return null;
  let record: unknown;
  try {
    record = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isLoose(record)) return null;
  // The named line, without the record: it holds the seller's contact data.
  debugLog('preview data');
  const contact = isLoose(record.contact_data) ? record.contact_data : {};
  return {
    title: textOf(record.title),
    photos: photosOf(record.files),
    price: typeof record.price === 'number' ? record.price : textOf(record.price),
    text: textOf(record.text),
    contact: { name: textOf(contact.name), phone: textOf(contact.phone), city: textOf(contact.city) },
  };
}
