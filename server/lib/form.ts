// Request bodies: URL-encoded, multipart or JSON, read into one nested record. The app's HTTP client
// writes nested records in bracket form (`option[special]`, `files[0][id]`), so keys are unfolded here.
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import fs from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';

export type FormValue = string | FormRecord;
export interface FormRecord {
  [key: string]: FormValue;
}

/** A file of the body, already on disk: the caller moves it into place or calls `discardFiles`. */
export interface UploadedFile {
  field: string;
  filename: string;
  mimetype: string;
  file: string;
  size: number;
}

export async function discardFiles(files: UploadedFile[]): Promise<void> {
  await Promise.all(files.map((item) => fs.rm(item.file, { force: true })));
}

/** A refused body; `field` names the entry of `errors` that carries the text. */
export class FormError extends Error {
  constructor(
    readonly field: string,
    message: string,
    readonly status = 422,
  ) {
    super(message);
  }
}

const MAX_DEPTH = 6;
/** Fields of one url-encoded or multipart body. */
export const MAX_FIELDS = 400;
/** Entries of one list (`tags[]`, `files[0]`…); the longest the app sends holds 8 photos. */
export const MAX_LIST_ENTRIES = 100;
const FORBIDDEN = new Set(['__proto__', 'prototype', 'constructor']);
const TOO_MANY_FIELDS = 'Formularz ma za dużo pól.';
/** A body cut off or garbled on its way: nothing was decided about it. */
const UNREADABLE = 'Nie udało się odczytać formularza.';

function emptyRecord(): FormRecord {
  return Object.create(null) as FormRecord;
}

function keyPath(key: string): string[] | null {
  const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(key);
  if (!match) return [key];
  const segments = [match[1]];
  for (const part of match[2].matchAll(/\[([^[\]]*)\]/g)) segments.push(part[1]);
  if (segments.length > MAX_DEPTH || segments.some((segment) => FORBIDDEN.has(segment))) return null;
  return segments;
}

const isIndex = (segment: string) => /^\d+$/.test(segment);

/**
 * Folds flat pairs into a nested record; later pairs win, unsafe or too deep keys are dropped.
 * Each record's count of list entries is kept as it grows, so folding stays linear in the pairs;
 * a body over the field or list cap is refused.
 */
export function nestFields(pairs: Iterable<[string, string]>): FormRecord {
  const root = emptyRecord();
  const entries = new Map<FormRecord, number>();
  const nextIndex = (record: FormRecord) => String(entries.get(record) ?? 0);
  function place(record: FormRecord, segment: string, value: FormValue): void {
    if (isIndex(segment) && record[segment] === undefined) {
      const count = (entries.get(record) ?? 0) + 1;
      if (count > MAX_LIST_ENTRIES) throw new FormError('form', TOO_MANY_FIELDS);
      entries.set(record, count);
    }
    record[segment] = value;
  }
  let fields = 0;
  for (const [key, value] of pairs) {
    fields += 1;
    if (fields > MAX_FIELDS) throw new FormError('form', TOO_MANY_FIELDS);
    const segments = keyPath(key);
    if (!segments) continue;
    let node = root;
    for (let i = 0; i < segments.length - 1; i += 1) {
      const segment = segments[i] === '' ? nextIndex(node) : segments[i];
      const child = node[segment];
      if (typeof child === 'object') {
        node = child;
      } else {
        const created = emptyRecord();
        place(node, segment, created);
        node = created;
      }
    }
    const last = segments[segments.length - 1];
    const leaf = last === '' ? nextIndex(node) : last;
    // multipart bodies carry line breaks as CRLF; store them as the user typed them
    if (typeof node[leaf] !== 'object') place(node, leaf, value.replace(/\r\n?/g, '\n'));
  }
  return root;
}

/** A JSON body in the same shape as a form: every scalar as text, lists as records keyed by index. */
function fromJson(value: unknown, depth = 0): FormValue {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'object') return String(value);
  const record = emptyRecord();
  if (depth >= MAX_DEPTH) return record;
  for (const [key, item] of Object.entries(value)) {
    if (!FORBIDDEN.has(key)) record[key] = fromJson(item, depth + 1);
  }
  return record;
}

/** Typed reading of a nested form record. */
export class Form {
  constructor(readonly record: FormRecord) {}

  get(path: string): FormValue | undefined {
    let node: FormValue | undefined = this.record;
    for (const segment of path.split('.')) {
      if (typeof node !== 'object') return undefined;
      node = node[segment];
    }
    return node;
  }

  text(path: string): string | undefined {
    const value = this.get(path);
    return typeof value === 'string' ? value : undefined;
  }

  bool(path: string): boolean {
    const value = this.text(path);
    return value !== undefined && ['true', '1', 'on', 'yes'].includes(value.trim().toLowerCase());
  }

  /** A whole number, or undefined for anything else (empty, fractional, words). */
  int(path: string): number | undefined {
    const value = this.text(path)?.trim();
    if (value === undefined || !/^-?\d{1,15}$/.test(value)) return undefined;
    return Number(value);
  }

