// The conversation's read, shared between the tap that opens it and the screen that shows it: the
// tap starts it, so the screen finds it under way or answered instead of asking after its entrance.
import { api } from '../shell/api';
import type { MessageRecord, RowsAnswer } from '../shell/records';
import { forgetShared, prefetch, sharedRequest } from '../shell/requests';
import { UnusableAnswer } from '../shell/sharedReads';
import { storedToken } from '../shell/storage';

const threadEndPoint = (threadId: string) => api.thread(threadId, storedToken());

/** Starts reading the conversation now; the thread screen about to open takes the same answer. */
export function prefetchThread(threadId: string): void {
  if (storedToken() !== '') prefetch(threadEndPoint(threadId));
}

/** Once `signal` aborts, the asker stops waiting (see `sharedRequest`). */
export async function loadThread(threadId: string, signal?: AbortSignal): Promise<readonly MessageRecord[]> {
  const endPoint = threadEndPoint(threadId);
  const answer = await sharedRequest<RowsAnswer<MessageRecord>>(endPoint, { signal });
  const records = answer?.rows?.data;
  if (Array.isArray(records)) return records;
  // Kept, it would be handed to the retry as well.
  forgetShared(endPoint);
  throw new UnusableAnswer('messages/temat');
}
