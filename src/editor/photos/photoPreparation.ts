// Chosen photos are prepared one at a time in a worker, so the strip stays smooth while eight
// camera photos are decoded and encoded, and only one of them is held decoded at a time. Where the
// web view has no canvas for workers, or the worker breaks, a photo goes up as it is: the service
// keeps none of its metadata either way.
import { preparedName } from './photoSize';
import type { PrepareJob, PrepareResult } from './preparePhoto.worker';

let worker: Worker | null | undefined;
let turn: Promise<unknown> = Promise.resolve();
let lastId = 0;

function preparer(): Worker | null {
  if (worker !== undefined) return worker;
  const able =
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof createImageBitmap !== 'undefined';
  try {
    worker = able
      ? new Worker(new URL('./preparePhoto.worker.ts', import.meta.url), { type: 'module' })
      : null;
  } catch {
    worker = null;
  }
  return worker;
}

function prepareInWorker(file: File): Promise<Blob | null> {
  const thread = preparer();
  if (thread === null) return Promise.resolve(null);
  lastId += 1;
  const id = lastId;
  return new Promise((resolve) => {
    const end = (prepared: Blob | null) => {
      thread.removeEventListener('message', answered);
      thread.removeEventListener('error', broken);
      resolve(prepared);
    };
    const answered = (event: MessageEvent<PrepareResult>) => {
      if (event.data.id === id) end(event.data.prepared);
    };
    // A worker that cannot start (its script refused) is not tried again.
    const broken = () => {
      worker = null;
      thread.terminate();
      end(null);
    };
    thread.addEventListener('message', answered);
    thread.addEventListener('error', broken);
    thread.postMessage({ id, file } satisfies PrepareJob);
  });
}

/** The file to send for a chosen photo: upright, at most 2048 px, JPEG, no metadata; or itself. */
export function preparePhoto(file: File): Promise<File> {
  const prepared = turn.then(() => prepareInWorker(file));
  turn = prepared.catch(() => undefined);
  return prepared.then(
    (blob) => (blob === null ? file : new File([blob], preparedName(file.name), { type: 'image/jpeg' })),
    () => file,
  );
}
