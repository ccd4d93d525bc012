// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, reactive } from 'vue';
import type {
  AdClient,
  AdEvent,
  AdKind,
  NativeAdClient,
  NativeAdContent,
  Unsubscribe,
} from '../../platform/ports.ts';
import { testContext, TEST_ROOT } from '../../testing/context.ts';
import { settle } from '../../testing/fake-http.ts';
import { ArticleAds, countEntry } from './ArticleAds.ts';
import type { DetailView } from './detail-view.ts';

/** An ad client that records what it was asked; nothing is loaded, so every `show` is refused. */
function fakeAds() {
  // One log for both kinds of ad and the banner, in the order of the calls, so a test can compare
  // the whole sequence and not just whether a call happened.
  const calls: string[] = [];
  const listeners: { kind: AdKind; event: AdEvent; listener: () => void }[] = [];
  const client: AdClient = {
    configure: () => undefined,
    // Resolves without firing `loaded`: a test that needs a loaded ad calls `fire` itself, so it
    // decides the moment.
    prepare: async (kind) => void calls.push(`prepare ${kind}`),
    // The call is logged before the refusal. Because the function is async, the throw becomes a
    // rejected promise, which `adCall` drops; a synchronous throw would be reported to `errors`
    // instead.
    show: async (kind) => {
      calls.push(`show ${kind}`);
      throw new Error(`no ${kind} is loaded`);
    },
    banner: (visible) => void calls.push(`banner ${visible}`),
    on(kind, event, listener): Unsubscribe {
      const entry = { kind, event, listener };
      listeners.push(entry);
      // For an entry already removed, `indexOf` gives -1, and `>>> 0` turns that into 4294967295,
      // past the end, so a second unsubscribe removes nothing. A plain -1 would make `splice` take
      // out the last listener, which belongs to someone else.
      return () => void listeners.splice(listeners.indexOf(entry) >>> 0, 1);
    },
  };
  // `filter` builds a new array first, so a listener that subscribes or unsubscribes while it runs
  // does not disturb the round in progress.
  const fire = (kind: AdKind, event: AdEvent) =>
    listeners.filter((l) => l.kind === kind && l.event === event).forEach((l) => l.listener());
  return { client, calls, listeners, fire };
}

type Area = { x: number; y: number; width: number; height: number };

function fakeNativeAds() {
  const calls: [method: 'show' | 'remove', placement: string, area?: Area][] = [];
  const listeners = new Set<(placement: string, content: NativeAdContent) => void>();
  const client: NativeAdClient = {
    // The area is copied at the time of the call, so the log keeps what was told then even if the
    // caller's object changes later.
    show: (placement, area) => void calls.push(['show', placement, { ...area }]),
    remove: (placement) => void calls.push(['remove', placement]),
    onLoaded(listener) {
      // A fresh function per subscription: the same listener added twice counts as two in the set,
      // and each unsubscribe ends only its own.
      const own = (placement: string, content: NativeAdContent) => listener(placement, content);
      listeners.add(own);
      return () => void listeners.delete(own);
    },
  };
  // The content goes to every subscriber whatever its placement, so it is up to the screen to
  // ignore ads that are not its own.
  const load = (placement: string, content: NativeAdContent) =>
    [...listeners].forEach((listener) => listener(placement, content));
  /** The last tap area told for a placement. */
  const lastArea = (placement: string) =>
    calls.filter((c) => c[0] === 'show' && c[1] === placement).at(-1)?.[2];
  return { client, calls, listeners, load, lastArea };
}

/**
 * The parts that a loaded ad fills, found by their class names. The placeholder around them has no
 * class at first; `updateNativeClick` takes a class there as the sign that the ad has been filled
 * in.
 */
const SKELETON =
  '<div class="native-header"><img class="native-icon"><div class="native-title"></div>' +
  '<div class="native-label"></div><img class="native-choices"></div><img class="native-cover">' +
  '<div class="native-footer"><div class="native-social"></div><div class="native-body"></div>' +
  '<button class="native-button"></button></div>';

