/*
 * Answers the GET routes that serve a site's content: its configuration, posts, pages, categories,
 * link lookups and coupons. The route table at the end ties each path pattern to a handler, which
 * reads query parameters from the request and records from the site's state, then shapes them with
 * the JSON builders of the records module. Both post lists share one filter step and differ in row
 * shape and in how they treat a page past the end. Bad input and unknown ids leave a handler as a
 * thrown RestError, and no handler here writes to the site's state.
 */
import { paged, PAGE_SIZE, type Route, type RouteContext } from '../context';
import { intParam, invalidParam, json, missingParam, param, RestError } from '../http';
import { categoryJson, fullPostJson, listPostJson } from '../records';
import type { PostRecord } from '../seed/types';
import { stripTags } from '../seed/util';
import type { SiteState } from '../state';

const invalidPost = () => new RestError(404, 'rest_post_invalid_id', 'Invalid post ID.');

/**
 * Whether a request for one post or page opens its body, as WordPress decides: a `password` that
 * is given must be the record's (also on a record that has none), and an empty one (or "0", which
 * PHP counts as empty) is no password at all.
 */
function unlocks(ctx: RouteContext, record: PostRecord): boolean {
  const given = param(ctx.req, 'password');
  // No password is not an error: the caller still answers the record, just not unlocked.
  if (!given || given === '0') return false;
  if (given !== (record.password ?? '')) {
    throw new RestError(403, 'rest_post_incorrect_password', 'Incorrect post password.');
  }
  // Reached only for a record that has a password: `given` is non-empty here, so it cannot equal
  // the empty string used for a record without one.
  return true;
}

/** The configuration record the app starts from. */
export function configRecord(site: SiteState): Record<string, unknown> {
  const { corpus, base } = site.data.info;
  // Only null means no maintenance. Any other value replaces the whole record, so none of the
  // settings below are sent with it.
  if (site.options.maintenance !== null) return { maintenance: site.options.maintenance };
  // The site's own options are spread last and so win over these defaults. The spread is shallow:
  // an `extended` in the options replaces this one whole rather than merging with it.
  return {
    root_endpoint: `${base}wp-json`,
    request_timeout: 30000,
    ads_after: 3,
    android_banner: 'ca-app-pub-0000000000000000/1000000001',
    ios_banner: 'ca-app-pub-0000000000000000/2000000001',
    android_interstitial: 'ca-app-pub-0000000000000000/1000000002',
    ios_interstitial: 'ca-app-pub-0000000000000000/2000000002',
    android_rewards: 'ca-app-pub-0000000000000000/1000000003',
    ios_rewards: 'ca-app-pub-0000000000000000/2000000003',
    is_testing_ads: true,
    onesignal_app_id: '00000000-0000-4000-8000-00000000c0a1',
    google_analytics: 'UA-00000000-1',
    version: '1.0.0',
    version_ios: '1.0.0',
    apple_id: '1000000001',
    package: 'app.corvane.reader',
    share_ios: `${corpus.siteName}: ${corpus.tagline} ${base}`,
    share_android: `${corpus.siteName}: ${corpus.tagline} ${base}`,
    require_name_email: true,
    extended: { categoriesBrowser: [135902] },
    ...site.options.config,
  };
}

/**
 * Parses a comma-separated id parameter. An absent one gives undefined and a blank one an empty
 * list, and callers treat both as no filter. "4, 7," gives [4, 7], while "4,x" or "-3" throws the
 * invalid-parameter error, since only digits pass.
 */
function idList(raw: string | undefined, name: string): number[] | undefined {
  if (raw === undefined) return undefined;
  const parts = raw
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (parts.some((s) => !/^\d+$/.test(s))) throw invalidParam(name, `${name}[0] is not of type integer.`);
  return parts.map(Number);
}

/**
 * Turns decimal references and four named entities into characters, so that a typed search can
 * match typeset text: a title holding &#8217; is compared with a real curly apostrophe.
 * Hexadecimal references and other names stay as written.
 */
function decodeEntities(text: string): string {
  return text
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
    .replace(/&amp;/g, '&')
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>');
}

/**
 * Tags are stripped before entities are decoded. The other way round, escaped angle brackets in
 * the text would become tags and vanish from what a search can match.
 */
const plain = (markup: string) => decodeEntities(stripTags(markup)).toLowerCase();

