// The bench's own additions to the seeded world: camera photos of real size (12 MP, 3–5 MB) as the
// first picture of some of the newest adverts, so the first screen and the adverts opened from it
// carry what real users upload. The tests' default seed stays small, so the journeys stay fast.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
const thumbnailPresets = ['w250-h250-ez', 'w219-h164-ec'];

const width = 4000;
const height = 3000;
/** Every n-th advert of the first page gets a camera photo. */
const every = 4;

async function cameraPhoto(variant, grain) {
  const hue = (variant * 71) % 360;
  const scene = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
    <defs><linearGradient id="g" gradientTransform="rotate(${variant * 40})">
      <stop offset="0" stop-color="hsl(${hue} 45% 45%)"/><stop offset="1" stop-color="hsl(${(hue + 120) % 360} 40% 35%)"/></linearGradient></defs>
    <rect width="${width}" height="${height}" fill="url(#g)"/>
    <circle cx="${1200 + variant * 300}" cy="1500" r="900" fill="#fff" fill-opacity="0.25"/></svg>`;
  // Sensor grain keeps the file as large as a camera's: a smooth picture would compress to little.
  return sharp(Buffer.from(scene)).composite([{ input: grain, blend: 'overlay' }]).jpeg({ quality: 90 }).toBuffer();
}

/** Puts the photos in place and has their thumbnails made, so no start pays for the first making. */
export async function seedCameraPhotos(stack) {
  const answer = await fetch(`${stack.origin}/api/ogloszenia/list?page=1`);
  const { rows } = await answer.json();
  const chosen = rows.data.filter((_, index) => index % every === 0);
  const grain = await sharp({ create: { width, height, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 15 } } }).png().toBuffer();
  mkdirSync(join(stack.mediaDir, 'camera'), { recursive: true });
  const db = new Database(stack.dbFile);
  const shift = db.prepare('UPDATE advert_images SET position = position + 1 WHERE advert_id = ?');
  const insert = db.prepare('INSERT INTO advert_images (advert_id, position, path, title) VALUES (?, 0, ?, ?)');
  const sizes = [];
  for (const [variant, row] of chosen.entries()) {
    const photo = await cameraPhoto(variant, grain);
    const path = `/media/camera/${row.id}.jpg`;
    writeFileSync(join(stack.mediaDir, 'camera', `${row.id}.jpg`), photo);
    db.transaction(() => {
      shift.run(row.id);
      insert.run(row.id, path, `${row.title} – zdjęcie z aparatu`);
    })();
    sizes.push(photo.length);
    for (const preset of thumbnailPresets) await fetch(`${stack.origin}/thumbnails/${preset}${path}`);
  }
  db.close();
  return { count: sizes.length, sizes };
}
