import { setTransport } from '../shell/gateway';
import { describe, expect, it, vi } from 'vitest';
import { addAdvert, type AddAdvertHandlers } from './addAdvert';
import type { EditorQuery } from './editorMode';
import { emptyFormData, type FormData } from './formModel';
import { editorService as fakeEditorService, sentFields } from './testing';

/** The fake service, answering every request the gateway makes. */
function editorService(...args: Parameters<typeof fakeEditorService>) {
  const service = fakeEditorService(...args);
  setTransport(service.transport);
  return service;
}

const modes: Record<string, EditorQuery> = {
  new: { mode: 'new', id: null, archive: false },
  edit: { mode: 'edit', id: '7', archive: false },
  renew: { mode: 'renew', id: '7', archive: true },
};

function handlers(): AddAdvertHandlers & { calls: () => string[] } {
  const record = {
    pay: vi.fn(),
    tooFewPoints: vi.fn(),
    sending: vi.fn(),
    accepted: vi.fn(),
    refused: vi.fn(),
    failed: vi.fn(),
  };
  return { ...record, calls: () => Object.entries(record).filter(([, fn]) => fn.mock.calls.length > 0).map(([name]) => name) };
}

const form = (changes: Partial<FormData>): FormData => ({ ...emptyFormData(), title: 'Rower', category_id: 11, price: '1500', ...changes });

describe('addAdvert decides', () => {
  it.each<[string, Partial<FormData>, string, number, number, string]>([
    ['money with a cost goes to the payment screen', { useMoney: true }, 'new', 26, 0, 'pay'],
    ['money costing nothing is sent at once', { useMoney: true }, 'new', 0, 0, 'sending'],
    ['points within the balance are sent', {}, 'new', 4, 4, 'sending'],
    ['points above the balance are refused here', {}, 'renew', 5, 4, 'tooFewPoints'],
  ])('%s', (_case, changes, mode, fullCost, point, outcome) => {
    editorService();
    const calls = handlers();
    addAdvert({ formData: form(changes), query: modes[mode], fullCost, userData: { point } }, calls);
    expect(calls.calls()).toEqual([outcome]);
  });

  it('hands the payment screen the whole record, the cost as text and what it pays for', () => {
    const calls = handlers();
    const formData = form({ useMoney: true, option: { special: 0, featured: 3, formPaid: 'PLN' } });
    addAdvert({ formData, query: modes.new, fullCost: 19.5, userData: { point: 0 } }, calls);
    expect(calls.pay).toHaveBeenCalledWith({ data: JSON.stringify(formData), cost: '19.5', payFor: 'advert' });
  });

  it.each([
    ['an edit carries its advert', 'edit', { editMode: true, id: '7' }],
    ['a renewal carries none', 'renew', { editMode: false, id: undefined }],
  ])('in a money order %s', (_case, mode, marks) => {
    const calls = handlers();
    addAdvert({ formData: form({ useMoney: true }), query: modes[mode], fullCost: 26, userData: { point: 0 } }, calls);
    const order = JSON.parse(String(vi.mocked(calls.pay).mock.calls[0]?.[0]?.data)) as Partial<FormData>;
    expect({ editMode: order.editMode, id: order.id }).toEqual(marks);
  });
});

describe('addAdvert sends', () => {
  it.each<[string, Partial<FormData>, string, Record<string, string>, string[]]>([
    ['category 101 with price 0', { category_id: 101 }, 'new', { price: '0', editMode: 'false' }, ['id']],
    ['a given-away item with price 0', { isForFree: true }, 'new', { price: '0' }, ['id']],
    ['categories 31 and 32 with the price as it stands', { category_id: 31, price: '' }, 'new', { price: '' }, ['id']],
    ['an edit with editMode and the id of the query', {}, 'edit', { editMode: 'true', id: '7', price: '1500' }, []],
    ['a renewal without editMode or id', {}, 'renew', { editMode: 'false' }, ['id']],
  ])('%s', async (_case, changes, mode, fields, absent) => {
    const service = editorService();
    const calls = handlers();
    addAdvert({ formData: form(changes), query: modes[mode], fullCost: 0, userData: { point: 0 } }, calls);
    await vi.waitFor(() => expect(calls.accepted).toHaveBeenCalled());
    const sent = sentFields(service, 'ogloszenia/addOrEdit');
    expect(sent).toMatchObject(fields);
    for (const name of absent) expect(sent[name]).toBeUndefined();
    expect(service.sent.at(-1)?.endPoint).toContain('api_token=');
  });
});
