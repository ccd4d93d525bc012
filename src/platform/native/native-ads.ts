import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ErrorReporter, NativeAdClient, NativeAdContent, Unsubscribe } from '../ports.ts';
import { listen, quietly } from './quiet.ts';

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
    listener: (info: { placementId: string; adRes?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

type LoadedListener = (placement: string, content: NativeAdContent) => void;

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

function picture(value: unknown): { url?: string } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const url = text((value as { url?: unknown }).url);
  return url === undefined ? {} : { url };
}

/**
 * The ad's content as the native side sent it, keeping only members of the expected shape: the
 * article screen puts these texts and addresses into its placeholder.
 */
export function nativeAdContent(raw: unknown): NativeAdContent {
  if (typeof raw !== 'object' || raw === null) return {};
  const from = raw as Record<string, unknown>;
  const content: NativeAdContent = {
    icon: picture(from.icon),
    title: text(from.title),
    coverImage: picture(from.coverImage),
    socialContext: text(from.socialContext),
    body: text(from.body),
    buttonText: text(from.buttonText),
  };
  for (const key of Object.keys(content) as (keyof NativeAdContent)[]) {
    if (content[key] === undefined) delete content[key];
  }
  return content;
}

export class FacebookNativeAds implements NativeAdClient {
  private readonly created = new Set<string>();
  /** One entry per subscription: the same function subscribed twice hears each ad twice. */
  private readonly listeners: { listener: LoadedListener }[] = [];
  private subscribed = false;

  constructor(
    private readonly plugin: FacebookNativeAdPlugin,
    private readonly errors: ErrorReporter,
  ) {}

  /** Creates the placement's ad on first use; every call moves its tap target to `area`. */
  show(placement: string, area: { x: number; y: number; width: number; height: number }): void {
    if (!placement) return;
    if (!this.created.has(placement)) {
      this.created.add(placement);
      quietly(this.errors, `nativeAds.create ${placement}`, () =>
        this.plugin.createAd({ placementId: placement }),
      );
    }
    // A placeholder scrolled out of view gives a height of zero or less: no tap target then.
    const width = Math.max(0, area.width);
    const height = Math.max(0, area.height);
    quietly(this.errors, `nativeAds.setClickArea ${placement}`, () =>
      this.plugin.setClickArea({ placementId: placement, x: area.x, y: area.y, width, height }),
    );
  }

  /** Drops this placement's ad only: another screen's ad stays where it is. */
  remove(placement: string): void {
    if (!this.created.delete(placement)) return;
    quietly(this.errors, `nativeAds.remove ${placement}`, () =>
      this.plugin.removeAd({ placementId: placement }),
    );
  }

  onLoaded(listener: LoadedListener): Unsubscribe {
    this.subscribe();
    const entry = { listener };
    this.listeners.push(entry);
    return () => {
      const at = this.listeners.indexOf(entry);
      if (at >= 0) this.listeners.splice(at, 1);
    };
  }

  /** The plugin is listened to once, from the first subscription on. */
  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    listen(this.errors, 'nativeAds.onLoaded', () =>
      this.plugin.addListener('adLoaded', (info) => this.loaded(info)),
    );
  }

  private loaded(info: { placementId: string; adRes?: unknown }): void {
    const placement = info?.placementId;
    if (typeof placement !== 'string' || !this.created.has(placement)) return;
    const content = nativeAdContent(info.adRes);
    for (const { listener } of [...this.listeners]) {
      quietly(this.errors, `nativeAds.loaded ${placement}`, () =>
        listener(placement, structuredClone(content)),
      );
    }
  }
}

export function nativeAdClient(errors: ErrorReporter): NativeAdClient {
  return new FacebookNativeAds(registerPlugin<FacebookNativeAdPlugin>('FacebookNativeAd'), errors);
}
