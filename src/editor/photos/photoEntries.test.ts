/*
 * Checks the photo list's rules on plain arrays, without a component or a service. Lists are built
 * through appendLocal(), so ids and local addresses follow the real numbering, and withoutEntry()
 * then makes the gaps that the id and answer tests depend on. Answers are placed directly with
 * placeAnswer(), whose return value and effect on the list are both checked.
 */
import { describe, expect, it } from 'vitest';
import type { PhotoEntry } from '../formModel';
import { admitPhotos, appendLocal, nextEntryId, placeAnswer, withoutEntry } from './photoEntries';

const thumbnail = (path: string) => `https://media.test/thumbnails/w219-h164-ec${path}`;
/**
 * Strings do instead of files, because admitPhotos() only counts and slices what it is given.
 */
const chosen = (count: number) => Array.from({ length: count }, (_, index) => `f${index}`);

/**
 * Entry n has id n, address `blob:n` and name `pn.jpg`; the tests below rely on that match.
 */
function listOf(count: number): PhotoEntry[] {
  const files: PhotoEntry[] = [];
  for (let index = 0; index < count; index += 1) appendLocal(files, `blob:${index}`, `p${index}.jpg`);
  return files;
}

describe('the 8-photo limit', () => {
  // The columns are entries held, files chosen, files admitted and whether the message is due.
  // With 6 held and 3 chosen, the room is 2 and 6 + 2 reaches 8. One file into a list of 7 is
  // admitted and still raises the message, while an empty choice stays silent even when the list
  // is full.
  it.each([
    ['10 files into an empty list', 0, 10, 8, true],
    ['exactly 8 into an empty list', 0, 8, 8, true],
    ['one more into a full list', 8, 1, 0, true],
    ['one into a list of 7 fills it', 7, 1, 1, true],
    ['3 into a list of 6', 6, 3, 2, true],
    ['3 into an empty list', 0, 3, 3, false],
    ['nothing chosen into a full list', 8, 0, 0, false],
  ])('%s', (_case, held, count, admitted, message) => {
    const admission = admitPhotos(held, chosen(count));
    expect(admission.admitted).toEqual(chosen(count).slice(0, admitted));
    expect(admission.tooMany).toBe(message);
  });
});

describe('entry ids', () => {
  it('count 0, 1, 2, … while nothing is deleted', () => {
    expect(listOf(4).map((entry) => entry.id)).toEqual([0, 1, 2, 3]);
  });

  it('after deleting the second of three, a new entry gets an id neither remaining one has', () => {
    // Ids 0 and 2 remain, so the new entry gets 3. Numbering by list length would give 2 and
    // clash.
    const files = withoutEntry(listOf(3), 1);
    const id = appendLocal(files, 'blob:new', 'new.jpg');
    expect(files.filter((entry) => entry.id === id)).toHaveLength(1);
    expect(nextEntryId(files)).not.toBe(id);
  });
});

describe('placing an upload answer', () => {
  const answer = { name: 'serwer.jpg', path: '/media/uploads/a.jpg' };

  it('finds its entry after the entry was dragged to the front', () => {
    const files = listOf(3);
    const moved = [files[2], files[0], files[1]];
    expect(placeAnswer(moved, 2, 'blob:2', answer, thumbnail)).toBe(true);
    expect(moved[0]).toEqual({
      id: 2,
      name: 'serwer.jpg',
      path: '/media/uploads/a.jpg',
      fullpath: 'https://media.test/thumbnails/w219-h164-ec/media/uploads/a.jpg',
      done: false,
    });
    expect(moved.slice(1).every((entry) => entry.path === undefined)).toBe(true);
  });

  it('is dropped when its entry was deleted', () => {
    const files = withoutEntry(listOf(3), 1);
    // placeAnswer() writes into entries in place, so comparing needs a deep copy taken beforehand.
    const before = structuredClone(files);
    expect(placeAnswer(files, 1, 'blob:1', answer, thumbnail)).toBe(false);
    expect(files).toEqual(before);
  });

  it('is dropped when a new entry took the deleted one’s id', () => {
    const files = withoutEntry(listOf(3), 2);
    const id = appendLocal(files, 'blob:other', 'other.jpg');
    // Deleting the highest id frees it: 0 and 1 remain, so 2 is handed out again. Only the
    // differing local address then keeps the old answer out.
    expect(id).toBe(2);
    expect(placeAnswer(files, 2, 'blob:2', answer, thumbnail)).toBe(false);
    expect(files[2].fullpath).toBe('blob:other');
  });

  it('leaves a photo that came with a loaded advert alone', () => {
    // The id and the address both match here, so `done` alone is what stops the answer.
    const files: PhotoEntry[] = [{ id: 0, fullpath: 'blob:0', name: 'x', path: '/m/x.jpg', done: true }];
    expect(placeAnswer(files, 0, 'blob:0', answer, thumbnail)).toBe(false);
    expect(files[0].path).toBe('/m/x.jpg');
  });
});
