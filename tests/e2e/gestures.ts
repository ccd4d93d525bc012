import type { CDPSession, Locator, Page } from 'playwright-core';

/**
 * Finger gestures on the phone page. Playwright's touchscreen only taps, so drags go through the
 * DevTools protocol as real touch events, one animation frame apart, the way a finger moves.
 */

interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function devtools(page: Page): Promise<CDPSession> {
  let session = sessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  return session;
}

/** Resolves on the page's next drawn frame, so that each move is seen on a frame of its own. */
function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * One finger put down at `from`, moved to `to` in `steps` moves, held still there for a few frames
 * and lifted. A finger lifted while still moving flings the page on, and the browser then takes the
 * next tap as the one that stops the fling, not as a tap. With `whileHeld`, the finger stays down
 * at `to` until it resolves.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  steps = 12,
  whileHeld?: () => Promise<unknown>,
): Promise<void> {
  const session = await devtools(page);
  const at = (x: number, y: number) => [{ x: Math.round(x), y: Math.round(y), id: 1 }];
  // Each event carries its own time, a frame apart while moving and a long pause while held, so
  // that the browser reads the same finger speed however busy the machine is: a loaded machine
  // delivered the moves late and close together, the lifted finger seemed to fling, and the next
  // tap only stopped that fling. The times lie in the past, so none is ahead of the browser's clock.
  const MOVE = 0.016;
  const HOLD = 0.05;
  const rests = 3;
  let time = Date.now() / 1000 - (steps * MOVE + rests * HOLD + MOVE) - 1;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : at(x, y),
      timestamp: time,
    });
  await send('touchStart', from.x, from.y);
  await nextFrame(page);
  for (let step = 1; step <= steps; step++) {
    time += MOVE;
    await send(
      'touchMove',
      from.x + ((to.x - from.x) * step) / steps,
      from.y + ((to.y - from.y) * step) / steps,
    );
    await nextFrame(page);
  }
  for (let rest = 0; rest < rests; rest++) {
    time += HOLD;
    await send('touchMove', to.x, to.y);
    await nextFrame(page);
  }
  await whileHeld?.();
  time += MOVE;
  await send('touchEnd', to.x, to.y);
  await nextFrame(page);
}

async function boxOf(area: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await area.boundingBox();
  if (!box) throw new Error(`${String(area)} is not on screen`);
  return box;
}

/**
 * Pulls `area` (a scrolling area at its top) down by `distance` px and lets go: well past the
 * point where the refresher starts.
 */
export async function pullDown(page: Page, area: Locator, distance = 320): Promise<void> {
  const box = await boxOf(area);
  const x = box.x + box.width / 2;
  const y = box.y + 30;
  await touchDrag(page, { x, y }, { x, y: y + distance }, 16);
}

/**
 * A finger drawn up (positive `distance`: towards the end of the page) or down across `area`,
 * which scrolls it by about `distance` px; at most 60 % of the area's height at a time.
 */
export async function flick(page: Page, area: Locator, distance: number): Promise<void> {
  const box = await boxOf(area);
  const span = Math.min(Math.abs(distance), box.height * 0.6);
  const x = box.x + box.width / 2;
  const low = box.y + box.height * 0.8;
  const high = low - span;
  if (distance > 0) await touchDrag(page, { x, y: low }, { x, y: high }, 10);
  else await touchDrag(page, { x, y: high }, { x, y: low }, 10);
}

/** Drags the centre of `handle` sideways to the page position `toX`. */
export async function dragSideways(page: Page, handle: Locator, toX: number): Promise<void> {
  const box = await boxOf(handle);
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width / 2, y }, { x: toX, y }, 10);
}
