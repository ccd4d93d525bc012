/*
 * Lists the approved comments of a post or page and accepts new ones. Both handlers work on the
 * same `data.comments` array: creating pushes a record onto it, and listing filters it by post,
 * parent and status. A guest's comment is stored on hold, so it is answered to its sender but does
 * not show up in the list. Creating runs its checks one after another, and the first that fails
 * decides the error; nothing is changed until all have passed.
 */
import { caller, EMAIL } from '../auth';
import { paged, type Route, type RouteContext } from '../context';
import { intParam, json, param, RestError } from '../http';
import { commentCreatedJson, commentListJson } from '../records';
import { configRecord } from './content';
import type { CommentRecord } from '../seed/types';
import { escapeHtml } from '../seed/util';

const FLOOD_SECONDS = 15;

function list(ctx: RouteContext) {
  const data = ctx.site.data;
  const postId = Number(ctx.match[1]);
  // The thread of a post behind a password is kept to the site, as the plugin keeps it.
  const record = [...data.posts, ...data.pages].find((p) => p.id === postId);
  if (!record || record.password) {
    throw new RestError(404, 'rest_post_invalid_id', 'Invalid post ID.');
  }
  // Parent 0 stands for the top level, so a call without it gives the comments that answer no
  // other comment.
  const parent = intParam(ctx.req, 'parent', { min: 0, fallback: 0 })!;
  const page = intParam(ctx.req, 'page', { min: 1, fallback: 1 })!;
  // `filter` makes a new array, so the sort leaves the stored order alone. Dates are stored in
  // whole seconds, and the higher id goes first when two are equal.
  const thread = data.comments
    .filter((c) => c.post === postId && c.parent === parent && c.status === 'approved')
    .sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id);
  const { items, headers } = paged(thread, page);
  return json(
    items.map((c) => commentListJson(data, c)),
    200,
    headers,
  );
}

/**
 * Accepts the content as a plain string or as an object with a `raw` string. Anything else becomes
 * empty text, which the create route refuses.
 */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value && typeof value === 'object' && typeof (value as { raw?: unknown }).raw === 'string') {
    return (value as { raw: string }).raw;
  }
  return '';
}

/** Turns a reader's plain text into the paragraphs a site renders. */
function renderComment(text: string): string {
  // Escaping comes before the line breaks are put in, or the `<br />` tags would be escaped too.
  // `a`, a blank line, `b`, a newline and `c` become two paragraphs, the second holding one break.
  return (
    text
      .trim()
      .split(/\n{2,}/)
      .map((para) => `<p>${escapeHtml(para).replace(/\n/g, '<br />\n')}</p>`)
      .join('\n') + '\n'
  );
}

function create(ctx: RouteContext) {
  const { site, req } = ctx;
  const data = site.data;
  const who = caller(ctx);
  const postId = intParam(req, 'post', { min: 0, fallback: 0 })!;
  const post = data.posts.find((p) => p.id === postId);
  if (!post) {
    throw new RestError(
      403,
      'rest_comment_invalid_post_id',
      'Sorry, you are not allowed to create this comment without a post.',
    );
  }
  if (post.password && param(req, 'password') !== post.password) {
    throw new RestError(
      401,
      'rest_cannot_read_post',
      'Sorry, you are not allowed to read the post for this comment.',
    );
  }
  if (post.commentStatus !== 'open') {
    throw new RestError(403, 'rest_comment_closed', 'Sorry, comments are closed for this item.');
  }
  if (!who && !site.options.guestComments) {
    throw new RestError(401, 'rest_comment_login_required', 'Sorry, you must be logged in to comment.');
  }
  const parent = intParam(req, 'parent', { min: 0, fallback: 0 })!;
  // A reply must answer an approved comment on the same post; a held comment or one from another
  // post is refused.
  if (parent && !data.comments.some((c) => c.id === parent && c.post === postId && c.status === 'approved')) {
    throw new RestError(400, 'rest_comment_invalid_parent', 'Invalid comment parent ID.');
  }
  // A signed-in reader's name and address come from the account, and whatever the request says
  // about them is ignored.
  const name = who ? who.user.displayName : (param(req, 'author_name') ?? '').trim();
  const email = who ? who.user.email : (param(req, 'author_email') ?? '').trim();
  const requireNameEmail = Boolean(configRecord(site).require_name_email);
  if (!who && requireNameEmail && (!name || !email)) {
    throw new RestError(
      400,
      'rest_comment_author_data_required',
      'Creating a comment requires valid author name and email values.',
    );
  }
  // An address that was given must be well formed even where the site does not require one.
  if (!who && email && !EMAIL.test(email)) {
    throw new RestError(400, 'rest_invalid_param', 'Invalid parameter(s): author_email', {
      params: { author_email: 'Invalid email address.' },
    });
  }
  const content = textOf(req.body.content).trim();
  if (!content) throw new RestError(400, 'rest_comment_content_invalid', 'Invalid comment content.');

  const rendered = renderComment(content);
  // Registered readers are matched by id. Guests all have user id 0, so their address, in any
  // case, and their exact name must both agree.
  const sameAuthor = (c: CommentRecord) =>
    who
      ? c.userId === who.user.id
      : c.userId === 0 && c.authorEmail.toLowerCase() === email.toLowerCase() && c.authorName === name;
  // Compares rendered text with rendered text, since that is the form in which comments are
  // stored.
  if (data.comments.some((c) => c.post === postId && c.content === rendered && sameAuthor(c))) {
    throw new RestError(
      409,
      'comment_duplicate',
      'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
    );
  }
  // Guests without an address share one waiting time per IP address.
  const floodKey = who ? `user:${who.user.id}` : email ? `email:${email.toLowerCase()}` : `ip:${req.ip}`;
  const now = Date.now();
  const last = site.lastComment.get(floodKey);
  if (last !== undefined && now - last < FLOOD_SECONDS * 1000) {
    throw new RestError(400, 'comment_flood', 'You are posting comments too quickly. Slow down.');
  }
  // Set only once every check has passed, so a refused try does not lengthen the wait: after a
  // comment at second 0, a try at 14 fails and one at 15 succeeds.
  site.lastComment.set(floodKey, now);

  const comment: CommentRecord = {
    id: data.nextCommentId++,
    post: postId,
    parent,
    userId: who?.user.id ?? 0,
    authorName: name,
    authorEmail: email,
    authorUrl: '',
    date: new Date(Math.floor(now / 1000) * 1000),
    content: rendered,
    // Guests wait for moderation; registered readers are published at once.
    status: who ? 'approved' : 'hold',
    avatar: who?.user.avatar ?? '',
    ip: req.ip,
  };
  data.comments.push(comment);
  return json(commentCreatedJson(data, comment), 201);
}

export const commentRoutes: Route[] = [
  { method: 'GET', pattern: /^wp\/v2\/m_comments\/(\d+)$/, handler: list },
  { method: 'POST', pattern: /^wp\/v2\/comments$/, handler: create },
];
