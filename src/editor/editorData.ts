// What the editor needs before it can show the form: the category tree, the user's client record
// and, when editing or renewing, the advert. The requests go out together; the data is complete
// only when every one of them has answered.
import { api } from '../shell/api';
import type { AdvertAnswer, AdvertDetails, CategoryNode, ClientRecord } from '../shell/records';
import { request, startRead } from '../shell/requests';
import { loadCategories, loadClient, refusalIn, UnusableAnswer } from '../shell/sharedReads';
import type { EditorQuery } from './editorMode';

export interface EditorData {
  categories: CategoryNode[];
  userData: ClientRecord;
  /** Present exactly when the query names an advert. */
  advert?: AdvertDetails;
}

const advertEndPoint = (query: EditorQuery & { id: string }) =>
  query.archive ? api.archivedAdvert(query.id) : api.advert(query.id);

async function loadAdvert(query: EditorQuery & { id: string }, signal?: AbortSignal): Promise<AdvertDetails> {
  const endPoint = advertEndPoint(query);
  const answer = await request<AdvertAnswer>(endPoint, { signal });
  // An ended or removed advert is named by the service: its words, not a broken answer.
  const refusal = refusalIn(answer);
  if (refusal) throw refusal;
  if (typeof answer !== 'object' || answer === null || typeof answer.row !== 'object' || answer.row === null) {
    throw new UnusableAnswer(endPoint.split('?')[0]);
  }
  return answer.row;
}

/**
 * Starts the editor's reads at the tap that opens it, so the editor, built while the old screen
 * fades out (or once its code is in), finds them under way; a failure is the editor's to tell.
 */
export function startEditorReads(query: EditorQuery): void {
  loadCategories().catch(() => undefined);
  loadClient().catch(() => undefined);
  if (query.id !== null) startRead(advertEndPoint({ ...query, id: query.id }));
}

/** Once `signal` aborts, the reads still on their way or held offline are given up. */
export async function getData(query: EditorQuery, signal?: AbortSignal): Promise<EditorData> {
  const [categories, userData, advert] = await Promise.all([
    loadCategories(signal),
    loadClient(undefined, signal),
    query.id === null ? undefined : loadAdvert({ ...query, id: query.id }, signal),
  ]);
  return advert === undefined ? { categories, userData } : { categories, userData, advert };
}
