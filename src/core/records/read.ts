// Small readers that turn parsed JSON of unknown shape into the values a record needs.
// None of them throws: whatever comes in, a value of the expected type comes out.

export type JsonRecord = Record<string, unknown>;

/** A plain object (what JSON calls an object): not null, not an array, not a Date or a Map. */
export function isRecord(value: unknown): value is JsonRecord {
  return Object.prototype.toString.call(value) === '[object Object]';
}

/** A finite number, or a text that holds one; anything else gives null. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value);
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** A number member: mistyped or missing reads as 0. */
export function number(value: unknown): number {
  return numberOrNull(value) ?? 0;
}

/** A text member: a number becomes its text, anything else but a string reads as "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A yes/no member as WordPress may send it: true, 1, "1" or "true" mean yes. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** An array member: anything else reads as an empty list. */
export function array(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** An array of ids: numbers and numeric texts are kept (as numbers), other elements dropped. */
export function ids(value: unknown): number[] {
  return array(value)
    .map(numberOrNull)
    .filter((id): id is number => id !== null);
}

/**
 * Reads every element of a list that `read` accepts, the first `limit` of them; a value that is
 * not a list gives null.
 */
export function list<T>(value: unknown, read: (item: unknown) => T | null, limit = Infinity): T[] | null {
  if (!Array.isArray(value)) return null;
  return value
    .map(read)
    .filter((item): item is T => item !== null)
    .slice(0, limit);
}

/**
 * The most entries kept of a list that a screen draws whole rather than a screenful at a time (the
 * categories, the menu's site pages): a site has tens of them, and an answer of many thousands
 * would freeze the screen that draws it.
 */
export const WHOLE_LIST_LIMIT = 1000;

/**
 * A reader of records that are known by their id: a value that is no record, or has no usable id,
 * gives null; otherwise every member comes along and `members` reads those the app relies on.
 */
export function idReader<T extends { id: number }>(
  members: (record: JsonRecord) => Omit<T, 'id'>,
): (value: unknown) => T | null {
  return (value) => {
    if (!isRecord(value)) return null;
    const id = numberOrNull(value.id);
    return id === null ? null : ({ ...value, id, ...members(value) } as T);
  };
}
