import {
  BannerAdPluginEvents,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import type { AdEvent, AdKind } from '../ports.ts';

/**
 * The ad plugin's event names behind each of the app's ad events. `failed` covers a failed show
 * as well as a failed load for the full-screen kinds; only the rewarded video rewards.
 */
const EVENTS: Record<AdKind, Partial<Record<AdEvent, readonly string[]>>> = {
  banner: {
    loaded: [BannerAdPluginEvents.Loaded],
    failed: [BannerAdPluginEvents.FailedToLoad],
    opened: [BannerAdPluginEvents.Opened],
    closed: [BannerAdPluginEvents.Closed],
  },
  interstitial: {
    loaded: [InterstitialAdPluginEvents.Loaded],
    failed: [InterstitialAdPluginEvents.FailedToLoad, InterstitialAdPluginEvents.FailedToShow],
    opened: [InterstitialAdPluginEvents.Showed],
    closed: [InterstitialAdPluginEvents.Dismissed],
  },
  rewarded: {
    loaded: [RewardAdPluginEvents.Loaded],
    failed: [RewardAdPluginEvents.FailedToLoad, RewardAdPluginEvents.FailedToShow],
    opened: [RewardAdPluginEvents.Showed],
    closed: [RewardAdPluginEvents.Dismissed],
    rewarded: [RewardAdPluginEvents.Rewarded],
  },
};

export function adEventNames(kind: AdKind, event: AdEvent): readonly string[] {
  return EVENTS[kind][event] ?? [];
}
