import type { Core } from '../core/Core.ts';
import { adUnit } from '../core/ad-units.ts';
import { guard } from '../core/attempt.ts';
import type { AdClient, ErrorReporter } from '../platform/ports.ts';

/** The configuration's flag read as a switch: true, "true" and 1 are on, anything else off. */
function testMode(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

/**
 * Sets up the ad units the configuration names for this platform. The banner shows itself once
 * loaded; the interstitial is prepared for later; the rewarded video is only configured. An ad
 * client that fails is reported and keeps nothing else from starting.
 */
export function prepareAds(
  ads: AdClient,
  core: Core,
  platform: 'android' | 'ios',
  errors: ErrorReporter,
): void {
  const testing = testMode(core.getConfig('is_testing_ads'));
  for (const kind of ['banner', 'interstitial', 'rewarded'] as const) {
    const unit = adUnit(core, platform, kind);
    if (!unit) continue;
    guard(errors, `ads: ${kind}`, () => {
      ads.configure(kind, { unit, testing, autoShow: kind === 'banner' });
      if (kind !== 'rewarded') return ads.prepare(kind);
    });
  }
}
