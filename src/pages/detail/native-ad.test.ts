// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import {
  fillNativeAd,
  measureNativeAd,
  nativeClickArea,
  nativePlacement,
  type ClickArea,
  type ContentMetrics,
} from './native-ad.ts';

/** The skeleton the content rewriting puts into the placeholder. */
const SKELETON =
  '<div class="native-header"><img class="native-icon"><div class="native-title"></div>' +
  '<div class="native-label"></div><img class="native-choices"></div><img class="native-cover">' +
  '<div class="native-footer"><div class="native-social"></div><div class="native-body"></div>' +
  '<button class="native-button"></button></div>';

/**
 * The element is built detached, and a class attribute exists only when classes are passed in, so
 * a case can tell replaced classes from added ones.
 */
function placeholder(classes = ''): HTMLElement {
  const element = document.createElement('div');
  element.id = 'facebook-native';
  if (classes) element.className = classes;
  element.innerHTML = SKELETON;
  return element;
}

// A 250 px high placeholder 1000 px down the content, below a 44 px header, in a 700 px area.
const BOX = { left: 16, top: 1000, width: 358, height: 250 };
/**
 * Only the scroll offsets vary between cases. The visible part always runs from y = 44 to y = 744
 * (44 + 700).
 */
const at = (scrollTop: number, scrollLeft = 0): ContentMetrics => ({
  contentTop: 44,
  contentHeight: 700,
  scrollTop,
  scrollLeft,
});

describe('nativeClickArea', () => {
  // Unclipped, the placeholder's top on screen is 44 + 1000 - scrollTop: 244 at 800, and 544 at
  // 500, where 744 - 544 leaves 200 of the 250 px. At 1125 the top would be -81 and the bottom
  // 169, so the area starts at 44 and keeps 125 px. Scrolling sideways by 10 moves x from 16 to 6.
  it.each<[string, ContentMetrics, ClickArea]>([
    ['fully visible', at(800), { x: 16, y: 244, width: 358, height: 250 }],
    ['scrolled sideways', at(800, 10), { x: 6, y: 244, width: 358, height: 250 }],
    ['half out of the top: only the visible half', at(1125), { x: 16, y: 44, width: 358, height: 125 }],
    ['cut by the bottom edge: up to the edge', at(500), { x: 16, y: 544, width: 358, height: 200 }],
    ['below the visible part: no height left', at(300), { x: 16, y: 744, width: 358, height: 0 }],
    ['far below the visible part: a negative height', at(0), { x: 16, y: 1044, width: 358, height: -300 }],
    [
      'scrolled up past the header: wholly above the view',
      at(1300),
      { x: 16, y: -256, width: 358, height: 250 },
    ],
  ])('%s', (_case, metrics, area) => {
    // The height is not held at zero: at scroll 0 the top is 1044, and 744 - 1044 gives -300. At
    // 1300 the whole box, from -256 to -6, lies above the view and is expected with its full 250
    // px, unlike the half-visible case, which is cut at the header.
    expect(nativeClickArea(metrics, BOX)).toEqual(area);
  });
});

describe('nativePlacement', () => {
  // The old paragraph inside the placeholder and the text around it show that the id is found in a
  // full body, not just in a lone element.
  const body = (attributes: string) =>
    `<p>Intro</p><div id="facebook-native" ${attributes}><p>old</p></div><p>More</p>`;

  // A missing and an empty attribute both come out as null, so a caller has one value to test for.
  // The row without a placeholder does carry a data-android attribute, but on a div without the
  // expected id, so the attribute alone is not enough.
  it.each<[string, string, 'ios' | 'android', string | null]>([
    ['the iOS attribute on iOS', body('data-ios="111_ios" data-android="222_and"'), 'ios', '111_ios'],
    [
      'the Android attribute elsewhere',
      body('data-ios="111_ios" data-android="222_and"'),
      'android',
      '222_and',
    ],
    ['nothing when the platform has no attribute', body('data-ios="111_ios"'), 'android', null],
    ['nothing for an empty attribute', body('data-android=""'), 'android', null],
    ['nothing without a placeholder', '<p>Just text</p><div data-android="222_and"></div>', 'android', null],
    [
      'the first placeholder when the body has two',
      `${body('data-android="first"')}${body('data-android="second"')}`,
      'android',
      'first',
    ],
  ])('%s', (_case, raw, platform, id) => {
    expect(nativePlacement(raw, platform)).toBe(id);
  });

  it('runs nothing of the body it reads', () => {
    // Both the script and the error handler would set this one global flag, so it stays undefined
    // as long as neither has run. The returned id is not checked here.
    const ran = globalThis as { __bodyRan?: boolean };
    nativePlacement(
      '<script>globalThis.__bodyRan = true</script><img src="x" onerror="globalThis.__bodyRan = true">' +
        '<div id="facebook-native" data-android="p"></div>',
      'android',
    );
    expect(ran.__bodyRan).toBeUndefined();
  });
});

