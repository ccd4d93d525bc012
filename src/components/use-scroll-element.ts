import { onMounted, shallowRef, type Ref } from 'vue';

/** What the view of a screen holds of its `ion-content`. */
export interface ContentElement {
  getScrollElement(): Promise<HTMLElement>;
  scrollToTop(duration?: number): Promise<void>;
}

/** The scrolling element inside a screen's `ion-content`, once it exists. */
export function useScrollElement(content: Ref<{ $el: ContentElement } | null>): Ref<HTMLElement | null> {
  const element = shallowRef<HTMLElement | null>(null);
  onMounted(async () => {
    const host = content.value?.$el;
    if (host) element.value = await host.getScrollElement();
  });
  return element;
}
