/*
 * Builds one `World` when the module loads and checks the seeded content of its English, Hindi and
 * Marathi sites. The first group runs once per language and covers size, dates, comment threads,
 * leads, pages and repeatability. The second searches the article bodies for the markup they must
 * hold, mostly in English. Posts picked for a special role are reached through the ids in
 * `catalog`, so a wrong id there fails the tests that use it. The tests share the built data and
 * must leave it unchanged.
 */
import { describe, expect, it } from 'vitest';
import { World } from '../state';
import type { CorpusCategory } from '../content/corpus';
import { BROWSER_ONLY_CATEGORY } from './seed';
import { texturize } from './util';

/**
 * The link patterns under "article bodies" spell out this same address, so the two have to change
 * together.
 */
const world = new World('http://127.0.0.1:8200', 'test-secret');

describe.each(['en', 'hi', 'mr'] as const)('the %s site content', (code) => {
  // Read while the tests are being collected, outside any `it`, so `world` has to be built before
  // this point.
  const data = world.sites[code].data;

  it('is a news site of believable size', () => {
    expect(data.posts.length).toBeGreaterThanOrEqual(300);
    // Parent 0 marks a top-level category. The browser-only one is added with parent 0 too, so it
    // counts towards the twelve.
    const top = data.categories.filter((c) => c.parent === 0);
    expect(top.length).toBeGreaterThanOrEqual(12);
    expect(data.categories.some((c) => c.parent !== 0)).toBe(true);
    const sticky = data.posts.filter((p) => p.sticky);
    // `seedSite` pins positions 0, 3, 7, 12 and 18 among the standard posts outside the
    // browser-only category, so exactly five needs at least 19 such posts.
    expect(sticky.length).toBe(5);
    // Video and gallery posts fill several pages of ten.
    expect(data.posts.filter((p) => p.format === 'play').length).toBeGreaterThanOrEqual(30);
    expect(data.posts.filter((p) => p.format === 'image').length).toBeGreaterThanOrEqual(30);
    expect(data.posts.some((p) => p.categories.includes(BROWSER_ONLY_CATEGORY))).toBe(true);
    // Every category has posts to show.
    for (const c of data.categories) expect(data.posts.some((p) => p.categories.includes(c.id))).toBe(true);
  });

  it('has posts from minutes to months ago, newest first, with unique ids and slugs', () => {
    // Ages in minutes, measured from the moment the site was seeded for and not from the present
    // clock, so a slow run cannot shift them.
    const ages = data.posts.map((p) => (data.now.getTime() - p.date.getTime()) / 60000);
    // By `ageMinutes`, rank 0 is 4 + 0 + 3 plus up to 5 minutes old, about 7 to 12.
    expect(ages[0]).toBeLessThan(15);
    // 60 * 24 * 60 is 86,400 minutes, or 60 days. The age curve passes that only after some 330
    // posts: a feed of 300 would end near 24 days, so this asks for more posts than the size test
    // does.
    expect(ages[ages.length - 1]).toBeGreaterThan(60 * 24 * 60);
    // Sorts a copy, as `sort` works in place and would otherwise compare the array with itself.
    // The order holds because each rank adds at least 6 minutes while the random part stays under
    // 5.
    expect([...ages].sort((a, b) => a - b)).toEqual(ages);
    expect(new Set(data.posts.map((p) => p.id)).size).toBe(data.posts.length);
    // Headlines that give the same slug are told apart by a suffix, `-2` for the second and `-3`
    // for the third.
    expect(new Set(data.posts.map((p) => p.slug)).size).toBe(data.posts.length);
  });

  it('has comment threads several levels deep, from guests and members, some too long for one page', () => {
    // Counts the steps up to the top of the thread: 1 for a comment on the article, 2 for an
    // answer, 3 for an answer to an answer. Parent 0 ends the recursion.
    const depth = (id: number): number => {
      const c = data.comments.find((k) => k.id === id)!;
      return c.parent ? 1 + depth(c.parent) : 1;
    };
    expect(Math.max(...data.comments.map((c) => depth(c.id)))).toBeGreaterThanOrEqual(3);
    expect(data.comments.some((c) => c.userId === 0)).toBe(true);
    expect(data.comments.some((c) => c.userId !== 0)).toBe(true);
    expect(data.comments.some((c) => c.avatar === '')).toBe(true);
    // Counts only top-level comments, as `seedSite` does when it picks this post. If no post had
    // qualified, the catalog would hold 0 and this list would be empty.
    const many = data.comments.filter((c) => c.post === data.catalog.manyComments && c.parent === 0);
    expect(many.length).toBeGreaterThan(20);
    for (const c of data.comments.filter((k) => k.parent)) {
      const parent = data.comments.find((k) => k.id === c.parent)!;
      expect(parent.post).toBe(c.post);
      // An answer may share its parent's time but not come before it.
      expect(c.date.getTime()).toBeGreaterThanOrEqual(parent.date.getTime());
    }
  });

  it('gives the showcase article comments with the structure a real site renders', () => {
    const thread = data.comments.filter((c) => c.post === data.catalog.showcase).map((c) => c.content);
    // Each pattern has to match at least one comment of the thread, not all the same one. The
    // pattern is passed as the message, so a failure tells which markup is absent.
    for (const markup of [
      /^<blockquote><p>[^<]+<\/p><\/blockquote>\n<p>/,
      /<br \/>\n/,
      /<ol>\n<li>/,
      /<ul>\n<li>/,
      /<table>\n<thead>\n<tr>\n<th>/,
      /<pre><code>&lt;iframe /,
      /<a href="[^"]+" rel="nofollow ugc">/,
      /<a href="https:[^"]+" rel="nofollow">https:/,
      /<code>[^<]+<\/code>/,
    ])
      expect(thread.filter((content) => markup.test(content)).length, String(markup)).toBeGreaterThan(0);
  });

  it('opens each article with the lead written for its headline, where the corpus has one', () => {
    const { corpus } = data.info;
    // Keyed by the typeset headline, because that is the form in which a post's title is stored.
    const leads = new Map<string, string>();
    // Leads belong to headlines by position, and a list without leads adds nothing.
    const add = (headlines: string[], list?: string[]) =>
      list?.forEach((lead, i) => leads.set(texturize(headlines[i]), lead));
    const walk = (c: CorpusCategory) => {
      add(c.headlines, c.leads);
      c.children?.forEach(walk);
    };
    // The sponsored category sits outside `corpus.categories`, so it is walked separately.
    [...corpus.categories, corpus.sponsored].forEach(walk);
    add(corpus.videoHeadlines, corpus.videoLeads);
    add(corpus.galleryHeadlines, corpus.galleryLeads);
    for (const post of data.posts) {
      const lead = leads.get(post.title);
      if (lead) expect(post.content).toContain(`<p>${texturize(lead)}</p>`);
    }
  });

  it('publishes one post without a title: a page or two down the feed, at the head of no category', () => {
    const untitled = data.posts.filter((p) => p.title === '');
    expect(untitled.map((p) => p.id)).toEqual([data.catalog.untitled]);
    const [post] = untitled;
    // Pages of ten: index 10 to 19 gives 1 and 20 to 29 gives 2. The seeder starts looking at rank
    // 14.
    expect([1, 2]).toContain(Math.floor(data.posts.indexOf(post) / 10));
    expect(post.format).toBe('standard');
    expect(post.content).not.toBe('');
    const category = data.categories.find((c) => c.id === post.categories[0])!;
    // `filter(Boolean)` drops the parent when it is 0. Posts run newest first, so `find` returns
    // the one that heads the category.
    for (const id of [category.id, category.parent].filter(Boolean))
      expect(data.posts.find((p) => p.categories.includes(id))).not.toBe(post);
  });

  it('has a small tree of pages: about, the newsroom under it, the standards under the newsroom', () => {
    const page = (slug: string) => data.pages.find((p) => p.slug === slug)!;
    expect(page('newsroom').parent).toBe(page('about').id);
    expect(page('standards').parent).toBe(page('newsroom').id);
    // Also proves that no other page has a parent.
    expect(data.pages.filter((p) => p.parent).map((p) => p.slug)).toEqual(['newsroom', 'standards']);
    for (const slug of ['newsroom', 'standards']) expect(page(slug).title).not.toBe('');
  });

  it('is the same at every start', () => {
    // The address stays the same because links in the content carry it; only the secret differs,
    // and it must not affect the content.
    const again = new World('http://127.0.0.1:8200', 'other-secret');
    // Post dates are counted back from `now`, so both worlds need the same clock to be equal.
    again.reset(data.now);
    const twin = again.sites[code].data;
    expect(twin.posts).toEqual(data.posts);
    expect(twin.comments).toEqual(data.comments);
    expect(twin.categories).toEqual(data.categories);
  });
});

