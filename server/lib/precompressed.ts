// Hashed assets never change, so each is compressed once, at brotli's highest level, in the
// background after start, and answered from memory from then on; until it is ready (or for a file
// built after the start) the usual on-the-fly compression answers. Names are only looked up among
// the files found at start, never turned into paths.
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const brotli = promisify(zlib.brotliCompress);

const compressedBest = (data: Buffer) =>
  brotli(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length } });

const textTypes: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.json': 'application/json; charset=utf-8',
};

/** Whether the Accept-Encoding header takes brotli (a zero weight refuses it). */
export function acceptsBrotli(header: string | string[] | undefined): boolean {
  const offers = (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',');
  return offers.some((offer) => {
    const [name, ...params] = offer.trim().split(';');
    const weight = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find((value) => value !== undefined);
    return name.trim().toLowerCase() === 'br' && (weight === undefined || Number(weight) > 0);
  });
}

export interface Precompressed {
  /** Resolves once every asset found at start is compressed. */
  ready: Promise<void>;
}

export function servePrecompressed(app: FastifyInstance, assetsDir: string, cacheControl: string): Precompressed {
  const bodies = new Map<string, Buffer>();

  async function compressAll(): Promise<void> {
    const names = await fs.readdir(assetsDir).catch(() => [] as string[]);
    for (const name of names) {
      if (!(path.extname(name) in textTypes)) continue;
      bodies.set(name, await compressedBest(await fs.readFile(path.join(assetsDir, name))));
    }
  }

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || request.headers.range) return;
    const name = /^\/assets\/([^/?#]+)(?:\?.*)?$/.exec(request.url)?.[1];
    const body = name === undefined ? undefined : bodies.get(name);
    if (name === undefined || body === undefined || !acceptsBrotli(request.headers['accept-encoding'])) return;
    return reply
      .header('content-type', textTypes[path.extname(name)])
      .header('content-encoding', 'br')
      .header('vary', 'accept-encoding')
      .header('cache-control', cacheControl)
      .send(body);
  });

  return { ready: compressAll().catch(() => undefined) };
}

/**
 * A text that changes now and then (a page with answers written in), compressed at brotli's
 * highest level in the background the first time it is sent: the latest one is kept, by its tag.
 * Until it is ready, or for another text, there is none, and the usual compression answers.
 */
export function latestCompressed(): (tag: string, text: string) => Buffer | undefined {
  let latest: { tag: string; body?: Buffer } | undefined;
  return (tag, text) => {
    if (latest?.tag === tag) return latest.body;
    const entry: { tag: string; body?: Buffer } = { tag };
    latest = entry;
    compressedBest(Buffer.from(text)).then(
      (body) => (entry.body = body),
      () => undefined,
    );
    return undefined;
  };
}
