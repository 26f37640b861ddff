/*
 * Starts the editor's reads for a query, then asks `getData` for the same query, and checks that
 * the second step sends nothing more. The fake service lists what was sent, so an unchanged count
 * shows that the answers of the started reads were taken over.
 */
import { describe, expect, it } from 'vitest';
import { setTransport } from '../shell/gateway';
import { storage } from '../shell/storage';
import { editorService, savedAdvert } from '../testing/editor';
import { getData, startEditorReads } from './editorData';
import { editorQuery } from './editorMode';

describe('the editor’s reads, started at the tap', () => {
  it.each([
    ['a new advert', {}, ['kategorie/list', 'klient/show']],
    ['an edit', { id: '7', action: 'edit' }, ['kategorie/list', 'klient/show', 'ogloszenia/show']],
    ['a renewal from the archive', { id: '7', action: 'renew', archive: 'true' }, ['kategorie/list', 'klient/show', 'archiwum-ogloszen/show']],
  ])('for %s go out at once, and the editor takes them instead of asking again', async (_case, query, paths) => {
    storage.set('token', 'secret-token');
    const service = editorService();
    service.on('ogloszenia/show', () => ({ status: 200, data: { row: savedAdvert } }));
    service.on('archiwum-ogloszen/show', () => ({ status: 200, data: { row: savedAdvert } }));
    setTransport(service.transport);

    startEditorReads(editorQuery(query));
    // Both sides are sorted, because which paths go out matters here and not their order.
    expect(service.sent.map((request) => request.path).sort()).toEqual([...paths].sort());
    const data = await getData(editorQuery(query));
    expect(service.sent).toHaveLength(paths.length);
    // Only a query with an id yields an advert; for a new one the field stays absent.
    expect(data.advert).toEqual('id' in query ? savedAdvert : undefined);
  });
});
