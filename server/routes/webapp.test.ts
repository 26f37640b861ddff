/*
 * Checks how the server fills the built index page: each preload of its own API is replaced by the
 * answer itself, in a JSON block that the page reads at start. The tests write a page into the
 * dist folder, request it and compare the block with what the API returns. They also cover the
 * cases where the page must stay as built, text that could break out of the block, and caching by
 * tag and compression. One server is shared, so tests that change a title in the database put it
 * back.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { writtenAnswersId } from '../../src/start/handoff.ts';
import { startServer, type TestServer } from '../testSupport.ts';

let server: TestServer;

// The page as the build writes it for a service at http://localhost (the host a test request names).
const listPreload =
  '<link rel="preload" href="http://localhost/api/ogloszenia/list?page=1" as="fetch" crossorigin="anonymous">';
const treePreload =
  '<link rel="preload" href="http://localhost/api/kategorie/list" as="fetch" crossorigin="anonymous">';
const elsewhere =
  '<link rel="preload" href="http://elsewhere.example/api/kategorie/list" as="fetch" crossorigin="anonymous">';
/**
 * Puts the given links between the connection hint and the start script, which lets the tests
 * check both what is replaced and what keeps its place.
 */
const builtPage = (...links: string[]) =>
  `<!doctype html><html><head><link rel="preconnect" href="http://localhost">${links.join('')}` +
  `<script>start()</script></head><body><div id="app"></div></body></html>`;

/**
 * Replaces the page while the server runs, so every test also relies on the server noticing the
 * new file.
 */
const writePage = (page: string) => fs.writeFileSync(path.join(server.dir, 'dist', 'index.html'), page);

