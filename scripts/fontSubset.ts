// Cuts a TrueType WOFF font down to the glyphs of a few code points. Made for an icon font: simple
// glyphs only (no composites), one glyph per code point, no layout features worth keeping.
import { deflateSync, inflateSync } from 'node:zlib';

/**
 * Four-character tag, any trailing space included, to the table's uncompressed bytes.
 */
type Tables = Map<string, Buffer>;

/**
 * Walks the table directory, whose 20-byte entries follow the 44-byte header.
 */
export function readWoff(woff: Buffer): Tables {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('Not a WOFF font.');
  const tables: Tables = new Map();
  const count = woff.readUInt16BE(12);
  for (let index = 0; index < count; index += 1) {
    const entry = 44 + index * 20;
    const tag = woff.toString('latin1', entry, entry + 4);
    const offset = woff.readUInt32BE(entry + 4);
    const stored = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const data = woff.subarray(offset, offset + stored);
    // Equal lengths mean the table was stored raw, and inflating it would fail. The raw case is
    // copied so that later writes to a table can't reach the input file.
    tables.set(tag, stored < length ? inflateSync(data) : Buffer.from(data));
  }
  return tables;
}

function table(tables: Tables, tag: string): Buffer {
  const found = tables.get(tag);
  if (!found) throw new Error(`The font has no ${tag} table.`);
  return found;
}

/** Code point to glyph id, from the Windows Unicode subtables (format 4, or 12 when present). */
export function readCmap(cmap: Buffer): Map<number, number> {
  const glyphs = new Map<number, number>();
  const count = cmap.readUInt16BE(2);
  for (let index = 0; index < count; index += 1) {
    const record = 4 + index * 8;
    // Platform 3 is Windows; records for other platforms are passed over.
    if (cmap.readUInt16BE(record) !== 3) continue;
    const at = cmap.readUInt32BE(record + 4);
    const format = cmap.readUInt16BE(at);
    // Format 12 overwrites what is there while format 4 only fills gaps, so format 12 wins
    // whichever comes first.
    if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let group = 0; group < groups; group += 1) {
        const g = at + 16 + group * 12;
        const first = cmap.readUInt32BE(g);
        const last = cmap.readUInt32BE(g + 4);
        const glyph = cmap.readUInt32BE(g + 8);
        // Codes in a group map to consecutive glyphs: a group from 0x1F600 to 0x1F602 starting at
        // glyph 10 gives 10, 11 and 12.
        for (let code = first; code <= last; code += 1) glyphs.set(code, glyph + code - first);
      }
    } else if (format === 4) {
      // The field holds twice the segment count. Four parallel arrays follow: end codes, two bytes
      // of padding, start codes, deltas and range offsets.
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const rangeOffsets = deltas + segments * 2;
      for (let segment = 0; segment < segments; segment += 1) {
        const start = cmap.readUInt16BE(starts + segment * 2);
        const end = cmap.readUInt16BE(ends + segment * 2);
        const delta = cmap.readInt16BE(deltas + segment * 2);
        const rangeAt = rangeOffsets + segment * 2;
        const rangeOffset = cmap.readUInt16BE(rangeAt);
        // 0xffff belongs to the closing segment the format requires and is no character, so it is
        // left out.
        for (let code = start; code <= end && code !== 0xffff; code += 1) {
          let glyph = code;
          if (rangeOffset !== 0) {
            // A range offset counts bytes from its own place in the file, hence rangeAt in the
            // sum. A 0 found there means no glyph, and the delta must not be added to it.
            glyph = cmap.readUInt16BE(rangeAt + rangeOffset + (code - start) * 2);
            if (glyph === 0) continue;
          }
          // The sum wraps at 16 bits: code 0xE001 (57345) with delta 8196 makes 65541, which is
          // glyph 5.
          if (!glyphs.has(code)) glyphs.set(code, (glyph + delta) & 0xffff);
        }
      }
    }
  }
  return glyphs;
}

