/*
 * Runs AdMobAds against a fake ad plugin that records its calls and lets a test fire plugin events
 * by name. One group follows subscriptions from the app's ad events to the plugin's names and
 * back, the other the order of configuring, preparing and showing. The fake is shared by all
 * tests, so its calls and listeners are cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdEvent, AdKind } from '../ports.ts';

/**
 * Vitest lifts `vi.mock` above the imports, so what its factory uses has to be created in
 * `vi.hoisted` to exist by then.
 */
const admob = vi.hoisted(() => {
  const listeners = new Map<string, Set<() => void>>();
  const plugin = {
    initialize: vi.fn(async () => undefined),
    showBanner: vi.fn(async (_options: object) => undefined),
    hideBanner: vi.fn(async () => undefined),
    resumeBanner: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async (_options: object) => ({ adUnitId: 'x' })),
    showInterstitial: vi.fn(async () => undefined),
    prepareRewardVideoAd: vi.fn(async (_options: object) => ({ adUnitId: 'x' })),
    showRewardVideoAd: vi.fn(async () => ({ type: 'coins', amount: 1 })),
    addListener: vi.fn(async (name: string, listener: () => void) => {
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set.add(listener));
      // Removing a listener leaves its empty set in the map, so a size of 0 means subscribed and
      // then ended, while undefined means never subscribed.
      return { remove: vi.fn(async () => void set.delete(listener)) };
    }),
  };
  const fire = (name: string) => listeners.get(name)?.forEach((listener) => listener());
  return { plugin, listeners, fire };
});

// The rest of the real module stays, because the code under test takes its event names and banner
// constants from it; just the `AdMob` object is replaced.
vi.mock(import('@capacitor-community/admob'), async (importOriginal) => ({
  ...(await importOriginal()),
  AdMob: admob.plugin as never,
}));

const { AdMobAds } = await import('./ads.ts');

const settings = { unit: 'ca-app-pub-1/2', testing: true, autoShow: false };
const errors = { report: vi.fn() };
const newAds = () => new AdMobAds(errors);

beforeEach(() => {
  // Forgets the recorded calls but keeps the fake's implementations.
  vi.clearAllMocks();
  admob.listeners.clear();
});