/**
 * The article as delivered, before it is drawn. It names a placement for both platforms, and
 * `startNative` picks one of them; the drawn body below is separate markup and carries no
 * placement.
 */
const rawBody = (android = 'and-1', ios = 'ios-1') =>
  `<p>Intro</p><div id="facebook-native" data-ios="${ios}" data-android="${android}"></div><p>More</p>`;

/**
 * The area told when an ad is created and again when its screen is left: it has no size, so
 * nothing can be tapped.
 */
const ZERO = { x: 0, y: 0, width: 0, height: 0 };

/**
 * The drawn article: a 700 px content area below a 44 px header, with the skeleton 1000 px down
 * its content. `scroll` moves it.
 */
function drawnArticle() {
  // jsdom does no layout, so every size and position that the measuring reads has to be defined by
  // hand on these two elements.
  const scroller = document.createElement('div');
  const body = document.createElement('div');
  body.innerHTML = `<p>Intro</p><div id="facebook-native">${SKELETON}</div>`;
  scroller.append(body);
  document.body.append(scroller);
  const placeholder = body.querySelector<HTMLElement>('#facebook-native')!;
  // Read by the getter and by the placeholder's rectangle below, so one `scroll` call moves both
  // together. It fires no scroll event: a test calls `updateNativeClick` itself.
  let scrollTop = 0;
  Object.defineProperties(scroller, {
    clientHeight: { value: 700 },
    scrollTop: { get: () => scrollTop },
    scrollLeft: { value: 0 },
  });
  Object.defineProperties(placeholder, { clientWidth: { value: 358 }, clientHeight: { value: 250 } });
  // The visible part runs from y = 44 to y = 744. The placeholder's top is 1044 − scrollTop, so it
  // starts 300 px below the visible part and lies wholly inside it at a scroll of 800 (244 to
  // 494).
  scroller.getBoundingClientRect = () => DOMRect.fromRect({ x: 0, y: 44, width: 390, height: 700 });
  placeholder.getBoundingClientRect = () =>
    DOMRect.fromRect({ x: 16, y: 44 + 1000 - scrollTop, width: 358, height: 250 });
  const view: DetailView = { scroller: () => scroller, body: () => body, scrollTo: () => undefined };
  return {
    view,
    placeholder,
    scroll: (top: number) => void (scrollTop = top),
    remove: () => scroller.remove(),
  };
}

interface Options {
  device?: boolean;
  ios?: boolean;
  withAds?: boolean;
  withNative?: boolean;
  config?: Record<string, unknown>;
}

async function article(options: Options = {}) {
  // By default an Android device with both ad clients; each test switches off only what it is
  // about.
  const { device = true, ios = false, withAds = true, withNative = true } = options;
  const ads = fakeAds();
  const nativeAds = fakeNativeAds();
  // A mock, so that a test can hold the platform back or check that it was never waited for.
  const ready = vi.fn(async () => undefined);
  // The test's own settings are spread last and win over the defaults; a member given as undefined
  // takes the default unit away.
  const world = await testContext({
    config: {
      root_endpoint: TEST_ROOT,
      android_interstitial: 'and-interstitial',
      android_rewards: 'and-rewards',
      ios_interstitial: 'ios-interstitial',
      ios_rewards: 'ios-rewards',
      ...options.config,
    },
    platform: {
      info: { is: (name) => ios && name === 'ios', isDevice: () => device, ready },
      device: {
        ...(withAds ? { ads: ads.client } : {}),
        ...(withNative ? { nativeAds: nativeAds.client } : {}),
      },
    },
  });
  const drawn = drawnArticle();
  cleanups.push(drawn.remove);
  // Screens made here share the app, its configuration, the ad clients and the drawn article, as
  // several articles on one stack share the app.
  const make = () => new ArticleAds(world.app, () => drawn.view);
  const screen = make();
  /** Enters (or leaves) and lets the steps that wait for the platform run. */
  const enter = async (target: Pick<ArticleAds, 'onEnter'> = screen) => {
    target.onEnter();
    await settle();
  };
  return { ...world, ads, nativeAds, ready, drawn, screen, make, enter };
}

