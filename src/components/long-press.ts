/** How long a finger stays down before the press counts as a hold, in ms. */
export const HOLD_MS = 500;
/** How far a finger may wander, in px, and still be holding rather than scrolling. */
export const SLOP_PX = 10;

/**
 * Tells a long press from a tap and from a scroll. A finger held still for `HOLD_MS` is a hold:
 * `onHold` runs then, and the click the browser sends when the finger lifts is not a tap. A finger
 * that moves, lifts early or is joined by another is no hold.
 */
export class LongPress {
  private cancel: (() => void) | null = null;
  private from: { x: number; y: number } | null = null;
  /** The current press has been held; its click is the hold's. */
  held = false;

  constructor(
    private readonly schedule: (run: () => void, ms: number) => () => void,
    private readonly onHold: () => void,
  ) {}

  down(x: number, y: number, fingers = 1): void {
    this.stop();
    this.held = false;
    if (fingers !== 1) return;
    this.from = { x, y };
    this.cancel = this.schedule(() => {
      this.cancel = null;
      this.from = null;
      this.held = true;
      this.onHold();
    }, HOLD_MS);
  }

  move(x: number, y: number): void {
    const from = this.from;
    if (from && Math.hypot(x - from.x, y - from.y) > SLOP_PX) this.stop();
  }

  /** The finger lifted, or the browser took the touch over (a scroll). */
  up(): void {
    this.stop();
  }

  /**
   * The browser's own menu was asked for (a right click, or Android's long press): it counts as a
   * hold unless this press was held already. Returns whether it is a new hold.
   */
  menu(): boolean {
    this.stop();
    if (this.held) return false;
    this.held = true;
    this.onHold();
    return true;
  }

  /** A click came: whether it ends a hold (and is no tap). Each hold takes one click. */
  takeClick(): boolean {
    const held = this.held;
    this.held = false;
    return held;
  }

  private stop(): void {
    this.cancel?.();
    this.cancel = null;
    this.from = null;
  }
}
