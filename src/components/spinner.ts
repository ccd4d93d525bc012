/** The spinners Ionic draws. */
export type SpinnerName =
  | 'bubbles'
  | 'circles'
  | 'circular'
  | 'crescent'
  | 'dots'
  | 'lines'
  | 'lines-small'
  | 'lines-sharp'
  | 'lines-sharp-small';

const NAMES = new Set<string>([
  'bubbles',
  'circles',
  'circular',
  'crescent',
  'dots',
  'lines',
  'lines-small',
  'lines-sharp',
  'lines-sharp-small',
]);

/** The older platform names that translation files use for spinner styles. */
const PLATFORM_STYLES: Record<string, SpinnerName> = {
  ios: 'lines',
  'ios-small': 'lines-small',
  android: 'circular',
};

/** The spinner for a style named in a translation file; unknown names get the iOS look. */
export function spinnerName(style: unknown): SpinnerName {
  if (typeof style !== 'string') return 'lines';
  if (NAMES.has(style)) return style as SpinnerName;
  return PLATFORM_STYLES[style] ?? 'lines';
}
