/*
 * Checks two promises of runsOf: the runs joined together give back the input in order, and a run
 * whose bubbles did not change is the same object as before. The second needs ===, since toEqual
 * would also accept an equal copy.
 */
import { describe, expect, it } from 'vitest';
import { runLength, runsOf, type Bubble } from './bubbles';

const bubble = (id: number): Bubble => ({ id, side: 'in', username: 'Anna', text: `${id}`, picture: null, attachment: null, date: '' });
const upTo = (last: number) => Array.from({ length: last }, (_, index) => bubble(index + 1));

describe('runsOf', () => {
  const fullRun = upTo(runLength);
  const partRun = upTo(runLength + 3);

  // The held part run has 28 bubbles, cut into 25 and 3. Appending one changes only the second
  // run. Inserting at index 5 pushes bubble 25 into the second run, so neither run can be reused.
  it.each([
    ['added to the last run', partRun, [...partRun, bubble(100)], [true, false]],
    ['starting a new run', fullRun, [...fullRun, bubble(100)], [true]],
    ['slotted in among the first run', partRun, [...partRun.slice(0, 5), bubble(100), ...partRun.slice(5)], [false, false]],
    ['none', partRun, partRun, [true, true]],
  ])('with a message %s, the runs hold every bubble in order and unchanged runs are kept', (_, held, next, kept) => {
    const before = runsOf(held);
    const after = runsOf(next, before);
    expect(after.flatMap((run) => run.bubbles)).toEqual(next);
    expect(after.every((run) => run.bubbles.length <= runLength)).toBe(true);
    expect(after.slice(0, kept.length).map((run, index) => run === before[index])).toEqual(kept);
  });

  it('keeps the runs already drawn when older runs are put in before them', () => {
    const thread = upTo(3 * runLength + 4);
    // The slice starts at index 50, a multiple of runLength, so its runs begin at ids 51 and 76
    // just as they do in the whole thread of 79. A start inside a run would shift every boundary
    // and no run would match.
    const newest = runsOf(thread.slice(2 * runLength));
    const after = runsOf(thread, newest);
    expect(after.flatMap((run) => run.bubbles)).toEqual(thread);
    expect(after.slice(2)).toEqual(newest);
    expect(after.slice(2).every((run, index) => run === newest[index])).toBe(true);
  });
});
