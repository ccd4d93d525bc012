import { onBeforeUnmount, onMounted, shallowRef, watch, type Ref } from 'vue';
import { TouchHold } from './touch-hold.ts';

/**
 * `source`, as the element `area` is to draw it: a change that comes while a finger that went down
 * inside `area` is still down is drawn once that finger lifts (see `TouchHold`).
 */
export function useTouchHold<T>(source: () => T, area: Ref<HTMLElement | null>): Ref<T> {
  const shown = shallowRef(source()) as Ref<T>;
  const hold = new TouchHold<T>((value) => (shown.value = value));
  watch(source, (value) => hold.set(value));
  const start = (event: TouchEvent) => {
    if (!event.isTrusted) return;
    const target = event.target;
    const inside = !!area.value && target instanceof Node && area.value.contains(target);
    hold.touchStart(inside, event.touches.length);
  };
  const end = (event: TouchEvent) => {
    if (event.isTrusted) hold.touchEnd(event.touches.length);
  };
  const options = { capture: true, passive: true };
  onMounted(() => {
    window.addEventListener('touchstart', start, options);
    window.addEventListener('touchend', end, options);
    window.addEventListener('touchcancel', end, options);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('touchstart', start, options);
    window.removeEventListener('touchend', end, options);
    window.removeEventListener('touchcancel', end, options);
  });
  return shown;
}