beforeAll(async () => {
  server = await startServer({}, { 'index.html': builtPage() });
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

/**
 * The lazy match ends at the first closing script tag, as a browser would. The s flag lets the
 * text run over several lines.
 */
const blockPattern = new RegExp(
  `<script type="application/json" id="${writtenAnswersId}">(.*?)</script>`,
  's',
);

/** The answers written into a served page, read as the browser reads the block's text. */
function writtenIn(page: string): Record<string, unknown> | undefined {
  // No block gives undefined, which is different from a block with no answers in it.
  const text = blockPattern.exec(page)?.[1];
  return text === undefined ? undefined : (JSON.parse(text) as Record<string, unknown>);
}

describe('the page with its first answers written in', () => {
  it.each(['/', '/index.html'])(
    '%s carries the answers the API gives, in place of their preloads',
    async (url) => {
      writePage(builtPage(listPreload, treePreload, elsewhere));
      const [page, list, tree] = await Promise.all([
        get(url),
        get('/api/ogloszenia/list?page=1'),
        get('/api/kategorie/list'),
      ]);
      expect(page.statusCode).toBe(200);
      expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(page.headers['cache-control']).toBe('no-cache');
      // The keys are the paths after /api/, query included, and the values equal what the same
      // requests return directly.
      expect(writtenIn(page.body)).toEqual({
        'ogloszenia/list?page=1': list.json(),
        'kategorie/list': tree.json(),
      });
      expect(page.body).not.toContain(listPreload);
      expect(page.body).not.toContain(treePreload);
      // Another service's preload, the connection hint and the start script stay as built, in order.
      expect(page.body).toContain(elsewhere);
      // The block has to come before the start script, so that it is already in the page when
      // start() runs.
      expect(page.body.indexOf(writtenAnswersId)).toBeLessThan(page.body.indexOf('<script>start()'));
      expect(page.body).toContain('<link rel="preconnect" href="http://localhost">');
    },
  );

  // The word "nie" is no page number, so the list is refused. Its link stays for the browser to
  // try, and one failure must not hold back the category tree.
  it('keeps a preload whose answer failed, and writes in the others', async () => {
    const failing =
      '<link rel="preload" href="http://localhost/api/ogloszenia/list?page=nie" as="fetch" crossorigin="anonymous">';
    writePage(builtPage(failing, treePreload));
    const page = await get('/');
    expect(page.body).toContain(failing);
    expect(Object.keys(writtenIn(page.body) ?? {})).toEqual(['kategorie/list']);
  });

  // With no answer to write in, the page must be the built text exactly, without even an empty
  // block.
  it.each([
    [
      'every answer failed',
      builtPage('<link rel="preload" href="http://localhost/api/nie-ma-takiego" as="fetch">'),
    ],
    ['nothing is preloaded', builtPage()],
  ])('is served as built when %s', async (_case, built) => {
    writePage(built);
    const page = await get('/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(built);
  });

  // The preloads name localhost, so under another host they are not the service's own and stay as
  // they are.
  it('writes in nothing for a request that names another host', async () => {
    writePage(builtPage(listPreload, treePreload));
    const page = await get('/', { host: 'elsewhere.example' });
    expect(page.body).toBe(builtPage(listPreload, treePreload));
  });

  it('keeps a hostile title text: it cannot end the block', async () => {
    writePage(builtPage(listPreload));
    // Holds what could end or upset a script block: a closing tag, a comment opening, an ampersand
    // and the two Unicode line separators.
    const hostile = '</script><script>alert(1)</script><!-- & \u2028\u2029';
    const first = (await get('/api/ogloszenia/list?page=1')).json() as {
      rows: { data: Array<{ id: number; title: string }> };
    };
    const { id, title } = first.rows.data[0];
    server.app.tesmo.db.prepare('UPDATE adverts SET title = ? WHERE id = ?').run(hostile, id);
    try {
      const page = (await get('/')).body;
      expect(page).not.toContain('<script>alert(1)');
      // Two closing tags are expected, one for the block and one for the start script. A third
      // would mean that the title had ended the block early.
      expect(page.match(/<\/script>/g)).toHaveLength(2);
      const written = writtenIn(page)?.['ogloszenia/list?page=1'] as typeof first;
      // Escaping must not change the data: once parsed, the title is the same text again.
      expect(written.rows.data[0].title).toBe(hostile);
    } finally {
      // Runs even when a check fails, so that later tests find the title as it was.
      server.app.tesmo.db.prepare('UPDATE adverts SET title = ? WHERE id = ?').run(title, id);
    }
  });

  it('answers 304 to the tag of an unchanged page, and sends it again once an answer changed', async () => {
    writePage(builtPage(listPreload, treePreload));
    const first = await get('/', { 'accept-encoding': 'gzip' });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^"[^"]+"$/);
    expect(first.headers['content-encoding']).toBe('gzip');
    // This request accepts no compression, yet the tag from the gzip answer still matches: it
    // stands for the page, not for one encoding of it.
    const again = await get('/', { 'if-none-match': tag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    expect(again.headers.etag).toBe(tag);

    const tree = (await get('/api/kategorie/list')).json() as { child: Array<{ id: number; title: string }> };
    const { id, title } = tree.child[0];
    // The page file stays the same and only a category title changes, so a new tag shows that it
    // covers the written answers too.
    server.app.tesmo.db.prepare('UPDATE categories SET title = ? WHERE id = ?').run(`${title} (nowa)`, id);
    try {
      const changed = await get('/', { 'if-none-match': tag });
      expect(changed.statusCode).toBe(200);
      expect(changed.headers.etag).not.toBe(tag);
    } finally {
      server.app.tesmo.db.prepare('UPDATE categories SET title = ? WHERE id = ?').run(title, id);
    }
  });

  it('sends an unchanged page at the highest brotli level once made, and a changed one never stale', async () => {
    const built = builtPage(listPreload, treePreload);
    writePage(built);
    const brotli = { 'accept-encoding': 'br' };
    // This first answer need only be brotli; its level is not checked, since the best version may
    // not be ready yet.
    const first = await get('/', brotli);
    expect(first.headers['content-encoding']).toBe('br');
    const page = zlib.brotliDecompressSync(first.rawPayload);
    // The expected bytes are made from the served page with quality 11 and its length as the size
    // hint. Both settings affect the output, so the server has to use the same ones for the bytes
    // to match.
    const best = zlib.brotliCompressSync(page, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: page.length } });
    // Asks again until the best version is served, as it is made some time after the first answer.
    await vi.waitFor(async () => expect((await get('/', brotli)).rawPayload.equals(best)).toBe(true));

    // The very first answer after the change must hold the new script. Sending the stored
    // compressed copy of the old page would fail here.
    writePage(built.replace('start()', 'startAgain()'));
    const changed = await get('/', brotli);
    expect(changed.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(changed.rawPayload).toString()).toContain('startAgain()');
  });
});
