// The photo list's rules: at most 8 entries, ids that no other entry holds, and upload answers
// placed into the entry they belong to wherever it stands now.
import type { AlertType } from '../../components/alert';
import type { UploadAnswer } from '../../shell/records';
import type { PhotoEntry } from '../formModel';

const photoLimit = 8;
export const tooManyPhotosText = 'Można wgrać maksymalnie 8 zdjęć';

/** What the strip asks the editor screen to say in its alert. */
export interface PhotoAlert {
  text: string;
  type: AlertType;
}

interface Admission<T> {
  admitted: T[];
  /** The message box is due: the list was full, or became full with this choice. */
  tooMany: boolean;
}

/** Which of the chosen files join a list that already holds `held` entries. */
export function admitPhotos<T>(held: number, chosen: readonly T[]): Admission<T> {
  if (chosen.length === 0) return { admitted: [], tooMany: false };
  const room = Math.max(0, photoLimit - held);
  const admitted = chosen.slice(0, room);
  return { admitted, tooMany: held + admitted.length >= photoLimit };
}

/** One above the highest id: 0, 1, 2, … while nothing is deleted, and never an id in use. */
export function nextEntryId(files: readonly PhotoEntry[]): number {
  return files.reduce((highest, entry) => Math.max(highest, entry.id), -1) + 1;
}

/** Appends a photo that is not on the server yet; returns its id. */
export function appendLocal(files: PhotoEntry[], localUrl: string, name: string): number {
  const id = nextEntryId(files);
  files.push({ id, fullpath: localUrl, name, done: false });
  return id;
}

/** Puts the strip's order (after a drag or a deletion) into the record's own list. */
export function replaceEntries(files: PhotoEntry[], images: readonly PhotoEntry[]): void {
  files.splice(0, files.length, ...images);
}

/**
 * Writes an upload answer into the entry with this id, if it is still there and still shows the
 * local picture the upload was made from. An id handed out again after a deletion therefore never
 * receives the deleted photo's answer. Returns whether the answer was placed.
 */
export function placeAnswer(
  files: readonly PhotoEntry[],
  id: number,
  localUrl: string,
  answer: UploadAnswer,
  thumbnail: (path: string) => string,
): boolean {
  const entry = files.find((candidate) => candidate.id === id);
  if (entry === undefined || entry.done || entry.fullpath !== localUrl) return false;
  entry.name = answer.name;
  entry.path = answer.path;
  entry.fullpath = thumbnail(answer.path);
  return true;
}

export function withoutEntry(files: readonly PhotoEntry[], id: number): PhotoEntry[] {
  return files.filter((entry) => entry.id !== id);
}
