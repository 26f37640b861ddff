/*
 * Checks the Accept-Encoding reading on its own, then the asset answers through a real Fastify app
 * over a temporary folder. One app and folder serve the whole second suite; a catch-all route
 * returns a marker body, so a test can tell which handler answered.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsBrotli, servePrecompressed } from './precompressed.ts';

describe('acceptsBrotli', () => {
  // A weight counts as a number, so q=0.0 refuses brotli just as q=0 does; a missing header offers
  // nothing.
  it.each([
    ['gzip, deflate, br', true],
    ['br;q=0.5', true],
    ['BR', true],
    ['br;q=0', false],
    ['gzip, br;q=0.0', false],
    ['gzip', false],
    [undefined, false],
  ])('%j → %s', (header, accepted) => {
    expect(acceptsBrotli(header)).toBe(accepted);
  });
});

describe('servePrecompressed', () => {
  let dir: string;
  let app: FastifyInstance;
  const script = 'console.log("app");'.repeat(500);

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmo-assets-'));
    fs.writeFileSync(path.join(dir, 'index-3f2a9c.js'), script);
    fs.writeFileSync(path.join(dir, 'lato-400.woff2'), 'font');
    app = Fastify();
    // The folder is listed once, by this call, so both files must be on disk before it.
    const { ready } = servePrecompressed(app, dir, 'public, max-age=31536000, immutable');
    // What the precompressed answers leave alone falls through to the usual handler.
    app.get('/*', async () => 'fallthrough');
    // Without this wait the brotli test could run before the script is compressed and get the
    // fallthrough body.
    await ready;
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers a hashed script compressed, with its type and lifetime, and it unpacks to the file', async () => {
    // The query is left out of the name looked up, so ?v=1 still finds the file.
    const answer = await app.inject({ method: 'GET', url: '/assets/index-3f2a9c.js?v=1', headers: { 'accept-encoding': 'gzip, br' } });
    expect(answer.headers).toMatchObject({
      'content-encoding': 'br',
      'content-type': 'application/javascript; charset=utf-8',
      'cache-control': 'public, max-age=31536000, immutable',
      vary: 'accept-encoding',
    });
    expect(zlib.brotliDecompressSync(answer.rawPayload).toString()).toBe(script);
  });

  // The font is never compressed, as its extension has no text type.
  it.each([
    ['a client without brotli', '/assets/index-3f2a9c.js', { 'accept-encoding': 'gzip' }],
    ['a range request', '/assets/index-3f2a9c.js', { 'accept-encoding': 'br', range: 'bytes=0-10' }],
    ['a font', '/assets/lato-400.woff2', { 'accept-encoding': 'br' }],
    ['a file unknown at start', '/assets/index-new.js', { 'accept-encoding': 'br' }],
    ['a path leaving the folder', '/assets/../secret.js', { 'accept-encoding': 'br' }],
  ])('leaves %s to the usual handler', async (_name, url, headers) => {
    const answer = await app.inject({ method: 'GET', url, headers });
    expect(answer.body).toBe('fallthrough');
  });
});
