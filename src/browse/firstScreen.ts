// What the home screen shows before any scrolling; the page's own first drawing shows the same.

/** The home screen's title, read out but not drawn. */
export const homeTitle = 'Ogłoszenia TESMO';

/** Two rows of two columns fill the first screen. */
export const firstScreenRows = 2;

/** The category circles' colours, by position. */
export const categoryColors = [
  '#7161ef',
  '#B79CED',
  '#ffa34d',
  '#AFD2E9',
  '#A690A4',
  '#F45B69',
  '#6D6A75',
  '#C45BAA',
  '#BEA2C2',
  '#F0F6DF',
  '#515751',
] as const;
