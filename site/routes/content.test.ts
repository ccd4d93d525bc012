/*
 * Runs the content routes of a live test site over HTTP and checks their answers as a client would
 * see them. The first group repeats for each site code, while most later groups use the English
 * site, with the Hindi one joining for its addresses. Tests rarely fix ids: they read a list
 * first, take a post or category from it and feed that into the next request, so they depend on
 * the shape of the seeded data more than on its exact content. The last groups follow picture
 * links back to the server and check error answers and cross-origin headers.
 */
import { describe, expect, it } from 'vitest';
import { rest, SITES, useSite } from '../testing';

type Row = Record<string, unknown>;
const site = useSite();

describe.each(SITES)('the %s site', (code) => {
  // Prefixes the route with the current site's code. The default type suits lists; tests that
  // expect a single object pass `Row` themselves.
  const get = <T = Row[]>(route: string) => site.get<T>(rest(code, route));

  it('answers its configuration, also through a doubled slash', async () => {
    // Both spellings must reach the same route, and the extra `t` parameter must not disturb the
    // answer. The `root_endpoint` in the answer keeps its single slash either way.
    for (const path of [`/${code}/wp-json/wp/v2/m_config?t=1`, `/${code}//wp-json/wp/v2/m_config?t=1`]) {
      const { status, json } = await site.get<Row>(path);
      expect(status).toBe(200);
      expect(json.root_endpoint).toBe(`${site.origin}/${code}/wp-json`);
      expect(json.extended).toEqual({ categoriesBrowser: [135902] });
    }
  });

  it('lists posts in pages of ten with the list members, and [] past the end', async () => {
    const first = await get('wp/v2/m_posts?page=1');
    expect(first.json).toHaveLength(10);
    // The page count is the total divided by ten and rounded up, so 41 posts would make 5 pages.
    expect(first.headers.get('x-wp-totalpages')).toBe(
      String(Math.ceil(Number(first.headers.get('x-wp-total')) / 10)),
    );
    for (const post of first.json) {
      expect(Object.keys(post)).toEqual(
        expect.arrayContaining(['id', 'title', 'date', 'image', 'image_square', 'format', 'comment']),
      );
      // The list date carries no zone or offset, since the pattern ends right after the seconds.
      expect(post.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    const second = await get('wp/v2/m_posts?page=2');
    // The first post of page 1 must not come back on page 2, which would happen if the pages
    // overlapped at the start.
    expect(second.json.map((p) => p.id)).not.toContain(first.json[0].id);
    // Past the end this route answers an empty list, while the standard `wp/v2/posts` route
    // answers an error, as the bad-request table below checks.
    expect((await get('wp/v2/m_posts?page=99')).json).toEqual([]);
    expect((await get('wp/v2/m_posts')).json).toEqual(first.json);
  });

  it('gives the full form of a post, chained to its neighbours in date order', async () => {
    // The list is newest first, so the second entry has a neighbour on both sides and can show the
    // chain in each direction.
    const [newest, older] = (await get('wp/v2/m_posts?page=1')).json;
    const { json: post } = await get<Row>(`wp/v2/posts/${older.id}`);
    expect(post).toMatchObject({
      id: older.id,
      type: 'post',
      title: { rendered: older.title },
      m_next_post: newest.id,
      comment_status: expect.stringMatching(/^(open|closed)$/),
    });
    expect(post.modified_gmt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(typeof (post.content as Row).rendered).toBe('string');
    // `toEqual` on an array also fixes its length: this post must have exactly one category
    // object, and it must match the first id in `categories`.
    expect(post.m_categories).toEqual([
      expect.objectContaining({ id: (post.categories as number[])[0], name: expect.any(String) }),
    ]);
    // Goes one step back in time and checks that the older neighbour points forward to the post it
    // was reached from. Both directions must agree, or a reader paging through posts would get
    // lost.
    const previous = await get<Row>(`wp/v2/posts/${post.m_previous_post}`);
    expect(previous.json.m_next_post).toBe(older.id);
    // The newest post has no next one, which is shown as 0 and not as a missing member.
    expect((await get<Row>(`wp/v2/posts/${newest.id}`)).json.m_next_post).toBe(0);
  });

  it('answers the live page and the banner page by slug, whatever their case', async () => {
    const live = await get('wp/v2/pages?slug=live');
    expect(live.json).toHaveLength(1);
    expect((live.json[0].content as Row).rendered).toMatch(/<video[^>]*><source src="[^"]+"/);
    // The slug is sent in mixed case on purpose; the lookup has to find the page regardless of
    // case.
    const banner = await get('wp/v2/pages?slug=homeBannerApp');
    // Counts only pictures wrapped directly in a link, with the `img` following the `a` tag at
    // once.
    const links = (banner.json[0].content as { rendered: string }).rendered.match(
      /<a href="[^"]+"><img [^>]*src="[^"]+"/g,
    );
    expect(links!.length).toBeGreaterThanOrEqual(2);
    // An unknown slug is an empty result and not an error, since the request is a search in a
    // list.
    expect((await get('wp/v2/pages?slug=nothing-here')).json).toEqual([]);
  });

  it('lists its menu pages, each readable in full', async () => {
    const { json: pages } = await get('wp/v2/m_pages');
    expect(pages.length).toBeGreaterThanOrEqual(4);
    for (const page of pages) {
      const full = await get<Row>(`wp/v2/pages/${page.id}`);
      // Compares the short list form with the full form: the title moves into `rendered`, while
      // the parent stays a plain number in both.
      expect(full.json).toMatchObject({
        id: page.id,
        type: 'page',
        title: { rendered: page.title },
        parent: page.parent,
      });
      // Pages leave the full form before the post members are added, so `categories` must be
      // absent altogether.
      expect(full.json.categories).toBeUndefined();
    }
  });

  it('lists its menu pages as a tree: a page, its sub-page, and the sub-page of that, in that order', async () => {
    const { json: pages } = await get('wp/v2/m_pages');
    const ids = pages.map((page) => page.id);
    // Each parent id is replaced by its position in the list. A top-level page has parent 0, which
    // is no page's id, and so gives -1. The second entry points to position 0 and the third to
    // position 1, which shows that each parent comes before its child.
    expect(pages.map((page) => ids.indexOf(page.parent))).toEqual([-1, 0, 1, -1, -1, -1]);
    expect(pages.filter((page) => page.parent === 0).map((page) => page.slug)).toEqual([
      'about',
      'contact',
      'privacy-policy',
      'terms',
    ]);
  });

  it('lists its categories and their sub-categories', async () => {
    const { json: all } = await get('wp/v2/m_categories');
    expect(all.length).toBeGreaterThanOrEqual(12);
    for (const c of all)
      expect(Object.keys(c)).toEqual(expect.arrayContaining(['id', 'name', 'image', 'description']));
    // Finds a category that another one names as its parent, so the test does not rely on a fixed
    // id. Seed data without any nesting would break it.
    const parent = all.find((c) => all.some((k) => k.parent === c.id))!;
    const { json: children } = await get(`wp/v2/m_categories?parent=${parent.id}`);
    // Needed before the next check, because `every` is true for an empty list.
    expect(children.length).toBeGreaterThan(0);
    expect(children.every((c) => c.parent === parent.id)).toBe(true);
    expect((await get('wp/v2/m_categories?parent=999999')).json).toEqual([]);
  });
});

describe('post filters', () => {
  const get = (query: string) => site.get<Row[]>(rest('en', `wp/v2/m_posts?${query}`));
  const full = (id: unknown) => site.get<Row>(rest('en', `wp/v2/posts/${id}`));

  it('sticky gives the pinned posts and format gives video or gallery posts', async () => {
    const sticky = (await get('sticky=true')).json;
    // Exactly five pinned posts fit on one page of ten, so this single answer holds the whole set.
    expect(sticky).toHaveLength(5);
    for (const p of sticky) expect((await full(p.id)).json.sticky).toBe(true);
    for (const format of ['play', 'image']) {
      const { json, headers } = await get(`format=${format}&page=1`);
      expect(json).toHaveLength(10);
      expect(json.every((p) => p.format === format)).toBe(true);
      // With ten posts to a page, three pages mean at least 21 posts of each format, enough to
      // test loading more.
      expect(Number(headers.get('x-wp-totalpages'))).toBeGreaterThanOrEqual(3);
    }
  });

  it('categories takes one id, several joined by ",", and includes sub-categories', async () => {
    const categories = (await site.get<Row[]>(rest('en', 'wp/v2/m_categories'))).json;
    const parent = categories.find((c) => categories.some((k) => k.parent === c.id))!;
    const child = categories.find((c) => c.parent === parent.id)!;
    // A second top-level category, unrelated to the parent, so that joining it with the child
    // brings in posts from two separate branches.
    const other = categories.find((c) => c.parent === 0 && c.id !== parent.id)!;
    const inChild = (await get(`categories=${child.id}`)).json;
    expect(inChild.length).toBeGreaterThan(0);
    const inParent = (await get(`categories=${parent.id}`)).headers.get('x-wp-total');
    // The comparison is strict: the parent must count posts beyond those of this child. Totals
    // come from the header because the lists themselves stop at ten entries.
    expect(Number(inParent)).toBeGreaterThan(
      Number((await get(`categories=${child.id}`)).headers.get('x-wp-total')),
    );
    const both = await get(`categories=${child.id},${other.id}`);
    const ids = new Set<number>();
    // Walks through every page of the joined filter, since a wrong post might sit on a later one.
    // The header of the first answer gives the number of rounds.
    for (let page = 1; page <= Number(both.headers.get('x-wp-totalpages')); page++) {
      for (const p of (await get(`categories=${child.id},${other.id}&page=${page}`)).json) {
        for (const c of p.categories as number[]) ids.add(c);
      }
    }
    // The collected ids must be exactly the two asked for, so no post found may carry a third
    // category. Both sides use the same default sort, which compares numbers as text but does so
    // equally on each side.
    expect([...ids].sort()).toEqual([child.id, other.id].sort());
    // The repeated `categories[]` form must select as many posts as the comma form.
    const listed = await get(`categories[]=${child.id}&categories[]=${other.id}`);
    expect(listed.headers.get('x-wp-total')).toBe(both.headers.get('x-wp-total'));
    // An empty value counts as no filter, so a full page of ten comes back.
    expect((await get('categories=')).json).toHaveLength(10);
  });

  it('exclude leaves a post out and search finds words of titles and bodies, in any case', async () => {
    const [first] = (await get('page=1')).json;
    expect((await get(`exclude=${first.id}`)).json.map((p) => p.id)).not.toContain(first.id);
    // Titles contain numeric entities, which would spoil a search word. Each is turned into an
    // apostrophe, so `India&#8217;s` becomes `India's`, and the first word of at least six
    // characters is used.
    const word = String(first.title)
      .replace(/&#\d+;/g, "'")
      .split(/\s+/)
      .find((w) => w.length > 5)!;
    // The word is sent in capitals to show that case does not matter, and the extra `t` parameter
    // must not affect the result.
    const found = (await get(`search=${encodeURIComponent(word.toUpperCase())}&t=123`)).json;
    expect(found.map((p) => p.id)).toContain(first.id);
    expect((await get('search=zzqxjv')).json).toEqual([]);
  });

  it('related posts: the categories of a post, page 1, without the post itself', async () => {
    // Takes the fourth post of the list and reads its full form to get its categories. The filter
    // then has to find other posts in them, so the seed must give that post company.
    const post = (await full((await get('page=1')).json[3].id)).json;
    const related = (
      await get(`categories=${(post.categories as number[]).join(',')}&page=1&exclude=${post.id}`)
    ).json;
    expect(related.length).toBeGreaterThan(0);
    expect(related.map((p) => p.id)).not.toContain(post.id);
  });
});

describe('link resolution', () => {
  // The address is encoded because it is itself a parameter; its own `?` and `&` would otherwise
  // be read as part of the outer query.
  const resolve = (url: string) =>
    site.get<Row>(rest('en', `wp/v2/m_tools/deeplinks?url=${encodeURIComponent(url)}`));

  it("turns the site's own post, page and category addresses into actions", async () => {
    const [post] = (await site.get<Row[]>(rest('en', 'wp/v2/m_posts'))).json;
    expect((await resolve(String(post.link))).json).toMatchObject({ type: 'post', id: post.id });
    // The `?p=` form is the one that the full post object gives as its `guid`, so it must lead to
    // the same post as the readable link.
    expect((await resolve(`${site.origin}/en/?p=${post.id}`)).json).toMatchObject({
      type: 'post',
      id: post.id,
    });
    expect((await resolve(`${site.origin}/en/about/`)).json).toMatchObject({ type: 'page', id: 11 });
    // Picks a sub-category on purpose, so a nested category has to resolve as well.
    const category = (await site.get<Row[]>(rest('en', 'wp/v2/m_categories'))).json.find(
      (c) => c.parent !== 0,
    )!;
    const action = (await resolve(String(category.link))).json;
    expect(action).toMatchObject({
      type: 'category',
      id: category.id,
      data: { id: category.id, name: category.name },
    });
  });

  it('answers an empty body for every other address', async () => {
    // The second address is real but belongs to the Hindi site, and each site resolves only its
    // own. The last one cannot be parsed as a URL and must still not cause an error.
    for (const url of [
      'https://example.org/news/',
      `${site.origin}/hi/about/`,
      `${site.origin}/en/no-such-post/`,
      'not a url',
    ]) {
      const answer = await resolve(url);
      // Checks the raw text, because an empty body is not valid JSON. Status and text are compared
      // together, so a failure shows both.
      expect([answer.status, answer.text]).toEqual([200, '']);
    }
  });

  it('a Hindi post address, percent-encoded, resolves on the Hindi site', async () => {
    const [post] = (await site.get<Row[]>(rest('hi', 'wp/v2/m_posts'))).json;
    // The link is encoded once more for the query, so `%E0` in it travels as `%25E0`. One round of
    // decoding gives back the percent-encoded address, which the route then has to match with the
    // post.
    const answer = await site.get<Row>(
      rest('hi', `wp/v2/m_tools/deeplinks?url=${encodeURIComponent(String(post.link))}`),
    );
    expect(answer.json).toMatchObject({ type: 'post', id: post.id });
  });

  it('final_url gives the full-size address of an uploaded picture as a JSON string', async () => {
    // The ending `-768x432` is the size part of an upload address; the answer must drop it and
    // keep the rest of the path unchanged.
    const sized = `${site.origin}/en/wp-content/uploads/2026/12/photo-1000-768x432.svg`;
    const answer = await site.get(rest('en', `wp/v2/m_tools/final_url?url=${encodeURIComponent(sized)}`));
    expect(answer.json).toBe(`${site.origin}/en/wp-content/uploads/2026/12/photo-1000.svg`);
    // Follows the answer to show that the shortened address really works. Without a size the
    // picture route falls back to its default, 1200x675 for a name like this.
    const picture = await fetch(String(answer.json));
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    // An address outside the site gives an empty JSON string, unlike deeplinks, whose body is
    // empty altogether.
    expect(
      (await site.get(rest('en', 'wp/v2/m_tools/final_url?url=https%3A%2F%2Fexample.org%2Fa.jpg'))).json,
    ).toBe('');
  });
});

describe('pictures and pages served by the site', () => {
  it('every picture address in the answers is served by the site itself', async () => {
    const posts = (await site.get<Row[]>(rest('en', 'wp/v2/m_posts'))).json;
    const full = (await site.get<Row>(rest('en', `wp/v2/posts/${posts[0].id}`))).json;
    const coupons = (await site.get<Row[]>(rest('en', 'wp/v2/m_coupon'))).json;
    const comments = (
      await site.get<Row[]>(
        rest('en', `wp/v2/m_comments/${site.server.world.sites.en.data.catalog.manyComments}`),
      )
    ).json;
    const categories = (await site.get<Row[]>(rest('en', 'wp/v2/m_categories'))).json;
    // Gathers addresses from each kind of answer that contains pictures. Avatars and category
    // images may be missing, so empty entries are filtered out before the cast to strings.
    const addresses = [
      posts[0].image,
      posts[0].image_square,
      full.featured_url,
      full.featured_square_url,
      coupons[0].IMG_URL_1,
      ...comments.map((c) => c.avatar).filter(Boolean),
      ...categories.map((c) => c.image).filter(Boolean),
      ...((full.content as { rendered: string }).rendered.match(/src="([^"]+\.svg)"/g) ?? []).map((s) =>
        s.slice(5, -1),
      ),
    ] as string[];
    for (const address of addresses) {
      expect(address.startsWith(`${site.origin}/en/`)).toBe(true);
      const picture = await fetch(address);
      // The address is part of the compared array only so that a failure names the picture that
      // caused it.
      expect([address, picture.status, picture.headers.get('content-type')]).toEqual([
        address,
        200,
        'image/svg+xml',
      ]);
      expect(await picture.text()).toMatch(/^<svg /);
    }
  });

  it('the coupon list holds complete offers, one without a code and one without conditions', async () => {
    const { json } = await site.get<Row[]>(rest('en', 'wp/v2/m_coupon'));
    expect(json.length).toBeGreaterThanOrEqual(3);
    for (const c of json)
      expect(c).toMatchObject({
        Coupon_Affiliate_URL: expect.any(String),
        Merchant_Name: expect.any(String),
        IMG_URL_1: expect.any(String),
        Coupon_Heading: expect.any(String),
      });
    // The member must be missing, not empty, in at least one offer, so a client is tested against
    // both shapes.
    expect(json.some((c) => !('Offer_Code' in c))).toBe(true);
    expect(json.some((c) => !('Coupon_Conditions' in c))).toBe(true);
  });

  it.each(['instagram', 'twitter'])('the %s embed page draws a card and reports its height', async (kind) => {
    const address =
      kind === 'instagram'
        ? 'https://www.instagram.com/p/AbC123/?utm_source=ig_embed&utm_campaign=loading'
        : 'https://twitter.com/examplenews/status/1790000000000000003';
    // The address goes in unencoded, so the `&utm_campaign=loading` of the first case stands as a
    // separate parameter of the outer query. The page still has to be drawn.
    const answer = await site.get(`/en/wp-json/wp/v2/m_socials_embed/${kind}?url=${address}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(answer.text).toContain("type: 'MEASURE'");
    expect(answer.text).toContain('details: { height: height }');
  });

  it('an embed page shows a hostile address as text', async () => {
    // The quote and the closing bracket would end an attribute and its tag if the address were
    // copied into the page as it is. The check is that the script tag does not appear in the
    // markup.
    const answer = await site.get(
      '/en/wp-json/wp/v2/m_socials_embed/instagram?url=https://www.instagram.com/p/"><script>alert(1)</script>/',
    );
    expect(answer.text).not.toContain('<script>alert(1)');
  });

  it('the captcha page is a page of the site', async () => {
    const answer = await site.get('/en/wp-json/corvane');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('g-recaptcha');
  });
});

describe('bad requests', () => {
  // Each row gives a label, an address, the status and the error code. Using a route with the
  // wrong method counts as no route, so it gives 404 and not 405. The row for comments with
  // `page=x` needs post 1000 to exist without a password, because the comment list checks the post
  // before the page number and would otherwise answer 404.
  it.each([
    ['a non-numeric post id', rest('en', 'wp/v2/posts/abc'), 404, 'rest_no_route'],
    ['an unknown post id', rest('en', 'wp/v2/posts/7'), 404, 'rest_post_invalid_id'],
    ['an unknown page id', rest('en', 'wp/v2/pages/99999'), 404, 'rest_post_invalid_id'],
    ['page 0', rest('en', 'wp/v2/m_posts?page=0'), 400, 'rest_invalid_param'],
    ['page -1', rest('en', 'wp/v2/m_posts?page=-1'), 400, 'rest_invalid_param'],
    ['a page that is not a number', rest('en', 'wp/v2/m_posts?page=two'), 400, 'rest_invalid_param'],
    ['a huge page number', rest('en', 'wp/v2/m_posts?page=99999999999999999999'), 400, 'rest_invalid_param'],
    ['categories that are not ids', rest('en', 'wp/v2/m_posts?categories=news'), 400, 'rest_invalid_param'],
    [
      'a sticky flag that is not a boolean',
      rest('en', 'wp/v2/m_posts?sticky=maybe'),
      400,
      'rest_invalid_param',
    ],
    ['comments of an unknown post', rest('en', 'wp/v2/m_comments/5'), 404, 'rest_post_invalid_id'],
    [
      'a page of comments that is not a number',
      rest('en', 'wp/v2/m_comments/1000?page=x'),
      400,
      'rest_invalid_param',
    ],
    [
      'deeplinks without an address',
      rest('en', 'wp/v2/m_tools/deeplinks'),
      400,
      'rest_missing_callback_param',
    ],
    ['an unknown route', rest('en', 'wp/v2/nothing'), 404, 'rest_no_route'],
    ['a POST-only route by GET', rest('en', 'wp/v2/comments'), 404, 'rest_no_route'],
    ['an unknown site', '/fr/wp-json/wp/v2/m_config', 404, 'rest_no_route'],
    [
      'past the last page of the standard route',
      rest('en', 'wp/v2/posts?page=99'),
      400,
      'rest_post_invalid_page_number',
    ],
  ])('%s gets a JSON error', async (_, path, status, code) => {
    const answer = await site.get<Row>(path);
    expect(answer.status).toBe(status);
    // `toEqual` allows no further members at the top level, while `objectContaining` lets `data`
    // hold more than the status, such as details about the parameter.
    expect(answer.json).toEqual({
      code,
      message: expect.any(String),
      data: expect.objectContaining({ status }),
    });
  });

  it('a body that is not JSON gets rest_invalid_json', async () => {
    // Uses `fetch` directly, since the body has to be broken JSON under a JSON content type.
    const answer = await fetch(`${site.origin}${rest('en', 'wp/v2/comments')}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"post": ',
    });
    expect(answer.status).toBe(400);
    expect((await answer.json()).code).toBe('rest_invalid_json');
  });

  it('answers cross-origin requests of the app, credentials included', async () => {
    // Plays the part of a browser, which sends such an OPTIONS request before one with an
    // authorization header and goes on only if the answer permits it.
    const preflight = await fetch(`${site.origin}${rest('en', 'wp/v2/users/2')}`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:8100',
        'access-control-request-headers': 'authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    // The origin is repeated in full because browsers refuse the `*` wildcard for requests with
    // credentials.
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8100');
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/Authorization/);
    const answer = await fetch(`${site.origin}${rest('en', 'wp/v2/m_pages')}`, {
      headers: { origin: 'capacitor://localhost' },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(answer.headers.get('access-control-allow-credentials')).toBe('true');
  });

  it.each(['https://evil.example', 'null', 'http://localhost.evil.example', 'capacitor://localhost.evil'])(
    'gives %s no cross-origin access',
    async (origin) => {
      const answer = await fetch(`${site.origin}${rest('en', 'wp/v2/m_pages')}`, { headers: { origin } });
      // The request itself is still answered; leaving out both headers is what makes a browser
      // keep the answer from the calling page.
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
      expect(answer.headers.get('access-control-allow-credentials')).toBeNull();
    },
  );
});
