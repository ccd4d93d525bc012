/**
 * What the article screen's logic may reach of its drawn view. The view hands it over once mounted
 * (and takes it back when unmounted); until then every step that needs the page does nothing.
 */
export interface DetailView {
  /** The content area's scrolling element. */
  scroller(): HTMLElement | null;
  /** The element that holds the rewritten body. */
  body(): HTMLElement | null;
  /** Scrolls the content area so that `top` (px from the top of its content) is at its top edge. */
  scrollTo(top: number): void;
}