/** The posts that a query's filters select, newest first. */
function filterPosts(site: SiteState, ctx: RouteContext): PostRecord[] {
  const { req } = ctx;
  const data = site.data;
  // This is the site's own array, not a copy. Each filter below makes a new array in the same
  // order, but a query without filters returns this one, so callers must not sort or change the
  // result in place.
  let list = data.posts;
  const categories = idList(param(req, 'categories'), 'categories');
  if (categories && categories.length) {
    const wanted = new Set(categories);
    // A category includes its sub-categories, as the site's category pages do.
    data.categories.forEach((c) => wanted.has(c.parent) && wanted.add(c.id));
    list = list.filter((p) => p.categories.some((id) => wanted.has(id)));
  }
  const exclude = idList(param(req, 'exclude'), 'exclude');
  if (exclude && exclude.length) list = list.filter((p) => !exclude.includes(p.id));
  const sticky = param(req, 'sticky');
  // An empty `sticky` filters nothing, while "false" and "0" are a real filter that keeps the
  // posts that are not pinned.
  if (sticky !== undefined && sticky !== '') {
    if (!['true', '1', 'false', '0'].includes(sticky))
      throw invalidParam('sticky', 'sticky is not of type boolean.');
    const on = sticky === 'true' || sticky === '1';
    list = list.filter((p) => p.sticky === on);
  }
  // The value is not checked against known formats: one that no post has gives an empty list, not
  // an error.
  const format = param(req, 'format');
  if (format) list = list.filter((p) => p.format === format);
  // Lower-cased to match what `plain` returns. A search of blanks trims to an empty string and
  // filters nothing.
  const search = param(req, 'search')?.trim().toLowerCase();
  // A post behind a password is found by its title only: no search tells what its body holds.
  if (search)
    list = list.filter(
      (p) => plain(p.title).includes(search) || (!p.password && plain(p.content).includes(search)),
    );
  return list;
}

function mPosts(ctx: RouteContext) {
  const page = intParam(ctx.req, 'page', { min: 1, fallback: 1 })!;
  // A page past the end is not refused here, unlike in `postsList`: the answer is an empty list,
  // which lets a client page on until nothing comes back.
  const { items, headers } = paged(filterPosts(ctx.site, ctx), page);
  return json(
    items.map((p) => listPostJson(ctx.site.data, p)),
    200,
    headers,
  );
}

function postsList(ctx: RouteContext) {
  const page = intParam(ctx.req, 'page', { min: 1, fallback: 1 })!;
  const list = filterPosts(ctx.site, ctx);
  // Refuses a page that would start at or after the end of the list. With exactly two full pages,
  // page 2 starts at PAGE_SIZE and passes, while page 3 starts at 2 * PAGE_SIZE, the list's
  // length, and gets the 400. Page 1 is exempt, so filters that match nothing still answer 200
  // with an empty list.
  if (page > 1 && (page - 1) * PAGE_SIZE >= list.length) {
    throw new RestError(
      400,
      'rest_post_invalid_page_number',
      'The page number requested is larger than the number of pages available.',
    );
  }
  const { items, headers } = paged(list, page);
  return json(
    items.map((p) => fullPostJson(ctx.site.data, p)),
    200,
    headers,
  );
}

function onePost(ctx: RouteContext) {
  const post = ctx.site.data.posts.find((p) => p.id === Number(ctx.match[1]));
  if (!post) throw invalidPost();
  // `unlocks` runs before the record is built, so a wrong password ends in its 403 and no post is
  // sent. An unknown id has already ended in the 404 above.
  return json(fullPostJson(ctx.site.data, post, unlocks(ctx, post)));
}

function pagesList(ctx: RouteContext) {
  const data = ctx.site.data;
  const slug = param(ctx.req, 'slug');
  // A slug narrows the list to its matches but the answer stays a list, so an unknown slug gives
  // an empty one rather than a 404.
  let list = data.pages;
  // WordPress lower-cases slugs before it looks them up.
  if (slug !== undefined) list = list.filter((p) => p.slug === slug.trim().toLowerCase());
  const page = intParam(ctx.req, 'page', { min: 1, fallback: 1 })!;
  const { items, headers } = paged(list, page);
  return json(
    items.map((p) => fullPostJson(data, p)),
    200,
    headers,
  );
}

function onePage(ctx: RouteContext) {
  const page = ctx.site.data.pages.find((p) => p.id === Number(ctx.match[1]));
  if (!page) throw new RestError(404, 'rest_post_invalid_id', 'Invalid page ID.');
  return json(fullPostJson(ctx.site.data, page, unlocks(ctx, page)));
}

/** The menu's pages in the publisher's order: each sub-page follows its page. */
const MENU_PAGES = ['about', 'newsroom', 'standards', 'contact', 'privacy-policy', 'terms'];

function mPages(ctx: RouteContext) {
  // Every slug in MENU_PAGES must have a page in the site's data: the `!` only quiets the type
  // checker, and a slug without a page would throw when its id is read below.
  const pages = MENU_PAGES.map((slug) => ctx.site.data.pages.find((p) => p.slug === slug)!);
  return json(
    pages.map((p) => ({
      id: p.id,
      title: p.title,
      slug: p.slug,
      link: `${ctx.site.base}${p.slug}/`,
      parent: p.parent ?? 0,
    })),
  );
}

function mCategories(ctx: RouteContext) {
  const data = ctx.site.data;
  // There is no fallback, so an absent `parent` stays undefined and lists all categories. The test
  // below compares with undefined because 0 is a valid value to filter by.
  const parent = intParam(ctx.req, 'parent', { min: 0 });
  const list = parent === undefined ? data.categories : data.categories.filter((c) => c.parent === parent);
  return json(list.map((c) => categoryJson(data, c)));
}

