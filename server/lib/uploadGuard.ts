// Limits of what one client may upload: files at once, and bytes kept in all.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { MediaRepository } from '../repositories/media.ts';
import {
  discardFiles,
  FormError,
  readForm,
  type Form,
  type ReadFormOptions,
  type UploadedFile,
} from './form.ts';

export const TOO_MANY_UPLOADS = 'Trwa już zbyt wiele przesyłań. Poczekaj, aż się zakończą.';

export class UploadGuard {
  private readonly running = new Map<number, number>();

  constructor(
    private readonly media: MediaRepository,
    private readonly quotaBytes: number,
    private readonly parallel: number,
  ) {}

  /** Takes an upload slot of `clientId`; answers its release, or null when all are taken. */
  private begin(clientId: number): (() => void) | null {
    const count = this.running.get(clientId) ?? 0;
    if (count >= this.parallel) return null;
    this.running.set(clientId, count + 1);
    return () => {
      const left = (this.running.get(clientId) ?? 1) - 1;
      if (left === 0) this.running.delete(clientId);
      else this.running.set(clientId, left);
    };
  }

  /** Whether `clientId` may keep `extraBytes` more besides what it already stores. */
  private fits(clientId: number, extraBytes: number): boolean {
    return this.media.storedBytes(clientId) + extraBytes <= this.quotaBytes;
  }

  /**
   * Reads an upload body of `clientId` inside one of its slots and within its quota. `handle`
   * moves what it keeps into place; files it leaves are removed.
   */
  async receive<T>(
    request: FastifyRequest,
    reply: FastifyReply,
    clientId: number,
    options: ReadFormOptions,
    handle: (form: Form, files: UploadedFile[]) => Promise<T>,
  ): Promise<T | FastifyReply> {
    const release = this.begin(clientId);
    if (!release)
      return reply.code(429).send({ message: TOO_MANY_UPLOADS, errors: { file: [TOO_MANY_UPLOADS] } });
    let files: UploadedFile[] = [];
    try {
      const body = await readForm(request, options);
      files = body.files;
      const size = files.reduce((sum, item) => sum + item.size, 0);
      if (size > 0 && !this.fits(clientId, size)) throw new FormError('file', this.quotaText());
      return await handle(body.form, files);
    } finally {
      release();
      await discardFiles(files);
    }
  }

  private quotaText(): string {
    return `Brak miejsca na kolejne pliki (limit ${Math.round(this.quotaBytes / 1024 / 1024)} MB na konto).`;
  }
}
