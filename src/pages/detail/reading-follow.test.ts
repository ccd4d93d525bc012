// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { followScroll, ReadingFollow } from './reading-follow.ts';

describe('followScroll', () => {
  // With a height of 800 the band runs from 96 to 600. The block at 500 to 700 ends below it, so
  // the page scrolls to 1000 + 500 - 266.67, rounded to 1233. A block taller than 504 can't fit
  // the band, so its start decides.
  it.each([
    ['in the middle of the view', { top: 300, bottom: 400 }, null],
    ['under the view', { top: 900, bottom: 1000 }, 1000 + 900 - 800 / 3],
    ['low in the view', { top: 500, bottom: 700 }, 1000 + 500 - 800 / 3],
    ['above the view', { top: -400, bottom: -300 }, 1000 - 400 - 800 / 3],
    ['taller than the view, its start in view', { top: 200, bottom: 1500 }, null],
    ['taller than the view, its start above it', { top: -200, bottom: 1500 }, 1000 - 200 - 800 / 3],
  ])('a block %s', (_, block, expected) => {
    expect(followScroll(block, 1000, 800)).toBe(expected === null ? null : Math.round(expected));
  });

  it('never scrolls above the top', () => {
    // 20 - 50 - 266.67 is below zero and is raised to 0.
    expect(followScroll({ top: -50, bottom: 10 }, 20, 800)).toBe(0);
  });
});

describe('ReadingFollow', () => {
  // jsdom does no layout: every box measures zero, which counts as in view. These tests therefore
  // follow the marks and `lost`, while the scroll sums are checked above.
  function view() {
    document.body.innerHTML =
      '<h1>Title</h1><div id="body"><p>One</p><figure><figcaption>x</figcaption></figure><p>Two</p></div>';
    const scrolls: number[] = [];
    const follow = new ReadingFollow({
      body: () => document.getElementById('body'),
      title: () => document.querySelector('h1'),
      scroller: () => document.body,
      scrollTo: (top) => void scrolls.push(top),
    });
    const marked = () => [...document.querySelectorAll('.is-spoken')].map((element) => element.textContent);
    return { follow, marked, scrolls };
  }

  it('marks the block being read, the title first, and only one at a time', () => {
    const { follow, marked } = view();
    follow.reading(-1);
    expect(marked()).toEqual(['Title']);
    follow.reading(1);
    // Block 1 is the second paragraph: the figure between the two takes no number.
    expect(marked()).toEqual(['Two']);
    follow.reading(null);
    expect(marked()).toEqual([]);
  });

  it('gives the page to a reader who scrolls, until they ask for the reading back', () => {
    const { follow } = view();
    // Scrolling with nothing read aloud takes nothing away.
    follow.scrolledByHand();
    expect(follow.lost).toBe(false);
    follow.reading(0);
    follow.scrolledByHand();
    expect(follow.lost).toBe(true);
    // The next block moves the mark but does not win the page back; only `backToReading` or the
    // end of the reading clears `lost`.
    follow.reading(1);
    expect(follow.lost).toBe(true);
    follow.backToReading();
    expect(follow.lost).toBe(false);
    // The reading over, there is nothing to go back to.
    follow.scrolledByHand();
    follow.reading(null);
    expect(follow.lost).toBe(false);
  });
});