describe('AdMobAds events', () => {
  it.each<[AdKind, AdEvent, string]>([
    ['banner', 'loaded', 'bannerAdLoaded'],
    ['interstitial', 'closed', 'interstitialAdDismissed'],
    ['interstitial', 'failed', 'interstitialAdFailedToShow'],
    ['rewarded', 'loaded', 'onRewardedVideoAdLoaded'],
    ['rewarded', 'closed', 'onRewardedVideoAdDismissed'],
    ['rewarded', 'rewarded', 'onRewardedVideoAdReward'],
  ])('%s %s comes from the plugin event %s', async (kind, event, name) => {
    const listener = vi.fn();
    newAds().on(kind, event, listener);
    // `on` hands back no promise, so the test polls until the plugin holds the listener.
    await vi.waitFor(() => expect(admob.listeners.get(name)?.size).toBe(1));
    admob.fire(name);
    expect(listener).toHaveBeenCalledTimes(1);
    // A failure listens to two plugin events, one for loading and one for showing. Just one of
    // them is fired, so the listener still runs once.
    expect(admob.plugin.addListener).toHaveBeenCalledTimes(event === 'failed' ? 2 : 1);
  });

  it('reports a subscription the plugin refuses, with the kind and event', async () => {
    const failure = new Error('not implemented');
    admob.plugin.addListener.mockRejectedValueOnce(failure);
    newAds().on('interstitial', 'closed', vi.fn());
    await vi.waitFor(() => expect(errors.report).toHaveBeenCalledWith('ads.on interstitial closed', failure));
  });

  it('subscribes to nothing for a reward of a banner', () => {
    newAds().on('banner', 'rewarded', vi.fn());
    // The event table has no reward for a banner, so the list of names is empty and there is
    // nothing to register.
    expect(admob.plugin.addListener).not.toHaveBeenCalled();
  });

  it('ends a subscription, even one ended before the plugin answered', async () => {
    const listener = vi.fn();
    const end = newAds().on('rewarded', 'loaded', listener);
    // Ends the subscription before the promise for the plugin's handle has resolved; the removal
    // has to follow once the handle is there.
    end();
    await vi.waitFor(() => expect(admob.listeners.get('onRewardedVideoAdLoaded')?.size).toBe(0));
    admob.fire('onRewardedVideoAdLoaded');
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('AdMobAds loading and showing', () => {
  it('refuses to prepare a kind that was never configured', async () => {
    await expect(newAds().prepare('interstitial')).rejects.toThrow();
    expect(admob.plugin.prepareInterstitial).not.toHaveBeenCalled();
  });

  it('shows a loaded interstitial once, then refuses until the next one has loaded', async () => {
    const ads = newAds();
    ads.configure('interstitial', settings);
    // Being configured is not enough: without a finished `prepare` the show is refused.
    await expect(ads.show('interstitial')).rejects.toThrow();
    await ads.prepare('interstitial');
    expect(admob.plugin.prepareInterstitial).toHaveBeenCalledWith({
      adId: 'ca-app-pub-1/2',
      isTesting: true,
    });
    await ads.show('interstitial');
    // The first show used up the loaded ad, so this one is refused before it reaches the plugin,
    // as the single call below confirms.
    await expect(ads.show('interstitial')).rejects.toThrow();
    expect(admob.plugin.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('has nothing to show after a failed load', async () => {
    const ads = newAds();
    ads.configure('rewarded', settings);
    // The load fails after the SDK has started, so the kind is configured but never marked as
    // loaded.
    admob.plugin.prepareRewardVideoAd.mockRejectedValueOnce(new Error('no fill'));
    await expect(ads.prepare('rewarded')).rejects.toThrow('no fill');
    await expect(ads.show('rewarded')).rejects.toThrow();
    expect(admob.plugin.showRewardVideoAd).not.toHaveBeenCalled();
  });

  it('shows a full-screen ad as soon as it has loaded when told to', async () => {
    const ads = newAds();
    ads.configure('interstitial', { ...settings, autoShow: true });
    await ads.prepare('interstitial');
    expect(admob.plugin.showInterstitial).toHaveBeenCalledTimes(1);
  });

  it('starts the SDK once, and again after a failed start', async () => {
    const ads = newAds();
    ads.configure('banner', { ...settings, autoShow: true });
    ads.configure('interstitial', settings);
    // The first start fails, the second `prepare` tries again, and the third reuses that
    // successful start, which makes two calls in all.
    admob.plugin.initialize.mockRejectedValueOnce(new Error('offline'));
    await expect(ads.prepare('banner')).rejects.toThrow('offline');
    await ads.prepare('banner');
    await ads.prepare('interstitial');
    expect(admob.plugin.initialize).toHaveBeenCalledTimes(2);
    expect(admob.plugin.showBanner).toHaveBeenCalledWith(
      expect.objectContaining({ adId: 'ca-app-pub-1/2', isTesting: true }),
    );
    // A banner that shows by itself must not be hidden after it loads.
    expect(admob.plugin.hideBanner).not.toHaveBeenCalled();
  });

  it('hides and shows the banner, reporting a failure instead of letting it out', async () => {
    const failure = new Error('no banner');
    admob.plugin.resumeBanner.mockRejectedValueOnce(failure);
    const ads = newAds();
    ads.banner(false);
    ads.banner(true);
    expect(admob.plugin.hideBanner).toHaveBeenCalledTimes(1);
    expect(admob.plugin.resumeBanner).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(errors.report).toHaveBeenCalledWith('ads.show banner', failure));
    // One report for two calls: hiding succeeded, so it has nothing to report.
    expect(errors.report).toHaveBeenCalledTimes(1);
  });
});
