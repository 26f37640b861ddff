/*
 * Drives usePriceQuote on fake timers against a fake service, so the typing pause and the answer
 * delays pass only when a test moves the clock. In the first group each test installs its service,
 * creates a quote with its own lifetime and feeds it amounts through pointsChanged. It then reads
 * the requests that went out or the two values on show. The clock is advanced with the async
 * variant because an answer reaches those values through promises. The second group calls the
 * discount functions directly, without a clock or a service.
 */
import { setTransport } from '../shell/gateway';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLifetime } from '../shell/lifetime';
import { debugLines } from '../shell/log';
import { createFakeService, type Answer, type Reply } from '../testing/service';
import { fewestPoints, hasDiscount, quoteDelay, undiscountedPrice, usePriceQuote } from './priceQuote';

function serve(answer: Answer) {
  const service = createFakeService(answer);
  setTransport(service.transport);
  return service;
}

/**
 * The default discount of 0 keeps withoutDiscount at 0; it is typed unknown so that cases can also
 * send false or "0".
 */
const quote = (totalPriceFormat: string, discount: unknown = 0): Reply => ({ status: 200, data: { totalPriceFormat, discount } });

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the quote', () => {
  it('asks once, for 25, when 2 and 5 are typed within 500 ms', async () => {
    const service = serve(() => quote('125,00'));
    const { quotedCost, pointsChanged } = usePriceQuote(createLifetime());
    pointsChanged(2);
    await vi.advanceTimersByTimeAsync(300);
    pointsChanged(25);
    // This brings the clock to 799 ms. The timer for 2 fired at 500 and found itself outdated, and
    // the one for 25, started at 300, is due at 800.
    await vi.advanceTimersByTimeAsync(499);
    expect(service.sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(service.sent.map((request) => [request.path, request.query.get('point')])).toEqual([['punkty/calculate', '25']]);
    // Going well past the pause would reveal a second, late request for the same amount.
    await vi.advanceTimersByTimeAsync(600);
    expect(service.sent).toHaveLength(1);
    expect(quotedCost.value).toBe('125,00');
  });

  it('asks again for a change after the pause', async () => {
    const service = serve(() => quote('1'));
    const { pointsChanged } = usePriceQuote(createLifetime());
    // 3 is the lowest amount that is quoted, and its pause has fully run out before 30 arrives, so
    // neither replaces the other.
    pointsChanged(3);
    await vi.advanceTimersByTimeAsync(500);
    pointsChanged(30);
    await vi.advanceTimersByTimeAsync(500);
    expect(service.sent.map((request) => request.query.get('point'))).toEqual(['3', '30']);
  });

  // The crossed-out price is 5 zł times the points, so 25 gives 125 and 1000 gives 5000. The size
  // of the discount plays no part, only whether there is one.
  it.each([
    ['a discount', 25, 10, 125],
    ['no discount', 25, 0, 0],
    ['discount false', 25, false, 0],
    ['discount "0"', 25, '0', 0],
    ['a big discount', 1000, 15, 5000],
  ])('with %s, %i points cross out %i zł', async (_case, points, discount, crossed) => {
    serve(() => quote('x', discount));
    const { withoutDiscount, pointsChanged } = usePriceQuote(createLifetime());
    pointsChanged(points);
    await vi.advanceTimersByTimeAsync(500);
    expect(withoutDiscount.value).toBe(crossed);
  });

  it.each([
    [401, 'Błąd autoryzacji! 😥'],
    [500, 'Serwer nie odpowiada 🤔'],
  ])('a failed quote (%i) logs %s and leaves no price, the last one being for another amount', async (status, line) => {
    // The first amount must succeed with a discount, so that there is a price and a crossed-out
    // price which the failure could wrongly leave behind.
    let failing = false;
    serve(() => (failing ? { status, data: {} } : quote('125,00', 5)));
    const { quotedCost, withoutDiscount, pointsChanged } = usePriceQuote(createLifetime());
    pointsChanged(25);
    await vi.advanceTimersByTimeAsync(quoteDelay);
    failing = true;
    pointsChanged(30);
    await vi.advanceTimersByTimeAsync(quoteDelay);
    expect(quotedCost.value).toBeNull();
    expect(withoutDiscount.value).toBe(0);
    // The whole log is compared, so the successful quote before the failure must not have written
    // a line.
    expect(debugLines()).toEqual([line]);
  });

  it('takes the price away as soon as the amount changes, before the new one is quoted', async () => {
    serve((request) => quote(request.query.get('point') === '500' ? '475,00' : '95,00', 5));
    const { quotedCost, withoutDiscount, pointsChanged } = usePriceQuote(createLifetime());
    pointsChanged(500);
    await vi.advanceTimersByTimeAsync(quoteDelay);
    expect([quotedCost.value, withoutDiscount.value]).toEqual(['475,00', 2500]);
    pointsChanged(20);
    // The clock has not moved since the change, so pointsChanged itself must clear both values
    // rather than the delayed ask.
    expect([quotedCost.value, withoutDiscount.value]).toEqual([null, 0]);
    await vi.advanceTimersByTimeAsync(quoteDelay);
    expect([quotedCost.value, withoutDiscount.value]).toEqual(['95,00', 100]);
  });

  // Blank text, text that gives NaN and numbers below the minimum of 3 are all refused. Each case
  // starts from a quoted 500, so there is a price to take away.
  it.each([0, fewestPoints - 1, '', ' ', 'abc', -5])(
    'an amount the field refuses (%j) is not quoted and shows no price',
    async (points) => {
      const service = serve(() => quote('475,00', 5));
      const { quotedCost, withoutDiscount, pointsChanged } = usePriceQuote(createLifetime());
      pointsChanged(500);
      await vi.advanceTimersByTimeAsync(quoteDelay);
      pointsChanged(points);
      await vi.advanceTimersByTimeAsync(quoteDelay * 2);
      expect(service.sent.map((request) => request.query.get('point'))).toEqual(['500']);
      expect([quotedCost.value, withoutDiscount.value]).toEqual([null, 0]);
    },
  );

  it('drops the answer for an amount that has since been changed to one it refuses', async () => {
    serve(() => ({ ...quote('475,00', 5), delay: 300 }));
    const { quotedCost, pointsChanged } = usePriceQuote(createLifetime());
    pointsChanged(500);
    // The request for 500 leaves at 500 ms and its answer is due at 800; the amount changes at
    // 600, in between. The change to 0 sends no request of its own, so the old answer is dropped
    // only because pointsChanged raises the counter even for refused amounts.
    await vi.advanceTimersByTimeAsync(quoteDelay + 100);
    pointsChanged(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(quotedCost.value).toBeNull();
  });

  it('a slow answer for an older amount does not overwrite the newer price', async () => {
    // The request for 3 leaves at 500 ms and is answered at 1300; the one for 30 leaves at 1000
    // and is answered at 1100. The older answer therefore lands last, when the newer price is
    // already shown.
    serve((request) =>
      request.query.get('point') === '3' ? { ...quote('15,00'), delay: 800 } : { ...quote('150,00'), delay: 100 },
    );
    const { quotedCost, pointsChanged } = usePriceQuote(createLifetime());
    pointsChanged(3);
    await vi.advanceTimersByTimeAsync(500);
    pointsChanged(30);
    await vi.advanceTimersByTimeAsync(2000);
    expect(quotedCost.value).toBe('150,00');
  });

  it('does nothing once the screen is gone', async () => {
    const service = serve(() => quote('1'));
    const lifetime = createLifetime();
    const { pointsChanged } = usePriceQuote(lifetime);
    pointsChanged(25);
    // The lifetime ends while the pause is still running, so the request itself must not go out,
    // not merely have its answer ignored.
    lifetime.end();
    await vi.advanceTimersByTimeAsync(1000);
    expect(service.sent).toHaveLength(0);
  });
});

describe('discount rules', () => {
  // "0" is a truthy string, so it is the numeric comparison that turns it down; null and undefined
  // already fail the truth test.
  it.each([
    [5, true],
    [true, true],
    ['10', true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('discount %j applies: %s', (discount, applies) => {
    expect(hasDiscount(discount)).toBe(applies);
  });

  it('crosses out nothing for an amount that is not a number', () => {
    // The discount applies here, so the 0 comes from the check on the amount; without it the
    // result would be NaN.
    expect(undiscountedPrice('abc', { totalPriceFormat: '1', discount: 5 })).toBe(0);
  });
});
