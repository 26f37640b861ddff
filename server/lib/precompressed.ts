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
      const data = await fs.readFile(path.join(assetsDir, name));
      const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length };
      bodies.set(name, await brotli(data, { params }));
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
