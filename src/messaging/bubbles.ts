// What each chat bubble shows, worked out once per message record: a thread holds up to 999 of them
// and a record never changes once held. Bubbles are drawn in runs, so that a new message re-renders
// only the last run and not every bubble above it.
import { transformDate } from '../shell/format';
import { debugLog } from '../shell/log';
import type { Id, MessageRecord } from '../shell/records';
import { attachmentOf } from './attachment';

export interface Bubble {
  id: Id;
  side: 'in' | 'out';
  /** The other user's name over their messages; null over the user's own, which say " Ty ". */
  username: string | null;
  text: string;
  /** The attached picture's path, shown as a thumbnail. */
  picture: string | null;
  /** The path of an attached file that is not a picture, offered for download. */
  attachment: string | null;
  date: string;
}

export function bubbleOf(record: MessageRecord, user: string): Bubble {
  const found = attachmentOf(record);
  if (found?.kind === 'picture') debugLog('przeszło');
  const side = record.type === 'in' ? 'in' : 'out';
  return {
    id: record.id,
    side,
    username: side === 'in' ? user : null,
    text: record.message,
    picture: found?.kind === 'picture' ? found.path : null,
    attachment: found?.kind === 'file' ? found.path : null,
    date: transformDate(record.created_at, true),
  };
}

/** Builds each record's bubble the first time it is asked for, and hands back the same one after. */
export function bubbleMaker(user: string): (record: MessageRecord) => Bubble {
  const made = new WeakMap<MessageRecord, Bubble>();
  return (record) => {
    let bubble = made.get(record);
    if (!bubble) {
      bubble = bubbleOf(record, user);
      made.set(record, bubble);
    }
    return bubble;
  };
}

export interface BubbleRun {
  /** The first bubble's id: a run keeps its key while it grows. */
  key: Id;
  bubbles: readonly Bubble[];
}

export const runLength = 25;

/**
 * The bubbles cut into runs of `runLength`; a run holding the same bubbles as before is the same
 * object, also when older runs have been put in before it.
 */
export function runsOf(bubbles: readonly Bubble[], previous: readonly BubbleRun[] = []): BubbleRun[] {
  const earlier = new Map(previous.map((run) => [run.key, run]));
  const runs: BubbleRun[] = [];
  for (let start = 0; start < bubbles.length; start += runLength) {
    const slice = bubbles.slice(start, start + runLength);
    const before = earlier.get(slice[0].id);
    const same = before?.bubbles.length === slice.length && slice.every((bubble, index) => before.bubbles[index] === bubble);
    runs.push(same ? before : { key: slice[0].id, bubbles: slice });
  }
  return runs;
}
