// The built app at "/": hashed assets cached for good, the page itself always revalidated, and
// served with the first answers it asks this service for written in.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendPage } from '../lib/html.ts';
import { routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { acceptsBrotli, latestCompressed, servePrecompressed } from '../lib/precompressed.ts';
import { contentTag, pageWithAnswers, tagMatches } from '../lib/writtenAnswers.ts';

const immutable = 'public, max-age=31536000, immutable';

async function routes(app: ServiceApp): Promise<void> {
  const root = app.tesmo.config.appDir;
  // Checked once, at registration: without a built index.html only the placeholder route is added,
  // and the early return skips the static handler too. That is why building the app afterwards
  // takes effect only after a restart.
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    app.get('/', async (_request, reply) =>
      sendPage(
        reply,
        'Aplikacja',
        '<div class="card"><h1>Aplikacja nie jest zbudowana</h1><p>Zbuduj ją poleceniem <code>npm run build</code> i uruchom usługę ponownie.</p></div>',
      ),
    );
    return;
  }
  servePrecompressed(app, path.join(root, 'assets'), immutable);
  const indexFile = path.join(root, 'index.html');
  const compressedPage = latestCompressed();
  // Its answers change the page, so its tag is taken from what is sent.
  const servePage = async (request: FastifyRequest, reply: FastifyReply) => {
    const page = await pageWithAnswers(app, request, await fs.promises.readFile(indexFile, 'utf8'));
    const tag = contentTag(page);
    reply.header('cache-control', 'no-cache').header('etag', tag);
    // A matching tag ends the request before any compression, though the page has already been
    // read and its answers written in, since the tag depends on both.
    if (tagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
    reply.type('text/html; charset=utf-8');
    // Plain text goes out both when the client does not take Brotli and when compressedPage
    // returns nothing.
    const compressed = acceptsBrotli(request.headers['accept-encoding']) ? compressedPage(tag, page) : undefined;
    if (!compressed) return reply.send(page);
    return reply.header('content-encoding', 'br').header('vary', 'accept-encoding').send(compressed);
  };
  app.get('/', servePage);
  // The router prefers an exact path to the static handler's wildcard, so asking for /index.html
  // by name also gets the page with its answers instead of the bare file.
  app.get('/index.html', servePage);
  // The plugin's own cache-control is switched off so that setHeaders alone decides it.
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(reply, filePath) {
      // Windows separators become slashes here; otherwise the 'assets/' prefix test would fail
      // there.
      const relative = path.relative(root, filePath).split(path.sep).join('/');
      if (relative.startsWith('assets/')) reply.header('cache-control', immutable);
      else if (relative.endsWith('.html')) reply.header('cache-control', 'no-cache');
      else reply.header('cache-control', 'public, max-age=3600');
    },
  });
}

export const webAppRoutes = routesPlugin('web-app', routes);
