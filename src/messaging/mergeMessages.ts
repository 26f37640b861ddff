// The conversation only grows. The poll and the check after a send may both be under way with the
// same last id and then bring the same records, and answers may arrive in any order: a record is
// taken once, and the list stays oldest first.
import type { MessageRecord } from '../shell/records';

/** The held list with the records it lacks; the held list itself when nothing is new. */
export function mergeMessages(held: readonly MessageRecord[], incoming: readonly MessageRecord[]): readonly MessageRecord[] {
  const known = new Set(held.map((record) => record.id));
  const added: MessageRecord[] = [];
  for (const record of incoming) {
    if (known.has(record.id)) continue;
    known.add(record.id);
    added.push(record);
  }
  if (added.length === 0) return held;
  const merged = [...held, ...added];
  const last = held.length === 0 ? -Infinity : held[held.length - 1].id;
  const appendsInOrder = added.every((record, index) => record.id > (index === 0 ? last : added[index - 1].id));
  return appendsInOrder ? merged : merged.sort((a, b) => a.id - b.id);
}

/** The mark for the check for new messages; 0 asks for everything when nothing is held yet. */
export function lastMessageId(messages: readonly MessageRecord[]): number {
  return messages.length === 0 ? 0 : messages[messages.length - 1].id;
}
