// What adverts, their promotions and points cost. Kept in one place, so the server charges
// exactly what the app shows.

/** Colour promotions in points, by `option.special`. */
export const COLOUR_POINTS: Readonly<Record<number, number>> = { 0: 0, 1: 5, 2: 6 };
/** Banner promotions in points, by `option.featured`. */
export const BANNER_POINTS: Readonly<Record<number, number>> = {
  0: 0,
  1: 7,
  2: 20,
  3: 45,
  4: 90,
  5: 130,
  6: 170,
};
/** Banner promotions in złoty; only these are sold for money. */
export const BANNER_MONEY: Readonly<Record<number, number>> = { 0: 0, 3: 10 };
/** How many days a banner promotion runs. */
export const BANNER_DAYS: Readonly<Record<number, number>> = { 0: 0, 1: 1, 2: 3, 3: 7, 4: 14, 5: 21, 6: 28 };
/** Days an advert stays published, by `duration`. */
export const DURATION_DAYS: Readonly<Record<number, number>> = { 1: 7, 2: 14, 3: 30 };

export const POINT_PRICE = 5;

/** Cost in points, or null for a promotion id that is not offered. */
export function pointsCost(categoryPrice: number, special: number, featured: number): number | null {
  const colour = COLOUR_POINTS[special];
  const banner = BANNER_POINTS[featured];
  if (colour === undefined || banner === undefined) return null;
  return categoryPrice + colour + banner;
}

/** Cost in złoty, or null for a banner that is not sold for money. The colour is not sold for money. */
export function moneyCost(categoryPrice: number, featured: number): number | null {
  const banner = BANNER_MONEY[featured];
  if (banner === undefined) return null;
  return (categoryPrice < 8 ? categoryPrice * 6.5 : categoryPrice * 5) + banner;
}

/** Discount in percent for buying this many points at once. */
export function pointsDiscount(points: number): number {
  if (points >= 500) return 15;
  if (points >= 200) return 10;
  if (points >= 50) return 5;
  return 0;
}

/** Price in złoty of a points package, rounded to the grosz. */
export function pointsPrice(points: number): number {
  return Math.round(points * POINT_PRICE * (100 - pointsDiscount(points))) / 100;
}
