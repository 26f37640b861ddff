// The points price as the service quotes it, asked for only once the typing has paused.
import { ref } from 'vue';
import { api } from '../shell/api';
import type { ScreenLifetime } from '../shell/lifetime';
import type { PointsQuote } from '../shell/records';
import { request } from '../shell/requests';

export const quoteDelay = 500;
/** What one point costs without a discount, in złoty. */
const pointPrice = 5;
/** The fewest points one order may buy; the points field refuses fewer. */
export const fewestPoints = 3;

/** An amount the points field accepts, so one worth quoting. */
function quotableAmount(points: string): boolean {
  const count = Number(points);
  return points.trim() !== '' && Number.isFinite(count) && count >= fewestPoints;
}

/** Only the last call within `ms` runs; earlier timers still fire but find themselves outdated. */
function debounced<Args extends unknown[]>(
  lifetime: Pick<ScreenLifetime, 'later'>,
  ms: number,
  action: (...args: Args) => void,
): (...args: Args) => void {
  let latest = 0;
  return (...args) => {
    latest += 1;
    const mine = latest;
    lifetime.later(ms, () => {
      if (mine === latest) action(...args);
    });
  };
}

/** The service may send false, 0 or "0" for no discount. */
export function hasDiscount(discount: unknown): boolean {
  return Boolean(discount) && Number(discount) !== 0;
}

/** The crossed-out price: 5 zł a point while a discount applies, else 0 (nothing crossed out). */
export function undiscountedPrice(points: string, quote: PointsQuote): number {
  const count = Number(points);
  return hasDiscount(quote.discount) && Number.isFinite(count) ? pointPrice * count : 0;
}

/**
 * The price shown is only ever that of the amount in the field: a change takes the old price away
 * at once, and an amount the field refuses gets none.
 */
export function usePriceQuote(lifetime: ScreenLifetime) {
  const quotedCost = ref<string | null>(null);
  const withoutDiscount = ref(0);
  // A slow answer to an older amount must not put its price beside the newer one.
  let lastAsked = 0;

  /** A failed quote leaves no price; the request layer has logged the failure. */
  async function askPrice(points: string, asked: number) {
    if (!quotableAmount(points)) return;
    let quote: PointsQuote | null;
    try {
      quote = await request<PointsQuote | null>(api.pointsQuote(points), { signal: lifetime.signal });
    } catch {
      return;
    }
    if (!lifetime.alive() || asked !== lastAsked || !quote) return;
    quotedCost.value = quote.totalPriceFormat;
    withoutDiscount.value = undiscountedPrice(points, quote);
  }

  const askLater = debounced(lifetime, quoteDelay, (points: string, asked: number) => void askPrice(points, asked));

  function pointsChanged(points: string | number): void {
    lastAsked += 1;
    quotedCost.value = null;
    withoutDiscount.value = 0;
    askLater(String(points), lastAsked);
  }

  return { quotedCost, withoutDiscount, pointsChanged };
}
