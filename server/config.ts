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
  /** The name the service listens on; with the port it makes the default public origin. */
  host?: string;
  /** Origin the service's own links (payment pages) are built on; never taken from a request. */
  publicOrigin?: string;
  demoPassword?: string;
  corsOrigins?: string[];
  /** Return addresses (prefixes) the stand-in payment page may send the browser to, besides its own /pay/thanks. */
  returnUrls?: string[];
  /** Failed login attempts per minute allowed for one e-mail from one address. */
  loginLimit?: number;
  /** Failed login attempts per minute allowed from one address, whatever the e-mail. */
  loginAddressLimit?: number;
  /** Registrations allowed from one address in an hour, and in any ten seconds. */
  registerLimit?: number;
  registerBurst?: number;
  /** A token unused this long (ms) is void. */
  tokenIdleMs?: number;
  /** A token older than this (ms) is void however often it is used. */
  tokenMaxAgeMs?: number;
  photoMaxBytes?: number;
  attachmentMaxBytes?: number;
  /** How long the answer to an idempotency key is kept and replayed. */
  idempotencyKeepMs?: number;
  /** Bytes of photos and attachments one client may keep. */
  uploadQuotaBytes?: number;
  /** Uploads one client may have under way at once. */
  uploadsPerClient?: number;
  /** How long (ms) an uploaded file that nothing refers to is kept before it is removed. */
  uploadGraceMs?: number;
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
  host: string;
  publicOrigin: string | undefined;
  demoPassword: string;
  corsOrigins: string[];
  returnUrls: string[];
  loginLimit: number;
  loginAddressLimit: number;
  registerLimit: number;
  registerBurst: number;
  tokenIdleMs: number;
  tokenMaxAgeMs: number;
  photoMaxBytes: number;
  attachmentMaxBytes: number;
  idempotencyKeepMs: number;
  uploadQuotaBytes: number;
  uploadsPerClient: number;
  uploadGraceMs: number;
  now: () => number;
}

const MB = 1024 * 1024;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * 60 * 60 * 1000;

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

function originOf(value: string | undefined): string | undefined {
  if (value === undefined || value.trim() === '') return undefined;
  const origin = new URL(value.trim()).origin;
  if (origin === 'null') throw new Error(`TESMO_PUBLIC_ORIGIN needs an http(s) address, got "${value}"`);
  return origin;
}

function days(value: string | undefined, fallback: number): number {
  return (positiveNumber(value) ?? fallback) * DAY;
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
    host: options.host ?? env.HOST ?? 'localhost',
    publicOrigin: originOf(options.publicOrigin ?? env.TESMO_PUBLIC_ORIGIN),
    demoPassword: options.demoPassword ?? env.TESMO_DEMO_PASSWORD ?? 'tesmo123',
    corsOrigins: options.corsOrigins ?? list(env.TESMO_CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
    returnUrls: options.returnUrls ?? list(env.TESMO_RETURN_URLS) ?? [],
    loginLimit: options.loginLimit ?? positiveNumber(env.TESMO_LOGIN_LIMIT) ?? 10,
    loginAddressLimit: options.loginAddressLimit ?? positiveNumber(env.TESMO_LOGIN_ADDRESS_LIMIT) ?? 30,
    registerLimit: options.registerLimit ?? positiveNumber(env.TESMO_REGISTER_LIMIT) ?? 100,
    registerBurst: options.registerBurst ?? positiveNumber(env.TESMO_REGISTER_BURST) ?? 20,
    tokenIdleMs: options.tokenIdleMs ?? days(env.TESMO_TOKEN_IDLE_DAYS, 30),
    tokenMaxAgeMs: options.tokenMaxAgeMs ?? days(env.TESMO_TOKEN_MAX_DAYS, 180),
    photoMaxBytes: options.photoMaxBytes ?? (photoMb === undefined ? 15 * MB : photoMb * MB),
    attachmentMaxBytes:
      options.attachmentMaxBytes ?? (attachmentMb === undefined ? 10 * MB : attachmentMb * MB),
    idempotencyKeepMs: options.idempotencyKeepMs ?? (keepHours ?? 24) * HOUR,
    uploadQuotaBytes: options.uploadQuotaBytes ?? (positiveNumber(env.TESMO_UPLOAD_QUOTA_MB) ?? 500) * MB,
    uploadsPerClient: options.uploadsPerClient ?? positiveNumber(env.TESMO_UPLOADS_PER_CLIENT) ?? 4,
    uploadGraceMs: options.uploadGraceMs ?? (positiveNumber(env.TESMO_UPLOAD_GRACE_HOURS) ?? 168) * 3_600_000,
    now: options.now ?? Date.now,
  };
}
