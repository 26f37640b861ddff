// Helpers for the contract tests: a service on a fresh temporary database, logins, and bodies
// encoded the way the app's HTTP client encodes them (bracket keys for nested records).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll } from 'vitest';
import { buildServer, type ServerOptions } from './app.ts';
import { registrationForm, type Nested } from './testRecords.ts';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  /** Moves the service's clock forward. */
  advance: (ms: number) => void;
  close: () => Promise<void>;
}

/** `appFiles` (paths below the built app's folder, with their texts) make the built app it serves. */
export async function startServer(options: ServerOptions = {}, appFiles: Record<string, string> = {}): Promise<TestServer> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tesmo-test-'));
  for (const [name, text] of Object.entries(appFiles)) {
    fs.mkdirSync(path.dirname(path.join(dir, 'dist', name)), { recursive: true });
    fs.writeFileSync(path.join(dir, 'dist', name), text);
  }
  let offset = 0;
  const app = await buildServer({
    dbFile: path.join(dir, 'tesmo.db'),
    mediaDir: path.join(dir, 'media'),
    appDir: path.join(dir, 'dist'),
    seed: { adverts: 24, picturesPerCategory: 1 },
    now: () => Date.now() + offset,
    ...options,
  });
  return {
    app,
    dir,
    advance: (ms) => {
      offset += ms;
    },
    close: async () => {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The service a test file shares: started before the file's first test, closed after its last. */
export type FileServer = Omit<TestServer, 'close'>;

export function serverForFile(options: ServerOptions = {}): FileServer {
  let started: TestServer | undefined;
  beforeAll(async () => {
    started = await startServer(options);
  });
  afterAll(() => started?.close());
  const running = (): TestServer => {
    if (!started) throw new Error('the test service has not started yet');
    return started;
  };
  return {
    get app() {
      return running().app;
    },
    get dir() {
      return running().dir;
    },
    advance: (ms) => running().advance(ms),
  };
}

export const DEMO = { email: 'demo@tesmo.pl', password: 'tesmo123' };
export const ANNA = { email: 'anna@tesmo.pl', password: 'tesmo123' };
export const PIOTR = { email: 'piotr@tesmo.pl', password: 'tesmo123' };

export async function login(app: FastifyInstance, who: { email: string; password: string }): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/klient/login',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(who).toString(),
  });
  const body = response.json<{ token?: string }>();
  if (!body.token) throw new Error(`login failed: ${response.body}`);
  return body.token;
}

/** Tokens of the named people, logged in to the file's service before its first test. */
export function tokensFor<Name extends string>(
  server: FileServer,
  people: Record<Name, { email: string; password: string }>,
): Record<Name, string> {
  const tokens = {} as Record<Name, string>;
  beforeAll(async () => {
    for (const name of Object.keys(people) as Name[]) tokens[name] = await login(server.app, people[name]);
  });
  return tokens;
}

/** Flat bracket-keyed pairs of a nested record: `option[special]`, `files[0][id]`. */
export function bracketPairs(value: Nested, prefix = ''): [string, string][] {
  if (value === undefined) return [];
  if (value === null) return [[prefix, '']];
  if (typeof value !== 'object') return [[prefix, String(value)]];
  const entries = Array.isArray(value)
    ? value.map((item, index) => [String(index), item] as const)
    : Object.entries(value);
  return entries.flatMap(([key, item]) => bracketPairs(item, prefix === '' ? key : `${prefix}[${key}]`));
}

export function urlEncoded(value: Nested) {
  return {
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(bracketPairs(value)).toString(),
  };
}

export interface FilePart {
  field: string;
  name: string;
  type: string;
  data: Buffer;
}

export async function multipart(value: Nested, files: FilePart[] = []) {
  const form = new FormData();
  for (const [key, item] of bracketPairs(value)) form.append(key, item);
  for (const file of files)
    form.append(file.field, new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  const encoded = new Response(form);
  return {
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
    payload: Buffer.from(await encoded.arrayBuffer()),
  };
}

export function pngPicture(width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#ff7a00' } })
    .png()
    .toBuffer();
}

/** Sends an advert record to the editor's endpoint as the app does: multipart, token in the query. */
export async function postAdvert(app: FastifyInstance, token: string, record: Record<string, Nested>) {
  return app.inject({
    method: 'POST',
    url: `/api/ogloszenia/addOrEdit?api_token=${token}`,
    ...(await multipart(record)),
  });
}

/** Sends the registration form as the app does; `fields` name who registers, `from` the caller's address. */
export async function register(app: FastifyInstance, fields: Record<string, Nested>, from?: string) {
  return app.inject({
    method: 'POST',
    url: '/api/klient/client-api-register',
    ...(from === undefined ? {} : { remoteAddress: from }),
    ...(await multipart(registrationForm(fields))),
  });
}
