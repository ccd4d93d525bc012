/*
 * Checks the app's pictures and its icon font as files on disk, without a browser. The `pictures`
 * table drives the first group: the folder must hold exactly those PNGs, each with its size, its
 * byte budget and some contrast. For the font, `glyphs` maps class names to hexadecimal code
 * points, and the stylesheet, the TrueType file and the SVG sources are all held against it.
 * `readTtf` supplies the lookups, used in two steps: code point to glyph id, then id to outline
 * box. The glyph map, stylesheet and TrueType file are read while tests are collected, so a
 * missing one fails before any test runs.
 */
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';

const root = path.resolve(import.meta.dirname, '..');
const imgsDir = path.join(root, 'public/assets/imgs');
const fontDir = path.join(root, 'public/assets/corvane');
const KB = 1024;

// The pictures the screens refer to, with the pixel sizes the layouts were drawn for.
const pictures: [name: string, width: number, height: number, maxBytes: number][] = [
  ['intro/background.png', 1080, 1920, 150 * KB],
  ['intro/1.png', 640, 640, 60 * KB],
  ['intro/2.png', 960, 600, 60 * KB],
  ['intro/3.png', 640, 640, 60 * KB],
  ['menu.png', 600, 300, 60 * KB],
  ['login.png', 240, 240, 60 * KB],
  ['no-data.png', 400, 400, 60 * KB],
  ['no-image.png', 800, 450, 60 * KB],
  ['no-image-square.png', 300, 300, 60 * KB],
  ['person.png', 200, 200, 60 * KB],
  ['recaptcha.png', 640, 160, 60 * KB],
];

const glyphs: Record<string, string> = JSON.parse(readFileSync(path.join(root, 'art/glyphs.json'), 'utf8'));

/**
 * Builds names with a forward slash on every platform, such as `intro/1.png`, so they compare
 * equal to those in `pictures`. Files of other types are passed over.
 */
function listPngs(dir: string, prefix = ''): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? listPngs(path.join(dir, entry.name), `${prefix}${entry.name}/`)
      : entry.name.endsWith('.png')
        ? [`${prefix}${entry.name}`]
        : [],
  );
}

/**
 * Lengths are in font units, of which unitsPerEm make one em. yMin is negative for an outline that
 * reaches below the baseline.
 */
type GlyphInfo = {
  contours: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
  advance: number;
};

