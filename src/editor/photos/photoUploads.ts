// Uploads of chosen photos, one chain per choice, each upload starting when the one before it has
// answered. A chain belongs to the record it was started on, not to the strip: it goes on while
// step 2 is shown or the strip is being rebuilt.
//
// Every chosen file is kept under its local address until it is on the server, so that a failed
// upload can be sent again, and so that a record restored from the draft (after the preview) gets
// the answers that arrive for the record it was copied from. What goes up is the photo as prepared
// in the worker (upright, at most 2048 px, no metadata); preparing runs ahead of the chain, so the
// next photo is ready by the time the one before it has gone.
import { shallowReactive, watch } from 'vue';
import { api, site } from '../../shell/api';
import { newIdempotencyKey, request, RequestFailure } from '../../shell/requests';
import { storedToken } from '../../shell/storage';
import type { AdvertForm, PhotoEntry } from '../formModel';
import type { UploadAnswer } from '../../shell/records';
import { placeAnswer } from './photoEntries';
import { preparePhoto } from './photoPreparation';

interface Job {
  id: number;
  localUrl: string;
}

/**
 * `key` is the upload's idempotency key: made when the photo is chosen, repeated when an upload
 * that got no answer is sent again, and renewed after an answer (the next sending is a new action).
 */
type LocalPhoto =
  | { state: 'waiting' | 'uploading'; file: File; key: string }
  | { state: 'failed'; file: File; key: string; rest: Job[] }
  | { state: 'uploaded'; answer: UploadAnswer };

const localPhotos = shallowReactive(new Map<string, LocalPhoto>());

/** What a photo on its way up is doing: being prepared, waiting for its turn, or its share sent (0 to 1). */
export type PhotoProgress = { phase: 'preparing' | 'waiting' } | { phase: 'sending'; share: number };

const progress = shallowReactive(new Map<string, PhotoProgress>());
const preparations = new Map<string, Promise<File>>();

/** The record the editor shows now; it may be a copy of the one a chain was started on. */
let shownRecord: AdvertForm | undefined;

/** The local address through which the picture shows until its upload answers. */
export function keepLocal(file: File): string {
  const localUrl = URL.createObjectURL(file);
  localPhotos.set(localUrl, { state: 'waiting', file, key: newIdempotencyKey() });
  progress.set(localUrl, { phase: 'preparing' });
  const prepared = preparePhoto(file);
  preparations.set(localUrl, prepared);
  void prepared.then(() => {
    if (progress.get(localUrl)?.phase === 'preparing') progress.set(localUrl, { phase: 'waiting' });
  });
  return localUrl;
}

/** The file that goes up for this photo: the prepared one once it is ready. */
function fileToSend(localUrl: string, chosen: File): Promise<File> {
  return preparations.get(localUrl) ?? Promise.resolve(chosen);
}

function forget(localUrl: string): void {
  progress.delete(localUrl);
  preparations.delete(localUrl);
}

/** The entry left the list: its local picture is no longer needed. */
export function release(entry: PhotoEntry): void {
  const photo = localPhotos.get(entry.fullpath);
  if (photo === undefined) return;
  localPhotos.delete(entry.fullpath);
  forget(entry.fullpath);
  if (photo.state !== 'uploaded') URL.revokeObjectURL(entry.fullpath);
}

type UploadStatus = 'on server' | 'pending' | 'failed';

/** What the strip shows on a photo; a local photo whose file is gone (after a restart) counts as failed. */
export function uploadStatus(entry: PhotoEntry): UploadStatus {
  if (entry.done || entry.path !== undefined) return 'on server';
  const photo = localPhotos.get(entry.fullpath);
  if (photo === undefined || photo.state === 'failed') return 'failed';
  return 'pending';
}

/** Shown on a photo while it is on its way up; undefined once it is there or has failed. */
export function photoProgress(entry: PhotoEntry): PhotoProgress | undefined {
  return uploadStatus(entry) === 'pending' ? progress.get(entry.fullpath) : undefined;
}

function isUploadAnswer(data: unknown): data is UploadAnswer {
  if (typeof data !== 'object' || data === null) return false;
  const { name, path } = data as Record<string, unknown>;
  return typeof name === 'string' && typeof path === 'string' && path.startsWith('/');
}

function place(files: readonly PhotoEntry[], localUrl: string, answer: UploadAnswer): void {
  for (const entry of files) {
    if (entry.fullpath === localUrl) placeAnswer(files, entry.id, localUrl, answer, site.editorThumbnail);
  }
}

