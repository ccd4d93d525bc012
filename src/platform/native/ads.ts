/*
 * Drives the ad plugin for banners, interstitials and rewarded videos. A kind has to be configured
 * before it is prepared; preparing starts the SDK if needed, loads the ad and, where the settings
 * say so, shows it. Failures of `prepare` and `show` reach the caller, while `banner` and `on`
 * return at once and leave theirs to the error reporter.
 */
import { AdMob, BannerAdPosition, BannerAdSize } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdClient, AdEvent, AdKind, AdSettings, ErrorReporter, Unsubscribe } from '../ports.ts';
import { adEventNames } from './ad-events.ts';
import { listen, quietly } from './quiet.ts';

/** The plugin's listener registration, without its per-event overloads. */
type AddListener = (eventName: string, listener: () => void) => Promise<PluginListenerHandle>;

/**
 * The AdMob client. The plugin loads an interstitial or a rewarded video and shows it later; this
 * keeps track of which one is loaded, so that `show` refuses at once when there is none.
 */
export class AdMobAds implements AdClient {
  private readonly settings: Partial<Record<AdKind, AdSettings>> = {};
  private readonly loaded: Record<AdKind, boolean> = { banner: false, interstitial: false, rewarded: false };
  /**
   * Shared by every `prepare`, so that calls made at the same time wait for one start.
   */
  private started: Promise<void> | null = null;

  constructor(private readonly errors: ErrorReporter) {}

  configure(kind: AdKind, settings: AdSettings): void {
    this.settings[kind] = { ...settings };
  }

  async prepare(kind: AdKind): Promise<void> {
    const settings = this.settings[kind];
    if (!settings) throw new Error(`no ${kind} unit is configured`);
    await this.start();
    const options = { adId: settings.unit, isTesting: settings.testing };
    // Cleared before the load, so that a failed one leaves nothing marked as ready.
    this.loaded[kind] = false;
    if (kind === 'banner') {
      await AdMob.showBanner({
        ...options,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
      });
      this.loaded.banner = true;
      // `showBanner` both loads and displays, so a banner meant for later is hidden again here;
      // `show` brings it back by resuming it.
      if (!settings.autoShow) await AdMob.hideBanner();
      return;
    }
    if (kind === 'interstitial') await AdMob.prepareInterstitial(options);
    else await AdMob.prepareRewardVideoAd(options);
    this.loaded[kind] = true;
    if (settings.autoShow) await this.show(kind);
  }

  async show(kind: AdKind): Promise<void> {
    if (kind === 'banner') return AdMob.resumeBanner();
    if (!this.loaded[kind]) throw new Error(`no ${kind} is loaded`);
    // Cleared before the plugin is called, so a second `show` is refused even while the first is
    // running, and a failed show uses the ad up too.
    this.loaded[kind] = false;
    if (kind === 'interstitial') await AdMob.showInterstitial();
    else await AdMob.showRewardVideoAd();
  }

  banner(visible: boolean): void {
    quietly(this.errors, visible ? 'ads.show banner' : 'ads.hide banner', () =>
      visible ? AdMob.resumeBanner() : AdMob.hideBanner(),
    );
  }

  /** The returned function ends the subscription. */
  on(kind: AdKind, event: AdEvent, listener: () => void): Unsubscribe {
    const addListener = AdMob.addListener.bind(AdMob) as AddListener;
    // One app event may stand for several plugin events, so there is one subscription for each
    // name.
    const ends = adEventNames(kind, event).map((name) =>
      listen(this.errors, `ads.on ${kind} ${event}`, () => addListener(name, () => listener())),
    );
    return () => ends.forEach((end) => end());
  }

  private start(): Promise<void> {
    this.started ??= AdMob.initialize().catch((error: unknown) => {
      // Forgets the failed start so that the next `prepare` tries again; otherwise it would get
      // the same rejection every time.
      this.started = null;
      throw error;
    });
    return this.started;
  }
}
