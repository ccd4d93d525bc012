import type { Core } from '../core/Core.ts';
import type { AdClient, AdKind } from '../platform/ports.ts';

const UNITS: Record<AdKind, string> = { banner: 'banner', interstitial: 'interstitial', rewarded: 'rewards' };

/** The configuration's flag read as a switch: true, "true" and 1 are on, anything else off. */
function testMode(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/**
 * Sets up the ad units the configuration names for this platform. The banner shows itself once
 * loaded; the interstitial is prepared for later; the rewarded video is only configured.
 */
export function prepareAds(ads: AdClient, core: Core, platform: 'android' | 'ios'): void {
  const testing = testMode(core.getConfig('is_testing_ads'));
  for (const kind of ['banner', 'interstitial', 'rewarded'] as const) {
    const unit = core.getConfig(`${platform}_${UNITS[kind]}`);
    if (typeof unit !== 'string' || !unit) continue;
    try {
      ads.configure(kind, { unit, testing, autoShow: kind === 'banner' });
      if (kind !== 'rewarded') ads.prepare(kind).catch(() => undefined);
    } catch {
      // the ad client failing is no reason to stop
    }
  }
}
