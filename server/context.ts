// The service's context, decorated on the Fastify instance as `tesmo`: the database and its
// statements, the settings, the media folder, the clock and the limits.
import type { Config } from './config.ts';
import type { Db } from './db/schema.ts';
import type { LoginLimiter } from './lib/loginLimit.ts';
import type { MediaStore } from './lib/mediaStore.ts';
import type { UploadGuard } from './lib/uploadGuard.ts';
import type { Repositories } from './repositories/index.ts';

export interface AppContext {
  db: Db;
  repos: Repositories;
  config: Config;
  media: MediaStore;
  now: () => number;
  loginLimiter: LoginLimiter;
  uploads: UploadGuard;
}
