// Pictures the service needs before anyone uploads one: the default picture, the default avatar,
// the white category icons and a small pool of generated photos that seeded adverts share.
// Each is made only when missing, so a start with an existing media folder is quick.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import sharp from 'sharp';
import type { MediaStore } from '../lib/mediaStore.ts';
import { CATEGORIES, type CategorySeed } from './data.ts';

export interface MediaAssets {
  /** Generated photos by top-level category id (media paths). */
  pictures: Map<number, string[]>;
  /**
   * Both attachment fields hold media paths starting with /media/, like the pictures above.
   */
  attachmentPicture: string;
  attachmentDocument: string;
}

/**
 * An ES module has no require of its own. This one is used for its resolve, which finds the icon
 * files wherever the package is installed.
 */
const requireHere = createRequire(import.meta.url);
const FONT = 'DejaVu Sans, Liberation Sans, Arial, sans-serif';

/** The inner markup of a bootstrap-icons glyph (16×16 units), or a plain dot when it is not found. */
function glyph(name: string): string {
  try {
    const svg = fs.readFileSync(requireHere.resolve(`bootstrap-icons/icons/${name}.svg`), 'utf8');
    // Drops the outer svg element, because the callers place the shapes in a drawing of their own
    // with its own size and colour.
    return /<svg[^>]*>([\s\S]*)<\/svg>/.exec(svg)?.[1] ?? '<circle cx="8" cy="8" r="5"/>';
  } catch {
    return '<circle cx="8" cy="8" r="5"/>';
  }
}

function escapeXml(text: string): string {
  // The ampersand goes first, otherwise the & of a fresh &lt; would be escaped again. Quotes are
  // left alone, so the result fits element text but not attribute values.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function iconSvg(category: CategorySeed): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 16 16" fill="#ffffff">${glyph(category.glyph)}</svg>`;
}

/**
 * Nothing here is random: the same category, variant and caption give the same drawing, and the
 * variant alone moves the shapes and turns the gradient.
 */
function photoSvg(category: CategorySeed, variant: number, caption: string): string {
  const [from, to] = category.colours;
  const angle = (variant * 67) % 360;
  const shapes = Array.from({ length: 6 }, (_, i) => {
    // The remainders keep each centre on the 800 by 600 canvas and the radius from 40 to 159. For
    // variant 4 the first shape is a circle at x 679, y 498 (1098 less 600) with radius 132.
    const x = (97 * (i + 1) * (variant + 3)) % 800;
    const y = (61 * (i + 2) * (variant + 5)) % 600;
    const r = 40 + ((i * 37 + variant * 23) % 120);
    return i % 2 === 0
      ? `<circle cx="${x}" cy="${y}" r="${r}" fill="#ffffff" fill-opacity="0.14"/>`
      : `<rect x="${x - r}" y="${y - r / 2}" width="${r * 2}" height="${r}" rx="24" fill="#000000" fill-opacity="0.07" transform="rotate(${angle / 4} ${x} ${y})"/>`;
  }).join('');
  // The 16 unit glyph scaled by 12.5 is 200 wide, so starting at 300 centres it across the 800.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <defs><linearGradient id="g" gradientTransform="rotate(${angle} .5 .5)">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
    <rect width="800" height="600" fill="url(#g)"/>${shapes}
    <g transform="translate(300 150) scale(12.5)" fill="#ffffff" fill-opacity="0.92">${glyph(category.glyph)}</g>
    <text x="400" y="520" font-family="${FONT}" font-size="40" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(caption)}</text>
  </svg>`;
}

function noImageSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600">
    <rect width="800" height="600" fill="#eeeeee"/>
    <g transform="translate(320 170) scale(10)" fill="#bdbdbd">${glyph('camera')}</g>
    <text x="400" y="440" font-family="${FONT}" font-size="36" fill="#9e9e9e" text-anchor="middle">Brak zdjęcia</text>
  </svg>`;
}

function avatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256">
    <rect width="256" height="256" fill="#ffa34d"/>
    <g transform="translate(48 52) scale(10)" fill="#ffffff">${glyph('person-fill')}</g>
  </svg>`;
}

// The smallest valid PDF with one line of text: a non-picture attachment for the demo conversations.
const DOCUMENT = `%PDF-1.4
1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj
2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj
3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 595 842]/Contents 4 0 R/Resources<</Font<</F1 5 0 R>>>>>>endobj
4 0 obj<</Length 58>>stream
BT /F1 24 Tf 72 760 Td (Instrukcja obslugi - TESMO) Tj ET
endstream endobj
5 0 obj<</Type/Font/Subtype/Type1/BaseFont/Helvetica>>endobj
trailer<</Root 1 0 R>>
%%EOF
`;

/**
 * Returns the paths once all files are in place; a single failed write rejects the whole call.
 */
export async function ensureMediaAssets(
  media: MediaStore,
  picturesPerCategory: number,
): Promise<MediaAssets> {
  const jobs: Promise<unknown>[] = [];
  // Queues the work and hands back the path at once, so the callers can build their lists without
  // waiting. An existing file is left as it is, so a changed drawing appears only after the old
  // file is deleted.
  const make = (relative: string, produce: () => Promise<Buffer> | Buffer | string) => {
    const mediaPath = `/media/${relative}`;
    jobs.push(
      media.exists(mediaPath).then(async (exists) => {
        if (!exists) await media.put(relative, await produce());
      }),
    );
    return mediaPath;
  };
  // Returns a function, which puts off the costly rendering until the file proves to be missing.
  // The SVG text itself is built either way.
  const jpeg = (svg: string) => () => sharp(Buffer.from(svg)).jpeg({ quality: 80, mozjpeg: true }).toBuffer();

  make('default/noImage.jpg', jpeg(noImageSvg()));
  make('default/avatar.png', () => sharp(Buffer.from(avatarSvg())).png().toBuffer());
  const pictures = new Map<number, string[]>();
  for (const category of CATEGORIES) {
    make(`icons/categories/${category.id}.svg`, () => iconSvg(category));
    const paths: string[] = [];
    // With 0 pictures per category the list stays empty, but the icon is still made.
    for (let variant = 0; variant < picturesPerCategory; variant += 1) {
      // Captions repeat when the leaves run out: with two children, variant 2 gets the first title
      // again. File names count from 1, so variant 0 of category 3 is 3-1.jpg.
      const caption = category.children[variant % category.children.length].title;
      paths.push(make(`seed/${category.id}-${variant + 1}.jpg`, jpeg(photoSvg(category, variant, caption))));
    }
    pictures.set(category.id, paths);
  }
  const attachmentPicture = make(
    'seed/zdjecie-z-rozmowy.jpg',
    jpeg(photoSvg(CATEGORIES[7], 4, 'Zdjęcie od sprzedającego')),
  );
  const attachmentDocument = make('seed/instrukcja-obslugi.pdf', () => DOCUMENT);
  // Until this point the paths are known but the files may not exist yet.
  await Promise.all(jobs);
  return { pictures, attachmentPicture, attachmentDocument };
}

/**
 * Must match the name under which ensureMediaAssets stores the icon. It does not check that the id
 * belongs to a category.
 */
export const categoryIcon = (id: number) => `/media/icons/categories/${id}.svg`;
