import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, login, multipart, postAdvert, startServer, type TestServer } from '../testSupport.ts';
import { freeAdvert } from '../testRecords.ts';

let server: TestServer;

beforeAll(async () => {
  // The repeats pad the page by 2,400 characters and the script to 3,800, which gives the
  // compression test bodies large enough to be worth compressing.
  server = await startServer(
    {},
    {
      'index.html': `<!doctype html><title>new_ogloszenia_tesmo</title>${'<!-- -->'.repeat(300)}`,
      'assets/index-3f2a9c.js': 'console.log("app");'.repeat(200),
    },
  );
});
afterAll(() => server.close());

const get = (url: string, headers: Record<string, string> = {}) =>
  server.app.inject({ method: 'GET', url, headers });

describe('thumbnails', () => {
  it.each([
    ['w250-h250-ez', 250, 250],
    ['w219-h164-ec', 219, 164],
  ])('%s covers %i×%i and is kept on disk', async (preset, width, height) => {
    const response = await get(`/thumbnails/${preset}/media/seed/1-1.jpg`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('image/jpeg');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Measures the returned picture itself: covering means that both sides match the preset
    // exactly, with the overhang cropped, and not that the picture merely fits inside.
    expect(await sharp(response.rawPayload).metadata()).toMatchObject({ width, height, format: 'jpeg' });
    // The cache keeps the source's full name and adds .jpg, hence the double ending. Without that,
    // 1-1.png and 1-1.jpg would share one thumbnail.
    expect(fs.existsSync(path.join(server.dir, 'cache', preset, 'seed', '1-1.jpg.jpg'))).toBe(true);
  });

  it('makes thumbnails of the default picture', async () => {
    expect((await get('/thumbnails/w250-h250-ez/media/default/noImage.jpg')).statusCode).toBe(200);
  });

  it.each([
    ['/thumbnails/w250-h250-ez/media/../tesmo.db'],
    ['/thumbnails/w250-h250-ez/media/%2e%2e/tesmo.db'],
    ['/thumbnails/w250-h250-ez/media/seed/..%2f..%2ftesmo.db'],
    ['/thumbnails/w250-h250-ez/etc/passwd'],
    ['/thumbnails/w999-h999-xx/media/seed/1-1.jpg'],
    ['/thumbnails/w250-h250-ez/media/seed/nie-ma.jpg'],
    ['/media/../tesmo.db'],
    ['/media/%2e%2e/tesmo.db'],
    ['/media/..%2ftesmo.db'],
  ])('does not leave the media folder or make things up: %s', async (url) => {
    const response = await get(url);
    // Any error status will do, as these addresses are turned down at different points: some by
    // the preset or the path, others because no such file exists.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    // An SQLite file begins with these 15 characters, so this would catch the database being sent,
    // whatever the status said.
    expect(response.rawPayload.subarray(0, 15).toString()).not.toBe('SQLite format 3');
  });

  // The attachment exists and lies in the media folder, so the route gets past its file check. It
  // is sharp failing to read the text that must end as a 404 and not as a server error.
  it('answers 404 for a file that is not a picture', async () => {
    const token = await login(server.app, DEMO);
    const threads = (await get(`/api/messages/tematy?api_token=${token}`)).json<{
      rows: { data: { id: number }[] };
    }>().rows.data;
    const body = await multipart({ message: 'dokument' }, [
      { field: 'file', name: 'umowa.txt', type: 'text/plain', data: Buffer.from('umowa') },
    ]);
    await server.app.inject({
      method: 'POST',
      url: `/api/messages/sendMessage/${threads[0].id}?api_token=${token}`,
      ...body,
    });
    // The large page size is there to get the whole thread in one answer, so that its last row is
    // the message just sent.
    const messages = (
      await get(`/api/messages/temat/${threads[0].id}?api_token=${token}&per_page=999`)
    ).json<{ rows: { data: { file: { path: string } | null }[] } }>().rows.data;
    // A missing file becomes an empty string, which fails the pattern below with a readable
    // message instead of throwing here.
    const text = messages[messages.length - 1].file?.path ?? '';
    expect(text).toMatch(/\.txt$/);
    expect((await get(`/thumbnails/w250-h250-ez${text}`)).statusCode).toBe(404);
  });
});

describe('media', () => {
  it('serves category icons as white pictures and the default picture', async () => {
    const tree = (await get('/api/kategorie/list')).json<{
      child: { id: number; settings: { icon: string } }[];
    }>();
    const ids = tree.child.map((node) => node.id);
    // Looks for these three ids in any order and allows others beside them, so adding a category
    // does not break the test.
    expect(ids).toEqual(expect.arrayContaining([3, 12, 10]));
    const icon = await get(tree.child[0].settings.icon);
    expect(icon.headers['content-type']).toContain('image/svg+xml');
    expect(icon.body).toContain('fill="#ffffff"');
    const picture = await get('/media/default/noImage.jpg');
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('pages', () => {
  it('escapes the user text of an advert page', async () => {
    const token = await login(server.app, DEMO);
    const record = freeAdvert({
      title: '<script>alert("x")</script> Kotki',
      text: 'Opis <img src=x onerror=alert(1)>',
      contact_data: { name: 'Jan "Kowalski"', phone: '501234567', city: 'Skoczów' },
    });
    const { id } = (await postAdvert(server.app, token, record)).json<{ id: number }>();
    // The page address is made of alias and id, and posting returned only the id, so the alias is
    // looked up first.
    const { alias } = (await get(`/api/ogloszenia/show?id=${id}`)).json<{ row: { alias: string } }>().row;
    const page = await get(`/ogloszenie/${alias},${id}`);
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toContain('<script>alert');
    expect(page.body).not.toContain('<img src=x');
    // The absence checks above would also pass if the title were dropped; this one shows that it
    // is still there, with its angle brackets and quotes turned into entities.
    expect(page.body).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; Kotki');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect((await get(`/ogloszenie/cokolwiek,999999`)).statusCode).toBe(404);
  });

  it('serves the terms page', async () => {
    const page = await get('/strona/regulamin-ogloszen');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('Regulamin');
  });
});

describe('the built app and its headers', () => {
  it('serves index.html revalidated and hashed assets for good, compressed', async () => {
    const index = await get('/', { 'accept-encoding': 'gzip' });
    expect(index.statusCode).toBe(200);
    // With no-cache a browser may store the page but must ask before using it again, so a new
    // build is noticed. The asset below carries a hash in its name and can be kept for a year.
    expect(index.headers['cache-control']).toBe('no-cache');
    expect(index.headers['content-encoding']).toBe('gzip');
    const asset = await get('/assets/index-3f2a9c.js', { 'accept-encoding': 'br' });
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(asset.headers['content-encoding']).toBe('br');
  });

  it('answers API 404s in JSON', async () => {
    const response = await get('/api/nie-ma-takiego');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toHaveProperty('message');
  });

  // An undefined third value means that the header must be absent. Both the preflight and the
  // plain GET are checked, since a browser looks for the header on each.
  it.each([
    ['the dev server', 'http://localhost:5173', 'http://localhost:5173'],
    ['a stranger', 'https://evil.example.com', undefined],
  ])('answers cross-origin requests from %s accordingly', async (_name, origin, allowed) => {
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/klient/login',
      headers: { origin, 'access-control-request-method': 'POST' },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed);
    const list = await get('/api/kategorie/list', { origin });
    expect(list.headers['access-control-allow-origin']).toBe(allowed);
  });
});
