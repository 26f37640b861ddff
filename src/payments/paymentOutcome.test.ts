/*
 * Checks how a new advert is judged paid: the account's list is read before the order and again
 * later, and only an advert with a new id and a matching title counts.
 */
import { describe, expect, it } from 'vitest';
import { emptyAdvertForm } from '../editor/formModel';
import { setTransport } from '../shell/gateway';
import { storage } from '../shell/storage';
import { createRoutedService, ok } from '../shell/testService';
import { parsePaymentOrder } from './order';
import { advertCheck } from './paymentOutcome';

describe('advertCheck for a new advert', () => {
  // Titles are compared as text, ignoring case and outer blanks, so 7 matches '7' and 'Rower '
  // matches 'rower'.
  it.each([
    ['a title that is no text', true, { title: 7 }, [{ id: 1, title: '7' }], [{ id: 2, title: '7' }, { id: 1, title: '7' }]],
    ['the same title in other letters and blanks', true, { title: 'Rower ' }, [], [{ id: 2, title: 'rower' }]],
    ['an older advert of that title only', false, { title: 'Rower' }, [{ id: 1, title: 'Rower' }], [{ id: 1, title: 'Rower' }]],
    ['a new advert of another title', false, { title: 'Rower' }, [], [{ id: 2, title: 'Hulajnoga' }]],
  ])('%s: paid %s', async (_case, paid, advert, before, after) => {
    storage.set('token', 'tok');
    const service = createRoutedService();
    let rows: object[] = before;
    // Reads the variable at each request, so the two checks see different lists.
    service.on('ogloszenia/account-list-notice', () => ok({ rows: { data: rows } }));
    setTransport(service.transport);
    // Passing through JSON, as the route does, keeps the numeric title a number.
    const routed = parsePaymentOrder(JSON.stringify({ ...emptyAdvertForm(), ...advert })) ?? emptyAdvertForm();
    // The first list must be read before the rows change; the returned function compares against
    // it.
    const paidSince = await advertCheck(routed).before();
    rows = after;
    expect(await paidSince()).toBe(paid);
  });
});
