import type { PickerOptions } from '../platform/ports.ts';

export interface LanguageList {
  default: string;
  languages: { name: string; value: string }[];
}

/** The shipped language list, or null when it is not one. */
export function readLanguageList(value: unknown): LanguageList | null {
  if (!value || typeof value !== 'object') return null;
  const record = value as Record<string, unknown>;
  const languages = (Array.isArray(record.languages) ? record.languages : [])
    .filter((item): item is Record<string, unknown> => !!item && typeof item === 'object')
    .filter((item) => typeof item.value === 'string' && item.value !== '')
    .map((item) => ({
      name: typeof item.name === 'string' ? item.name : String(item.value),
      value: String(item.value),
    }));
  const fallback = languages[0]?.value ?? '';
  const chosen = typeof record.default === 'string' && record.default ? record.default : fallback;
  if (!chosen) return null;
  return { default: chosen, languages };
}

/**
 * The language picker over `list`, preselected on `selected`: one column named "language", the
 * languages by their own names, and a confirming button that shows only its icon.
 */
export function languagePicker(
  list: LanguageList,
  selected: string,
  labels: { title: string; confirm: string },
): PickerOptions {
  return {
    column: 'language',
    title: labels.title,
    confirmLabel: labels.confirm,
    options: list.languages.map(({ name, value }) => ({ text: name, value })),
    selected,
    confirmIcon: 'checkmark',
  };
}

/** The language tag of each shipped translation, for fonts, hyphenation, screen readers and speech. */
const LANGUAGE_TAGS: Record<string, string> = { english: 'en', hindi: 'hi', marathi: 'mr' };

/** The BCP 47 tag of a translation's language (`hindi` → `hi`); English for one not shipped. */
export function languageTag(translation: string | null): string {
  return (translation && LANGUAGE_TAGS[translation]) || 'en';
}
