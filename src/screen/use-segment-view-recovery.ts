import { onBeforeUnmount, onMounted, type Ref } from 'vue';
import { useContext } from './use-screen.ts';

/** What a view holds of its `ion-segment-view`. */
interface SegmentView {
  $el: HTMLElement & { setContent(id: string, smooth?: boolean): Promise<void> };
}

/**
 * Keeps an `ion-segment-view` (swipeable tabs) from staying shut after a lost touch end.
 *
 * The segment view takes no touches (`segment-view-scroll-disabled`) from the moment a tab is
 * selected until it has scrolled there and no finger is on it, and it learns of a lifted finger
 * from the `touchend` that bubbles up to it. When the element a finger went down on is taken out
 * of the page before the finger lifts, that `touchend` never arrives: the view believes the
 * finger is still down and, at the next tab selected, shuts for good. So whenever no finger can
 * be on it (a new gesture starts, a tab is selected), it is handed the touch end it may have
 * missed, and a view still shut is asked to settle on the selected tab again, which ends with its
 * own check that the scroll is over.
 *
 * `contentId` gives the id of the selected tab's `ion-segment-content`. Returns what a tab
 * selection calls.
 */
export function useSegmentViewRecovery(
  view: Ref<SegmentView | null>,
  contentId: () => string,
): { selected(): void } {
  const { errors } = useContext();
  const missedEnd = () => view.value?.$el.dispatchEvent(new Event('touchend'));
  const newGesture = (event: TouchEvent | PointerEvent) => {
    const first = event instanceof PointerEvent ? event.isPrimary : event.touches.length === 1;
    const element = view.value?.$el;
    if (!event.isTrusted || !first || !element) return;
    missedEnd();
    if (element.classList.contains('segment-view-scroll-disabled')) {
      // Scrolls (smoothly, if it is still on its way) to where it already goes.
      element
        .setContent(contentId(), true)
        .catch((error: unknown) => errors.report('segment view: settle', error));
    }
  };
  const options = { capture: true, passive: true };
  onMounted(() => {
    window.addEventListener('pointerdown', newGesture, options);
    window.addEventListener('touchstart', newGesture, options);
  });
  onBeforeUnmount(() => {
    window.removeEventListener('pointerdown', newGesture, options);
    window.removeEventListener('touchstart', newGesture, options);
  });
  return { selected: () => void missedEnd() };
}
