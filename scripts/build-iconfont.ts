// Builds static/iconfont.ttf from the glyphs drawn in scripts/icons/*.svg and
// writes the matching name → character map to src/platform/iconGlyphs.ts.
// Run with `npx tsx scripts/build-iconfont.ts`; the output is committed.
//
// Glyph outlines are plain filled paths (1024 box); holes run the opposite way
// round to their outer contour, since the font fills by the non-zero rule.
import { createReadStream, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import svg2ttf from 'svg2ttf';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';

/**
 * Resolved from the script's own folder, one level up, so the paths below do not depend on where
 * the command is run.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(root, 'scripts', 'icons');
const fontFile = join(root, 'static', 'iconfont.ttf');
const mapFile = join(root, 'src', 'platform', 'iconGlyphs.ts');

/** Glyph name → code point. Search keeps U+E611, the home title-bar button. */
export const GLYPHS: [string, number][] = [
  ['search', 0xe611],
  ['checkbox-filled', 0xe600],
  ['checkbox', 0xe601],
  ['arrow-right', 0xe602],
  ['arrow-left', 0xe603],
  ['close', 0xe604],
  ['plus', 0xe605],
  ['minus', 0xe606],
  ['location', 0xe607],
  ['heart', 0xe608],
  ['heart-filled', 0xe609],
];

async function buildSvgFont(): Promise<string> {
  // Glyphs are scaled to one common height. With a descent of 128 out of 1024, 896 units lie above
  // the baseline.
  const font = new SVGIcons2SVGFontStream({
    fontName: 'iconfont',
    fontHeight: 1024,
    normalize: true,
    descent: 128,
    // An empty function silences the library's progress messages.
    log: () => {},
  } as ConstructorParameters<typeof SVGIcons2SVGFontStream>[0]);
  const chunks: Buffer[] = [];
  // The handlers are attached before the first glyph is written. Chunks are joined as bytes and
  // decoded once, so a character split between two chunks stays whole.
  const done = new Promise<string>((ok, fail) => {
    font.on('data', (c: Buffer) => chunks.push(Buffer.from(c)));
    font.on('end', () => ok(Buffer.concat(chunks).toString('utf8')));
    font.on('error', fail);
  });
  for (const [name, code] of GLYPHS) {
    // The library reads a glyph's name and characters from a metadata property on the stream
    // itself, so it is attached to the file stream here.
    const glyph = Object.assign(createReadStream(join(iconDir, `${name}.svg`)), {
      metadata: { name, unicode: [String.fromCodePoint(code)] },
    });
    font.write(glyph);
  }
  font.end();
  return done;
}

/** Reads the format-4 cmap of a TrueType file: code point → glyph index. */
export function readCmap(ttf: Uint8Array): Map<number, number> {
  // Offset and length are passed on because the array may be a window into a larger buffer.
  // DataView reads big-endian by default, which is the byte order of TrueType.
  const v = new DataView(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const tables = new Map<string, number>();
  const numTables = v.getUint16(4);
  for (let i = 0; i < numTables; i++) {
    // A 12-byte header is followed by 16-byte table records, with the tag first and the offset at
    // byte 8. Record 2 starts at 44 and its offset is at 52.
    const at = 12 + i * 16;
    const tag = String.fromCharCode(...ttf.subarray(at, at + 4));
    tables.set(tag, v.getUint32(at + 8));
  }
  const cmap = tables.get('cmap');
  if (cmap === undefined) throw new Error('no cmap table');
  const map = new Map<number, number>();
  const subtables = v.getUint16(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Encoding records are 8 bytes each after a 4-byte header; the offset in the second half
    // counts from the start of the cmap table.
    const sub = cmap + v.getUint32(cmap + 4 + i * 8 + 4);
    if (v.getUint16(sub) !== 4) continue;
    // This is twice the segment count, hence the byte length of each array. With three segments it
    // is 6: ends start at 14, starts at 22 after two padding bytes, deltas at 28 and ranges at 34.
    const segX2 = v.getUint16(sub + 6);
    const ends = sub + 14;
    const starts = ends + segX2 + 2;
    const deltas = starts + segX2;
    const ranges = deltas + segX2;
    for (let s = 0; s < segX2; s += 2) {
      const end = v.getUint16(ends + s);
      const start = v.getUint16(starts + s);
      const delta = v.getInt16(deltas + s);
      const range = v.getUint16(ranges + s);
      // The code 0xffff belongs to the closing segment that the format requires and is not a real
      // character.
      for (let c = start; c <= end && c !== 0xffff; c++) {
        let g: number;
        // The sum wraps at 65536. If 0xe600 is glyph 1, delta is -58879, and 0xe601 (58881) gives
        // glyph 2.
        if (range === 0) g = (c + delta) & 0xffff;
        else {
          // A non-zero range offset counts from its own place in the ranges array, so that address
          // is part of the sum. Glyph 0 means no glyph and must not have the delta added.
          g = v.getUint16(ranges + s + range + (c - start) * 2);
          if (g !== 0) g = (g + delta) & 0xffff;
        }
        if (g !== 0) map.set(c, g);
      }
    }
    // The first format 4 subtable decides; later ones are not read.
    return map;
  }
  throw new Error('no format 4 cmap subtable');
}

async function main() {
  const svgFont = await buildSvgFont();
  const ttf = svg2ttf(svgFont, {
    ts: 0, // fixed date, so rebuilding unchanged glyphs gives the same file
    copyright: 'Quorinel',
    description: 'Quorinel shop icons',
    url: 'quorinel',
    version: '1.0',
  }).buffer;
  const bytes = Uint8Array.from(ttf);

  const cmap = readCmap(bytes);
  // Reads the finished font back to check that every code point is mapped. The next check counts
  // distinct glyph indices: two names sharing one would leave 10 for the 11 entries. Both come
  // before any writing, so a failure leaves the old files in place.
  const missing = GLYPHS.filter(([, code]) => !cmap.has(code));
  if (missing.length) throw new Error(`font lacks ${missing.map(([n]) => n).join(', ')}`);
  if (new Set(GLYPHS.map(([, c]) => cmap.get(c))).size !== GLYPHS.length)
    throw new Error('glyphs share an outline');

  writeFileSync(fontFile, bytes);

  const entries = GLYPHS.map(
    ([name, code]) => `  ${/^[a-z]+$/.test(name) ? name : `'${name}'`}: '\\u${code.toString(16)}',`,
  );
  writeFileSync(
    mapFile,
    [
      '// Characters of the packaged icon font static/iconfont.ttf, by glyph name.',
      '// Written by scripts/build-iconfont.ts; rebuild the font rather than editing.',
      'export const ICON_GLYPHS: Record<string, string> = {',
      ...entries,
      '};',
      '',
    ].join('\n'),
  );
  console.log(`static/iconfont.ttf: ${bytes.length} bytes, ${cmap.size} mapped code points`);
  for (const [name, code] of GLYPHS)
    console.log(`  U+${code.toString(16).toUpperCase()}  glyph ${cmap.get(code)}  ${name}`);
}

// Awaited at the top level, so an error thrown in any step ends the script with a failure code.
await main();
