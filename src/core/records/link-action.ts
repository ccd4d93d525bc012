import { readCategory, type Category } from './category.ts';
import { isRecord, numberOrNull } from './read.ts';

export type LinkActionType = 'post' | 'page' | 'category';

const TYPES: readonly string[] = ['post', 'page', 'category'] satisfies LinkActionType[];

/** Where an address of the site leads: an article, a site page or a category. */
export interface LinkAction {
  type: LinkActionType;
  /** The post or page to open; null when the answer carries no usable id. */
  id: number | null;
  /** The category to open, for "category". */
  data: Category | null;
}

/** A link action, or null for no action (an empty answer, or a type we cannot run). */
export function readLinkAction(value: unknown): LinkAction | null {
  if (!isRecord(value) || typeof value.type !== 'string' || !TYPES.includes(value.type)) return null;
  return {
    ...value,
    type: value.type as LinkActionType,
    id: numberOrNull(value.id),
    data: readCategory(value.data),
  };
}
