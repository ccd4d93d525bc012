/*
 * Puts a `LongPress` through scripted gestures and checks two things for each: how many holds it
 * announced, and whether the click that follows is a tap. `press` gives every row a fresh instance
 * with a timer held in a variable, and time passes only through `elapse`, so no test really waits.
 */
import { describe, expect, it } from 'vitest';
import { HOLD_MS, LongPress, SLOP_PX } from './long-press.ts';

/** A press driven by hand: `elapse` runs the hold's timer once it is due. */
function press() {
  let due: { run: () => void; at: number } | null = null;
  let now = 0;
  let holds = 0;
  const long = new LongPress(
    (run, ms) => {
      const timer = { run, at: now + ms };
      due = timer;
      // Cancels by identity: a cancel kept from an older timer must not drop a newer one that has
      // taken its place.
      return () => {
        if (due === timer) due = null;
      };
    },
    () => holds++,
  );
  const elapse = (ms: number) => {
    now += ms;
    if (due && due.at <= now) {
      const { run } = due;
      // Emptied before the callback runs, so a later `elapse` cannot fire the same timer again.
      due = null;
      run();
    }
  };
  return { long, elapse, holds: () => holds };
}

type Step = (p: ReturnType<typeof press>) => void;
const down: Step = (p) => p.long.down(100, 100);
const wait =
  (ms: number): Step =>
  (p) =>
    p.elapse(ms);
const move =
  (dx: number): Step =>
  (p) =>
    p.long.move(100 + dx, 100);
const up: Step = (p) => p.long.up();
const menu: Step = (p) => p.long.menu();

describe('LongPress', () => {
  // In the quick tap 499 ms pass, the lift cancels the timer, and the 500 ms after it find nothing
  // due.
  it.each([
    ['a finger held still', [down, wait(HOLD_MS), up], 1, false],
    ['a quick tap', [down, wait(HOLD_MS - 1), up, wait(HOLD_MS)], 0, true],
    ['a finger that wanders a little', [down, move(SLOP_PX), wait(HOLD_MS), up], 1, false],
    ['a finger that scrolls', [down, move(SLOP_PX + 1), wait(HOLD_MS), up], 0, true],
    ['a hold, then the system’s own menu for it', [down, wait(HOLD_MS), menu, up], 1, false],
    ['the system’s menu alone (a right click)', [menu], 1, false],
    ['a second finger', [(p) => p.long.down(100, 100, 2), wait(HOLD_MS)], 0, true],
  ] as [string, Step[], number, boolean][])(
    '%s: %i hold(s); its click is a tap: %s',
    (_, steps, holds, tap) => {
      const p = press();
      for (const step of steps) step(p);
      expect(p.holds()).toBe(holds);
      expect(!p.long.takeClick()).toBe(tap);
      // Each hold takes one click: the next is a tap again.
      expect(p.long.takeClick()).toBe(false);
    },
  );
});
