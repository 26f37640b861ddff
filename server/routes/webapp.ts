// The built app at "/": hashed assets cached for good, the page itself always revalidated.
import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { sendPage } from '../lib/html.ts';
import { routesPlugin, type ServiceApp } from '../lib/plugins.ts';
import { servePrecompressed } from '../lib/precompressed.ts';

const immutable = 'public, max-age=31536000, immutable';

async function routes(app: ServiceApp): Promise<void> {
  const root = app.tesmo.config.appDir;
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
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    decorateReply: false,
    dotfiles: 'ignore',
    cacheControl: false,
    setHeaders(reply, filePath) {
      const relative = path.relative(root, filePath).split(path.sep).join('/');
      if (relative.startsWith('assets/')) reply.header('cache-control', immutable);
      else if (relative.endsWith('.html')) reply.header('cache-control', 'no-cache');
      else reply.header('cache-control', 'public, max-age=3600');
    },
  });
}

export const webAppRoutes = routesPlugin('web-app', routes);
