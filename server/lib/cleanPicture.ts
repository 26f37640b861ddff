// What the service keeps of an uploaded picture: its pixels turned upright, in its own format, and
// nothing else. Phones put the camera, the time and often the place (GPS) into a photo; none of that
// is ever published, whatever client sent the file.
import fs from 'node:fs/promises';
import sharp from 'sharp';

export type PictureFormat = 'jpeg' | 'png' | 'gif' | 'webp';

const PICTURE_FORMATS = new Set<string>(['jpeg', 'png', 'gif', 'webp']);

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
export async function cleanPicture(file: string, format: PictureFormat): Promise<void> {
  const { pages = 1 } = await sharp(file).metadata();
  const animated = pages > 1;
  let picture = sharp(file, { animated });
  // Frames of an animation carry no orientation; turning them is not supported.
  if (!animated) picture = picture.rotate();
  if (format === 'jpeg') picture = picture.jpeg({ quality: 90 });
  else if (format === 'png') picture = picture.png();
  else if (format === 'gif') picture = picture.gif();
  else picture = picture.webp({ quality: 90 });
  const data = await picture.toBuffer();
  await fs.writeFile(file, data);
}
