import { readableBlocks } from './article-speech.ts';

/** Where a block stands in the scrolling area, in px from the area's top edge. */
export interface BlockBox {
  top: number;
  bottom: number;
}

/** The part of the visible height a block being read may stand in without the page moving. */
const BAND = { top: 0.12, bottom: 0.75 } as const;

/**
 * The scroll that brings the block being read into view, a third of the way down; null when it
 * stands well in view already (the page does not move for every paragraph).
 */
export function followScroll(block: BlockBox, scrollTop: number, height: number): number | null {
  const inBand = block.top >= height * BAND.top && block.bottom <= height * BAND.bottom;
  const tallInView = block.bottom - block.top > height * (BAND.bottom - BAND.top) && block.top >= 0;
  if (inBand || (tallInView && block.top <= height * BAND.bottom)) return null;
  return Math.max(0, Math.round(scrollTop + block.top - height / 3));
}

/**
 * The article screen's part of the reading aloud: the block being read is marked, and the page
 * keeps it in view, until the reader scrolls by hand. Then it stops following, and offers a way
 * back to the reading (`lost`), which `backToReading` takes.
 */
export class ReadingFollow {
  /** The reader scrolled away from the block being read. */
  lost = false;
  private following = true;
  private marked: Element | null = null;

  constructor(
    private readonly view: {
      body(): HTMLElement | null;
      /** The title's element, which the title's pieces mark. */
      title(): HTMLElement | null;
      scroller(): HTMLElement | null;
      scrollTo(top: number): void;
    },
  ) {}

  /** The player reads block `block` of this article (-1: the title), or nothing of it (null). */
  reading(block: number | null): void {
    const element = block === null ? null : this.elementOf(block);
    if (element !== this.marked) {
      this.marked?.classList.remove('is-spoken');
      element?.classList.add('is-spoken');
      this.marked = element;
    }
    if (!element) {
      this.following = true;
      this.lost = false;
      return;
    }
    if (this.following) this.bringIntoView(element);
  }

  /** The reader moved the page (a finger, the wheel, a key): the page is theirs now. */
  scrolledByHand(): void {
    if (!this.marked) return;
    this.following = false;
    this.lost = true;
  }

  /** Back to the block being read, and following it again. */
  backToReading(): void {
    this.following = true;
    this.lost = false;
    if (this.marked) this.bringIntoView(this.marked);
  }

  private elementOf(block: number): Element | null {
    if (block < 0) return this.view.title();
    const body = this.view.body();
    return body ? (readableBlocks(body)[block] ?? null) : null;
  }

  private bringIntoView(element: Element): void {
    const scroller = this.view.scroller();
    if (!scroller) return;
    const area = scroller.getBoundingClientRect();
    const box = element.getBoundingClientRect();
    const top = followScroll(
      { top: box.top - area.top, bottom: box.bottom - area.top },
      scroller.scrollTop,
      scroller.clientHeight,
    );
    if (top !== null) this.view.scrollTo(top);
  }
}
