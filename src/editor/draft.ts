// The one unfinished new advert kept in storage between visits, and the mark that restores it at
// once after a preview.
import { isLoggedIn, storage } from '../shell/storage';
import type { EditorMode } from './editorMode';
import { emptyAdvertForm, type AdvertForm } from './formModel';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Anything the user put in: the contact data filled in from the account alone is not. */
function hasOwnWork(formData: AdvertForm): boolean {
  return (
    formData.title.trim() !== '' ||
    formData.text.trim() !== '' ||
    String(formData.price) !== '' ||
    formData.category_id !== 0 ||
    formData.files.length > 0
  );
}

/**
 * A new advert with something of the user's in it is kept. Answers whether it was stored. A
 * session that has ended took the draft with the whole store; the editor it leaves must not
 * put it back for whoever logs in next.
 */
export function saveUnfinished(mode: EditorMode, formData: AdvertForm): boolean {
  if (mode !== 'new' || !hasOwnWork(formData) || !isLoggedIn()) return false;
  storage.set('unfinishedAdvert', JSON.stringify(formData));
  return true;
}

/** The record as it outlives this run of the app: a photo still on its way is only a local file. */
export function survivingDraft(formData: AdvertForm): AdvertForm {
  return { ...formData, files: formData.files.filter((entry) => entry.done || entry.path !== undefined) };
}

export function clearUnfinished(): void {
  storage.set('unfinishedAdvert', '');
}

/**
 * The stored draft, or null when there is none. A text that is not a draft (damaged, or from an
 * older build) counts as none; missing parts take their empty values so the form can show them.
 */
export function storedDraft(): AdvertForm | null {
  const text = storage.get('unfinishedAdvert') ?? '';
  if (text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed) || typeof parsed.title !== 'string') return null;
  const empty = emptyAdvertForm();
  const part = <T extends object>(value: unknown, fallback: T): T => (isRecord(value) ? { ...fallback, ...value } : fallback);
  return {
    ...empty,
    ...parsed,
    option: part(parsed.option, empty.option),
    additional_data: part(parsed.additional_data, empty.additional_data),
    contact_data: part(parsed.contact_data, empty.contact_data),
    files: Array.isArray(parsed.files) ? parsed.files : [],
  } as AdvertForm;
}

export function markFillInstant(): void {
  storage.set('fillInstant', 'true');
}

/** Whether the mark was set; reading it spends it. */
export function takeFillInstant(): boolean {
  const set = storage.get('fillInstant') === 'true';
  if (set) storage.set('fillInstant', '');
  return set;
}