  /** The entries of a list (a record keyed by index), in index order. */
  list(path: string): Form[] {
    const value = this.get(path);
    if (typeof value !== 'object') return [];
    return Object.keys(value)
      .filter((key) => /^\d+$/.test(key))
      .sort((a, b) => Number(a) - Number(b))
      .map((key) => value[key])
      .filter((item): item is FormRecord => typeof item === 'object')
      .map((item) => new Form(item));
  }

  /** The nested record at `path` (empty when there is none). */
  sub(path: string): Form {
    const value = this.get(path);
    return new Form(typeof value === 'object' ? value : emptyRecord());
  }

  has(path: string): boolean {
    return this.get(path) !== undefined;
  }
}

export interface ReadFormOptions {
  /** Largest accepted file; 0 refuses files. */
  maxFileBytes?: number;
  tooLargeText?: string;
  /** Where files are streamed while the body arrives; needed when files are accepted. */
  fileDir?: string;
}

const multipartReadListeners = new WeakMap<FastifyRequest, (digest: string) => void>();

/**
 * Has `readForm` hand `listener` a digest of the request's multipart body (its fields and files in
 * order) once the body is read, before the route sees it; the listener may throw to refuse it.
 */
export function onMultipartRead(request: FastifyRequest, listener: (digest: string) => void): void {
  multipartReadListeners.set(request, listener);
}

interface MultipartFailure {
  code?: unknown;
}

function failureCode(error: unknown): string {
  return typeof error === 'object' && error !== null ? String((error as MultipartFailure).code ?? '') : '';
}

/** Reads the body of any of the three encodings; a multipart body may carry files. */
export async function readForm(
  request: FastifyRequest,
  options: ReadFormOptions = {},
): Promise<{ form: Form; files: UploadedFile[] }> {
  if (!request.isMultipart()) {
    const body: unknown = request.body;
    const record = typeof body === 'object' && body !== null ? fromJson(body) : emptyRecord();
    return { form: new Form(typeof record === 'object' ? record : emptyRecord()), files: [] };
  }
  const maxFileBytes = options.maxFileBytes ?? 0;
  const pairs: [string, string][] = [];
  const files: UploadedFile[] = [];
  const digest = createHash('sha256');
  const note = (...entry: string[]) => digest.update(JSON.stringify(entry));
  try {
    const parts = request.parts({
      limits: {
        fileSize: Math.max(maxFileBytes, 1),
        files: maxFileBytes > 0 ? 1 : 0,
        fields: MAX_FIELDS,
        fieldSize: 64 * 1024,
      },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (!options.fileDir) throw new FormError('file', 'Ten formularz nie przyjmuje plików.');
        await fs.mkdir(options.fileDir, { recursive: true });
        const file = path.join(options.fileDir, `${randomBytes(16).toString('hex')}.part`);
        const sink = createWriteStream(file, { flags: 'wx' });
        const uploaded = {
          field: part.fieldname,
          filename: part.filename,
          mimetype: part.mimetype,
          file,
          size: 0,
        };
        files.push(uploaded);
        const content = createHash('sha256');
        // the size cut-off acts while the file streams to disk: nothing is held whole in memory
        await pipeline(
          part.file,
          async function* (chunks: AsyncIterable<Buffer>) {
            for await (const chunk of chunks) {
              content.update(chunk);
              yield chunk;
            }
          },
          sink,
        );
        uploaded.size = sink.bytesWritten;
        note('file', part.fieldname, part.filename, part.mimetype, content.digest('hex'));
        if (part.file.truncated) throw new FormError('file', options.tooLargeText ?? 'Plik jest za duży.');
      } else {
        if (part.valueTruncated) throw new FormError('form', 'Pole formularza jest za długie.');
        const value = typeof part.value === 'string' ? part.value : String(part.value);
        note('field', part.fieldname, value);
        pairs.push([part.fieldname, value]);
      }
    }
  } catch (error) {
    await discardFiles(files);
    if (error instanceof FormError) throw error;
    const code = failureCode(error);
    if (code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new FormError('file', options.tooLargeText ?? 'Plik jest za duży.');
    }
    if (code === 'FST_FILES_LIMIT') {
      throw new FormError(
        'file',
        maxFileBytes > 0 ? 'Można przesłać tylko jeden plik.' : 'Ten formularz nie przyjmuje plików.',
      );
    }
    if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') {
      throw new FormError('form', TOO_MANY_FIELDS);
    }
    if (code === 'FST_PROTO_VIOLATION') throw new FormError('form', 'Niepoprawny formularz.');
    throw new FormError('form', UNREADABLE, 400);
  }
  try {
    multipartReadListeners.get(request)?.(digest.digest('hex'));
    return { form: new Form(nestFields(pairs)), files };
  } catch (error) {
    await discardFiles(files);
    throw error;
  }
}
