import type { CorpusCategory, SiteCorpus } from '../content/corpus';
import { DEMO_READERS, hashPassword, makeUser } from './accounts';
import { blocksBody } from './blocks';
import { articleBody, excerptOf, type Feature, FEATURES } from './bodies';
import { seedComments } from './comments';
import { seedCoupons } from './coupons';
import { seedPages } from './pages';
import {
  type CategoryRecord,
  LOCALES,
  type PostFormat,
  type PostRecord,
  type SiteData,
  type SiteInfo,
  type UserRecord,
} from './types';
import { hash, linkSegment, pick, type Random, seeded, shuffle, slugify, texturize } from './util';

/** The category whose articles the app opens on the website. */
export const BROWSER_ONLY_CATEGORY = 135902;
/** The password of the post each site keeps behind one (`catalog.protected`). */
export const DEMO_POST_PASSWORD = 'press-pass';
const CAPTCHA_FORM = 501;
const PLAIN_FORM = 502;

const FEATURE_ODDS: Record<Feature, number> = {
  contents: 0.25,
  image: 0.7,
  linkedImage: 0.35,
  video: 0.2,
  videoWithQuery: 0.5,
  instagram: 0.15,
  tweet: 0.15,
  tweetWithoutStatus: 0.08,
  quote: 0.4,
  form: 0.05,
  nativeAd: 0.3,
  webOnly: 0.4,
  gptAd: 0.5,
  adsense: 0.2,
  script: 0.1,
};

interface Plan {
  headline: string;
  /** The article's own opening paragraph, when the corpus has one. */
  lead?: string;
  category: CategoryRecord;
  source: CorpusCategory;
  format: PostFormat;
}

/**
 * Handles one level of nesting, which is as deep as seedCategories goes. A top-level category has
 * parent 0, which matches no id, and so gets no parent segment.
 */
export function categoryLink(base: string, category: CategoryRecord, all: CategoryRecord[]): string {
  const parent = all.find((c) => c.id === category.parent);
  return `${base}category/${parent ? `${parent.slug}/` : ''}${category.slug}/`;
}

export function postLink(base: string, post: PostRecord): string {
  return `${base}${linkSegment(post.slug)}/`;
}

function seedCategories(corpus: SiteCorpus): {
  records: CategoryRecord[];
  sources: Map<number, CorpusCategory>;
} {
  const records: CategoryRecord[] = [];
  const sources = new Map<number, CorpusCategory>();
  let next = 2;
  // The counter moves only when no id is passed, so the fixed id of the sponsored category uses up
  // no number. A parent is added before its children because they need its id: the first top
  // category gets 2, its first child 3.
  const add = (source: CorpusCategory, parent: number, id = next++) => {
    const record: CategoryRecord = {
      id,
      name: texturize(source.name),
      slug: slugify(source.slug),
      description: source.description ? `<p>${texturize(source.description)}</p>\n` : '',
      parent,
      image: hash(source.slug) % 4 === 3 ? '' : `categories/category-${slugify(source.slug)}`,
      browserOnly: id === BROWSER_ONLY_CATEGORY,
    };
    records.push(record);
    sources.set(id, source);
    return record;
  };
  for (const top of corpus.categories) {
    const parent = add(top, 0);
    for (const child of top.children ?? []) add(child, parent.id);
  }
  add(corpus.sponsored, 0, BROWSER_ONLY_CATEGORY);
  return { records, sources };
}

/**
 * Ids follow the order of the add calls: newsroom is 1, which the posts name as author, and the
 * demo readers start at 2, which the catalog relies on. Lower ids registered earlier: id 1 is 380
 * days old, id 2 is 360.
 */
