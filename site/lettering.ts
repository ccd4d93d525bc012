import * as hb from 'harfbuzzjs';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { inflateSync } from 'node:zlib';

/**
 * Words drawn as outlines. A picture shown through an `img` cannot use the app's fonts, and a phone
 * may have no face for Devanagari at all, so the site's pictures carry their letters as paths,
 * shaped by HarfBuzz from the Noto Sans Devanagari the app ships (its Devanagari and its Latin half).
 */

export type Weight = 400 | 700;
type Script = 'devanagari' | 'latin';

/** The characters the Devanagari half of the face draws (the ranges the app gives it too). */
const DEVANAGARI: [number, number][] = [
  [0x0900, 0x097f],
  [0x1cd0, 0x1cf9],
  [0x200c, 0x200d],
  [0x20a8, 0x20a8],
  [0x20b9, 0x20b9],
  [0x25cc, 0x25cc],
  [0xa830, 0xa839],
  [0xa8e0, 0xa8ff],
];
const isDevanagari = (char: string) => {
  const code = char.codePointAt(0) ?? 0;
  return DEVANAGARI.some(([from, to]) => code >= from && code <= to);
};

/** A WOFF 1 file as the plain font HarfBuzz reads: the same tables, inflated. */
export function woffToSfnt(woff: Buffer): Buffer {
  if (woff.toString('latin1', 0, 4) !== 'wOFF') throw new Error('not a WOFF file');
  const count = woff.readUInt16BE(12);
  let range = 1;
  let selector = 0;
  while (range * 2 <= count) {
    range *= 2;
    selector++;
  }
  const header = Buffer.alloc(12 + count * 16);
  header.writeUInt32BE(woff.readUInt32BE(4), 0);
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(range * 16, 6);
  header.writeUInt16BE(selector, 8);
  header.writeUInt16BE(count * 16 - range * 16, 10);
  const tables: Buffer[] = [];
  let offset = header.length;
  for (let i = 0; i < count; i++) {
    const entry = 44 + i * 20;
    const at = woff.readUInt32BE(entry + 4);
    const packed = woff.readUInt32BE(entry + 8);
    const length = woff.readUInt32BE(entry + 12);
    const raw = woff.subarray(at, at + packed);
    const data = packed < length ? inflateSync(raw) : raw;
    const row = 12 + i * 16;
    header.writeUInt32BE(woff.readUInt32BE(entry), row);
    header.writeUInt32BE(woff.readUInt32BE(entry + 16), row + 4);
    header.writeUInt32BE(offset, row + 8);
    header.writeUInt32BE(length, row + 12);
    const padded = Buffer.alloc((length + 3) & ~3);
    data.copy(padded);
    tables.push(padded);
    offset += padded.length;
  }
  return Buffer.concat([header, ...tables]);
}

const fonts = new Map<string, hb.Font>();
/** Each half of the face at each weight, read once per process. */
function fontOf(script: Script, weight: Weight): hb.Font {
  const key = `${script}-${weight}`;
  let font = fonts.get(key);
  if (!font) {
    const require = createRequire(import.meta.url);
    const file = require.resolve(
      `@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-${key}-normal.woff`,
    );
    const sfnt = woffToSfnt(readFileSync(file));
    const data = sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.length) as ArrayBuffer;
    font = new hb.Font(new hb.Face(new hb.Blob(data)));
    fonts.set(key, font);
  }
  return font;
}

/** Splits words into runs of one script; spaces go with the run they are in. */
export function scriptRuns(words: string): { script: Script; text: string }[] {
  const runs: { script: Script; text: string }[] = [];
  for (const char of words) {
    const script: Script | null = isDevanagari(char) ? 'devanagari' : /\s/u.test(char) ? null : 'latin';
    const last = runs.at(-1);
    if (last && (script === null || script === last.script)) last.text += char;
    else runs.push({ script: script ?? 'latin', text: char });
  }
  return runs;
}

const round = (n: number) => Math.round(n * 100) / 100;
const kept = new Map<string, string>();

/**
 * `words` as paths in `fill`, their ink centred on (`x`, `y`), `size` pixels to the em: the markup
 * of one group, to put in an SVG where a `<text>` would be. Words are shaped once per weight.
 */
export function lettering(
  words: string,
  options: { x: number; y: number; size: number; weight?: Weight; fill: string },
): string {
  const weight = options.weight ?? 400;
  const key = `${weight}|${words}`;
  let shaped = kept.get(key);
  if (shaped === undefined) {
    // In font units, y upwards, the pen starting at 0 on the baseline.
    let pen = 0;
    const ink = { left: Infinity, right: -Infinity, top: -Infinity, bottom: Infinity };
    const glyphs: string[] = [];
    for (const run of scriptRuns(words)) {
      const font = fontOf(run.script, weight);
      const buffer = new hb.Buffer();
      buffer.addText(run.text);
      buffer.guessSegmentProperties();
      hb.shape(font, buffer);
      const positions = buffer.getGlyphPositions();
      buffer.getGlyphInfos().forEach((glyph, i) => {
        const at = positions[i];
        const x = pen + at.xOffset;
        const y = at.yOffset;
        const path = font.glyphToPath(glyph.codepoint);
        const box = font.glyphExtents(glyph.codepoint);
        if (path && box && box.width) {
          glyphs.push(`<path transform="translate(${x} ${y})" d="${path}"/>`);
          ink.left = Math.min(ink.left, x + box.xBearing);
          ink.right = Math.max(ink.right, x + box.xBearing + box.width);
          ink.top = Math.max(ink.top, y + box.yBearing);
          ink.bottom = Math.min(ink.bottom, y + box.yBearing + box.height);
        }
        pen += at.xAdvance;
      });
    }
    const upem = fontOf('latin', weight).face.upem;
    shaped = glyphs.length
      ? `${1 / upem}|${glyphs.join('')}|${-(ink.left + ink.right) / 2}|${-(ink.top + ink.bottom) / 2}`
      : '';
    if (kept.size > 2000) kept.clear();
    kept.set(key, shaped);
  }
  if (!shaped) return '';
  const [unit, glyphs, dx, dy] = shaped.split('|');
  const scale = round(options.size * Number(unit) * 1e4) / 1e4;
  return (
    `<g fill="${options.fill}" transform="translate(${round(options.x)} ${round(options.y)}) ` +
    `scale(${scale} ${-scale}) translate(${Math.round(Number(dx))} ${Math.round(Number(dy))})">${glyphs}</g>`
  );
}