const cleanups: (() => void)[] = [];
// `splice(0)` empties the list while handing it over, so no clean-up runs again after the next
// test.
afterEach(() => cleanups.splice(0).forEach((clean) => clean()));

/** The entries, of `entries` in a row, at which a new interstitial is loaded. */
function loadingEntries(adsAfter: unknown, entries = 10): number[] {
  // Starts without a count, as a fresh configuration does. With `adsAfter` 3 the entries leave 1,
  // 2 and 3; at the 4th, 3 ≤ 3 loads and leaves 1, so the next load is at the 7th. With 0 the
  // first entry still loads nothing, because a missing count reads as NaN and no comparison with
  // NaN holds.
  let count: unknown = undefined;
  const loads: number[] = [];
  for (let entry = 1; entry <= entries; entry++) {
    const step = countEntry(adsAfter, count, true);
    if (step.load) loads.push(entry);
    count = step.count;
  }
  return loads;
}

describe('countEntry', () => {
  const fromSecond = [2, 3, 4, 5, 6, 7, 8, 9, 10];
  it.each<[string, unknown, number[]]>([
    ['every third entry after the first three', 3, [4, 7, 10]],
    ['the same for text holding the number', '3', [4, 7, 10]],
    ['never when absent', undefined, []],
    ['never for text that is no number', 'often', []],
    ['every entry from the second with 0', 0, fromSecond],
    ['every entry from the second with 1', 1, fromSecond],
    ['every entry from the second with an empty text (0)', '', fromSecond],
    ['every entry from the second with null (0)', null, fromSecond],
  ])('loads %s', (_case, adsAfter, loads) => {
    expect(loadingEntries(adsAfter)).toEqual(loads);
  });

  it('counts on, and never loads, without the ad client', () => {
    // 1 ≤ 5 would be due, but without the client the count is not reset either: it goes on from 5
    // to 6.
    expect(countEntry(1, 5, false)).toEqual({ load: false, count: 6 });
    expect(countEntry(1, undefined, false)).toEqual({ load: false, count: 1 });
  });

  it.each<[unknown, number]>([
    [0, 1],
    ['', 1],
    ['lots', 1],
    [4, 5],
    ['4', 5],
  ])('turns a count of %j into %j', (count, next) => {
    // An absent `adsAfter` is NaN and never due, so this shows the plain step alone: a count that
    // reads as 0 or as no number starts again at 1.
    expect(countEntry(undefined, count, true).count).toBe(next);
  });
});