function seedUsers(info: SiteInfo, random: Random, now: Date): UserRecord[] {
  const people = shuffle(random, info.corpus.people);
  const users: UserRecord[] = [];
  const add = (username: string, displayName: string, email: string, password?: string) => {
    const id = users.length + 1;
    const registered = new Date(now.getTime() - (400 - id * 20) * 86400000);
    const secret = password ? hashPassword(password, `${username}:${password}`) : undefined;
    users.push(makeUser(info.base, { id, username, displayName, email, registered }, secret));
  };
  add('newsroom', info.corpus.siteName, 'newsroom@example.com');
  DEMO_READERS.forEach((r, i) => add(r.username, people[i], r.email, r.password));
  for (let i = 0; i < 8; i++) {
    const name = people[2 + i];
    add(`member${i + 1}`, name, `member${i + 1}@example.net`);
  }
  return users;
}

/** About how old, in minutes, the oldest of a long feed's posts is: some 260 days. */
const OLDEST_MINUTES = 3 * 124_800;

/**
 * How old the post of `rank` (0: the newest) is: minutes apart at the top of the feed, days apart
 * further down. A longer feed stretches the curve less steeply, so its oldest post stays within
 * the year rather than decades back.
 */
function ageMinutes(rank: number, total: number, random: Random): number {
  const growth = Math.min(0.0311, Math.log(OLDEST_MINUTES / 3) / Math.max(1, total - 1));
  return 4 + 6 * rank + 3 * Math.exp(growth * rank) + random() * 5;
}

/**
 * Makes one draw per feature, chosen or not, so the number of draws depends on the length of
 * FEATURES and not on the odds.
 */
function pickFeatures(random: Random): Set<Feature> {
  const set = new Set<Feature>();
  for (const f of FEATURES) if (random() < FEATURE_ODDS[f]) set.add(f);
  return set;
}

/**
 * One story of the first page of the feed laid out with the block editor's layout blocks (see
 * `blocksBody`): a standard post with a picture, open comments and no long thread. Its body is
 * written once the comments are, so that its latest-comments widget lists the site's newest ones.
 */
function blocksPost(
  info: SiteInfo,
  posts: PostRecord[],
  pages: PostRecord[],
  comments: SiteData['comments'],
  sources: Map<number, CorpusCategory>,
  leadOf: (post: PostRecord) => string | undefined,
): PostRecord {
  const { base, corpus } = info;
  const threads = (id: number) => comments.filter((c) => c.post === id && c.parent === 0).length;
  const post = posts.find(
    (p, rank) =>
      rank >= 2 &&
      p.format === 'standard' &&
      !p.sticky &&
      p.featured !== '' &&
      p.commentStatus === 'open' &&
      !p.categories.includes(BROWSER_ONLY_CATEGORY) &&
      threads(p.id) <= 20,
  )!;
  const source = sources.get(post.categories[0])!;
  const sameCategory = posts.find((p) => p !== post && p.categories[0] === post.categories[0]) ?? posts[0];
  const about = pages.find((p) => p.slug === 'about')!;
  const byId = new Map(posts.map((p) => [p.id, p]));
  // The showcase's thread is made to try the comment screen; the widget shows plain ones.
  const newest = comments
    .filter(
      (c) =>
        c.status === 'approved' && /-96\.svg$/.test(c.avatar) && byId.has(c.post) && c.post !== posts[1].id,
    )
    .sort((a, b) => b.date.getTime() - a.date.getTime())
    .slice(0, 3)
    .map((comment) => {
      const on = byId.get(comment.post)!;
      return { comment, postLink: postLink(base, on), postTitle: on.title };
    });
  post.content = blocksBody({
    base,
    code: info.code,
    corpus,
    post,
    paragraphs: [leadOf(post) ?? source.paragraphs[0], ...source.paragraphs.slice(1)],
    subheadings: source.subheadings,
    pictures: post.featured,
    latest: posts.slice(0, 5).map((p) => ({ link: postLink(base, p), post: p })),
    comments: newest,
    links: {
      related: { url: postLink(base, sameCategory), title: sameCategory.title },
      about: postLink(base, about),
    },
  });
  return post;
}

