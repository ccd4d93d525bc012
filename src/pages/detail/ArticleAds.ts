import { adUnit } from '../../core/ad-units.ts';
import { guard } from '../../core/attempt.ts';
import type { AdClient, NativeAdClient, NativeAdContent, Unsubscribe } from '../../platform/ports.ts';
import type { AppContext } from '../../screen/context.ts';
import type { DetailView } from './detail-view.ts';
import {
  fillNativeAd,
  findNativePlaceholder,
  measureNativeAd,
  nativeClickArea,
  nativePlacement,
  noClickArea,
} from './native-ad.ts';

/** How long after each report of the native ad's tap area it is measured once more. */
export const NATIVE_CLICK_REPEAT_MS = 500;

const FULLSCREEN_EVENTS = ['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange'] as const;

/**
 * A member of the configuration read as a number: a number as it is, text holding a number as
 * that number, an empty text and null as 0. Anything else (absent, other text) is no number.
 */
export function configNumber(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return NaN;
  return value.trim() === '' ? 0 : Number(value);
}

/**
 * One entry of an article screen, for the interstitial count: whether a new interstitial is due
 * (only with the ad client: `adsAfter` ≤ `count`, both read as numbers, which resets the count),
 * and the count the entry leaves. A count of zero or none becomes 1, any other grows by one.
 */
export function countEntry(
  adsAfter: unknown,
  count: unknown,
  withAds: boolean,
): { load: boolean; count: number } {
  const load = withAds && configNumber(adsAfter) <= configNumber(count);
  const before = load ? 0 : configNumber(count);
  return { load, count: before && Number.isFinite(before) ? before + 1 : 1 };
}

/**
 * The article screen's advertising: the interstitial shown when the screen is made and loaded
 * every so many entries, the rewarded video behind the header's "Ads" badge, the banner hidden
 * while the body plays full screen, and the native ad inside the body with its tap area.
 *
 * It all happens only on a device, once its platform is ready, and only with the ad clients it
 * needs; elsewhere nothing happens. An ad that cannot be shown, loaded or removed is no concern of
 * the reader's: those refusals are dropped. The screen's view makes this object reactive, so it
 * holds no element: the placeholder and the content area are looked up in the view each time.
 */
export class ArticleAds {
  /** A rewarded video is loaded: the header shows the "Ads" badge. */
  isRewards = false;
  /** The native-ad placement the shown article names for this platform. */
  nativeID: string | null = null;

  private entered = false;
  private destroyed = false;
  /** Counts entries, so that an entry still waiting for the platform knows when it is stale. */
  private entry = 0;
  private ready: Promise<boolean> | null = null;
  /** Subscriptions from creation to destruction. */
  private readonly lasting: Unsubscribe[] = [];
  /** Subscriptions of the current entry. */
  private readonly entering: Unsubscribe[] = [];
  /** Cancels a pending repeat of `updateNativeClick`. */
  private readonly repeats = new Set<() => void>();

  constructor(
    private readonly app: AppContext,
    private readonly view: () => DetailView | null,
  ) {}

  /** At creation: shows a loaded interstitial and listens to the ad client for the screen's life. */
  async onCreate(): Promise<void> {
    if (!(await this.isReady()) || this.destroyed) return;
    const { ads } = this.app.platform.device;
    if (!ads) return;
    this.listenToFullscreen(ads);
    this.lasting.push(
      ads.on('interstitial', 'closed', () =>
        guard(this.app.errors, 'ads: interstitial closed', () => this.updateNativeClick()),
      ),
    );
    // Refused at once when none has loaded.
    this.adCall('interstitial show', () => ads.show('interstitial'));
    this.prepareRewards(ads);
  }

  /** After every load and refresh of the article, with its raw body: creates its native ad. */
  startNative(rawBody: string): void {
    this.isReady()
      .then((ready) => {
        if (ready && !this.destroyed) this.placeNative(rawBody);
      })
      .catch((error: unknown) => this.app.errors.report('ads: native start', error));
  }