describe('ArticleAds: interstitial', () => {
  it('shows a loaded interstitial at creation, and shrugs off having none', async () => {
    const { screen, ads, errors } = await article();
    await screen.onCreate();
    await settle();
    // Creation only shows; loading is left to the entries, so no `prepare` appears here.
    expect(ads.calls).toEqual(['show interstitial']);
    expect(errors.reports).toEqual([]);
  });

  it('loads a new interstitial at the 4th and 7th entry with ads_after 3, one entry at a time', async () => {
    const { screen, ads, app, enter } = await article({ config: { ads_after: 3 } });
    await screen.onCreate();
    const loadedAt: number[] = [];
    for (let entry = 1; entry <= 7; entry++) {
      // Compared before and after each entry, and for the interstitial only: no video ever loads
      // in this test, so each entry also logs `prepare rewarded`.
      const before = ads.calls.filter((c) => c === 'prepare interstitial').length;
      await enter();
      if (ads.calls.filter((c) => c === 'prepare interstitial').length > before) loadedAt.push(entry);
      screen.onLeave();
    }
    expect(loadedAt).toEqual([4, 7]);
    // The load at the 7th entry resets the count, and that same entry then counts as the first of
    // the next round.
    expect(app.core.getConfig('detail_count')).toBe(1);
  });

  it('counts the entries of every article screen together', async () => {
    const { make, ads, app, enter } = await article({ config: { ads_after: 2 } });
    // Neither screen holds the count: it lives in the configuration as `detail_count`, which is
    // why the second one carries on where the first stopped.
    const first = make();
    const second = make();
    await enter(first); // 1
    first.onLeave();
    await enter(second); // 2
    second.onLeave();
    expect(ads.calls).not.toContain('prepare interstitial');
    await enter(first); // 3: 2 ≤ 2
    expect(ads.calls).toContain('prepare interstitial');
    expect(app.core.getConfig('detail_count')).toBe(1);
  });

  it('resets the count without loading when no interstitial unit is configured', async () => {
    // 0 ≤ 5 makes an interstitial due at the first entry. The reset hangs on that alone; the
    // configured unit only decides whether `prepare` is called.
    const { screen, ads, app, enter } = await article({
      config: { ads_after: 0, android_interstitial: '', detail_count: 5 },
    });
    await enter();
    expect(ads.calls).not.toContain('prepare interstitial');
    expect(app.core.getConfig('detail_count')).toBe(1);
    screen.onLeave();
  });

  it('keeps counting on a device without the ad client', async () => {
    // With the client, 1 ≤ 1 would load at the second entry and put the count back to 1; without
    // it the three entries leave 3.
    const { screen, app, enter } = await article({ withAds: false, config: { ads_after: 1 } });
    for (let entry = 1; entry <= 3; entry++) {
      await enter();
      screen.onLeave();
    }
    expect(app.core.getConfig('detail_count')).toBe(3);
  });

  it('counts an entry once when it is left before the platform is ready', async () => {
    const { screen, app, ready } = await article();
    // Assigned when the first `onEnter` asks for the platform, which happens before that call
    // returns. Both entries then wait for this one promise, since the screen keeps it.
    let start!: () => void;
    ready.mockImplementation(() => new Promise<undefined>((resolve) => (start = () => resolve(undefined))));
    screen.onEnter();
    screen.onLeave();
    // The screen is entered again when the platform becomes ready, so the `entered` flag would let
    // both waiting entries through. The entry number tells them apart: the first holds 1, while
    // leaving and entering again have raised it to 3.
    screen.onEnter();
    start();
    await settle();
    expect(app.core.getConfig('detail_count')).toBe(1);
  });
});

describe('ArticleAds: rewarded video', () => {
  it('shows the badge while a video is loaded and asks for a new one when it is closed', async () => {
    const { screen, ads, enter } = await article();
    // As the view holds it: reactive, with the header drawn from `isRewards`.
    const page = reactive(screen);
    const badge = computed(() => page.isRewards);
    await page.onCreate();
    expect(badge.value).toBe(false);

    page.onEnter();
    await settle();
    // The default configuration has no `ads_after`, so the entry asks for a video but for no
    // interstitial.
    expect(ads.calls).toEqual(['show interstitial', 'prepare rewarded']);
    ads.fire('rewarded', 'loaded');
    expect(badge.value).toBe(true);

    page.onLeave();
    await enter(page);
    // The video loaded earlier is still unused, so the second entry asks for no other.
    expect(ads.calls.filter((c) => c === 'prepare rewarded')).toHaveLength(1);

    // The fake refuses to show, yet this resolves: a refusal never reaches the caller of
    // `rewards`.
    await page.rewards();
    expect(ads.calls.at(-1)).toBe('show rewarded');
    ads.fire('rewarded', 'closed');
    expect(badge.value).toBe(false);
    expect(ads.calls.at(-1)).toBe('prepare rewarded');

    page.onDestroy();
    ads.fire('rewarded', 'loaded');
    expect(badge.value).toBe(false);
    expect(ads.listeners).toEqual([]);
  });

  it('asks for no video when no rewarded unit is configured', async () => {
    const { screen, ads, enter } = await article({ config: { android_rewards: undefined } });
    await screen.onCreate();
    await enter();
    expect(ads.calls).not.toContain('prepare rewarded');
  });
});

