import { readCategories, type Category } from './category.ts';
import { ids, isRecord, list, number, numberOrNull, text, idReader, WHOLE_LIST_LIMIT } from './read.ts';

/** A post in the list form of `m_posts`. */
export interface Post {
  id: number;
  /** Markup. */
  title: string;
  /** Date and time; without a zone it is local time. */
  date: string;
  /** Wide picture address; may be empty. */
  image: string;
  /** Square picture address; may be empty. */
  image_square: string;
  /** "play" (video), "image" (gallery), "banner" (our own banner rows) or another value (standard). */
  format: string;
  /** Number of comments. */
  comment: number;
}

/** A text with markup as WordPress wraps it. */
export interface Rendered {
  rendered: string;
}

/** The full form of a post or site page: `posts/<id>`, `pages/<id>`, `pages?slug=`. */
export interface FullPost {
  id: number;
  title: Rendered;
  content: Rendered;
  /** The article's address on the site. */
  link: string;
  /** UTC date and time without a zone designator. */
  modified_gmt: string;
  /** Category ids; empty for site pages. */
  categories: number[];
  featured_url: string;
  featured_square_url: string;
  m_categories: Category[];
  /** Post id, or 0 when there is none. */
  m_previous_post: number;
  m_next_post: number;
  /** "open" or "closed". */
  comment_status: string;
  /** Its published comments; absent where the site does not count them. */
  m_comment_count?: number;
  /** `link`, URL-encoded; added by the app to a loaded post. */
  encode_link?: string;
}

/** A site page as `m_pages` lists it. */
export interface PageItem {
  id: number;
  /** Markup. */
  title: string;
  /** The id of the page it is a sub-page of; 0 for a page at the top. */
  parent: number;
}

/** A title that is either a text or WordPress's `{ rendered }` wrapper. */
function renderedText(value: unknown): string {
  return isRecord(value) ? text(value.rendered) : text(value);
}

function rendered(value: unknown): Rendered {
  return { ...(isRecord(value) ? value : {}), rendered: renderedText(value) };
}

export const readPost = idReader<Post>((record) => ({
  title: renderedText(record.title),
  date: text(record.date),
  image: text(record.image),
  image_square: text(record.image_square),
  format: text(record.format),
  comment: number(record.comment),
}));

export function readPosts(value: unknown): Post[] | null {
  return list(value, readPost);
}

const readFullPostMembers = idReader<FullPost>((record) => ({
  title: rendered(record.title),
  content: rendered(record.content),
  link: text(record.link),
  modified_gmt: text(record.modified_gmt),
  categories: ids(record.categories),
  featured_url: text(record.featured_url),
  featured_square_url: text(record.featured_square_url),
  m_categories: readCategories(record.m_categories) ?? [],
  m_previous_post: number(record.m_previous_post),
  m_next_post: number(record.m_next_post),
  comment_status: text(record.comment_status),
}));

export function readFullPost(value: unknown): FullPost | null {
  const post = readFullPostMembers(value);
  if (post && 'encode_link' in post) post.encode_link = text(post.encode_link);
  if (post && 'm_comment_count' in post) {
    // A count that is no whole number of comments is as good as none.
    const count = numberOrNull(post.m_comment_count);
    if (count !== null && Number.isInteger(count) && count >= 0) post.m_comment_count = count;
    else delete post.m_comment_count;
  }
  return post;
}

const readPageItem = idReader<PageItem>((record) => ({
  title: renderedText(record.title),
  parent: number(record.parent),
}));

export function readPageItems(value: unknown): PageItem[] | null {
  return list(value, readPageItem, WHOLE_LIST_LIMIT);
}
