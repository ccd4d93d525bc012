import type { AdKind } from '../platform/ports.ts';

/** The configuration's member names of each kind's unit, after the platform's prefix. */
const UNIT_KEYS: Record<AdKind, string> = {
  banner: 'banner',
  interstitial: 'interstitial',
  rewarded: 'rewards',
};

/**
 * The ad unit the configuration names for a platform and kind (`android_banner`, `ios_rewards`,
 * ...), or null when it names none: a missing member, an empty text or anything but text.
 */
export function adUnit(
  config: { getConfig(key: string): unknown },
  platform: 'android' | 'ios',
  kind: AdKind,
): string | null {
  const unit = config.getConfig(`${platform}_${UNIT_KEYS[kind]}`);
  return typeof unit === 'string' && unit ? unit : null;
}
