/*
 * Checks how a payment for an advert is judged from two readings of the service. Each test takes
 * the first reading with `before()`, changes what the service answers, then calls the returned
 * function for the verdict. A new advert is looked for by title among the user's own adverts, an
 * edit by comparing the parts of the advert shown.
 */
import { describe, expect, it } from 'vitest';
import { emptyAdvertForm } from '../editor/formModel';
import { setTransport } from '../shell/gateway';
import { storage } from '../shell/storage';
import { createRoutedService, ok } from '../testing/service';
import { parsePaymentOrder } from './order';
import { advertCheck } from './paymentOutcome';

describe('advertCheck for a new advert', () => {
  // Only an id absent from the first reading counts. In the first case the ids go from 1 to 2 and
  // 1, so 2 is new and the order is paid; in the third, id 1 was there before.
  it.each([
    ['a title that is no text', true, { title: 7 }, [{ id: 1, title: '7' }], [{ id: 2, title: '7' }, { id: 1, title: '7' }]],
    ['the same title in other letters and blanks', true, { title: 'Rower ' }, [], [{ id: 2, title: 'rower' }]],
    ['an older advert of that title only', false, { title: 'Rower' }, [{ id: 1, title: 'Rower' }], [{ id: 1, title: 'Rower' }]],
    ['a new advert of another title', false, { title: 'Rower' }, [], [{ id: 2, title: 'Hulajnoga' }]],
  ])('%s: paid %s', async (_case, paid, advert, before, after) => {
    storage.set('token', 'tok');
    const service = createRoutedService();
    // The handler reads this variable at each request, so assigning it later changes the next
    // answer.
    let rows: object[] = before;
    service.on('ogloszenia/account-list-notice', () => ok({ rows: { data: rows } }));
    setTransport(service.transport);
    // Goes through JSON as the route's data does, so the title 7 arrives as a number.
    const routed = parsePaymentOrder(JSON.stringify({ ...emptyAdvertForm(), ...advert })) ?? emptyAdvertForm();
    const paidSince = await advertCheck(routed).before();
    rows = after;
    expect(await paidSince()).toBe(paid ? 'paid' : 'unpaid');
  });
});

describe('advertCheck for an edit paid in money', () => {
  const row = {
    id: 5,
    title: 'Rower górski',
    text: 'Opis roweru',
    price: 900,
    duration: 1,
    view_count: 3,
    images: [{ id: 1, path: '/media/a.jpg', title: 'a' }],
    additional_data: { special_id: 0, isNegotiable: false, featured: 0 },
    contact_data: { name: 'Jan Nowak', phone: '123456789', city: 'Skoczów' },
  };
  // Matches `row` in each part that is compared, so a case's verdict comes only from its own
  // overrides.
  const sameEdit = {
    ...emptyAdvertForm(),
    editMode: true,
    id: '5',
    useMoney: true,
    title: 'Rower górski',
    text: 'Opis roweru',
    price: '900',
    duration: 1,
    contact_data: { name: 'Jan Nowak', phone: '123456789', city: 'Skoczów' },
    files: [{ id: 0, fullpath: 'x', name: 'a', path: '/media/a.jpg', done: true }],
  };
  const photo = { id: 1, fullpath: 'y', name: 'b', path: '/media/b.jpg', done: false };

  // A changed title that does not show is "unpaid", since the service surely writes titles.
  // Duration 3 against a shown 1 stays "unknown", as the service may keep that to itself. The
  // price "900.00 " is read as 900, so that edit changes nothing. The view count is not compared.
  it.each([
    ['a new title, shown', { title: 'Rower po zmianie' }, { title: 'Rower po zmianie' }, 'paid'],
    ['a new title, not shown yet', { title: 'Rower po zmianie' }, { view_count: 4 }, 'unpaid'],
    ['a longer duration, shown', { duration: 3 }, { duration: 3 }, 'paid'],
    ['a longer duration the service does not show', { duration: 3 }, { view_count: 4 }, 'unknown'],
    ['the banner, shown', { option: { special: 0, featured: 3 } }, { additional_data: { ...row.additional_data, featured: 3 } }, 'paid'],
    ['the banner, not shown', { option: { special: 0, featured: 3 } }, {}, 'unknown'],
    ['another photo, shown', { files: [...sameEdit.files, photo] }, { images: [...row.images, { id: 2, path: '/media/b.jpg' }] }, 'paid'],
    ['another photo, not shown yet', { files: [...sameEdit.files, photo] }, {}, 'unpaid'],
    ['the same price written otherwise, nothing shown', { price: '900.00 ' }, {}, 'unknown'],
  ])('%s: %s', async (_case, edit, change, verdict) => {
    storage.set('token', 'tok');
    const service = createRoutedService();
    let shown: object = row;
    service.on('ogloszenia/show', () => ok({ row: shown }));
    setTransport(service.transport);
    const routed = parsePaymentOrder(JSON.stringify({ ...sameEdit, ...edit })) ?? emptyAdvertForm();
    const paidSince = await advertCheck(routed).before();
    // Set between the two readings; any earlier and both would show the same advert.
    shown = { ...row, ...change };
    expect(await paidSince()).toBe(verdict);
  });
});
