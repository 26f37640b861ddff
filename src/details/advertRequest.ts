// The advert's read, started by the tap that opens it and taken by the screen that shows it, so
// the screen finds it under way or answered instead of asking once its code is in.
import { api } from '../shell/api';
import type { AdvertAnswer } from '../shell/records';
import { request, startRead } from '../shell/requests';

/** Starts reading the advert now; the advert screen about to open takes this exchange. */
export function prefetchAdvert(id: string): void {
  if (id !== '') startRead(api.advert(id));
}

export function readAdvert(id: string, signal?: AbortSignal): Promise<AdvertAnswer | null> {
  return request<AdvertAnswer | null>(api.advert(id), { signal });
}
