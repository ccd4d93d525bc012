/*
 * Generates the comments of all posts in two stages. Random top-level drafts and their recursive
 * replies are collected first, joined by a prepared thread for the second post. Then times are
 * corrected, ids are handed out in time order and the drafts become records. The order matters:
 * ids must exist on every draft before a record can name its parent. At least two posts are
 * needed, as `posts[1]` is read unconditionally.
 */
import { avatarUrl } from './pictures';
import { richThread } from './rich-comments';
import type { CommentRecord, PostRecord, SiteInfo, UserRecord } from './types';
import { pick, type Random, slugify, texturize } from './util';

/**
 * A comment before it has an id. `parent` points to the draft object itself, so later changes to
 * the parent's time or id are seen by its replies.
 */
interface Draft {
  post: PostRecord;
  parent: Draft | null;
  depth: number;
  author: UserRecord | null;
  guestName: string;
  text: string;
  at: number;
  id?: number;
  /** Rendered content of its own, instead of `text` in one paragraph. */
  content?: string;
  avatar?: string;
}

/** Comment threads for every post: a few comments on most, long deep threads on some. */
export function seedComments(
  info: SiteInfo,
  random: Random,
  posts: PostRecord[],
  users: UserRecord[],
  now: Date,
): { comments: CommentRecord[]; nextId: number } {
  const { corpus, base } = info;
  // The first user is left out of the random picks, so at least one more user is needed.
  const members = users.slice(1);
  const drafts: Draft[] = [];
  const end = now.getTime() - 60000;

  // About a third of the authors are registered. Of the others, 6% get an empty name, which later
  // yields the `guest` key for the email address.
  const author = () => {
    const registered = random() < 0.35;
    return {
      author: registered ? pick(random, members) : null,
      guestName: registered ? '' : random() < 0.06 ? '' : pick(random, corpus.people),
    };
  };
  // Adds one to three replies and recurses into each. A parent at depth 4 gets none, which bounds
  // the recursion. A reply falls in the first half of the time left between its parent and `end`.
  const replies = (parent: Draft) => {
    if (parent.depth >= 4) return;
    const chance = parent.post.id === posts[1].id ? 0.4 : 0.3;
    if (random() >= chance) return;
    const count = 1 + Math.floor(random() * 3);
    for (let i = 0; i < count; i++) {
      const at = parent.at + (end - parent.at) * random() * 0.5;
      const child: Draft = {
        post: parent.post,
        parent,
        depth: parent.depth + 1,
        ...author(),
        text: pick(random, corpus.replyTexts),
        at,
      };
      drafts.push(child);
      replies(child);
    }
  };

  posts.forEach((post, rank) => {
    // A few posts have long discussions; the newest have had little time to gather comments.
    const long = rank === 1 || (rank > 20 && rank % 15 === 2);
    const most = rank < 10 ? 2 : 5;
    // Long threads get 24 to 32 top-level comments. They are rank 1 and ranks 32, 47, 62 and so
    // on. Other posts have a 35% chance of none.
    const count = long
      ? 24 + Math.floor(random() * 9)
      : random() < 0.35
        ? 0
        : 1 + Math.floor(random() * most);
    const start = post.date.getTime();
    for (let i = 0; i < count; i++) {
      const top: Draft = {
        post,
        parent: null,
        depth: 1,
        ...author(),
        text: pick(random, corpus.commentTexts),
        at: start + (end - start) * Math.min(0.95, random() * 0.6 + i * 0.01),
      };
      drafts.push(top);
      replies(top);
    }
  });

  // The showcase article's newest comments carry the structure a real site's comments have.
  const showcase = posts[1];
  const related = posts.find((p) => p !== showcase && p.categories[0] === showcase.categories[0]) ?? posts[2];
  const rich: Draft[] = [];
  for (const item of richThread(info, showcase, related, users)) {
    // `item.parent` is an index into the drafts built so far, so a parent must come before its
    // replies in the thread.
    const parent = item.parent === null ? null : rich[item.parent];
    rich.push({
      post: showcase,
      parent,
      depth: parent ? parent.depth + 1 : 1,
      author: item.author,
      guestName: item.guestName,
      text: '',
      content: item.content,
      avatar: item.avatar,
      at: showcase.date.getTime() + (end - showcase.date.getTime()) * item.share,
    });
  }
  drafts.push(...rich);

  // Ids grow with time, as they do on a real site; a reply is always newer than its parent.
  drafts.sort((a, b) => a.depth - b.depth || a.at - b.at);
  drafts.forEach((d) => {
    if (d.parent && d.at <= d.parent.at) d.at = d.parent.at + 60000;
  });
  drafts.sort((a, b) => a.at - b.at);
  let nextId = 1;
  drafts.forEach((d) => (d.id = nextId++));

  // Shifted replies can pass `end`, so dates are capped there and cut to whole seconds. Guests
  // without an avatar of their own get one only on even ids.
  const comments = drafts.map<CommentRecord>((d) => {
    const name = d.author ? d.author.displayName : d.guestName;
    const guestKey = slugify(name) || 'guest';
    return {
      id: d.id!,
      post: d.post.id,
      parent: d.parent?.id ?? 0,
      userId: d.author?.id ?? 0,
      authorName: name,
      authorEmail: d.author ? d.author.email : `${guestKey}@example.net`,
      authorUrl: '',
      date: new Date(Math.floor(Math.min(d.at, end) / 1000) * 1000),
      content: d.content ?? `<p>${texturize(d.text)}</p>\n`,
      status: 'approved',
      avatar:
        d.avatar ?? (d.author ? d.author.avatar : d.id! % 2 === 0 ? avatarUrl(base, `guest-${d.id}`) : ''),
      ip: '192.0.2.1',
    };
  });
  return { comments, nextId };
}
