// How long the request layer waits on the network. A module of plain numbers, so that the browser
// journeys, which cannot load the app's modules, count with the same ones.

/** How often a call held while offline tests the connection again, in ms. */
export const retestInterval = 3000;

/** How long an answer stays fresh enough to hand to the next asker, in ms. */
export const justAnswered = 2000;
