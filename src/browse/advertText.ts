// How an advert row is shown in the lists: price, background, picture.
import { site } from '../shell/api';
import { splitPrice } from '../shell/format';
import { idValue, type AdvertRow, type Id } from '../shell/records';

/** "2 500 zł", or "" when the row has no price to show (absent, empty or 0). */
export function priceText(price: AdvertRow['price']): string {
  if (price === undefined || price === null || price === '') return '';
  if (Number(price) === 0) return '';
  return `${splitPrice(price)} zł`;
}

const specialBackgrounds = new Map([
  [1, '#fff3d0'],
  [2, '#ffdfdf'],
]);

/** The colour promotion of a tile; the service sends the id as a number or a numeric text. */
export function tileBackground(row: AdvertRow): string {
  const special = row.additional_data?.special_id;
  return specialBackgrounds.get(Number(special)) ?? 'white';
}

export function thumbnailOf(row: AdvertRow): string {
  const path = row.defaultImage?.path;
  return path ? site.listThumbnail(path) : site.defaultPicture();
}

/** Ids compared by value: routes carry them as texts, records as numbers. */
export function sameId(a: Id | string | null | undefined, b: Id | string | null | undefined): boolean {
  const value = idValue(a);
  return value !== undefined && value === idValue(b);
}
