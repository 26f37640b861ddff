/*
 * Checks that held and incoming records merge into one list without repeats, oldest first, and
 * that the last id is read from its end. Records are built from bare ids, so each case reads as
 * lists of numbers.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../shell/records';
import { lastMessageId, mergeMessages } from './mergeMessages';

const record = (id: number): MessageRecord => ({ id, message: `m${id}`, type: 'in', created_at: '2024-01-01 10:00:00' });
const list = (...ids: number[]) => ids.map(record);
const ids = (records: readonly MessageRecord[]) => records.map((item) => item.id);

describe('mergeMessages', () => {
  // In the slow-answer case 5 is already held, and 3 is not above the last held id 5, so the
  // merged list is sorted. In the repeat case the first 2 is marked as known at once, which drops
  // the second.
  it.each([
    ['appends new records in order', [1, 2], [3, 4], [1, 2, 3, 4]],
    ['drops what the poll already brought (poll and check after a send, same last id)', [1, 2, 3, 4], [3, 4], [1, 2, 3, 4]],
    ['takes only the unseen part of an overlapping answer', [1, 2, 3], [3, 4, 5], [1, 2, 3, 4, 5]],
    ['keeps oldest first when a slow older answer lands after a newer one', [1, 2, 5], [3, 4, 5], [1, 2, 3, 4, 5]],
    ['takes a record only once when an answer repeats it', [1], [2, 2], [1, 2]],
    ['fills an empty conversation', [], [7, 8], [7, 8]],
  ])('%s', (_name, held, incoming, expected) => {
    expect(ids(mergeMessages(list(...held), list(...incoming)))).toEqual(expected);
  });

  it('hands back the held list itself when nothing is new, so the view is not redrawn', () => {
    const held = list(1, 2);
    // Identity is the point here: an equal new array would pass toEqual but still count as a
    // change to whatever watches the list.
    expect(mergeMessages(held, list(2))).toBe(held);
    expect(mergeMessages(held, [])).toBe(held);
  });
});

describe('lastMessageId', () => {
  it.each([
    [[], 0],
    [[4, 9], 9],
  ])('of %j is %i', (held, expected) => {
    expect(lastMessageId(list(...held))).toBe(expected);
  });
});
