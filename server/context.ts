// What every route module is given: the database, the settings, the media folder and the clock.
import type { Config } from './config.ts';
import type { Db } from './db/schema.ts';
import type { LoginLimiter } from './lib/loginLimit.ts';
import type { MediaStore } from './lib/mediaStore.ts';
import type { UploadGuard } from './lib/uploadGuard.ts';

export interface AppContext {
  db: Db;
  config: Config;
  media: MediaStore;
  now: () => number;
  loginLimiter: LoginLimiter;
  uploads: UploadGuard;
}