/** Builds one site's whole content, the same at every start apart from dates following the clock. */
export function seedSite(info: SiteInfo, now: Date): SiteData {
  const { corpus, base } = info;
  const random = seeded(hash(`site:${info.code}`));
  const { records: categories, sources } = seedCategories(corpus);
  const users = seedUsers(info, random, now);
  const pages = seedPages(info, now, CAPTCHA_FORM, categories);

  const plans: Plan[] = [];
  for (const category of categories) {
    const source = sources.get(category.id)!;
    source.headlines.forEach((headline, i) =>
      plans.push({ headline, lead: source.leads?.[i], category, source, format: 'standard' }),
    );
  }
  const topLevel = categories.filter((c) => c.parent === 0 && !c.browserOnly);
  const formatted = (list: string[], leads: string[] | undefined, format: PostFormat) =>
    list.forEach((headline, i) => {
      const category = topLevel[(i * 5 + (format === 'play' ? 1 : 3)) % topLevel.length];
      plans.push({ headline, lead: leads?.[i], category, source: sources.get(category.id)!, format });
    });
  formatted(corpus.videoHeadlines, corpus.videoLeads, 'play');
  formatted(corpus.galleryHeadlines, corpus.galleryLeads, 'image');

  const ordered = shuffle(random, plans);
  const total = ordered.length;
  const slugs = new Set<string>(pages.map((p) => p.slug));
  const posts: PostRecord[] = ordered.map((plan, rank) => {
    const id = 1000 + 7 * (total - 1 - rank);
    const date = new Date(now.getTime() - ageMinutes(rank, total, random) * 60000);
    date.setMilliseconds(0);
    const modified = new Date(Math.min(now.getTime() - 60000, date.getTime() + random() * 3 * 3600000));
    modified.setMilliseconds(0);
    let slug = slugify(plan.headline) || `${plan.category.slug}-${id}`;
    for (let n = 2; slugs.has(slug); n++) slug = `${slugify(plan.headline)}-${n}`;
    slugs.add(slug);
    const month = `${date.getFullYear()}/${String(date.getMonth() + 1).padStart(2, '0')}`;
    return {
      id,
      type: 'post',
      slug,
      title: texturize(plan.headline),
      content: '',
      excerpt: '',
      date,
      modified,
      categories: [plan.category.id],
      format: plan.format,
      sticky: false,
      commentStatus: hash(`closed:${id}`) % 9 === 0 ? 'closed' : 'open',
      featured: rank % 23 === 11 ? '' : `${month}/photo-${id}`,
      author: 1,
    };
  });

  // Pinned slides: five recent standard posts.
  posts
    .filter((p) => p.format === 'standard' && !p.categories.includes(BROWSER_ONLY_CATEGORY))
    .filter((_, i) => [0, 3, 7, 12, 18].includes(i))
    .forEach((p) => (p.sticky = true));

  const about = pages.find((p) => p.slug === 'about')!;
  posts.forEach((post, rank) => {
    const plan = ordered[rank];
    const showcase = rank === 1;
    const features = showcase ? new Set<Feature>(FEATURES) : pickFeatures(random);
    const sameCategory = posts.filter((p) => p !== post && p.categories[0] === post.categories[0]);
    const related = sameCategory.length ? pick(random, sameCategory) : posts[(rank + 1) % posts.length];
    const pool = shuffle(random, plan.source.paragraphs).slice(0, 4 + Math.floor(random() * 3));
    const paragraphs = plan.lead ? [plan.lead, ...pool.slice(1)] : pool;
    const month = `${post.date.getFullYear()}/${String(post.date.getMonth() + 1).padStart(2, '0')}`;
    post.content = articleBody({
      base,
      corpus,
      locale: LOCALES[info.code],
      random,
      postId: post.id,
      postLink: postLink(base, post),
      format: post.format,
      paragraphs,
      subheadings: plan.source.subheadings,
      pictures: [
        post.featured || `${month}/photo-${post.id}`,
        `${month}/photo-${post.id}-b`,
        `${month}/photo-${post.id}-c`,
      ],
      features,
      links: {
        post: { url: postLink(base, related), title: related.title },
        page: postLink(base, about),
        category: { url: categoryLink(base, plan.category, categories), name: plan.category.name },
      },
      form: showcase ? { id: CAPTCHA_FORM, captcha: true } : { id: PLAIN_FORM, captcha: false },
    });
    post.excerpt = excerptOf(paragraphs[0]);
  });

  const { comments, nextId } = seedComments(info, random, posts, users, now);
  const blocks = blocksPost(
    info,
    posts,
    pages,
    comments,
    sources,
    (post) => ordered[posts.indexOf(post)].lead,
  );
  const byCount = (id: number) => comments.filter((c) => c.post === id && c.parent === 0).length;
  const find = (test: (p: PostRecord) => boolean) => posts.find(test)?.id ?? 0;
  const catalog: Record<string, number> = {
    showcase: posts[1].id,
    sticky: find((p) => p.sticky),
    commentsClosed: find((p) => p.commentStatus === 'closed'),
    manyComments: find((p) => p.commentStatus === 'open' && byCount(p.id) > 20),
    video: find((p) => p.format === 'play'),
    gallery: find((p) => p.format === 'image'),
    browserOnly: find((p) => p.categories.includes(BROWSER_ONLY_CATEGORY)),
    noFeatured: find((p) => p.featured === ''),
    firstPost: posts[posts.length - 1].id,
    lastPost: posts[0].id,
    about: about.id,
    contact: pages.find((p) => p.slug === 'contact')!.id,
    live: pages.find((p) => p.slug === 'live')!.id,
    banner: pages.find((p) => p.slug === 'homebannerapp')!.id,
    captchaForm: CAPTCHA_FORM,
    plainForm: PLAIN_FORM,
    parentCategory: categories.find((c) => categories.some((k) => k.parent === c.id))!.id,
    browserOnlyCategory: BROWSER_ONLY_CATEGORY,
    reader: 2,
    critic: 3,
    blocks: blocks.id,
  };
  // One story kept behind a password, as a publisher keeps some for its members: a standard post a
  // page or so down the feed, none of those named above. WordPress lets no sticky post have one.
  const named = new Set(Object.values(catalog));
  const locked = posts.find(
    (p, rank) =>
      rank >= 12 &&
      p.format === 'standard' &&
      !p.sticky &&
      p.commentStatus === 'open' &&
      !p.categories.includes(BROWSER_ONLY_CATEGORY) &&
      !named.has(p.id),
  )!;
  locked.password = DEMO_POST_PASSWORD;
  catalog.protected = locked.id;
  // One story published without a title, as WordPress lets an editor do: a standard post a page or
  // two down the feed, none of those named above, with a newer post of its category, so that it
  // heads no category's list. Its slug stays the one it was first saved under.
  const untitled = posts.find(
    (p, rank) =>
      rank >= 14 &&
      p.format === 'standard' &&
      !p.sticky &&
      !p.password &&
      !p.categories.includes(BROWSER_ONLY_CATEGORY) &&
      !Object.values(catalog).includes(p.id) &&
      posts.slice(0, rank).some((newer) => newer.categories[0] === p.categories[0]),
  )!;
  untitled.title = '';
  catalog.untitled = untitled.id;

  return {
    info,
    now,
    categories,
    posts,
    pages,
    comments,
    users,
    coupons: seedCoupons(base),
    forms: [
      { id: CAPTCHA_FORM, title: 'Contact (with captcha)', captcha: true },
      { id: PLAIN_FORM, title: 'Quick contact', captcha: false },
    ],
    catalog,
    nextCommentId: nextId,
    nextUserId: users.length + 1,
  };
}