describe('ArticleAds: banner', () => {
  // Configurable, because each call defines the property anew on the same document.
  const fullScreen = (element: Element | null) =>
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
  // The document outlives the test, so a player left full screen would be seen by the tests after
  // it.
  afterEach(() => fullScreen(null));

  it.each(['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange'])(
    'hides the banner while the body plays full screen, on %s',
    async (event) => {
      const { screen, ads } = await article();
      await screen.onCreate();
      fullScreen(document.createElement('video'));
      document.dispatchEvent(new Event(event));
      // The same event announces both directions; the screen tells them apart by whether an
      // element is full screen at that moment.
      fullScreen(null);
      document.dispatchEvent(new Event(event));
      expect(ads.calls.filter((c) => c.startsWith('banner'))).toEqual(['banner false', 'banner true']);
      screen.onDestroy();
      document.dispatchEvent(new Event(event));
      expect(ads.calls.filter((c) => c.startsWith('banner'))).toHaveLength(2);
    },
  );
});

describe('ArticleAds: native ad', () => {
  it.each<[string, Options, string, string | null]>([
    ['the Android placement on Android', {}, rawBody('and-1', 'ios-1'), 'and-1'],
    ['the iOS placement on iOS', { ios: true }, rawBody('and-1', 'ios-1'), 'ios-1'],
    ['none when the platform has no attribute', { ios: true }, rawBody('and-1', ''), null],
    ['none for a body without the placeholder', {}, '<p>Only text</p>', null],
    ['none without the native-ad client', { withNative: false }, rawBody(), null],
  ])('creates %s', async (_case, options, raw, placement) => {
    const { screen, nativeAds } = await article(options);
    // Returns before anything is created, since the platform is waited for inside; hence the
    // `settle` before checking.
    screen.startNative(raw);
    await settle();
    expect(screen.nativeID).toBe(placement);
    expect(nativeAds.calls).toEqual(placement ? [['show', placement, ZERO]] : []);
  });

  it('creates the ad once per placement, and drops one the refreshed article no longer names', async () => {
    const { screen, nativeAds } = await article();
    screen.startNative(rawBody('and-1'));
    // Both calls are still waiting when the platform becomes ready. The first sets `nativeID`, and
    // the second finds its own placement already there and stops.
    screen.startNative(rawBody('and-1'));
    await settle();
    screen.startNative(rawBody('and-2'));
    await settle();
    expect(nativeAds.calls).toEqual([
      ['show', 'and-1', ZERO],
      ['remove', 'and-1'],
      ['show', 'and-2', ZERO],
    ]);
  });

  it('fills the placeholder with the ad of its own placement, as plain text, while entered', async () => {
    // The handler in `markup` sets this flag if it ever runs, which would mean the ad's text had
    // been taken as HTML.
    const ran = globalThis as { __adRan?: boolean };
    const { screen, nativeAds, drawn, enter } = await article();
    screen.startNative(rawBody());
    await enter();
    const markup = '<img src=x onerror="globalThis.__adRan = true">';
    // The screen is listening, so only the comparison with `nativeID` keeps this ad out; the
    // missing class shows that nothing was filled in.
    nativeAds.load('someone-else', { title: 'Not ours' });
    expect(drawn.placeholder.getAttribute('class')).toBeNull();
    nativeAds.load('and-1', { title: 'Shoes', body: markup, icon: { url: 'https://cdn.example.org/i.png' } });
    const part = (name: string) => drawn.placeholder.querySelector(`.${name}`)!;
    expect(part('native-title').textContent).toBe('Shoes');
    expect(part('native-body').textContent).toBe(markup);
    expect(part('native-body').querySelector('img')).toBeNull();
    expect(part('native-icon').getAttribute('src')).toBe('https://cdn.example.org/i.png');
    expect(drawn.placeholder.getAttribute('class')).toBe('has-native');
    // Far below the visible part: nothing to tap there yet.
    expect(nativeAds.lastArea('and-1')).toEqual({ x: 16, y: 1044, width: 358, height: -300 });
    await settle();
    expect(ran.__adRan).toBeUndefined();
  });

  it('shows no ad that loads while another screen covers the article', async () => {
    const { screen, nativeAds, drawn, enter } = await article();
    screen.startNative(rawBody());
    await enter();
    screen.onLeave();
    nativeAds.load('and-1', { title: 'Shoes' });
    expect(drawn.placeholder.getAttribute('class')).toBeNull();
    // Leaving ends the entry's subscriptions, so the client has nobody left to tell.
    expect(nativeAds.listeners.size).toBe(0);
  });

  /** An entered article whose ad has loaded and is scrolled into full view. */
  async function shownAd() {
    // The order matters: the placement must be known and the screen entered before the ad loads,
    // and the ad must have filled the placeholder before an area is reported. `onCreate` is needed
    // for the interstitial's `closed` listener.
    const world = await article();
    await world.screen.onCreate();
    world.screen.startNative(rawBody());
    await world.enter();
    world.nativeAds.load('and-1', { title: 'Shoes' });
    world.drawn.scroll(800);
    world.screen.updateNativeClick();
    return world;
  }

  it('reports the tap area on a scroll, and once more half a second later', async () => {
    const { screen, nativeAds, drawn, clock } = await shownAd();
    expect(nativeAds.lastArea('and-1')).toEqual({ x: 16, y: 244, width: 358, height: 250 });
    drawn.scroll(1125);
    // The scroll alone reports nothing; until the 500 ms are over the client keeps the area
    // measured at 800.
    clock.advance(499);
    expect(nativeAds.lastArea('and-1')).toEqual({ x: 16, y: 244, width: 358, height: 250 });
    clock.advance(1);
    // At a scroll of 1125 the ad runs from −81 to 169. What lies above the content area's top at
    // 44 is cut off, leaving 169 − 44 = 125.
    expect(nativeAds.lastArea('and-1')).toEqual({ x: 16, y: 44, width: 358, height: 125 });
    // The second run schedules no third.
    const reports = nativeAds.calls.length;
    clock.advance(5000);
    expect(nativeAds.calls).toHaveLength(reports);
    screen.onLeave();
  });

  it('keeps the tap area cleared after leaving, even with a repeat still pending', async () => {
    const { screen, nativeAds, drawn, clock } = await shownAd();
    drawn.scroll(900);
    // Starts one more repeat besides those from loading the ad and from `shownAd`; all of them
    // must be cancelled on leaving, or a late one would measure a covered article.
    screen.updateNativeClick();
    clock.advance(200);
    screen.onLeave();
    expect(nativeAds.lastArea('and-1')).toEqual(ZERO);
    clock.advance(600);
    expect(nativeAds.lastArea('and-1')).toEqual(ZERO);
    expect(clock.pending).toBe(0);
    // Nor does anything else report it while the article is covered.
    screen.updateNativeClick();
    window.dispatchEvent(new Event('orientationchange'));
    expect(nativeAds.lastArea('and-1')).toEqual(ZERO);
  });

  it('reports it again on orientation changes, on re-entry and after an interstitial closed', async () => {
    const { screen, nativeAds, drawn, ads, enter } = await shownAd();
    drawn.scroll(500);
    window.dispatchEvent(new Event('orientationchange'));
    // At a scroll of 500 the ad runs from 544 to 794 and is cut at the visible end, 744, which
    // leaves a height of 200.
    expect(nativeAds.lastArea('and-1')).toEqual({ x: 16, y: 544, width: 358, height: 200 });
    screen.onLeave();
    // No new ad is loaded for this entry: the placeholder still has its class, so entering reports
    // the area at once.
    await enter();
    expect(nativeAds.lastArea('and-1')).toEqual({ x: 16, y: 544, width: 358, height: 200 });
    drawn.scroll(800);
    // This listener lasts from creation to destruction, unlike the orientation listener, which
    // each entry adds anew.
    ads.fire('interstitial', 'closed');
    expect(nativeAds.lastArea('and-1')).toEqual({ x: 16, y: 244, width: 358, height: 250 });
  });

  it('reports nothing for a placeholder the ad has not filled', async () => {
    const { screen, nativeAds, enter } = await article();
    screen.startNative(rawBody());
    await enter();
    screen.updateNativeClick();
    // The only call is the creation. Without a class on the placeholder, neither the entry nor the
    // direct call reports an area.
    expect(nativeAds.calls).toEqual([['show', 'and-1', ZERO]]);
  });

  it('removes only its own ad when destroyed, and stops listening', async () => {
    const { make, nativeAds, ads, clock, enter } = await article();
    const below = make();
    const above = make();
    await below.onCreate();
    below.startNative(rawBody('and-1'));
    await enter(below);
    // Leaving keeps the lower article's ad and only clears its tap area; removal waits for
    // `onDestroy`.
    below.onLeave();
    await above.onCreate();
    above.startNative(rawBody('and-2'));
    await enter(above);
    nativeAds.load('and-2', { title: 'Above' });
    above.onLeave();
    above.onDestroy();
    expect(nativeAds.calls.filter(([method]) => method === 'remove')).toEqual([['remove', 'and-2']]);
    expect(nativeAds.listeners.size).toBe(0);
    expect(clock.pending).toBe(0);
    // The article below is still alive: its entry listens again, for its own ad only.
    await enter(below);
    expect(nativeAds.listeners.size).toBe(1);
    // Destroyed without being left first: `onDestroy` ends the entry's subscriptions itself, so
    // nothing depends on `onLeave` having run.
    below.onDestroy();
    expect(nativeAds.calls.filter(([method]) => method === 'remove')).toEqual([
      ['remove', 'and-2'],
      ['remove', 'and-1'],
    ]);
    // Each screen had three lasting listeners on this client, for the interstitial's closing and
    // the video's loading and closing, and both screens have given theirs back.
    expect(ads.listeners).toEqual([]);
  });
});

