/*
 * Pins down the last step of the editor: where a filled-in form goes and which fields and query
 * values leave for the service. The first group calls `planSubmission` alone, which needs no
 * service and answers from the form, mode, cost and point balance. The second runs the plan and
 * then `sendAdvert` on the same form object, because planning writes its changes into that object
 * and sending only serialises it.
 */
import { setTransport } from '../shell/gateway';
import { describe, expect, it } from 'vitest';
import { storage } from '../shell/storage';
import { planSubmission, sendAdvert, type Submission } from './addAdvert';
import type { EditorQuery } from './editorMode';
import { emptyAdvertForm, type AdvertForm } from './formModel';
import { editorService as fakeEditorService, sentFields } from '../testing/editor';

/** The fake service, answering every request the gateway makes. */
function editorService(...args: Parameters<typeof fakeEditorService>) {
  const service = fakeEditorService(...args);
  // Has to happen before `sendAdvert` runs, since its request goes out through the gateway's
  // transport.
  setTransport(service.transport);
  return service;
}

/**
 * `renew` carries an id just as `edit` does, so the cases below show that the mode, not the
 * presence of an id, decides the marking.
 */
const modes: Record<string, EditorQuery> = {
  new: { mode: 'new', id: null, archive: false },
  edit: { mode: 'edit', id: '7', archive: false },
  renew: { mode: 'renew', id: '7', archive: true },
};

/**
 * Builds a new record per call, because `planSubmission` changes its argument and a shared one
 * would carry a price or id into the next case. `changes` is spread last, so it overrides the
 * defaults.
 */
const form = (changes: Partial<AdvertForm>): AdvertForm => ({ ...emptyAdvertForm(), title: 'Rower', category_id: 11, price: '1500', ...changes });

const orderOf = (plan: Submission) => (plan.kind === 'pay' ? plan.order : undefined);

describe('planSubmission decides', () => {
  // The tuple ends with full cost, point balance and expected kind. The balance check is strict: 4
  // against 4 is sent, 5 against 4 is refused.
  it.each<[string, Partial<AdvertForm>, string, number, number, Submission['kind']]>([
    ['money with a cost goes to the payment screen', { useMoney: true }, 'new', 26, 0, 'pay'],
    ['money costing nothing is sent at once', { useMoney: true }, 'new', 0, 0, 'send'],
    ['points within the balance are sent', {}, 'new', 4, 4, 'send'],
    ['points above the balance are refused here', {}, 'renew', 5, 4, 'tooFewPoints'],
    ['an edit above the balance is refused too', {}, 'edit', 5, 4, 'tooFewPoints'],
  ])('%s', (_case, changes, mode, fullCost, point, outcome) => {
    expect(planSubmission({ formData: form(changes), query: modes[mode], fullCost, userData: { point } }).kind).toBe(outcome);
  });

  it('hands the payment screen the whole record, the cost as text and what it pays for', () => {
    const formData = form({ useMoney: true, option: { special: 0, featured: 3, formPaid: 'PLN' } });
    const plan = planSubmission({ formData, query: modes.new, fullCost: 19.5, userData: { point: 0 } });
    expect(orderOf(plan)).toEqual({ data: JSON.stringify(formData), cost: '19.5', payFor: 'advert' });
  });

  it.each([
    ['an edit carries its advert', 'edit', { editMode: true, id: '7' }],
    ['a renewal carries none', 'renew', { editMode: false, id: undefined }],
  ])('in a money order %s', (_case, mode, marks) => {
    const plan = planSubmission({ formData: form({ useMoney: true }), query: modes[mode], fullCost: 26, userData: { point: 0 } });
    // If the plan were not `pay`, `String` would give "undefined" and the parse would throw,
    // failing the test.
    const order = JSON.parse(String(orderOf(plan)?.data)) as Partial<AdvertForm>;
    expect({ editMode: order.editMode, id: order.id }).toEqual(marks);
  });
});

describe('sendAdvert sends', () => {
  it.each<[string, Partial<AdvertForm>, string, Record<string, string>, string[]]>([
    ['category 101 with price 0', { category_id: 101 }, 'new', { price: '0', editMode: 'false' }, ['id']],
    ['a given-away item with price 0', { isForFree: true }, 'new', { price: '0' }, ['id']],
    ['categories 31 and 32 with the price as it stands', { category_id: 31, price: '' }, 'new', { price: '' }, ['id']],
    ['an edit with editMode and the id of the query', {}, 'edit', { editMode: 'true', id: '7', price: '1500' }, []],
    ['a renewal without editMode or id', {}, 'renew', { editMode: 'false' }, ['id']],
  ])('%s', async (_case, changes, mode, fields, absent) => {
    const service = editorService();
    storage.set('token', 'secret-token');
    const formData = form(changes);
    // Must precede the send: for the edit row this call is what puts `editMode` and id "7" on
    // `formData`. With cost 0 and 0 points, 0 > 0 is false, so the kind is `send`.
    expect(planSubmission({ formData, query: modes[mode], fullCost: 0, userData: { point: 0 } }).kind).toBe('send');
    await sendAdvert(formData, { idempotencyKey: 'key-1', held: () => undefined });
    const sent = sentFields(service, 'ogloszenia/addOrEdit');
    expect(sent).toMatchObject(fields);
    // `toMatchObject` ignores extra fields, so unwanted ones need their own check.
    for (const name of absent) expect(sent[name]).toBeUndefined();
    const query = service.sent.at(-1)?.query;
    expect({ token: query?.get('api_token'), key: query?.get('idempotency_key') }).toEqual({ token: 'secret-token', key: 'key-1' });
  });
});
