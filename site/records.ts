/*
 * Turns seeded records into the JSON objects that the REST routes answer with. Each function takes
 * the whole site data beside the record, because links, counts, category details and neighbours
 * are worked out at the time of the call and not stored. The functions only read the data, and the
 * short list forms and the full forms share the same helpers for counts, dates and picture
 * addresses.
 */
import { categoryLink, postLink } from './seed/seed';
import { avatarUrl, PHOTO, uploadUrl } from './seed/pictures';
import type { CategoryRecord, CommentRecord, PostRecord, SiteData, UserRecord } from './seed/types';
import { gmtIso, localIso } from './seed/util';

/** How the site's records look on the wire. */

export function categoryJson(data: SiteData, c: CategoryRecord) {
  const { base } = data.info;
  // Counts only posts that carry this very id; posts filed under a sub-category alone are not
  // added to the parent's number.
  const count = data.posts.filter((p) => p.categories.includes(c.id)).length;
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    description: c.description,
    parent: c.parent,
    count,
    link: categoryLink(base, c, data.categories),
    image: c.image ? uploadUrl(base, c.image, 600, 400) : '',
  };
}

/**
 * Held comments are left out, so a guest's new comment does not raise the number until its status
 * becomes `approved`.
 */
function approvedCount(data: SiteData, postId: number): number {
  return data.comments.filter((c) => c.post === postId && c.status === 'approved').length;
}

export function listPostJson(data: SiteData, p: PostRecord) {
  const { base } = data.info;
  return {
    id: p.id,
    title: p.title,
    date: localIso(p.date),
    image: p.featured ? uploadUrl(base, p.featured, 768, 432) : '',
    image_square: p.featured ? uploadUrl(base, p.featured, 300, 300) : '',
    format: p.format,
    comment: approvedCount(data, p.id),
    link: postLink(base, p),
    categories: p.categories,
    sticky: p.sticky,
    protected: Boolean(p.password),
  };
}

/**
 * Pages and posts differ in their collection name, so a record of type `page` links to
 * `pages/<id>` while its type link ends in `types/page`.
 */
function links(base: string, p: PostRecord) {
  const kind = p.type === 'post' ? 'posts' : 'pages';
  const api = `${base}wp-json/wp/v2`;
  return {
    self: [{ href: `${api}/${kind}/${p.id}` }],
    collection: [{ href: `${api}/${kind}` }],
    about: [{ href: `${api}/types/${p.type}` }],
    author: [{ embeddable: true, href: `${api}/users/${p.author}` }],
    replies: [{ embeddable: true, href: `${api}/comments?post=${p.id}` }],
  };
}

/**
 * The full WordPress post or page object with the site extension's members. A post behind a
 * password comes with an empty body and excerpt unless `unlocked` (its password was given).
 */
export function fullPostJson(data: SiteData, p: PostRecord, unlocked = false) {
  const { base } = data.info;
  const link = postLink(base, p);
  // `locked` decides whether the body and excerpt are emptied, while `protected` below tells only
  // that a password exists. An unlocked post therefore comes with its text and still says
  // `protected: true`.
  const locked = Boolean(p.password) && !unlocked;
  const common = {
    id: p.id,
    date: localIso(p.date),
    date_gmt: gmtIso(p.date),
    guid: { rendered: `${base}?${p.type === 'post' ? 'p' : 'page_id'}=${p.id}` },
    modified: localIso(p.modified),
    modified_gmt: gmtIso(p.modified),
    slug: p.slug,
    status: 'publish',
    type: p.type,
    link,
    title: { rendered: p.title },
    content: { rendered: locked ? '' : p.content, protected: Boolean(p.password) },
    excerpt: { rendered: locked ? '' : p.excerpt, protected: Boolean(p.password) },
    author: p.author,
    featured_media: p.featured ? p.id + 1 : 0,
    comment_status: p.commentStatus,
    ping_status: 'closed',
    template: '',
    meta: [],
    featured_url: p.featured ? uploadUrl(base, p.featured, PHOTO.width, PHOTO.height) : '',
    featured_square_url: p.featured ? uploadUrl(base, p.featured, 300, 300) : '',
    m_comment_count: approvedCount(data, p.id),
    _links: links(base, p),
  };
  // Pages leave here, so they carry no categories, sticky flag or neighbours, and the index lookup
  // below runs for posts alone.
  if (p.type === 'page') {
    return { ...common, parent: p.parent ?? 0, menu_order: 0 };
  }
  // `indexOf` compares by identity, so `p` must be the very object held in `data.posts`. A copy
  // would give -1, and the newest post would then be named as its previous one. For index 1, the
  // previous post is entry 2 and the next is entry 0; a missing neighbour gives 0.
  const index = data.posts.indexOf(p);
  return {
    ...common,
    sticky: p.sticky,
    format: p.format,
    categories: p.categories,
    tags: [],
    m_categories: p.categories
      .map((id) => data.categories.find((c) => c.id === id))
      .filter((c): c is CategoryRecord => !!c)
      .map((c) => categoryJson(data, c)),
    // Posts are kept newest first: the previous post is the older neighbour.
    m_previous_post: data.posts[index + 1]?.id ?? 0,
    m_next_post: index > 0 ? data.posts[index - 1].id : 0,
  };
}

export function commentListJson(data: SiteData, c: CommentRecord) {
  const item: Record<string, unknown> = {
    id: c.id,
    name: c.authorName,
    date: localIso(c.date),
    content: c.content,
    user_id: c.userId,
    has_child: data.comments.some((k) => k.parent === c.id && k.status === 'approved'),
  };
  // Without a stored avatar the member is absent, not an empty string, so a reader of the list has
  // to test for it.
  if (c.avatar) item.avatar = c.avatar;
  return item;
}

/** The standard comment object answered when a comment is created. */
export function commentCreatedJson(data: SiteData, c: CommentRecord) {
  const { base } = data.info;
  // The assertion holds only for a comment on a post in `data.posts`; the create route checks this
  // before it stores one.
  const post = data.posts.find((p) => p.id === c.post)!;
  // Guest comments are stored with an empty avatar. The `guest-<comment id>` key lets the picture
  // route find the comment again and draw its author's initials.
  const avatar = c.avatar || avatarUrl(base, `guest-${c.id}`);
  return {
    id: c.id,
    post: c.post,
    parent: c.parent,
    author: c.userId,
    author_name: c.authorName,
    author_url: c.authorUrl,
    date: localIso(c.date),
    date_gmt: gmtIso(c.date),
    content: { rendered: c.content },
    link: `${postLink(base, post)}#comment-${c.id}`,
    status: c.status,
    type: 'comment',
    author_avatar_urls: { 24: avatar, 48: avatar, 96: avatar },
    meta: [],
  };
}

export function userJson(data: SiteData, u: UserRecord) {
  const { base } = data.info;
  // The account with id 1 is the only editor. The registration time swaps its `.000Z` ending for
  // `+00:00`, which works for times in whole seconds.
  return {
    id: u.id,
    username: u.username,
    name: u.displayName,
    first_name: '',
    last_name: '',
    email: u.email,
    url: '',
    description: '',
    link: `${base}author/${u.username}/`,
    locale: 'en_US',
    nickname: u.username,
    slug: u.username,
    roles: [u.id === 1 ? 'editor' : 'subscriber'],
    registered_date: new Date(u.registered).toISOString().replace('.000Z', '+00:00'),
    avatar_urls: { 24: u.avatar, 48: u.avatar, 96: u.avatar },
    meta: [],
  };
}
