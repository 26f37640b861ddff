// A message's attachment: a picture shown as a thumbnail, or any other file offered for download.
import type { MessageRecord } from '../shell/records';

type Attachment = { kind: 'picture'; path: string } | { kind: 'file'; path: string } | null;

// Lower case only: "photo.PNG" is offered as a download like any other file.
const picturePath = /\.(?:jpeg|jpg|gif|png)$/;

function isPicturePath(path: string): boolean {
  return picturePath.test(path);
}

export function attachmentOf(record: Pick<MessageRecord, 'file_id' | 'file'>): Attachment {
  const fileId = record.file_id;
  if (fileId === undefined || fileId === null || fileId === '' || fileId === false) return null;
  const path = record.file?.path;
  // A file id without a path has nothing that could be shown or fetched.
  if (typeof path !== 'string' || path === '') return null;
  return { kind: isPicturePath(path) ? 'picture' : 'file', path };
}
