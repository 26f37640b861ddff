// Helpers of the advert-details journeys: sellers and adverts made through the service, the
// advert's detail record, and a touch swipe as a finger makes it.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { apiToken, type Account } from './fixtures';

export interface AdvertDetail {
  id: number;
  title: string;
  images: Array<{ id: number; path: string }>;
  advertiser: { id: number; name: string };
  contact_data: { name: string; phone: string; city: string };
}

export async function advertDetail(request: APIRequestContext, id: number): Promise<AdvertDetail> {
  const answer = await request.get(`/api/ogloszenia/show?id=${id}`);
  const body = (await answer.json()) as { row: AdvertDetail };
  return body.row;
}

/** The first advert of the home list's first page that fits. */
export async function listedAdvert(
  request: APIRequestContext,
  fits: (advert: AdvertDetail) => boolean,
): Promise<AdvertDetail> {
  const answer = await request.get('/api/ogloszenia/list?page=1');
  const body = (await answer.json()) as { rows: { data: Array<{ id: number }> } };
  for (const row of body.rows.data) {
    const advert = await advertDetail(request, row.id);
    if (fits(advert)) return advert;
  }
  throw new Error('No listed advert fits the journey.');
}

/** Publishes a free advert ("Oddam w dobre ręce" costs no points) and returns its id. */
export async function publishAdvert(
  request: APIRequestContext,
  account: Account,
  advert: { title: string; text: string; contactName: string; phone?: string },
): Promise<number> {
  const token = await apiToken(request, account);
  const answer = await request.post(`/api/ogloszenia/addOrEdit?api_token=${encodeURIComponent(token)}`, {
    form: {
      title: advert.title,
      text: advert.text,
      category_id: '101',
      duration: '1',
      price: '0',
      'option[special]': '0',
      'option[featured]': '0',
      'option[formPaid]': 'pkt',
      'contact_data[name]': advert.contactName,
      'contact_data[phone]': advert.phone ?? '501234567',
      'contact_data[city]': 'Kraków',
      regulamin: '1',
    },
  });
  const body = (await answer.json()) as { success?: boolean; id?: number; message?: string };
  expect(body.success, body.message).toBe(true);
  return Number(body.id);
}

/** A one-finger swipe from one point to another, through the browser's touch input. */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    const x = from.x + ((to.x - from.x) * step) / steps;
    const y = from.y + ((to.y - from.y) * step) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
