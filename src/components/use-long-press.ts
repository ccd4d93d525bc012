import { onBeforeUnmount } from 'vue';
import { LongPress } from './long-press.ts';

/** How long after a held finger lifts its click may still come, in ms. */
const LIFT_CLICK_MS = 400;

/**
 * The click a browser may still send when a held finger lifts lands on whatever is under it by
 * then: the menu the hold opened, or its backdrop, which would close the menu at once. From a
 * finger's hold until just after it lifts, clicks go nowhere; the next finger down ends that. A
 * hold from a mouse or a key (the context menu) swallows nothing: their clicks are the reader's.
 */
const swallow = { active: false, until: Infinity };
let watching = false;

function swallowLiftClick(): void {
  swallow.active = true;
  swallow.until = Infinity;
  if (watching || typeof window === 'undefined') return;
  watching = true;
  const capture = { capture: true, passive: true };
  window.addEventListener('pointerdown', () => (swallow.active = false), capture);
  const lifted = () => {
    if (swallow.active && swallow.until === Infinity) swallow.until = performance.now() + LIFT_CLICK_MS;
  };
  window.addEventListener('pointerup', lifted, capture);
  window.addEventListener('pointercancel', lifted, capture);
  window.addEventListener(
    'click',
    (event) => {
      if (!swallow.active) return;
      if (performance.now() > swallow.until) {
        swallow.active = false;
        return;
      }
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    { capture: true },
  );
}

/**
 * Listeners for an element that does something of its own on a long press (and on the browser's
 * context menu), and `tap`, which tells the element's click handler whether a click is a tap (the
 * click that ends a hold is not).
 */
export function useLongPress(onHold: () => void) {
  let fingerDown = false;
  const press = new LongPress(
    (run, ms) => {
      const timer = setTimeout(run, ms);
      return () => clearTimeout(timer);
    },
    () => {
      if (fingerDown) swallowLiftClick();
      onHold();
    },
  );
  const up = () => {
    fingerDown = false;
    press.up();
  };
  onBeforeUnmount(up);
  const listeners = {
    pointerdown: (event: PointerEvent) => {
      // A mouse has its right button for this; only fingers and pens hold.
      if (event.pointerType === 'mouse' || !event.isPrimary) return;
      fingerDown = true;
      press.down(event.clientX, event.clientY);
    },
    pointermove: (event: PointerEvent) => press.move(event.clientX, event.clientY),
    pointerup: up,
    pointercancel: up,
    contextmenu: (event: Event) => {
      event.preventDefault();
      press.menu();
    },
  };
  return { listeners, tap: () => !press.takeClick() };
}