describe('article bodies', () => {
  const data = world.sites.en.data;
  const bodies = data.posts.map((p) => p.content);

  // One matching body is enough for a row. The tweet patterns step forward only while no
  // `</blockquote>` begins, so a status link in a later embed cannot count for an earlier tweet.
  // Form 501 is `CAPTCHA_FORM`, which among posts only the showcase receives.
  it.each([
    ['a link to another post', /<a href="http:\/\/127\.0\.0\.1:8200\/en\/[^"#]+\/">/],
    ['a link to a site page', /href="http:\/\/127\.0\.0\.1:8200\/en\/about\/"/],
    ['a link to a category', /href="http:\/\/127\.0\.0\.1:8200\/en\/category\/[^"]+\/"/],
    ['an outside link', /href="https:\/\/example\.org\//],
    ['an anchor with its target', /href="#section-1"[\s\S]*id="section-1"/],
    ['a linked image', /<a href="[^"]+"><img /],
    ['an unlinked image with a caption', /<figure class="wp-block-image size-large"><img [^>]+><figcaption/],
    ['a 560x315 player frame', /<iframe [^>]*width="560" height="315" src="[^"]+\/embed\/video\/\d+"/],
    ['a player frame with a query', /<iframe [^>]*src="[^"]+\/embed\/video\/\d+\?feature=oembed"/],
    [
      'an instagram embed',
      /<blockquote class="instagram-media"[^>]* data-instgrm-permalink="https:\/\/www\.instagram\.com\/p\//,
    ],
    [
      'a tweet with a status link',
      /<blockquote class="twitter-tweet">(?:(?!<\/blockquote>)[\s\S])*\/status\/\d+/,
    ],
    [
      'a tweet without a status link',
      /<blockquote class="twitter-tweet">(?:(?!<\/blockquote>|\/status\/)[\s\S])*<\/blockquote>/,
    ],
    [
      'a contact form with a captcha',
      /name="_wpcf7" value="501"[\s\S]*class="wpcf7-form-control g-recaptcha wpcf7-recaptcha"/,
    ],
    ['two acceptance boxes', /class="wpcf7-acceptance"[\s\S]*class="wpcf7-acceptance"/],
    ['a radio group', /type="radio" name="contact-via"[\s\S]*type="radio" name="contact-via"/],
    ['a native ad placeholder', /<div id="facebook-native" data-ios="[^"]+" data-android="[^"]+"><\/div>/],
    ['a website-only block', /class="hide-app-detail"/],
    ['an ad slot', /id="div-gpt-ad-/],
    ['an inline script', /<script>/],
    ['character entities', /&#8217;|&#8220;/],
  ])('some hold %s', (_, pattern) => {
    expect(bodies.some((body) => pattern.test(body))).toBe(true);
  });

  it('every "#" link of a contents list has its target in the same body', () => {
    for (const body of bodies) {
      // Takes the captured id and drops the full match. A body without such links passes.
      for (const [, id] of body.matchAll(/href="#([^"]+)"/g)) expect(body).toContain(`id="${id}"`);
    }
  });

  it.each(['en', 'hi', 'mr'] as const)(
    'the %s blocks post holds the layout blocks as WordPress 6.1 renders them',
    (code) => {
      const site = world.sites[code].data;
      const body = site.posts.find((p) => p.id === site.catalog.blocks)!.content;
      // Markers are compared as exact text, so the order of classes and attributes counts as well.
      // The spread entries add one marker for each aspect ratio and each heading id.
      for (const marker of [
        '<div class="is-layout-flex wp-block-buttons">',
        '<div class="wp-block-button is-style-outline"><a class="wp-block-button__link wp-element-button"',
        'is-content-justification-center is-layout-flex wp-container-',
        '<div class="is-layout-flow wp-block-column" style="flex-basis:66.66%">',
        '<div class="is-layout-constrained wp-block-group"><div class="wp-block-group__inner-container">',
        '<div class="wp-block-media-text alignwide is-stacked-on-mobile">',
        'class="wp-block-cover__background has-background-dim-60 has-background-dim"',
        'class="wp-block-cover__background has-background-dim-80 has-background-dim" style="background-color:#1d3557"',
        'data-object-fit="cover"',
        '<figure class="wp-block-pullquote"><blockquote>',
        'wp-block-separator has-alpha-channel-opacity is-style-wide',
        'wp-block-separator has-alpha-channel-opacity is-style-dots',
        '<div style="height:160px" aria-hidden="true" class="wp-block-spacer"></div>',
        'class="wp-block-file__button wp-element-button" download aria-describedby="wp-block-file--media-',
        '<figure class="wp-block-table is-style-stripes">',
        '<ul class="wp-block-latest-posts__list has-dates wp-block-latest-posts">',
        'class="wp-block-latest-posts__post-date"',
        '<ol class="has-avatars has-dates has-excerpts wp-block-latest-comments">',
        'wp-block-gallery columns-3 is-cropped"><ul class="blocks-gallery-grid"><li class="blocks-gallery-item">',
        ...['16-9', '4-3', '21-9', '9-16', '1-1'].map(
          (aspect) => `wp-embed-aspect-${aspect} wp-has-aspect-ratio`,
        ),
        'style="min-width:640px',
        'style="white-space:nowrap"',
        'style="max-width:none"',
        ...['title', 'timeline', 'images', 'links', 'name', 'target'].map((id) => `<h2 id="${id}">`),
      ]) {
        expect(body).toContain(marker);
      }
      // Without the `m` flag, `^` means the very start of the body: a line break, a paragraph free
      // of tags, four line breaks, then a paragraph opening in bold.
      expect(body).toMatch(/^\n<p>[^<]+<\/p>\n\n\n\n<p><strong>/);
    },
  );

  it('gallery posts hold galleries of image blocks as WordPress 6.1 renders them', () => {
    const gallery = data.posts.find((p) => p.id === data.catalog.gallery)!.content;
    // `{2}` asks for two spaces before `src`, and the gallery may have 2, 3 or 4 columns.
    expect(gallery).toMatch(
      /<figure class="is-layout-flex wp-block-gallery-1 wp-block-gallery has-nested-images columns-[234] is-cropped">\n<figure class="wp-block-image size-large"><img decoding="async" loading="lazy" width="\d+" height="\d+" data-id="\d+" {2}src="/,
    );
  });

  it('one post holds every kind of content', () => {
    // The showcase is given the whole `FEATURES` set instead of random picks, so even rare
    // features, such as a form at odds of 0.05, are certain to be requested.
    const showcase = data.posts.find((p) => p.id === data.catalog.showcase)!;
    for (const marker of [
      'instagram-media',
      'twitter-tweet',
      'g-recaptcha',
      'facebook-native',
      'hide-app-detail',
      'div-gpt-ad',
      '<iframe',
      'href="#section-1"',
    ]) {
      expect(showcase.content).toContain(marker);
    }
  });
});