/** A format 4 cmap (Unicode BMP) mapping each code point to its glyph, runs merged into segments. */
export function writeCmap(mapping: ReadonlyArray<[code: number, glyph: number]>): Buffer {
  const segments: Array<{ start: number; end: number; delta: number }> = [];
  for (const [code, glyph] of [...mapping].sort((a, b) => a[0] - b[0])) {
    const last = segments[segments.length - 1];
    // A run grows only while codes and glyphs rise together: 0xE001 to 1 and 0xE002 to 2 share a
    // segment, but 0xE004 to 3 opens another.
    if (last && code === last.end + 1 && glyph - code === last.delta) last.end = code;
    else segments.push({ start: code, end: code, delta: glyph - code });
  }
  // The format demands a last segment at 0xffff; delta 1 wraps it to glyph 0.
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const count = segments.length;
  // Binary search hints for readers. Five segments give a searchRange of 8, a selector of 2 and a
  // shift of 2.
  const searchRange = 2 ** Math.floor(Math.log2(count)) * 2;
  // 14 bytes of header, 2 of padding and 8 per segment. Range offsets stay zero, so a glyph is
  // just code plus delta. Codes above 0xffff don't fit, and writing one throws.
  const subtable = Buffer.alloc(16 + count * 8);
  subtable.writeUInt16BE(4, 0);
  subtable.writeUInt16BE(subtable.length, 2);
  subtable.writeUInt16BE(count * 2, 6);
  subtable.writeUInt16BE(searchRange, 8);
  subtable.writeUInt16BE(Math.log2(searchRange / 2), 10);
  subtable.writeUInt16BE(count * 2 - searchRange, 12);
  segments.forEach((segment, index) => {
    subtable.writeUInt16BE(segment.end, 14 + index * 2);
    subtable.writeUInt16BE(segment.start, 16 + count * 2 + index * 2);
    subtable.writeUInt16BE(segment.delta & 0xffff, 16 + count * 4 + index * 2);
  });
  const header = Buffer.alloc(4 + 2 * 8);
  header.writeUInt16BE(2, 2);
  // Unicode BMP and Windows Unicode BMP share the one subtable.
  header.writeUInt16BE(0, 4);
  header.writeUInt16BE(3, 6);
  header.writeUInt32BE(header.length, 8);
  header.writeUInt16BE(3, 12);
  header.writeUInt16BE(1, 14);
  header.writeUInt32BE(header.length, 16);
  return Buffer.concat([header, subtable]);
}

function glyphData(tables: Tables, glyph: number): Buffer {
  const head = table(tables, 'head');
  const loca = table(tables, 'loca');
  // Long loca entries are byte offsets; short ones hold half the offset. A glyph ends where the
  // next entry starts, so an empty glyph gives no bytes.
  const long = head.readInt16BE(50) === 1;
  const start = long ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
  const end = long ? loca.readUInt32BE(glyph * 4 + 4) : loca.readUInt16BE(glyph * 2 + 2) * 2;
  const data = table(tables, 'glyf').subarray(start, end);
  // A negative contour count marks a composite, which refers to other glyphs by ids that
  // renumbering would break.
  if (data.length > 0 && data.readInt16BE(0) < 0) throw new Error(`Glyph ${glyph} is a composite.`);
  return data;
}

/**
 * Glyphs from longMetrics on store only a bearing and share the last advance. With 3 long metrics,
 * glyph 5 takes its advance at byte 8 and its bearing at byte 16.
 */
function metrics(tables: Tables, glyph: number): { advance: number; bearing: number } {
  const hmtx = table(tables, 'hmtx');
  const longMetrics = table(tables, 'hhea').readUInt16BE(34);
  if (glyph < longMetrics) return { advance: hmtx.readUInt16BE(glyph * 4), bearing: hmtx.readInt16BE(glyph * 4 + 2) };
  return {
    advance: hmtx.readUInt16BE((longMetrics - 1) * 4),
    bearing: hmtx.readInt16BE(longMetrics * 4 + (glyph - longMetrics) * 2),
  };
}

/**
 * Zero-fills to a multiple of four: 5 bytes become 8, while 8 stay as they are.
 */
const padded = (data: Buffer): Buffer => (data.length % 4 === 0 ? data : Buffer.concat([data, Buffer.alloc(4 - (data.length % 4))]));

/**
 * Sums big-endian 32-bit words; the shift keeps the total unsigned and modulo 2^32.
 */
function checksum(data: Buffer): number {
  const words = padded(data);
  let sum = 0;
  for (let at = 0; at < words.length; at += 4) sum = (sum + words.readUInt32BE(at)) >>> 0;
  return sum;
}

