import { list, text, withId } from './read.ts';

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

export function readCategory(value: unknown): Category | null {
  const found = withId(value);
  if (!found) return null;
  const { record, id } = found;
  return {
    ...record,
    id,
    name: text(record.name),
    image: text(record.image),
    description: text(record.description),
  };
}

export function readCategories(value: unknown): Category[] | null {
  return list(value, readCategory);
}
