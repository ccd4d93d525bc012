/**
 * Holds back what an area is to show while a finger that went down inside it is still down.
 *
 * The browser sends the rest of a touch (its moves and its end) to the element the finger went
 * down on. If that element is taken out of the page meanwhile, the touch's end reaches nothing
 * around it, and whatever waits for that end (the home screen's tabs, a pull-to-refresh) waits
 * for ever. So a new value for the area is kept aside until the finger lifts, then shown.
 */
export class TouchHold<T> {
  private down = false;
  private waiting: { value: T } | null = null;

  constructor(private readonly show: (value: T) => void) {}

  /** A new value for the area: shown now, or once the finger on the area lifts. */
  set(value: T): void {
    if (this.down) this.waiting = { value };
    else {
      this.waiting = null;
      this.show(value);
    }
  }

  /**
   * A finger went down, inside the area or not, with `fingers` now on the screen. The first finger
   * of a gesture also ends any earlier hold whose end was never heard.
   */
  touchStart(inside: boolean, fingers: number): void {
    if (fingers <= 1) this.release();
    if (inside) this.down = true;
  }

  /** A finger lifted (or the touch was cancelled), leaving `fingers` on the screen. */
  touchEnd(fingers: number): void {
    if (fingers === 0) this.release();
  }

  private release(): void {
    this.down = false;
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) this.show(waiting.value);
  }
}