describe('ArticleAds outside a device', () => {
  it('does nothing at all', async () => {
    // Both ad clients are present and `ads_after` is 0, so it is the device check alone that keeps
    // everything still.
    const { screen, ads, nativeAds, ready, app, drawn, enter, clock } = await article({
      device: false,
      config: { ads_after: 0 },
    });
    await screen.onCreate();
    screen.startNative(rawBody());
    await enter();
    // Marks the placeholder as filled, so that the missing class is not what holds
    // `updateNativeClick` back; it stops because no placement was ever set.
    drawn.placeholder.className = 'has-native';
    screen.updateNativeClick();
    await screen.rewards();
    document.dispatchEvent(new Event('fullscreenchange'));
    window.dispatchEvent(new Event('orientationchange'));
    screen.onLeave();
    screen.onDestroy();
    await settle();
    // The device check comes before the platform is asked, so outside a device the screen does not
    // even wait for it.
    expect(ready).not.toHaveBeenCalled();
    expect(ads.calls).toEqual([]);
    expect(ads.listeners).toEqual([]);
    expect(nativeAds.calls).toEqual([]);
    expect(nativeAds.listeners.size).toBe(0);
    expect(screen.nativeID).toBeNull();
    // Entries are not counted either: the count is written only after the platform check has
    // passed.
    expect(app.core.getConfig('detail_count')).toBeUndefined();
    expect(clock.pending).toBe(0);
  });
});
