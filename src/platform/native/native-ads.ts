import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { NativeAdClient } from '../ports.ts';
import { quietly } from './quiet.ts';

/** The ad's texts and pictures, as the article's placeholder shows them. Each member may be missing. */
export interface NativeAdContent {
  icon?: { url?: string };
  title?: string;
  coverImage?: { url?: string };
  socialContext?: string;
  body?: string;
  buttonText?: string;
}

/**
 * The app's own native plugin around the Facebook Audience Network native-ad SDK (no maintained
 * Capacitor plugin exists for it). Native side: `createAd` loads an ad for a placement and
 * reports it with `adLoaded`; `setClickArea` lays the SDK's transparent tap target over the given
 * rectangle of the web view, in CSS pixels from its top-left corner (an empty rectangle removes
 * the target); `removeAd` drops the ad.
 */
export interface FacebookNativeAdPlugin {
  createAd(options: { placementId: string }): Promise<void>;
  setClickArea(options: {
    placementId: string;
    x: number;
    y: number;
    width: number;
    height: number;
  }): Promise<void>;
  removeAd(options: { placementId: string }): Promise<void>;
  addListener(
    eventName: 'adLoaded',
    listener: (info: { placementId: string; adRes?: NativeAdContent }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The document event through which the article screen learns that its native ad has loaded. */
export const NATIVE_AD_LOADED = 'corvane.native.loaded';

export class FacebookNativeAds implements NativeAdClient {
  private readonly created = new Set<string>();
  private subscribed = false;

  constructor(private readonly plugin: FacebookNativeAdPlugin) {}

  /** Creates the placement's ad on first use; every call moves its tap target to `area`. */
  show(placement: string, area: { x: number; y: number; width: number; height: number }): void {
    if (!placement) return;
    this.subscribe();
    if (!this.created.has(placement)) {
      this.created.add(placement);
      quietly(() => this.plugin.createAd({ placementId: placement }));
    }
    // A placeholder scrolled out of view gives a height of zero or less: no tap target then.
    const width = Math.max(0, area.width);
    const height = Math.max(0, area.height);
    quietly(() => this.plugin.setClickArea({ placementId: placement, x: area.x, y: area.y, width, height }));
  }

  hide(): void {
    for (const placement of this.created) quietly(() => this.plugin.removeAd({ placementId: placement }));
    this.created.clear();
  }

  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    quietly(() =>
      this.plugin.addListener('adLoaded', (info) => {
        if (!this.created.has(info.placementId)) return;
        document.dispatchEvent(Object.assign(new Event(NATIVE_AD_LOADED), { adRes: info.adRes }));
      }),
    );
  }
}

export function nativeAdClient(): NativeAdClient {
  return new FacebookNativeAds(registerPlugin<FacebookNativeAdPlugin>('FacebookNativeAd'));
}