function uploaded(formData: AdvertForm, job: Job, answer: UploadAnswer): void {
  if (!localPhotos.has(job.localUrl)) return;
  localPhotos.set(job.localUrl, { state: 'uploaded', answer });
  forget(job.localUrl);
  placeAnswer(formData.files, job.id, job.localUrl, answer, site.editorThumbnail);
  if (shownRecord !== undefined && shownRecord !== formData) place(shownRecord.files, job.localUrl, answer);
  URL.revokeObjectURL(job.localUrl);
}

/** The chain stopped at `jobs[0]`: it and every photo after it wait for a retry. */
function stopped(jobs: readonly Job[], answered: boolean): void {
  jobs.forEach((job, index) => {
    const photo = localPhotos.get(job.localUrl);
    if (photo !== undefined && photo.state !== 'uploaded') {
      // Only the photo that was sent can have been stored by a service whose answer was lost.
      const key = answered && index === 0 ? newIdempotencyKey() : photo.key;
      localPhotos.set(job.localUrl, { state: 'failed', file: photo.file, key, rest: jobs.slice(index + 1) });
      if (progress.has(job.localUrl)) progress.set(job.localUrl, { phase: 'waiting' });
    }
  });
}

function send(localUrl: string, file: File, idempotencyKey: string): Promise<unknown> {
  const showShare = (share: number) => {
    if (progress.has(localUrl)) progress.set(localUrl, { phase: 'sending', share });
  };
  showShare(0);
  return request<unknown>(api.upload(storedToken()), {
    method: 'post',
    payload: { file },
    headers: { 'Content-Type': 'multipart/form-data' },
    idempotencyKey,
    uploadProgress: (sent, total) => showShare(total > 0 ? Math.min(1, sent / total) : 0),
  });
}

/** Uploads the jobs in order; a failure stops the chain. */
export function uploadChain(formData: AdvertForm, jobs: readonly Job[]): void {
  const [job, ...rest] = jobs;
  if (job === undefined) return;
  const photo = localPhotos.get(job.localUrl);
  const stillListed = formData.files.some((entry) => entry.id === job.id && entry.fullpath === job.localUrl);
  // A photo deleted before its turn is not sent at all, nor one that another chain has taken.
  if (!stillListed || photo === undefined || photo.state === 'uploaded' || photo.state === 'uploading') {
    uploadChain(formData, rest);
    return;
  }
  localPhotos.set(job.localUrl, { state: 'uploading', file: photo.file, key: photo.key });
  void fileToSend(job.localUrl, photo.file).then((file) => {
    // Deleted while it was being prepared: it is not sent.
    if (!localPhotos.has(job.localUrl)) {
      uploadChain(formData, rest);
      return;
    }
    send(job.localUrl, file, photo.key).then(
      (data) => {
        if (!isUploadAnswer(data)) {
          stopped(jobs, true);
          return;
        }
        uploaded(formData, job, data);
        uploadChain(formData, rest);
      },
      (caught: unknown) => stopped(jobs, caught instanceof RequestFailure && caught.answered),
    );
  });
}

/**
 * Sends a failed photo again, then the photos its chain had not reached. False when its file is
 * gone (a draft from before a restart): only deleting it helps.
 */
export function retryUpload(formData: AdvertForm, entry: PhotoEntry): boolean {
  const photo = localPhotos.get(entry.fullpath);
  if (photo === undefined) return false;
  if (photo.state !== 'failed') return true;
  localPhotos.set(entry.fullpath, { state: 'waiting', file: photo.file, key: photo.key });
  uploadChain(formData, [{ id: entry.id, localUrl: entry.fullpath }, ...photo.rest]);
  return true;
}

/** The editor shows this record now; answers that came for a record it was copied from are placed. */
export function showRecord(formData: AdvertForm): void {
  shownRecord = formData;
  for (const entry of formData.files) {
    const photo = localPhotos.get(entry.fullpath);
    if (photo?.state === 'uploaded') place(formData.files, entry.fullpath, photo.answer);
  }
}

/** The worst status among the photos: a save must wait while any is pending and stop at any failed one. */
export function photosStatus(files: readonly PhotoEntry[]): UploadStatus {
  const statuses = files.map(uploadStatus);
  if (statuses.includes('failed')) return 'failed';
  return statuses.includes('pending') ? 'pending' : 'on server';
}

/** Resolves with the photos' status once none of them is still uploading. */
export function photosSettled(files: () => readonly PhotoEntry[]): Promise<UploadStatus> {
  const now = photosStatus(files());
  if (now !== 'pending') return Promise.resolve(now);
  return new Promise((resolve) => {
    const stop = watch(
      () => photosStatus(files()),
      (status) => {
        if (status === 'pending') return;
        stop();
        resolve(status);
      },
    );
  });
}