// Just enough of a TrueType reader to look glyphs up by code point and read their outline boxes.
function readTtf(data: Buffer) {
  const tables = new Map<string, number>();
  // The table directory follows a 12-byte header in 16-byte records, with the tag at byte 0 and
  // the file offset at byte 8. The second record starts at 28, so its offset is read at 36.
  for (let i = 0; i < data.readUInt16BE(4); i++) {
    const record = 12 + 16 * i;
    tables.set(data.toString('latin1', record, record + 4), data.readUInt32BE(record + 8));
  }
  const table = (tag: string): number => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };
  const head = table('head');
  const hhea = table('hhea');
  const cmap = table('cmap');
  let format4 = -1;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const platform = data.readUInt16BE(cmap + 4 + 8 * i);
    const encoding = data.readUInt16BE(cmap + 6 + 8 * i);
    // Subtable offsets count from the start of cmap, not of the file.
    const sub = cmap + data.readUInt32BE(cmap + 8 + 8 * i);
    // Accepts Windows Unicode (3, 1) or any platform 0 entry. Format 4 maps 16-bit code points,
    // which is enough for the range the icons must lie in.
    if ((platform === 3 && encoding === 1) || platform === 0) {
      if (data.readUInt16BE(sub) === 4) format4 = sub;
    }
  }
  if (format4 < 0) throw new Error('no format 4 Unicode cmap');
  // The font stores twice the segment count, hence the halving.
  const segments = data.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  // The extra 2 skips a padding word between the end codes and the start codes. With 3 segments
  // the ends take bytes 14–19 and the starts begin at 22.
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;

  const glyphId = (code: number): number => {
    for (let i = 0; i < segments; i++) {
      const start = data.readUInt16BE(starts + 2 * i);
      if (code < start || code > data.readUInt16BE(ends + 2 * i)) continue;
      const delta = data.readInt16BE(deltas + 2 * i);
      const rangeOffset = data.readUInt16BE(rangeOffsets + 2 * i);
      // The sum wraps at 65,536: code 0xE001 (57,345) with a delta of 8,194 gives 65,539, which is
      // glyph 3.
      if (rangeOffset === 0) return (code + delta) & 0xffff;
      // A range offset counts bytes from its own place in the array, so that address is part of
      // the sum.
      const id = data.readUInt16BE(rangeOffsets + 2 * i + rangeOffset + 2 * (code - start));
      return id === 0 ? 0 : (id + delta) & 0xffff;
    }
    // Glyph 0 is the font's "missing" glyph, so callers read 0 as not found.
    return 0;
  };

  const longLoca = data.readInt16BE(head + 50) === 1;
  const loca = table('loca');
  const glyf = table('glyf');
  const hmtx = table('hmtx');
  const metrics = data.readUInt16BE(hhea + 34);
  const glyph = (id: number): GlyphInfo => {
    // Short loca entries hold half the byte offset: a stored 50 means byte 100.
    const start = longLoca ? data.readUInt32BE(loca + 4 * id) : 2 * data.readUInt16BE(loca + 2 * id);
    const end = longLoca ? data.readUInt32BE(loca + 4 * id + 4) : 2 * data.readUInt16BE(loca + 2 * id + 2);
    // Glyphs past the last full metric share its advance, so the index is capped there.
    const advance = data.readUInt16BE(hmtx + 4 * Math.min(id, metrics - 1));
    // Equal offsets mean a glyph without an outline. It has no header, and reading on would return
    // the next glyph's box.
    if (end === start) return { contours: 0, xMin: 0, yMin: 0, xMax: 0, yMax: 0, advance };
    const at = glyf + start;
    return {
      contours: data.readInt16BE(at),
      xMin: data.readInt16BE(at + 2),
      yMin: data.readInt16BE(at + 4),
      xMax: data.readInt16BE(at + 6),
      yMax: data.readInt16BE(at + 8),
      advance,
    };
  };
  return {
    numTables: data.readUInt16BE(4),
    unitsPerEm: data.readUInt16BE(head + 18),
    ascender: data.readInt16BE(hhea + 4),
    descender: data.readInt16BE(hhea + 6),
    glyphId,
    glyph,
  };
}

