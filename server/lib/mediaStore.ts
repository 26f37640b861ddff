// Files under the media folder. Names on disk are always made here (random), never taken from
// the user, and every path from a request is resolved so it cannot leave the folder.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

export const MEDIA_PREFIX = '/media/';

export class MediaStore {
  readonly root: string;

  constructor(root: string) {
    this.root = path.resolve(root);
  }

  /** Where uploads stream while they arrive; a dot folder, so it is never served. */
  get incomingDir(): string {
    return path.join(this.root, '.incoming');
  }

  private async newName(folder: string, extension: string, now: number): Promise<string> {
    const date = new Date(now);
    const month = `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}`;
    const name = `${randomBytes(16).toString('hex')}${extension === '' ? '' : `.${extension}`}`;
    const relative = `${folder}/${month}/${name}`;
    await fs.mkdir(path.dirname(path.join(this.root, relative)), { recursive: true });
    return relative;
  }

  /** Moves an uploaded file from the incoming folder into `folder`; answers its media path. */
  async adopt(folder: string, extension: string, file: string, now: number): Promise<string> {
    const relative = await this.newName(folder, extension, now);
    await fs.rename(file, path.join(this.root, relative));
    return MEDIA_PREFIX + relative;
  }

  /** Removes the file of a media path; a file already gone is no fault. */
  async remove(mediaPath: string): Promise<void> {
    const target = this.resolve(mediaPath);
    if (target) await fs.rm(target, { force: true });
  }

  /** Writes a file the service itself names (generated pictures); answers its media path. */
  async put(relative: string, data: Buffer | string): Promise<string> {
    const target = this.resolve(MEDIA_PREFIX + relative);
    if (!target) throw new Error(`bad media name ${relative}`);
    await fs.mkdir(path.dirname(target), { recursive: true });
    await fs.writeFile(target, data);
    return MEDIA_PREFIX + relative;
  }

  /** The file of a media path, or null when the path is not a plain path inside the folder. */
  resolve(mediaPath: string): string | null {
    if (!mediaPath.startsWith(MEDIA_PREFIX) || mediaPath.includes('\0') || mediaPath.includes('\\'))
      return null;
    const segments = mediaPath.slice(MEDIA_PREFIX.length).split('/');
    if (segments.some((segment) => segment === '' || segment.startsWith('.'))) return null;
    const target = path.resolve(this.root, ...segments);
    return target.startsWith(this.root + path.sep) ? target : null;
  }

  async exists(mediaPath: string): Promise<boolean> {
    const target = this.resolve(mediaPath);
    if (!target) return false;
    try {
      return (await fs.stat(target)).isFile();
    } catch {
      return false;
    }
  }
}

/** A safe lower-case extension from a user's file name, or "" when it has none worth keeping. */
export function extensionOf(fileName: string): string {
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(fileName);
  return match ? match[1].toLowerCase() : '';
}
