// What the editor needs before it can show the form: the category tree, the user's client record
// and, when editing or renewing, the advert. The requests go out together; the data is complete
// only when every one of them has answered.
import { api } from '../shell/api';
import { callApi, logFailure, type ApiFailure } from '../shell/gateway';
import type { AdvertAnswer, AdvertDetails, CategoryNode, CategoryTree, ClientRecord } from '../shell/records';
import { storedToken } from '../shell/storage';
import type { EditorQuery } from './editorMode';

export interface EditorData {
  categories: CategoryNode[];
  userData: ClientRecord;
  /** Present exactly when the query names an advert. */
  advert?: AdvertDetails;
}

/** An answer that lacks what the editor reads counts as a failure, like one that never came. */
export class UnusableAnswer extends Error {}

function get<T, R>(endPoint: string, read: (data: T) => R | undefined): Promise<R> {
  return new Promise((resolve, reject) => {
    callApi<T>({
      method: 'get',
      endPoint,
      payload: {},
      headers: {},
      success: ({ data }) => {
        const value = read(data);
        if (value === undefined) reject(new UnusableAnswer(endPoint.split('?')[0]));
        else resolve(value);
      },
      error: (failure: ApiFailure) => {
        logFailure(failure);
        reject(failure);
      },
    });
  });
}

const isObject = (value: unknown): value is object => typeof value === 'object' && value !== null;

export function getData(query: EditorQuery): Promise<EditorData> {
  const categories = get<CategoryTree, CategoryNode[]>(api.categories(), (data) =>
    isObject(data) && Array.isArray(data.child) ? data.child : undefined,
  );
  const userData = get<ClientRecord, ClientRecord>(api.client(storedToken()), (data) => (isObject(data) ? data : undefined));
  const advert =
    query.id === null
      ? Promise.resolve(undefined)
      : get<AdvertAnswer, AdvertDetails>(query.archive ? api.archivedAdvert(query.id) : api.advert(query.id), (data) =>
          isObject(data) && isObject(data.row) ? data.row : undefined,
        );
  return Promise.all([categories, userData, advert]).then(([tree, client, row]) =>
    row === undefined ? { categories: tree, userData: client } : { categories: tree, userData: client, advert: row },
  );
}