describe('shipped pictures', () => {
  it('are exactly the pictures the screens use', () => {
    expect(listPngs(imgsDir).sort()).toEqual(pictures.map(([name]) => name).sort());
  });

  it.each(pictures)(
    '%s is a %ix%i PNG within its byte budget that decodes to a real picture',
    async (name, width, height, maxBytes) => {
      const file = readFileSync(path.join(imgsDir, name));
      expect(file.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
      expect(file.toString('latin1', 12, 16)).toBe('IHDR');
      // IHDR comes first in a PNG, which puts the width at byte 16 and the height at byte 20, both
      // big-endian.
      expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([width, height]);
      expect(file.length).toBeLessThanOrEqual(maxBytes);

      // The header only states a size. Decoding every pixel also catches damaged image data.
      const { data, info } = await sharp(file).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([width, height]);
      expect(data.length).toBe(width * height * info.channels);
      const stats = await sharp(file).stats();
      // A blank or single-colour render would mean the source failed to draw.
      expect(stats.channels.some((channel) => channel.max - channel.min > 32)).toBe(true);
    },
  );
});

describe('durirorarevo icon font', () => {
  const css = readFileSync(path.join(fontDir, 'durirorarevo.css'), 'utf8');
  const ttf = readFileSync(path.join(fontDir, 'durirorarevo.ttf'));

  it('declares the font face with relative addresses of files that are shipped', () => {
    const face = css.match(/@font-face\s*{([^}]*)}/)?.[1] ?? '';
    expect(face).toMatch(/font-family:\s*'durirorarevo'/);
    const urls = [...face.matchAll(/url\('([^']+)'\)/g)].map((match) => match[1]);
    // The order is checked too, because a browser takes the first source it supports.
    expect(urls).toEqual(['./durirorarevo.woff2', './durirorarevo.woff', './durirorarevo.ttf']);
    for (const url of urls) expect(existsSync(path.join(fontDir, url))).toBe(true);
  });

  it('styles every icon class as a 1em glyph of the font', () => {
    const names = Object.keys(glyphs);
    expect(names.sort()).toEqual(['icon-categories', 'icon-clear', 'icon-font', 'icon-share']);
    const selector = names.map((name) => `.${name}`).join('|');
    // Group 1 is the run of classes before the last one, so the declarations are in group 2.
    // Without a match the empty string makes the checks below fail with a readable message.
    const shared =
      css.match(new RegExp(`((?:${selector})\\s*,\\s*)*(?:${selector})\\s*{([^}]*)}`))?.[2] ?? '';
    for (const declaration of [
      "font-family: 'durirorarevo' !important;",
      'speak: never;',
      'font-style: normal;',
      'line-height: 1;',
      '-webkit-font-smoothing: antialiased;',
      'width: 1em;',
      'height: 1em;',
    ]) {
      expect(shared).toContain(declaration);
    }
    for (const [name, code] of Object.entries(glyphs)) {
      // The four backslashes end up matching one in the stylesheet: code `e900` must appear as
      // `'\e900'`.
      expect(css).toMatch(new RegExp(`\\.${name}::before\\s*{\\s*content:\\s*'\\\\${code}';`));
      // The code points must lie in Unicode's Private Use Area, where they cannot clash with real
      // characters.
      expect(parseInt(code, 16)).toBeGreaterThanOrEqual(0xe000);
      expect(parseInt(code, 16)).toBeLessThanOrEqual(0xf8ff);
    }
  });

  it('has an outline for every class code point, drawn inside the 1em square', () => {
    const font = readTtf(ttf);
    expect(font.unitsPerEm).toBe(1000);
    // The descender is negative, so subtracting it gives the full height: 800 − (−200) = 1000, for
    // example.
    expect(font.ascender - font.descender).toBe(font.unitsPerEm);
    // The letter A must be absent, so ordinary text is not drawn with icons.
    expect(font.glyphId(0x41)).toBe(0);
    for (const [name, code] of Object.entries(glyphs)) {
      const id = font.glyphId(parseInt(code, 16));
      expect(id, name).toBeGreaterThan(0);
      const glyph = font.glyph(id);
      // Each subpath of the source becomes one contour; a stale or empty font shows up here.
      const source = readFileSync(path.join(root, 'art/glyphs', `${name}.svg`), 'utf8');
      // Counts the move commands, in either case, over all paths: `M0 0h4z M6 0h4z` adds 2. The
      // leading `\s` keeps `id="…"` from matching as `d`.
      const subpaths = [...source.matchAll(/\sd="([^"]+)"/g)].reduce(
        (sum, match) => sum + (match[1].match(/M/gi)?.length ?? 0),
        0,
      );
      expect(glyph.contours, name).toBe(subpaths);
      expect(glyph.advance, name).toBe(font.unitsPerEm);
      expect(glyph.xMin, name).toBeGreaterThanOrEqual(0);
      expect(glyph.xMax, name).toBeLessThanOrEqual(glyph.advance);
      expect(glyph.yMin, name).toBeGreaterThanOrEqual(font.descender);
      expect(glyph.yMax, name).toBeLessThanOrEqual(font.ascender);
      // An outline must be wider than half an em, so 501 units pass and 400 fail, which catches an
      // icon drawn far too small.
      expect(glyph.xMax - glyph.xMin, name).toBeGreaterThan(font.unitsPerEm / 2);
    }
  });

  it('ships the same font as WOFF and WOFF2', () => {
    const tables = readTtf(ttf).numTables;
    for (const [file, signature] of [
      ['durirorarevo.woff', 'wOFF'],
      ['durirorarevo.woff2', 'wOF2'],
    ]) {
      const data = readFileSync(path.join(fontDir, file));
      expect(data.toString('latin1', 0, 4)).toBe(signature);
      // Both formats share these header fields: the flavour at 4 (0x00010000 means TrueType
      // outlines), the file's total length at 8, and the table count at 12.
      expect(data.readUInt32BE(4), file).toBe(0x00010000);
      expect(data.readUInt32BE(8), file).toBe(data.length);
      expect(data.readUInt16BE(12), file).toBe(tables);
    }
  });
});
