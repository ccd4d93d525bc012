import { isWebAddress } from '../../core/urls.ts';
import type { NativeAdContent } from '../../platform/ports.ts';
import type { DetailView } from './detail-view.ts';

/** The id the site gives the element where an article's native ad goes. */
export const NATIVE_PLACEHOLDER_ID = 'facebook-native';

/** The article's content area at the moment of measuring, in CSS pixels. */
export interface ContentMetrics {
  /** From the top of the app's view to the top of the content area. */
  contentTop: number;
  /** The visible height of the content area. */
  contentHeight: number;
  scrollTop: number;
  scrollLeft: number;
}

/** The placeholder's box: its offsets within the scrolled content and its inner size. */
export interface PlaceholderBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A rectangle of the app's view, from its top-left corner, where the native ad takes taps. */
export interface ClickArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** No tap target at all: what a screen reports while another one covers it. */
export function noClickArea(): ClickArea {
  return { x: 0, y: 0, width: 0, height: 0 };
}

/**
 * Where the native ad takes taps, given the content area and the placeholder within it. A
 * placeholder partly scrolled out of the top keeps only its visible part; one cut by the bottom
 * edge ends there, so one wholly below the visible part gets a height of zero or less.
 */
export function nativeClickArea(metrics: ContentMetrics, box: PlaceholderBox): ClickArea {
  const { contentTop, contentHeight, scrollTop, scrollLeft } = metrics;
  const x = box.left - scrollLeft;
  let y = box.top - scrollTop;
  let height = box.height;
  if (y < 0 && y + height > -contentTop) {
    height += y;
    y = 0;
  }
  if (y + height > contentHeight) height = contentHeight - y;
  return { x, y: y + contentTop, width: box.width, height };
}

/**
 * The native-ad placement an article's raw body names for this platform: the placeholder's
 * `data-ios` or `data-android` attribute. Null when the body has no placeholder or the attribute
 * is missing or empty. The body is only parsed, in a document of its own: nothing in it runs or
 * loads.
 */
export function nativePlacement(rawBody: string, platform: 'ios' | 'android'): string | null {
  const parsed = new DOMParser().parseFromString(rawBody, 'text/html');
  const placeholder = parsed.getElementById(NATIVE_PLACEHOLDER_ID);
  const id = placeholder?.getAttribute(platform === 'ios' ? 'data-ios' : 'data-android')?.trim();
  return id ? id : null;
}

/** The placeholder in the drawn article, looked up afresh each time (the body is redrawn on refresh). */
export function findNativePlaceholder(view: DetailView | null): HTMLElement | null {
  if (!view) return null;
  const selector = `#${NATIVE_PLACEHOLDER_ID}`;
  return (
    view.body()?.querySelector<HTMLElement>(selector) ??
    view.scroller()?.querySelector<HTMLElement>(selector) ??
    null
  );
}

/** Only web addresses become a picture's source; anything else leaves the picture empty. */
function webAddress(value: string | undefined): string | null {
  return isWebAddress(value) ? value : null;
}

/**
 * Puts the advertiser's texts and pictures into the placeholder's skeleton and makes it visible.
 * The texts are set as plain text: they come from outside, and markup in them is shown as it is
 * written, never interpreted.
 */
export function fillNativeAd(placeholder: Element, content: NativeAdContent): void {
  const texts: [string, string | undefined][] = [
    ['native-title', content.title],
    ['native-social', content.socialContext],
    ['native-body', content.body],
    ['native-button', content.buttonText],
  ];
  for (const [name, text] of texts) {
    const element = placeholder.querySelector(`.${name}`);
    if (element && text !== undefined) element.textContent = text;
  }
  const pictures: [string, string | null][] = [
    ['native-icon', webAddress(content.icon?.url)],
    ['native-cover', webAddress(content.coverImage?.url)],
  ];
  for (const [name, url] of pictures) {
    const image = placeholder.querySelector(`img.${name}`);
    if (image && url) image.setAttribute('src', url);
  }
  placeholder.setAttribute('class', 'has-native');
}

/** Measures the content area and the placeholder in it, as the drawn page has them now. */
export function measureNativeAd(
  scroller: HTMLElement,
  placeholder: HTMLElement,
): { metrics: ContentMetrics; box: PlaceholderBox } {
  const area = scroller.getBoundingClientRect();
  const own = placeholder.getBoundingClientRect();
  // The scrolled content starts inside the content area's border.
  const top = area.top + scroller.clientTop;
  const left = area.left + scroller.clientLeft;
  return {
    metrics: {
      contentTop: top,
      contentHeight: scroller.clientHeight,
      scrollTop: scroller.scrollTop,
      scrollLeft: scroller.scrollLeft,
    },
    box: {
      left: own.left - left + scroller.scrollLeft,
      top: own.top - top + scroller.scrollTop,
      width: placeholder.clientWidth,
      height: placeholder.clientHeight,
    },
  };
}
