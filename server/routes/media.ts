// Media files and their thumbnails. Thumbnails are made once with sharp and kept on disk.
import fs from 'node:fs/promises';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply } from 'fastify';
import sharp from 'sharp';
import { Type } from 'typebox';
import { routesPlugin, type ServiceApp } from '../lib/plugins.ts';

/**
 * The key is the URL segment, the cache folder and the lookup in one. Sizes changed under an old
 * key would not reach pictures already in the cache, as a cached file is found by preset and path
 * alone.
 */
export const THUMBNAIL_PRESETS: Record<string, { width: number; height: number }> = {
  'w250-h250-ez': { width: 250, height: 250 },
  'w219-h164-ec': { width: 219, height: 164 },
};

// Attachments belong to a conversation: no shared cache keeps them, no search engine lists them and
// no link out of them tells their address.
export const PRIVATE_FOLDER = 'messages/';

function markPrivate(reply: FastifyReply): void {
  reply.header('cache-control', 'private, max-age=3600');
  reply.header('x-robots-tag', 'noindex, nofollow');
  reply.header('referrer-policy', 'no-referrer');
}

// A media path names one file for good (uploads get fresh random names), so its thumbnails never
// change: a device keeps them for a year and shows them on the next start without asking.
const thumbnailLifetime = 'public, max-age=31536000, immutable';

// Shown in the page; anything else (message attachments) is only offered for download.
const INLINE_TYPES = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'svg']);

const THUMBNAIL = { schema: { params: Type.Object({ preset: Type.String(), '*': Type.String() }) } };

async function routes(app: ServiceApp): Promise<void> {
  const ctx = app.tesmo;
  await fs.mkdir(ctx.config.mediaDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: ctx.media.root,
    prefix: '/media/',
    decorateReply: false,
    dotfiles: 'deny',
    index: false,
    cacheControl: false,
    setHeaders(reply, filePath) {
      if (path.relative(ctx.media.root, filePath).split(path.sep).join('/').startsWith(PRIVATE_FOLDER))
        markPrivate(reply);
      else reply.header('cache-control', 'public, max-age=86400');
      reply.header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
      if (!INLINE_TYPES.has(path.extname(filePath).slice(1).toLowerCase())) {
        reply.header('content-type', 'application/octet-stream');
        reply.header('content-disposition', 'attachment');
      }
    },
  });

  const pending = new Map<string, Promise<Buffer>>();

  async function thumbnail(
    source: string,
    target: string,
    size: { width: number; height: number },
  ): Promise<Buffer> {
    try {
      return await fs.readFile(target);
    } catch {
      // not made yet
    }
    const data = await sharp(source)
      .rotate()
      .resize(size.width, size.height, { fit: 'cover', position: 'attention' })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
    await fs.mkdir(path.dirname(target), { recursive: true });
    const temporary = `${target}.${process.pid}.${Date.now()}.tmp`;
    await fs.writeFile(temporary, data);
    await fs.rename(temporary, target);
    return data;
  }

  app.get('/thumbnails/:preset/*', THUMBNAIL, async (request, reply) => {
    const size = THUMBNAIL_PRESETS[request.params.preset];
    const mediaPath = `/${request.params['*']}`;
    const source = size ? ctx.media.resolve(mediaPath) : null;
    if (!size || !source) {
      reply.callNotFound();
      return reply;
    }
    try {
      await fs.access(source);
    } catch {
      reply.callNotFound();
      return reply;
    }
    const target = path.join(
      ctx.config.cacheDir,
      request.params.preset,
      `${path.relative(ctx.media.root, source)}.jpg`,
    );
    let job = pending.get(target);
    if (!job) {
      job = thumbnail(source, target, size).finally(() => pending.delete(target));
      pending.set(target, job);
    }
    let data: Buffer;
    try {
      data = await job;
    } catch {
      // not a picture
      reply.callNotFound();
      return reply;
    }
    reply.type('image/jpeg');
    if (mediaPath.startsWith(`/media/${PRIVATE_FOLDER}`)) markPrivate(reply);
    else reply.header('cache-control', thumbnailLifetime);
    return reply.send(data);
  });
}

export const mediaRoutes = routesPlugin('media', routes);
