// Settings of the service: explicit options win, then environment variables, then defaults.
import path from 'node:path';

export interface SeedOptions {
  /** Number of generated adverts besides the demo accounts' own ones. */
  adverts?: number;
  /** Messages in one extra long conversation between the demo accounts; 0 or absent for none. */
  longThread?: number;
  /** Generated pictures per top-level category (shared between adverts). */
  picturesPerCategory?: number;
  /** Seed of the pseudo-random generator, so a seeded database is reproducible. */
  randomSeed?: number;
}

export interface ServerOptions {
  dbFile?: string;
  mediaDir?: string;
  /** Where resized thumbnails are kept; defaults to a `cache` folder beside the media folder. */
  cacheDir?: string;
  /** The built app served at `/`. */
  appDir?: string;
  /** Seeding of an empty database; false leaves it empty apart from the schema. */
  seed?: SeedOptions | false;
  logger?: boolean;
  demoPassword?: string;
  corsOrigins?: string[];
  /** Return addresses (prefixes) the stand-in payment page may send the browser to, besides its own /pay/thanks. */
  returnUrls?: string[];
  /** Failed login attempts per minute allowed for one address or one e-mail. */
  loginLimit?: number;
  photoMaxBytes?: number;
  attachmentMaxBytes?: number;
  /** How long the answer to an idempotency key is kept and replayed. */
  idempotencyKeepMs?: number;
  /** Clock in ms; tests move it to end adverts. */
  now?: () => number;
}

export interface Config {
  dbFile: string;
  mediaDir: string;
  cacheDir: string;
  appDir: string;
  seed: Required<SeedOptions> | false;
  logger: boolean;
  demoPassword: string;
  corsOrigins: string[];
  returnUrls: string[];
  loginLimit: number;
  photoMaxBytes: number;
  attachmentMaxBytes: number;
  idempotencyKeepMs: number;
  now: () => number;
}

const MB = 1024 * 1024;
const HOUR = 60 * 60 * 1000;

export const DEFAULT_CORS_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  // the phone shells' own origins
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

function list(value: string | undefined): string[] | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

function positiveNumber(value: string | undefined): number | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) && number >= 0 ? number : undefined;
}

export function resolveConfig(options: ServerOptions = {}, env: NodeJS.ProcessEnv = process.env): Config {
  const dbFile = path.resolve(options.dbFile ?? env.TESMO_DB ?? '.data/tesmo.db');
  const mediaDir = path.resolve(options.mediaDir ?? env.TESMO_MEDIA ?? '.data/media');
  const seed: Required<SeedOptions> | false =
    options.seed === false
      ? false
      : {
          adverts: options.seed?.adverts ?? positiveNumber(env.TESMO_ADVERTS) ?? 300,
          longThread: options.seed?.longThread ?? 0,
          picturesPerCategory: options.seed?.picturesPerCategory ?? 2,
          randomSeed: options.seed?.randomSeed ?? 20240611,
        };
  const photoMb = positiveNumber(env.TESMO_PHOTO_MAX_MB);
  const attachmentMb = positiveNumber(env.TESMO_ATTACHMENT_MAX_MB);
  const keepHours = positiveNumber(env.TESMO_IDEMPOTENCY_HOURS);
  return {
    dbFile,
    mediaDir,
    cacheDir: path.resolve(options.cacheDir ?? env.TESMO_CACHE ?? path.join(path.dirname(mediaDir), 'cache')),
    appDir: path.resolve(options.appDir ?? env.TESMO_APP_DIR ?? 'dist'),
    seed,
    logger: options.logger ?? false,
    demoPassword: options.demoPassword ?? env.TESMO_DEMO_PASSWORD ?? 'tesmo123',
    corsOrigins: options.corsOrigins ?? list(env.TESMO_CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
    returnUrls: options.returnUrls ?? list(env.TESMO_RETURN_URLS) ?? [],
    loginLimit: options.loginLimit ?? positiveNumber(env.TESMO_LOGIN_LIMIT) ?? 10,
    photoMaxBytes: options.photoMaxBytes ?? (photoMb === undefined ? 15 * MB : photoMb * MB),
    attachmentMaxBytes:
      options.attachmentMaxBytes ?? (attachmentMb === undefined ? 10 * MB : attachmentMb * MB),
    idempotencyKeepMs: options.idempotencyKeepMs ?? (keepHours ?? 24) * HOUR,
    now: options.now ?? Date.now,
  };
}
