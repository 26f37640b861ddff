// The TESMO stand-in service: REST API under /api/, media, thumbnails, web pages, the payment
// stand-in and the built app, on one Fastify instance over one SQLite file.
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { resolveConfig, type ServerOptions } from './config.ts';
import type { AppContext } from './context.ts';
import { openDatabase } from './db/schema.ts';
import { FormError, MAX_FIELDS, nestFields } from './lib/form.ts';
import { sendPage } from './lib/html.ts';
import { authentication } from './lib/authentication.ts';
import { registerHttpHeaders } from './lib/http.ts';
import { idempotency, StoredReply } from './lib/idempotency.ts';
import { answerValidation, failureText, SCHEMA_COMPILER } from './lib/validation.ts';
import { maskTokens } from './lib/logMask.ts';
import { MediaStore } from './lib/mediaStore.ts';
import { UploadGuard } from './lib/uploadGuard.ts';
import { scheduleUploadSweep } from './lib/uploadSweep.ts';
import { LoginLimiter } from './lib/loginLimit.ts';
import { createRepositories } from './repositories/index.ts';
import { advertFormRoutes } from './routes/advertForm.ts';
import { advertRoutes } from './routes/adverts.ts';
import { categoryRoutes } from './routes/categories.ts';
import { clientRoutes } from './routes/client.ts';
import { favouriteRoutes } from './routes/favourites.ts';
import { mediaRoutes } from './routes/media.ts';
import { messageRoutes } from './routes/messages.ts';
import { pageRoutes } from './routes/pages.ts';
import { paymentRoutes } from './routes/payments.ts';
import { pointsRoutes } from './routes/points.ts';
import { uploadRoutes } from './routes/upload.ts';
import { webAppRoutes } from './routes/webapp.ts';
import { ensureMediaAssets } from './seed/pictures.ts';
import { seedDatabase } from './seed/seed.ts';

export type { ServerOptions } from './config.ts';

/**
 * Assembles the whole service from its settings and returns a Fastify instance that is not
 * listening yet. Settings, database, repositories and limits are gathered in one context, media
 * and seed data are put in place, and then the instance is dressed with parsers, error answers and
 * routes. The context hangs on the instance as `tesmo`, and this declaration makes that property
 * known to TypeScript. The data routes live in an /api scope of their own; media, pages, payments
 * and the built app sit beside it.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database statements, settings, media folder and clock; every route reads it. */
    tesmo: AppContext;
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const config = resolveConfig(options);
  const db = openDatabase(config.dbFile);
  const repos = createRepositories(db);
  // The login limiter and the context share one clock function, so a test that moves the clock
  // through the options moves both.
  const ctx: AppContext = {
    db,
    repos,
    config,
    media: new MediaStore(config.mediaDir),
    now: config.now,
    loginLimiter: new LoginLimiter(config.loginLimit, config.loginAddressLimit, config.now),
    uploads: new UploadGuard(repos.media, config.uploadQuotaBytes, config.uploadsPerClient),
  };
  // The onClose hook that closes the database does not exist yet at this point, so a failure while
  // preparing pictures or seeding has to close it by hand before passing the error on.
  try {
    // This runs even when seeding is off, then with 0 pictures per category; the assets it answers
    // are what the seeding below uses.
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
    ajv: SCHEMA_COMPILER,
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
  // Answers under 1024 bytes go out uncompressed. Brotli quality 4 is set because Node's zlib
  // default of 11 costs far more processor time on answers compressed on the fly.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  // URLSearchParams keeps repeated names as separate entries, so nestFields sees every pair, in
  // order, when it builds the body the routes read.
  await app.register(formbody, { parser: (body: string) => nestFields(new URLSearchParams(body)) });
  await app.register(multipart, { limits: { fields: MAX_FIELDS, files: 1, fieldSize: 64 * 1024 } });

  // The order of the checks matters: the special errors carry their own answers and would
  // otherwise fall through to the generic status answer at the end.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    // A StoredReply is not a failure: it is thrown to leave the normal handling, and sends its own
    // answer here.
    if (error instanceof StoredReply) return error.send(reply);
    if (error instanceof FormError) {
      return reply
        .code(error.status)
        .send({ success: false, message: error.message, errors: { [error.field]: [error.message] } });
    }
    if (answerValidation(error, request, reply)) return reply;
    // An error keeps its own status from 400 up, so 413 stays 413; one with no status, or with a
    // lower one such as 302, becomes 500. From 500 up the error is logged and the client gets a
    // general text, so a database message does not reach it.
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    return reply
      .code(status)
      .send({ message: status >= 500 ? 'Wystąpił błąd serwera.' : failureText(status) });
  });
  app.setNotFoundHandler((request, reply) => {
    // API clients expect JSON, so an unknown path such as /api/foo gets a JSON message, while /foo
    // gets a web page.
    if (request.url.startsWith('/api/')) return reply.code(404).send({ message: failureText(404) });
    return sendPage(reply, 'Nie znaleziono', '<div class="card"><h1>Nie znaleziono strony</h1></div>', 404);
  });

  await app.register(
    async (api) => {
      // Fastify keeps what a plugin adds inside the scope it was registered on, so neither of
      // these two reaches the routes registered on `app` below.
      await api.register(idempotency);
      await api.register(authentication);
      for (const routes of [
        categoryRoutes,
        advertRoutes,
        favouriteRoutes,
        advertFormRoutes,
        uploadRoutes,
        messageRoutes,
        clientRoutes,
        pointsRoutes,
      ])
        await api.register(routes);
    },
    { prefix: '/api' },
  );
  for (const routes of [mediaRoutes, pageRoutes, paymentRoutes, webAppRoutes]) await app.register(routes);
  return app;
}
