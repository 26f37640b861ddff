// The TESMO stand-in service: REST API under /api/, media, thumbnails, web pages, the payment
// stand-in and the built app, on one Fastify instance over one SQLite file.
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyInstance } from 'fastify';
import { resolveConfig, type ServerOptions } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/schema.ts';
import { FormError, nestFields } from './lib/form.ts';
import { sendPage } from './lib/html.ts';
import { registerHttpHeaders } from './lib/http.ts';
import { registerIdempotency } from './lib/idempotency.ts';
import { maskTokens } from './lib/logMask.ts';
import { MediaStore } from './lib/mediaStore.ts';
import { UploadGuard } from './lib/uploadGuard.ts';
import { scheduleUploadSweep } from './lib/uploadSweep.ts';
import { LoginLimiter } from './lib/loginLimit.ts';
import { registerAdvertFormRoutes } from './routes/advertForm.ts';
import { registerAdvertRoutes } from './routes/adverts.ts';
import { registerCategoryRoutes } from './routes/categories.ts';
import { registerClientRoutes } from './routes/client.ts';
import { registerFavouriteRoutes } from './routes/favourites.ts';
import { registerMediaRoutes } from './routes/media.ts';
import { registerMessageRoutes } from './routes/messages.ts';
import { registerPageRoutes } from './routes/pages.ts';
import { registerPaymentRoutes } from './routes/payments.ts';
import { registerPointsRoutes } from './routes/points.ts';
import { registerUploadRoutes } from './routes/upload.ts';
import { registerWebAppRoutes } from './routes/webapp.ts';
import { ensureMediaAssets } from './seed/pictures.ts';
import { seedDatabase } from './seed/seed.ts';

export type { ServerOptions } from './config.ts';

declare module 'fastify' {
  interface FastifyInstance {
    tesmo: AppContext;
  }
}

interface HttpFailure {
  statusCode?: number;
  message: string;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const db = openDatabase(config.dbFile);
  const ctx: AppContext = {
    db,
    config,
    media: new MediaStore(config.mediaDir),
    now: config.now,
    loginLimiter: new LoginLimiter(config.loginLimit, config.loginAddressLimit, config.now),
    uploads: new UploadGuard(db, config.uploadQuotaBytes, config.uploadsPerClient),
  };
  try {
    const assets = await ensureMediaAssets(
      ctx.media,
      config.seed === false ? 0 : config.seed.picturesPerCategory,
    );
    if (config.seed !== false) await seedDatabase(ctx, config.seed, assets);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: config.logger
      ? {
          // tokens travel in the query; keep them out of the log
          serializers: {
            req: (request: { method: string; url: string }) => ({
              method: request.method,
              url: maskTokens(request.url),
            }),
          },
        }
      : false,
  });
  app.decorate('tesmo', ctx);
  app.addHook('onClose', async () => db.close());
  scheduleUploadSweep(app, ctx);

  registerHttpHeaders(app, config.corsOrigins);
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(formbody, { parser: (body: string) => nestFields(new URLSearchParams(body)) });
  await app.register(multipart, { limits: { fields: 400, files: 1, fieldSize: 64 * 1024 } });

  app.setErrorHandler((error: HttpFailure, request, reply) => {
    if (error instanceof FormError) {
      return reply
        .code(error.status)
        .send({ success: false, message: error.message, errors: { [error.field]: [error.message] } });
    }
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply.code(status).send({ message: status >= 500 ? 'Wystąpił błąd serwera.' : error.message });
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.code(404).send({ message: 'Nie znaleziono.' });
    return sendPage(reply, 'Nie znaleziono', '<div class="card"><h1>Nie znaleziono strony</h1></div>', 404);
  });

  await app.register(
    async (api) => {
      registerIdempotency(api, db, { keepMs: config.idempotencyKeepMs, now: config.now });
      registerCategoryRoutes(api, ctx);
      registerAdvertRoutes(api, ctx);
      registerFavouriteRoutes(api, ctx);
      registerAdvertFormRoutes(api, ctx);
      registerUploadRoutes(api, ctx);
      registerMessageRoutes(api, ctx);
      registerClientRoutes(api, ctx);
      registerPointsRoutes(api, ctx);
    },
    { prefix: '/api' },
  );
  await registerMediaRoutes(app, ctx);
  registerPageRoutes(app, ctx);
  registerPaymentRoutes(app, ctx);
  await registerWebAppRoutes(app, ctx);
  return app;
}
