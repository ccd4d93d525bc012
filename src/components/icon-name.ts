/** Older icon names that translation files and the site may use, and the icon each is now. */
const RENAMED: Record<string, string> = {
  'md-arrow-back': 'arrow-back',
  'ios-arrow-forward': 'chevron-forward',
  'ios-arrow-up': 'chevron-up',
  'ios-arrow-down': 'chevron-down',
  'ios-reorder': 'reorder-three',
  'md-done-all': 'checkmark-done',
  'md-paper': 'newspaper',
};

/** The icon to draw for a name in the older style ("ios-refresh-outline" is "refresh-outline"). */
export function iconName(name: unknown): string {
  if (typeof name !== 'string' || name === '') return '';
  return RENAMED[name] ?? name.replace(/^(ios|md)-/, '');
}
