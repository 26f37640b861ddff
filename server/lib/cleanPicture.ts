// What the service keeps of an uploaded picture: its pixels turned upright, in its own format, and
// nothing else. Phones put the camera, the time and often the place (GPS) into a photo; none of that
// is ever published, whatever client sent the file.
import fs from 'node:fs/promises';
import sharp from 'sharp';

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

const PICTURE_FORMATS = new Set<string>(['jpeg', 'png', 'gif', 'webp']);

// Turning a picture needs all of it decoded in memory: a 48-megapixel phone photo is about 150 MB.
// Larger ones are refused, and only so many are rewritten at once, however many uploads arrive.
const MAX_PIXELS = 100_000_000;
const AT_ONCE = 2;
let running = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(work: () => Promise<T>): Promise<T> {
  // A finished rewrite hands its place straight to the next in line.
  if (running >= AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else running += 1;
  try {
    return await work();
  } finally {
    const next = waiting.shift();
    if (next) next();
    else running -= 1;
  }
}

/** The picture's real format, read from its content; undefined for anything sharp cannot read as one. */
export async function pictureFormat(file: string): Promise<PictureFormat | undefined> {
  try {
    const { format, width, height } = await sharp(file).metadata();
    return width && height && format && PICTURE_FORMATS.has(format) ? (format as PictureFormat) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Rewrites `file` in place as its pixels only: upright by its orientation tag, without EXIF, XMP,
 * IPTC, ICC or comments (sharp keeps none unless told to). Animated pictures keep their frames.
 */
export function cleanPicture(file: string, format: PictureFormat): Promise<void> {
  return inTurn(() => rewrite(file, format));
}

async function rewrite(file: string, format: PictureFormat): Promise<void> {
  const { pages = 1 } = await sharp(file).metadata();
  const animated = pages > 1;
  let picture = sharp(file, { animated, limitInputPixels: MAX_PIXELS });
  // Frames of an animation carry no orientation; turning them is not supported.
  if (!animated) picture = picture.rotate();
  if (format === 'jpeg') picture = picture.jpeg({ quality: 90 });
  else if (format === 'png') picture = picture.png();
  else if (format === 'gif') picture = picture.gif();
  else picture = picture.webp({ quality: 90 });
  const data = await picture.toBuffer();
  await fs.writeFile(file, data);
}
