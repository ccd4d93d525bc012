// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { readBanners, setBanner } from './banners.ts';

/**
 * Post names have at least two characters, which lets a test below pick out the one-letter banners
 * by length.
 */
const posts = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}`);

describe('setBanner', () => {
  // Columns are label, post count, banners, first slot, expected list and returned slot, with a
  // banner due after every 6 rows. Slot s lands at s * 6 + (s - 1), because earlier banners have
  // shifted the list: 6, 13, 20, 27. With 12 posts the last slot is 2, and 13 is already the end
  // of the grown list, so the banner is pushed.
  it.each([
    ['six posts (a first page of ten): six is not more than six, no banner', 6, ['A'], 1, posts(6), 1],
    [
      'eleven posts: one after the sixth',
      11,
      ['A'],
      1,
      ['p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'A', 'p7', 'p8', 'p9', 'p10', 'p11'],
      2,
    ],
    [
      'two banners alternate, counted with the rows already placed',
      26,
      ['A', 'B'],
      1,
      [
        ...posts(6),
        'A',
        ...posts(12).slice(6),
        'B',
        ...posts(18).slice(12),
        'A',
        ...posts(24).slice(18),
        'B',
        'p25',
        'p26',
      ],
      5,
    ],
    [
      'twelve posts: the second slot lies past the end and appends',
      12,
      ['A'],
      1,
      [...posts(6), 'A', ...posts(12).slice(6), 'A'],
      3,
    ],
  ])('%s', (_, count, banners, index, expected, next) => {
    const list = posts(count);
    expect(setBanner(list, banners, index, 6)).toBe(next);
    expect(list).toEqual(expected);
  });

  it('a later page continues from the next slot, leaving placed banners alone', () => {
    const list = posts(11);
    // Eleven posts fill slot 1 only, so 2 comes back. The 9 added posts make 21 rows, placed
    // banner included; floor(21 / 6) = 3, so slots 2 and 3 are filled, at 13 and 20.
    let slot = setBanner(list, ['A', 'B'], 1, 6);
    list.push(...posts(20).slice(11));
    slot = setBanner(list, ['A', 'B'], slot, 6);
    expect(list.filter((row) => row.length === 1)).toEqual(['A', 'B', 'A']);
    expect(list.indexOf('B')).toBe(13);
    expect(slot).toBe(4);
  });

  it.each([
    ['no banners', null],
    ['an empty banner list', []],
  ])('%s: the list stays', (_, banners) => {
    const list = posts(30);
    // The slot comes back unchanged, so a later call can still start from it.
    expect(setBanner(list, banners, 1, 6)).toBe(1);
    expect(list).toEqual(posts(30));
  });
});

describe('readBanners', () => {
  it('every link in order, with its first picture; a link without one has none', () => {
    const markup =
      '<p><a href="https://news.example/about/"><img src="https://news.example/b1.jpg" alt="Our desk"><img src="x.jpg"></a><br>' +
      '<a href="https://elsewhere.example/">Subscribe &amp; save</a></p><script>window.hit = 1</script>';
    expect(readBanners(markup)).toEqual([
      {
        format: 'banner',
        link: 'https://news.example/about/',
        image: 'https://news.example/b1.jpg',
        image_square: 'https://news.example/b1.jpg',
        label: 'Our desk',
      },
      {
        format: 'banner',
        link: 'https://elsewhere.example/',
        image: '',
        image_square: '',
        label: 'Subscribe & save',
      },
    ]);
    // The script in the markup would have set this global if parsing had run it.
    expect((globalThis as { hit?: number }).hit).toBeUndefined();
  });
});
