// The advert's read, started by the tap that opens it and taken by the screen that shows it, so
// the screen finds it under way or answered instead of asking once its code is in. The screen takes
// the tap's exchange whatever came of it: a failure is the screen's to show, and its retry asks anew.
import { api } from '../shell/api';
import type { AdvertAnswer } from '../shell/records';
import { request } from '../shell/requests';

let started: { id: string; answer: Promise<AdvertAnswer | null> } | undefined;

/** Starts reading the advert now; the advert screen about to open takes this exchange. */
export function prefetchAdvert(id: string): void {
  if (id === '') return;
  const answer = request<AdvertAnswer | null>(api.advert(id));
  // Untaken (the navigation did not happen), its failure is nobody's.
  answer.catch(() => undefined);
  started = { id, answer };
}

/** The exchange the tap started for this advert, taken once; else a new one. */
export function readAdvert(id: string): Promise<AdvertAnswer | null> {
  const taken = started?.id === id ? started.answer : undefined;
  started = undefined;
  return taken ?? request<AdvertAnswer | null>(api.advert(id));
}
