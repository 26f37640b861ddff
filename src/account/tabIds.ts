/** The ids that tie two tabs to the two panels they show. */
export interface TabIds {
  tabs: [string, string];
  panels: [string, string];
}

/** Ids for the tabs and panels named `first` and `second`, unique under `base`. */
export function tabIds(base: string, first: string, second: string): TabIds {
  return {
    tabs: [`${base}-${first}-tab`, `${base}-${second}-tab`],
    panels: [`${base}-${first}`, `${base}-${second}`],
  };
}
