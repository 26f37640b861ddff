// The promotions the editor offers. The service prices the same ids, so a change here must
// be made there too.

export interface PromotionRow {
  id: number;
  value: string;
  cost: number;
  /** Accent of the tile's round mark; rows without one show a plain mark. */
  color?: string;
}

/** Colour promotions, in points; the id goes to `option.special`. Only sold for points. */
export const colorPromotions: readonly PromotionRow[] = [
  { id: 0, value: 'brak promowania', cost: 0 },
  { id: 1, value: 'promowanie poprzez kolor żółty', cost: 5, color: '#FFDF70' },
  { id: 2, value: 'promowanie poprzez kolor czerwony', cost: 6, color: '#FF6F6F' },
];

/** Banner promotions in points; the id goes to `option.featured`. */
export const banerPromotions: readonly PromotionRow[] = [
  { id: 0, value: 'brak promowania', cost: 0 },
  { id: 1, value: '1 dzień', cost: 7 },
  { id: 2, value: '3 dni ', cost: 20 },
  { id: 3, value: 'tydzień', cost: 45 },
  { id: 4, value: '2 tygodnie', cost: 90 },
  { id: 5, value: '3 tygodnie', cost: 130 },
  { id: 6, value: '4 tygodnie', cost: 170 },
];

/** Banner promotions in złoty; the id goes to `option.featured`. */
export const banerPromotionsMoney: readonly PromotionRow[] = [
  { id: 0, value: 'brak promowania', cost: 0 },
  { id: 3, value: 'tydzień', cost: 10 },
];
