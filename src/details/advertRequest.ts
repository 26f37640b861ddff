// The advert's read, shared between the tap that opens it and the screen that shows it: the tap
// starts it, so the screen finds it under way or answered instead of asking once its code is in.
import { api } from '../shell/api';
import type { AdvertAnswer } from '../shell/records';
import { forgetShared, prefetch, sharedRequest } from '../shell/requests';

/** Starts reading the advert now; the advert screen about to open takes the same answer. */
export function prefetchAdvert(id: string): void {
  if (id !== '') prefetch(api.advert(id));
}

export function readAdvert(id: string): Promise<AdvertAnswer | null> {
  return sharedRequest<AdvertAnswer | null>(api.advert(id));
}

/** An answer the screen cannot use is not handed to its retry. */
export function forgetAdvert(id: string): void {
  forgetShared(api.advert(id));
}
