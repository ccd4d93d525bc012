import { flag, list, number, text, idReader } from './read.ts';

/** A comment as `m_comments/<post id>` lists it. */
export interface Comment {
  id: number;
  /** Markup; empty for a guest. */
  name: string;
  /** Picture address; empty when there is none. */
  avatar: string;
  /** Date and time; without a zone it is local time. */
  date: string;
  /** Markup. */
  content: string;
  /** Non-zero for a registered author. */
  user_id: number;
  /** The comment has replies. */
  has_child: boolean;
}

/** The answer to a new comment. */
export interface CommentCreated {
  id: number;
  /** "approved" when published at once; anything else waits for moderation. */
  status: string;
  /** UTC date and time without a zone designator. */
  date_gmt: string;
  author_name: string;
  /** The author's user id; 0 for a guest. */
  author: number;
}

const readComment = idReader<Comment>((record) => ({
  name: text(record.name),
  avatar: text(record.avatar),
  date: text(record.date),
  content: text(record.content),
  user_id: number(record.user_id),
  has_child: flag(record.has_child),
}));

export function readComments(value: unknown): Comment[] | null {
  return list(value, readComment);
}

export const readCommentCreated = idReader<CommentCreated>((record) => ({
  status: text(record.status),
  date_gmt: text(record.date_gmt),
  author_name: text(record.author_name),
  author: number(record.author),
}));
