import { format, isValid, parseISO } from 'date-fns';

/**
 * A date and time as the server writes it (ISO 8601). Without a zone designator it is local
 * time; with "Z" or an offset it is that moment. Anything unreadable gives null.
 */
export function parseServerDate(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const date = parseISO(text.trim());
  return isValid(date) ? date : null;
}

/** A date in local time, in a pattern of the translation files ("dd/MM/y"); "" when the pattern or the date is unusable. */
export function formatDate(date: Date, pattern: string): string {
  try {
    return format(date, pattern);
  } catch {
    return '';
  }
}