  /** Each time the screen becomes the visible one. */
  onEnter(): void {
    if (this.destroyed) return;
    this.entered = true;
    const entry = ++this.entry;
    this.enter(entry).catch((error: unknown) => this.app.errors.report('ads: entry', error));
  }

  /** Each time another screen covers this one, or it is about to go. */
  onLeave(): void {
    this.entered = false;
    this.entry++;
    this.endEntry();
    this.removeNativeClick();
  }

  /** Once, when the screen is gone for good. */
  onDestroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.entered = false;
    this.endEntry();
    for (const end of this.lasting.splice(0)) end();
    const { nativeAds } = this.app.platform.device;
    const placement = this.nativeID;
    if (placement && nativeAds) this.adCall('native remove', () => nativeAds.remove(placement));
  }

  /** The "Ads" badge: plays the loaded rewarded video. */
  async rewards(): Promise<void> {
    if (!(await this.isReady())) return;
    const { ads } = this.app.platform.device;
    if (ads) await this.adSettled('rewarded show', () => ads.show('rewarded'));
  }

  /** The native ad loaded for this article: fills its placeholder, which makes it visible. */
  createFacebookNative(content: NativeAdContent): void {
    if (!this.entered || !this.app.platform.device.nativeAds) return;
    const placeholder = findNativePlaceholder(this.view());
    if (!placeholder) return;
    fillNativeAd(placeholder, content);
    this.updateNativeClick();
  }

  /**
   * Tells the native-ad client where the ad is on screen now, and with `repeat` once more a moment
   * later (after a scroll or a change of layout has settled). Only while the screen is entered: a
   * covered screen's ad takes no taps.
   */
  updateNativeClick(repeat = true): void {
    const { nativeAds } = this.app.platform.device;
    const placement = this.nativeID;
    if (!this.entered || this.destroyed || !placement || !nativeAds) return;
    const view = this.view();
    const scroller = view?.scroller();
    const placeholder = findNativePlaceholder(view);
    if (!scroller || !placeholder || !placeholder.getAttribute('class')) return;
    const { metrics, box } = measureNativeAd(scroller, placeholder);
    const area = nativeClickArea(metrics, box);
    this.adCall('native click area', () => nativeAds.show(placement, area));
    if (repeat) this.repeatNativeClick();
  }

  private async enter(entry: number): Promise<void> {
    if (!(await this.isReady()) || entry !== this.entry || !this.entered) return;
    const { core } = this.app;
    const { ads, nativeAds } = this.app.platform.device;
    if (ads && !this.isRewards) this.loadRewarded(ads);
    const counted = countEntry(core.getConfig('ads_after'), core.getConfig('detail_count'), Boolean(ads));
    if (ads && counted.load) {
      core.patchConfig('detail_count', 0);
      if (adUnit(core, this.platformName(), 'interstitial'))
        this.adCall('interstitial prepare', () => ads.prepare('interstitial'));
    }
    this.updateNativeClick();
    if (nativeAds) this.listenToNativeAd(nativeAds);
    core.patchConfig('detail_count', counted.count);
  }

  private prepareRewards(ads: AdClient): void {
    this.lasting.push(
      ads.on('rewarded', 'loaded', () => {
        this.isRewards = true;
      }),
      ads.on('rewarded', 'closed', () => {
        this.isRewards = false;
        this.loadRewarded(ads);
      }),
    );
  }

  private loadRewarded(ads: AdClient): void {
    if (adUnit(this.app.core, this.platformName(), 'rewarded'))
      this.adCall('rewarded prepare', () => ads.prepare('rewarded'));
  }

  /** The banner makes room for a player of the body that went full screen, and comes back after. */
  private listenToFullscreen(ads: AdClient): void {
    if (typeof document === 'undefined') return;
    const changed = () => {
      const doc = document as Document & {
        webkitFullscreenElement?: Element | null;
        mozFullScreenElement?: Element | null;
      };
      const full = Boolean(doc.fullscreenElement ?? doc.webkitFullscreenElement ?? doc.mozFullScreenElement);
      this.adCall('banner', () => ads.banner(!full));
    };
    for (const name of FULLSCREEN_EVENTS) {
      document.addEventListener(name, changed);
      this.lasting.push(() => document.removeEventListener(name, changed));
    }
  }

  /** While entered: the loaded native ad of this article, and turns of the device. */
  private listenToNativeAd(nativeAds: NativeAdClient): void {
    this.entering.push(
      nativeAds.onLoaded((placement, content) => {
        if (placement === this.nativeID) this.createFacebookNative(content);
      }),
    );
    if (typeof window === 'undefined') return;
    const turned = () => guard(this.app.errors, 'ads: orientation', () => this.updateNativeClick());
    window.addEventListener('orientationchange', turned);
    this.entering.push(() => window.removeEventListener('orientationchange', turned));
    const orientation = typeof screen === 'undefined' ? undefined : screen.orientation;
    if (orientation?.addEventListener) {
      orientation.addEventListener('change', turned);
      this.entering.push(() => orientation.removeEventListener('change', turned));
    }
  }

  /** The article names its placement: a new one is created, one it no longer names is removed. */
  private placeNative(rawBody: string): void {
    const { nativeAds } = this.app.platform.device;
    if (!nativeAds) return;
    const placement = nativePlacement(rawBody, this.platformName());
    const previous = this.nativeID;
    if (placement === previous) return;
    this.nativeID = placement;
    if (previous) this.adCall('native remove', () => nativeAds.remove(previous));
    if (placement) this.adCall('native create', () => nativeAds.show(placement, noClickArea()));
  }

  private repeatNativeClick(): void {
    const { clock } = this.app.platform;
    const cancel = () => {
      this.repeats.delete(cancel);
      clock.clearTimeout(handle);
    };
    const handle = clock.setTimeout(() => {
      this.repeats.delete(cancel);
      this.updateNativeClick(false);
    }, NATIVE_CLICK_REPEAT_MS);
    this.repeats.add(cancel);
  }

  private removeNativeClick(): void {
    const { nativeAds } = this.app.platform.device;
    const placement = this.nativeID;
    if (placement && nativeAds)
      this.adCall('native click area', () => nativeAds.show(placement, noClickArea()));
  }

  private endEntry(): void {
    for (const end of this.entering.splice(0)) end();
    for (const cancel of [...this.repeats]) cancel();
  }

  /** Whether the ads may run: on a device, once its platform is ready. */
  private isReady(): Promise<boolean> {
    const { info } = this.app.platform;
    if (!info.isDevice()) return Promise.resolve(false);
    this.ready ??= info.ready().then(
      () => true,
      (error: unknown) => {
        this.app.errors.report('ads: platform ready', error);
        return false;
      },
    );
    return this.ready;
  }

  private platformName(): 'ios' | 'android' {
    return this.app.platform.info.is('ios') ? 'ios' : 'android';
  }

  /**
   * Runs an ad operation. Its refusal (nothing loaded, no ad to fill the place, no such unit) is
   * dropped; a throw is a fault of ours or of the client and is reported.
   */
  private adCall(where: string, call: () => Promise<unknown> | void): void {
    // Settles without rejecting: nothing is lost by not waiting for it.
    void this.adSettled(where, call);
  }

  /** `adCall` for a caller that waits for the operation to end. */
  private adSettled(where: string, call: () => Promise<unknown> | void): Promise<void> {
    let result: Promise<unknown> | void;
    try {
      result = call();
    } catch (error) {
      this.app.errors.report(`ads: ${where}`, error);
      return Promise.resolve();
    }
    return Promise.resolve(result).then(
      () => undefined,
      () => undefined,
    );
  }
}
