import { idReader, list, text, WHOLE_LIST_LIMIT } from './read.ts';

/** A category of the site, as `m_categories` lists it and as a post carries it. */
export interface Category {
  id: number;
  /** Markup. */
  name: string;
  /** Picture address; may be empty. */
  image: string;
  /** Markup; may be empty. */
  description: string;
}

export const readCategory = idReader<Category>((record) => ({
  name: text(record.name),
  image: text(record.image),
  description: text(record.description),
}));

export function readCategories(value: unknown): Category[] | null {
  return list(value, readCategory, WHOLE_LIST_LIMIT);
}
