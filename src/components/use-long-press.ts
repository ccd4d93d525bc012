import { onBeforeUnmount } from 'vue';
import { LongPress } from './long-press.ts';

/**
 * Listeners for an element that does something of its own on a long press (and on the browser's
 * context menu), and `tap`, which tells the element's click handler whether a click is a tap (the
 * click that ends a hold is not).
 */
export function useLongPress(onHold: () => void) {
  const press = new LongPress((run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  }, onHold);
  onBeforeUnmount(() => press.up());
  const listeners = {
    pointerdown: (event: PointerEvent) => {
      // A mouse has its right button for this; only fingers and pens hold.
      if (event.pointerType !== 'mouse' && event.isPrimary) press.down(event.clientX, event.clientY);
    },
    pointermove: (event: PointerEvent) => press.move(event.clientX, event.clientY),
    pointerup: () => press.up(),
    pointercancel: () => press.up(),
    contextmenu: (event: Event) => {
      event.preventDefault();
      press.menu();
    },
  };
  return { listeners, tap: () => !press.takeClick() };
}