describe('fillNativeAd', () => {
  it('fills every part of the skeleton and makes the placeholder visible', () => {
    // The placeholder starts with two classes, and the check at the end expects exactly
    // "has-native": the class attribute is replaced as a whole, so "site-box" goes along with
    // "hidden".
    const element = placeholder('hidden site-box');
    fillNativeAd(element, {
      icon: { url: 'https://cdn.example.org/icon.png' },
      title: 'Shoes',
      coverImage: { url: 'http://cdn.example.org/cover.jpg' },
      socialContext: 'Sponsored',
      body: 'Walk further',
      buttonText: 'Shop now',
    });
    const part = (name: string) => element.querySelector(`.${name}`)!;
    expect(part('native-icon').getAttribute('src')).toBe('https://cdn.example.org/icon.png');
    // A plain http picture address is accepted as well as an https one.
    expect(part('native-cover').getAttribute('src')).toBe('http://cdn.example.org/cover.jpg');
    expect(
      ['native-title', 'native-social', 'native-body', 'native-button'].map((name) => part(name).textContent),
    ).toEqual(['Shoes', 'Sponsored', 'Walk further', 'Shop now']);
    expect(element.getAttribute('class')).toBe('has-native');
  });

  it('shows markup in the texts literally, as text', () => {
    const ran = globalThis as { __adRan?: boolean };
    const element = placeholder();
    // The element is put into the live document, where elements made from the markup would take
    // effect; it is removed again at the end of the test.
    document.body.append(element);
    const markup = '<img src=x onerror="globalThis.__adRan = true"><b>Bold</b>';
    fillNativeAd(element, { title: markup, body: markup, socialContext: markup, buttonText: markup });
    for (const name of ['native-title', 'native-social', 'native-body', 'native-button']) {
      const part = element.querySelector(`.${name}`)!;
      // If the markup were parsed, the text would be just "Bold" and the part would have two
      // children, an image and a bold element. The full string with no children shows it was set
      // as text.
      expect(part.textContent).toBe(markup);
      expect(part.children).toHaveLength(0);
    }
    expect(ran.__adRan).toBeUndefined();
    element.remove();
  });

  // Each address is tried for both the icon and the cover. The skeleton's images start without a
  // src, and a refused address must leave the attribute absent, not empty.
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['a relative address', '/icon.png'],
    ['a file address', 'file:///etc/passwd'],
  ])('gives a picture no source from %s', (_case, url) => {
    const element = placeholder();
    fillNativeAd(element, { icon: { url }, coverImage: { url } });
    expect(element.querySelector('.native-icon')!.hasAttribute('src')).toBe(false);
    expect(element.querySelector('.native-cover')!.hasAttribute('src')).toBe(false);
  });

  it('leaves the parts the ad has not sent as they are', () => {
    const element = placeholder();
    // The icon is present but has no url, which must count the same as no icon. The placeholder
    // still gets its class, so an ad with missing parts is shown with what it has.
    fillNativeAd(element, { title: 'Shoes', icon: {} });
    expect(element.querySelector('.native-title')!.textContent).toBe('Shoes');
    expect(element.querySelector('.native-body')!.textContent).toBe('');
    expect(element.querySelector('.native-icon')!.hasAttribute('src')).toBe(false);
    expect(element.getAttribute('class')).toBe('has-native');
  });
});

describe('measureNativeAd', () => {
  it('gives the placeholder its offsets within the scrolled content', () => {
    const scroller = document.createElement('div');
    const element = placeholder('has-native');
    scroller.append(element);
    // jsdom does no layout and would report zeros everywhere, so positions and sizes are planted
    // by hand. The rectangles are 1 by 1 on purpose: the expected 358 by 250 can then come only
    // from the client sizes.
    const rect = (top: number, left: number) => () =>
      DOMRect.fromRect({ x: left, y: top, width: 1, height: 1 });
    scroller.getBoundingClientRect = rect(44, 0);
    element.getBoundingClientRect = rect(244, 16);
    // Own properties on the two elements hide the getters they inherit, which would otherwise give
    // 0.
    Object.defineProperties(scroller, {
      clientHeight: { value: 700 },
      scrollTop: { value: 800 },
      scrollLeft: { value: 0 },
    });
    Object.defineProperties(element, { clientWidth: { value: 358 }, clientHeight: { value: 250 } });
    // The top is the distance between the two rectangles plus the scroll offset: 244 - 44 + 800 =
    // 1000; the left is 16 - 0 + 0 = 16. These are the same numbers as BOX and at(800), for which
    // nativeClickArea gives y = 244 again, the placeholder's position on screen.
    expect(measureNativeAd(scroller, element)).toEqual({
      metrics: { contentTop: 44, contentHeight: 700, scrollTop: 800, scrollLeft: 0 },
      box: { left: 16, top: 1000, width: 358, height: 250 },
    });
  });
});