/** Resolves one of the site's own addresses into what the app should open. */
export function resolveLink(site: SiteState, address: string): Record<string, unknown> | null {
  let url: URL;
  try {
    // Relative addresses resolve against the site's base; text that cannot be parsed as a URL
    // gives null.
    url = new URL(address, site.base);
  } catch {
    return null;
  }
  const base = new URL(site.base);
  if (url.origin !== base.origin) return null;
  const path = url.pathname.replace(/\/{2,}/g, '/');
  // The second test accepts the base address without its closing slash: for a base path of /news/,
  // the path /news passes and later yields no segments.
  if (!path.startsWith(base.pathname) && `${path}/` !== base.pathname) return null;
  const data = site.data;
  const byId = (key: string) => Number(url.searchParams.get(key));
  const action = (p: PostRecord | undefined) => (p ? { type: p.type, id: p.id, data: null } : null);
  // An id in the query decides alone: if no post has it, the answer is null and the path is not
  // tried. An unknown `cat`, by contrast, falls through to the path.
  if (url.searchParams.has('p')) return action(data.posts.find((p) => p.id === byId('p')));
  if (url.searchParams.has('page_id')) return action(data.pages.find((p) => p.id === byId('page_id')));
  const categoryById = url.searchParams.has('cat')
    ? data.categories.find((c) => c.id === byId('cat'))
    : undefined;
  const segments = path
    .slice(base.pathname.length)
    .split('/')
    .filter(Boolean)
    .map((s) => {
      try {
        return decodeURIComponent(s).toLowerCase();
      } catch {
        return s;
      }
    });
  // The last segment names the category, so category/world/asia resolves to the slug asia whatever
  // its parents are.
  const category =
    categoryById ??
    (segments[0] === 'category' && segments.length > 1
      ? data.categories.find((c) => c.slug === segments[segments.length - 1])
      : undefined);
  if (category) return { type: 'category', id: category.id, data: categoryJson(data, category) };
  // Posts and pages sit directly under the base, so the home address and deeper paths resolve to
  // nothing. In the lookup below a post wins over a page with the same slug.
  if (segments.length !== 1) return null;
  const found =
    data.posts.find((p) => p.slug === segments[0]) ?? data.pages.find((p) => p.slug === segments[0]);
  return action(found);
}

function deeplinks(ctx: RouteContext) {
  const url = param(ctx.req, 'url');
  if (url === undefined) throw missingParam('url');
  const action = resolveLink(ctx.site, url);
  // Addresses that are not the site's own get an empty answer.
  return action ? json(action) : json(undefined);
}

function finalUrl(ctx: RouteContext) {
  const url = param(ctx.req, 'url');
  if (url === undefined) throw missingParam('url');
  const uploads = `${ctx.site.base}wp-content/uploads/`;
  if (!url.startsWith(uploads)) return json('');
  // Drops the size suffix to get the full upload: photo-1024x683.jpg?v=2 becomes photo.jpg?v=2.
  // The lookahead requires the extension to end the address or stand before its query, so a
  // similar pattern earlier in the name is left alone.
  return json(url.replace(/-\d+x\d+(\.[a-z]+)(?=$|\?)/i, '$1'));
}

function index(ctx: RouteContext) {
  const { corpus } = ctx.site.data.info;
  return json({
    name: corpus.siteName,
    description: corpus.tagline,
    url: ctx.site.base.replace(/\/$/, ''),
    home: ctx.site.base.replace(/\/$/, ''),
    gmt_offset: 0,
    namespaces: ['wp/v2', 'jwt-auth/v1', 'contact-form-7/v1'],
  });
}

/**
 * The patterns are anchored at both ends, so a list route does not also catch its single-record
 * route. The digits captured by the (\d+) patterns are what `onePost` and `onePage` read as
 * `ctx.match[1]`.
 */
export const contentRoutes: Route[] = [
  { method: 'GET', pattern: /^$/, handler: index },
  { method: 'GET', pattern: /^wp\/v2\/m_config$/, handler: (ctx) => json(configRecord(ctx.site)) },
  { method: 'GET', pattern: /^wp\/v2\/m_posts$/, handler: mPosts },
  { method: 'GET', pattern: /^wp\/v2\/posts$/, handler: postsList },
  { method: 'GET', pattern: /^wp\/v2\/posts\/(\d+)$/, handler: onePost },
  { method: 'GET', pattern: /^wp\/v2\/pages$/, handler: pagesList },
  { method: 'GET', pattern: /^wp\/v2\/pages\/(\d+)$/, handler: onePage },
  { method: 'GET', pattern: /^wp\/v2\/m_pages$/, handler: mPages },
  { method: 'GET', pattern: /^wp\/v2\/m_categories$/, handler: mCategories },
  { method: 'GET', pattern: /^wp\/v2\/m_tools\/deeplinks$/, handler: deeplinks },
  { method: 'GET', pattern: /^wp\/v2\/m_tools\/final_url$/, handler: finalUrl },
  { method: 'GET', pattern: /^wp\/v2\/m_coupon$/, handler: (ctx) => json(ctx.site.data.coupons) },
];
