/** A scrolling area as the control sees it. */
export interface ScrollArea {
  scrollTop: number;
  clientHeight: number;
}

/** The scroll-to-top control: shown once the reader is more than half a screen down. */
export class GotoTop {
  show = false;

  /** A scroll movement has ended. */
  scrolled(area: ScrollArea | null): void {
    if (area) this.show = area.scrollTop > area.clientHeight / 2;
  }

  /** Back to the top at once, and the control goes without waiting for the scroll to report. */
  gotoTop(area: ScrollArea | null): void {
    if (!area) return;
    area.scrollTop = 0;
    this.show = false;
  }
}