/** The font's tables holding only glyph 0 and the glyphs of `codes`, renumbered in code order. */
export function subsetTables(tables: Tables, codes: readonly number[]): Tables {
  const cmap = readCmap(table(tables, 'cmap'));
  const wanted = [...new Set(codes)].sort((a, b) => a - b);
  const missing = wanted.filter((code) => !cmap.has(code));
  if (missing.length > 0) throw new Error(`No glyph for ${missing.map((code) => code.toString(16)).join(', ')}.`);
  // Glyph 0 stays first, as the fallback for unknown characters. Codes mapped to glyphs 40 and 12
  // give [0, 40, 12], so their new ids are 1 and 2; codes sharing a glyph keep one copy.
  const oldGlyphs = [0, ...new Set(wanted.map((code) => cmap.get(code) ?? 0))];
  const newGlyph = new Map(oldGlyphs.map((glyph, index) => [glyph, index]));

  const outlines = oldGlyphs.map((glyph) => padded(glyphData(tables, glyph)));
  const loca = Buffer.alloc((outlines.length + 1) * 4);
  let offset = 0;
  outlines.forEach((outline, index) => {
    loca.writeUInt32BE(offset, index * 4);
    offset += outline.length;
  });
  // One entry beyond the last glyph, marking where its outline ends.
  loca.writeUInt32BE(offset, outlines.length * 4);

  // Each glyph gets a full advance and bearing pair, so hhea's count of long metrics below equals
  // the glyph count.
  const hmtx = Buffer.alloc(oldGlyphs.length * 4);
  oldGlyphs.forEach((glyph, index) => {
    const { advance, bearing } = metrics(tables, glyph);
    hmtx.writeUInt16BE(advance, index * 4);
    hmtx.writeInt16BE(bearing, index * 4 + 2);
  });

  // Copied, since the source tables must stay intact. The zeroed adjustment is what writeWoff
  // needs for its sums, and the 1 declares the long loca built above.
  const head = Buffer.from(table(tables, 'head'));
  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  const hhea = Buffer.from(table(tables, 'hhea'));
  hhea.writeUInt16BE(oldGlyphs.length, 34);
  const maxp = Buffer.from(table(tables, 'maxp'));
  maxp.writeUInt16BE(oldGlyphs.length, 4);
  // Version 3: no glyph names.
  const post = Buffer.from(table(tables, 'post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);
  const os2 = Buffer.from(table(tables, 'OS/2'));
  // OS/2 keeps the first and last character in 16 bits, so higher codes are capped.
  os2.writeUInt16BE(Math.min(wanted[0] ?? 0, 0xffff), 64);
  os2.writeUInt16BE(Math.min(wanted[wanted.length - 1] ?? 0, 0xffff), 66);

  return new Map([
    ['OS/2', os2],
    ['cmap', writeCmap(wanted.map((code) => [code, newGlyph.get(cmap.get(code) ?? 0) ?? 0]))],
    ['glyf', Buffer.concat(outlines)],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', table(tables, 'name')],
    ['post', post],
  ]);
}

/** A WOFF 1.0 file of the tables, each deflated where that saves bytes; head's checksum set. */
export function writeWoff(tables: Tables): Buffer {
  // The directory must be in tag order; the plain sort compares character codes, putting OS/2
  // before cmap.
  const tags = [...tables.keys()].sort();
  const sfntSize = 12 + tags.length * 16 + tags.reduce((sum, tag) => sum + padded(table(tables, tag)).length, 0);
  // The font-wide checksum is taken over the sfnt the browser rebuilds from this file.
  const directory = Buffer.alloc(12 + tags.length * 16);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  // Search hints as in the cmap, in 16-byte records: 10 tables give 128, 3 and 32.
  const range = 2 ** Math.floor(Math.log2(tags.length));
  directory.writeUInt16BE(range * 16, 6);
  directory.writeUInt16BE(Math.log2(range), 8);
  directory.writeUInt16BE(tags.length * 16 - range * 16, 10);
  // Taken while head's adjustment is still 0, as the format asks.
  const sums = tags.map((tag) => checksum(table(tables, tag)));
  let sfntOffset = directory.length;
  tags.forEach((tag, index) => {
    const data = table(tables, tag);
    const record = 12 + index * 16;
    directory.write(tag, record, 'latin1');
    directory.writeUInt32BE(sums[index], record + 4);
    directory.writeUInt32BE(sfntOffset, record + 8);
    directory.writeUInt32BE(data.length, record + 12);
    sfntOffset += padded(data).length;
  });
  // Adding the table sums to the directory's gives the whole font's sum without assembling it.
  const fontSum = sums.reduce((sum, value) => (sum + value) >>> 0, checksum(directory));
  // Changes the caller's head table, and must come before the tables are deflated below.
  table(tables, 'head').writeUInt32BE((0xb1b0afba - fontSum) >>> 0, 8);

  const stored = tags.map((tag) => {
    const data = table(tables, tag);
    const deflated = deflateSync(data, { level: 9 });
    // Raw when deflating gains nothing, which readers detect by equal lengths, as readWoff does.
    return deflated.length < data.length ? deflated : data;
  });
  const header = Buffer.alloc(44 + tags.length * 20);
  let offset = header.length;
  tags.forEach((tag, index) => {
    const data = table(tables, tag);
    const entry = 44 + index * 20;
    header.write(tag, entry, 'latin1');
    header.writeUInt32BE(offset, entry + 4);
    header.writeUInt32BE(stored[index].length, entry + 8);
    header.writeUInt32BE(data.length, entry + 12);
    header.writeUInt32BE(sums[index], entry + 16);
    // Lengths are recorded unpadded, but offsets advance by padded size so tables start on 4-byte
    // boundaries.
    offset += padded(stored[index]).length;
  });
  header.write('wOFF', 0, 'latin1');
  header.writeUInt32BE(0x00010000, 4);
  // After the loop, offset is the total file size.
  header.writeUInt32BE(offset, 8);
  header.writeUInt16BE(tags.length, 12);
  header.writeUInt32BE(sfntSize, 16);
  header.writeUInt16BE(1, 20);
  return Buffer.concat([header, ...stored.map(padded)]);
}
