/*
 * Fetches banners and avatars from a running test site and checks that their words arrive as
 * vector outlines, then tests the lettering helpers on their own. A served picture is judged
 * twice, by its markup and by rendering it with system fonts switched off, so text that still
 * needed a font would leave no white ink to count.
 */
import { Resvg } from '@resvg/resvg-js';
import { describe, expect, it } from 'vitest';
import { lettering, scriptRuns } from './lettering';
import { useSite } from './testing';

const site = useSite();

/** The share of a picture's middle that is white, drawn with no font at all. */
function inkOf(svg: string): number {
  const image = new Resvg(svg, {
    fitTo: { mode: 'width', value: 96 },
    font: { loadSystemFonts: false },
  }).render();
  const { width, height, pixels } = image;
  let white = 0;
  let counted = 0;
  // Only the middle half of each axis is counted. A 1200x300 banner renders at 96x24, so 48 by 12
  // pixels, 576 in all, are looked at, and a share above 0.02 means at least 12 white ones.
  for (let y = Math.floor(height / 4); y < (height * 3) / 4; y++) {
    for (let x = Math.floor(width / 4); x < (width * 3) / 4; x++) {
      // Each pixel takes four bytes, red first and alpha last.
      const at = (y * width + x) * 4;
      counted++;
      if (pixels[at] > 230 && pixels[at + 1] > 230 && pixels[at + 2] > 230) white++;
    }
  }
  return white / counted;
}

describe("the site's pictures", () => {
  it.each([
    ['a Hindi banner', '/hi/wp-content/uploads/banners/banner-1-1200x300.svg'],
    ['a Marathi banner', '/mr/wp-content/uploads/banners/banner-2-1200x300.svg'],
    ["a Hindi reader's avatar", '/hi/wp-content/avatars/user-2-96.svg'],
    ["a Marathi guest's avatar", '/mr/wp-content/avatars/guest-1-96.svg'],
    ["an English reader's avatar", '/en/wp-content/avatars/user-3-96.svg'],
  ])('draw the letters of %s as outlines, which need no font', async (_case, path) => {
    const answer = await site.get(path);
    expect(answer.status).toBe(200);
    expect(answer.text).not.toMatch(/<text\b/);
    expect(answer.text).toContain('<path');
    expect(inkOf(answer.text)).toBeGreaterThan(0.02);
  });
});

describe('lettering', () => {
  it('splits words into runs of one script, spaces staying in the run', () => {
    expect(scriptRuns('IPL लाइव 2024')).toEqual([
      { script: 'latin', text: 'IPL ' },
      { script: 'devanagari', text: 'लाइव ' },
      { script: 'latin', text: '2024' },
    ]);
  });

  it('shapes a conjunct as one cluster: क्ष is drawn narrower than क and ष side by side', () => {
    const widthOf = (words: string) => {
      const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="100">${lettering(words, { x: 200, y: 50, size: 60, fill: '#000' })}</svg>`;
      return new Resvg(svg, { font: { loadSystemFonts: false } }).getBBox()!.width;
    };
    // Without shaping, the conjunct would take about the width of its two letters, so the factor
    // 0.9 demands a clear difference.
    expect(widthOf('क्ष')).toBeLessThan(widthOf('कष') * 0.9);
  });

  it('draws nothing for words with no letters', () => {
    expect(lettering('   ', { x: 0, y: 0, size: 10, fill: '#fff' })).toBe('');
  });
});
