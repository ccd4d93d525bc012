// One contract, two servers: what the app reads of every route, checked against the demo site and
// against a real WordPress with our plugin. Where the two differ, WordPress is right.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostileRequests } from '../../site/hostile-requests';
import { seeded } from '../../site/seed/util';
import { answer } from '../../site/testing';
import { ROUTES } from './hostile';
import { demoSite, wordPress, wordPressMissing, type Server } from './servers';

type Row = Record<string, unknown>;
/**
 * Awaited at the top level because the list of servers must be settled before `describe.each`
 * runs: vitest collects the tests while the module loads. Null means WordPress can run; any other
 * answer is the reason it cannot, which is printed, and the same checks then run on the demo site
 * alone.
 */
const missing = await wordPressMissing();
if (missing) console.warn(`Skipped the contract checks on WordPress: ${missing}.`);
/**
 * Each entry pairs a title with a start function, not a started server, so a server starts only
 * when the `beforeAll` of its own block calls it.
 */
const SERVERS: [string, () => Promise<Server>][] = [
  ['the demo site', demoSite],
  ...(missing ? [] : ([['WordPress with the plugin', wordPress]] as [string, () => Promise<Server>][])),
];

describe.each(SERVERS)('%s', (_, start) => {
  let server: Server;
  // The tests of a block share this one server, and starting it may take up to two minutes
  // (120,000 ms).
  beforeAll(async () => {
    server = await start();
  }, 120_000);
  // `server` is still undefined when the start failed. The `?.` keeps this hook from adding an
  // error of its own to the one that matters.
  afterAll(() => server?.stop());

  // The REST root has no trailing slash, so `route` is given without a leading one. `T` only tells
  // the compiler what to expect: nothing checks the shape at run time, which is why the tests
  // match the fields themselves.
  const get = async <T = Row[]>(route: string, headers: Record<string, string> = {}) =>
    answer<T>(await fetch(`${server.restRoot}/${route}`, { headers }));
  // The caller's headers are spread last, so they can add an `Authorization` or replace the
  // content type.
  const post = async <T = Row>(route: string, body: unknown, headers: Record<string, string> = {}) =>
    answer<T>(
      await fetch(`${server.restRoot}/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      }),
    );
  const login = () =>
    post<Row>('jwt-auth/v1/token', { username: server.reader.user, password: server.reader.password });

  it('answers its configuration with the REST root, also through a doubled slash', async () => {
    // `replace` with a string changes the first match only: `/en/wp-json/wp/v2/m_config` becomes
    // `/en//wp-json/wp/v2/m_config`. Both forms must give the same root, without the doubled
    // slash.
    for (const url of [server.configUrl, server.configUrl.replace('/wp-json', '//wp-json')]) {
      const config = await answer<Row>(await fetch(`${url}?t=1`));
      expect(config.status).toBe(200);
      expect(config.json.root_endpoint).toBe(server.restRoot);
    }
  });

  it('lists posts in their list form, pages on, and answers [] past the end', async () => {
    const first = await get('wp/v2/m_posts?page=1');
    expect(first.status).toBe(200);
    expect(first.json.length).toBeGreaterThan(0);
    for (const row of first.json) {
      expect(row).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        image: expect.any(String),
        image_square: expect.any(String),
        format: expect.any(String),
        comment: expect.any(Number),
      });
      // Both ends are anchored, so the date carries neither a zone nor fractions:
      // `2024-05-01T09:30:00` passes, the same with a `Z` at the end fails.
      expect(row.date).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    }
    const second = await get('wp/v2/m_posts?page=2');
    // A server that ignored `page` would send the first page again, and its first row would be
    // found here.
    expect(second.json.map((row) => row.id)).not.toContain(first.json[0].id);
    expect((await get('wp/v2/m_posts?page=999')).json).toEqual([]);
  });

  // Each case is a query and the test that every row it returns must pass.
  it.each([
    ['sticky=true', (row: Row) => typeof row.id === 'number'],
    ['format=play', (row: Row) => row.format === 'play'],
    ['format=image', (row: Row) => row.format === 'image'],
  ])('filters the posts by %s', async (query, holds) => {
    const rows = (await get(`wp/v2/m_posts?${query}&page=1`)).json;
    // `every` is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every(holds)).toBe(true);
  });

  it('filters by category, leaves out the excluded post, and searches', async () => {
    const [post] = (await get('wp/v2/m_posts?page=1')).json;
    const full = (await get<Row>(`wp/v2/posts/${post.id}`)).json;
    const category = (full.categories as number[])[0];
    // The category is one of the post's own, so the post would belong in this list if `exclude`
    // did not take it out.
    const inCategory = (await get(`wp/v2/m_posts?categories=${category}&page=1&exclude=${post.id}`)).json;
    expect(inCategory.map((row) => row.id)).not.toContain(post.id);
    for (const row of inCategory.slice(0, 3)) {
      const categories = (await get<Row>(`wp/v2/posts/${row.id}`)).json.categories as number[];
      expect(categories.length).toBeGreaterThan(0);
    }
    // Takes a search word from the title: tags and entities become spaces, then the first word
    // longer than four characters wins. "Rain &amp; <b>river</b> levels" gives "river", as "Rain"
    // has only four. A title without such a word leaves `word` undefined, and the test stops at
    // `toLowerCase`.
    const word = String(post.title)
      .replace(/<[^>]+>|&[^;]+;/g, ' ')
      .split(/\s+/)
      .find((w) => w.length > 4)!;
    // The word is sent in lower case, so the search must find it whatever its case in the title.
    // The post must be on the first page of results.
    const found = (await get(`wp/v2/m_posts?search=${encodeURIComponent(word.toLowerCase())}&page=1`)).json;
    expect(found.map((row) => row.id)).toContain(post.id);
  });

  it('gives the full form of a post with its pictures, categories and neighbours', async () => {
    const rows = (await get('wp/v2/m_posts?page=1')).json;
    const full = (await get<Row>(`wp/v2/posts/${rows[1].id}`)).json;
    expect(full).toMatchObject({
      id: rows[1].id,
      title: { rendered: expect.any(String) },
      content: { rendered: expect.any(String) },
      link: expect.stringMatching(/^https?:\/\//),
      featured_url: expect.any(String),
      featured_square_url: expect.any(String),
      comment_status: expect.stringMatching(/^(open|closed)$/),
    });
    expect(full.modified_gmt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    expect(full.m_categories).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: expect.any(Number), name: expect.any(String) })]),
    );
    expect(typeof full.m_previous_post).toBe('number');
    expect(typeof full.m_next_post).toBe('number');
  });

  it('counts the comments of a post in its full form as its row does', async () => {
    const rows = (await get('wp/v2/m_posts?page=1')).json;
    // A post with comments is needed: if both forms said 0, their agreement would show little. The
    // comparison below is strict, so the full form must give the same number as the row, not the
    // number as a string.
    const row = rows.find((candidate) => Number(candidate.comment) > 0);
    expect(row).toBeDefined();
    const full = (await get<Row>(`wp/v2/posts/${String(row!.id)}`)).json;
    expect(full.m_comment_count).toBe(row!.comment);
  });

  it('lists a post behind a password as protected, gives its body for its password only, and finds it by its title only', async () => {
    const { id, password } = server.protectedPost;
    const listed: Row[] = [];
    // Reads on until the protected post turns up. An empty page fails the test, so the loop also
    // ends when the post is not listed at all. `listed` keeps every row read on the way for the
    // checks below.
    for (let page = 1; !listed.some((row) => row.id === id); page++) {
      const rows = (await get(`wp/v2/m_posts?page=${page}`)).json;
      expect(rows.length).toBeGreaterThan(0);
      listed.push(...rows);
    }
    // Compared with `false` strictly: a row without the field would stay in as `[id, undefined]`
    // and fail. So every row read must say outright whether it is protected, and only this post
    // may say true.
    expect(listed.filter((row) => row.protected !== false).map((row) => [row.id, row.protected])).toEqual([
      [id, true],
    ]);
    const row = listed.find((candidate) => candidate.id === id)!;

    for (const query of ['', '?password=']) {
      const locked = await get<Row>(`wp/v2/posts/${id}${query}`);
      // A locked post is still answered with 200, title included; the 403 is kept for a wrong
      // password, as checked further down.
      expect(locked.status).toBe(200);
      expect(locked.json).toMatchObject({
        id,
        title: { rendered: row.title },
        content: { rendered: '', protected: true },
        excerpt: { rendered: '', protected: true },
      });
      // Goes one post back and looks forward again: the protected post must keep its place in the
      // chain of neighbours, not be skipped by the post before it.
      const older = (await get<Row>(`wp/v2/posts/${String(locked.json.m_previous_post)}`)).json;
      expect(older.m_next_post).toBe(id);
    }
    const opened = await get<Row>(`wp/v2/posts/${id}?password=${encodeURIComponent(password)}`);
    const body = opened.json.content as { rendered: string; protected: boolean };
    // `protected` stays true once the right password has opened the post: it says that the post
    // has a password, not that its body is held back.
    expect([opened.status, body.protected]).toEqual([200, true]);
    // Asks for a paragraph of at least 80 characters with no tags inside. The search check below
    // takes its words from such a paragraph.
    expect(body.rendered).toMatch(/<p>[^<]{80,}<\/p>/);
    // A password on a post that has none is as wrong as a wrong one.
    const open = listed.find((candidate) => candidate.id !== id)!;
    const wrongs: [unknown, string][] = [
      [id, `${password}x`],
      [open.id, password],
    ];
    for (const [post, given] of wrongs) {
      const wrong = await get<Row>(`wp/v2/posts/${String(post)}?password=${encodeURIComponent(given)}`);
      expect([wrong.status, wrong.json.code]).toEqual([403, 'rest_post_incorrect_password']);
    }

    /** Every post a search finds, through all its pages. */
    const found = async (words: string) => {
      const ids: unknown[] = [];
      // The loop has no limit of its own and ends at the first empty page, so it relies on the
      // server answering [] past the last one.
      for (let page = 1; ; page++) {
        const rows = (await get(`wp/v2/m_posts?search=${encodeURIComponent(words)}&page=${page}`)).json;
        if (!rows.length) return ids;
        ids.push(...rows.map((found) => found.id));
      }
    };
    // Turns markup into the words a reader sees: tags become spaces, decimal entities become their
    // characters and white space is folded. "Reader&#8217;s <em>guide</em>" gives "Reader’s
    // guide". Named entities such as `&amp;` stay as they are.
    const plain = (markup: string) =>
      markup
        .replace(/<[^>]+>/g, ' ')
        .replace(/&#0*(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
        .replace(/\s+/g, ' ')
        .trim();
    expect(await found(plain(String(row.title)))).toContain(id);
    const paragraph = [...body.rendered.matchAll(/<p>([^<]{80,})<\/p>/g)].at(-1)![1];
    // The third to sixth words of the last long paragraph: a phrase from the body, specific enough
    // to search for.
    const words = plain(paragraph).split(' ').slice(2, 6).join(' ');
    // If the title held the phrase too, the search could rightly find the post by it, and the next
    // check would say nothing about the body.
    expect(plain(String(row.title))).not.toContain(words);
    expect(await found(words)).not.toContain(id);
  });

  it('answers the live page and the banner page by slug', async () => {
    const live = (await get('wp/v2/pages?slug=live')).json;
    // The `<source>` must come straight after the opening `<video>` tag, with at most white space
    // between, and have a `src` in double quotes that is not empty.
    expect(String((live[0].content as Row).rendered)).toMatch(/<video[^>]*>\s*<source[^>]+src="[^"]+"/);
    const banner = (await get('wp/v2/pages?slug=homeBannerApp')).json;
    expect(String((banner[0].content as Row).rendered)).toMatch(/<a [^>]*href="[^"]+"[^>]*>\s*<img/);
  });

  it('lists the menu pages and the categories with their sub-categories', async () => {
    const pages = (await get('wp/v2/m_pages')).json;
    expect(pages.length).toBeGreaterThan(0);
    for (const page of pages)
      expect(page).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        parent: expect.any(Number),
      });
    const categories = (await get('wp/v2/m_categories')).json;
    for (const category of categories)
      expect(category).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        image: expect.any(String),
        description: expect.any(String),
      });
    // `Number` accepts the parent as a number or as digits in a string. A category without the
    // field gives NaN and is not taken for a top one.
    const parent = categories.find((category) => Number(category.parent) === 0)!;
    const children = (await get(`wp/v2/m_categories?parent=${parent.id}`)).json;
    expect(children.every((child) => Number(child.parent) === parent.id)).toBe(true);
  });

  it('lists the menu pages in their tree: each with the page it is a sub-page of, which it follows', async () => {
    const pages = (await get('wp/v2/m_pages')).json;
    const ids = pages.map((page) => page.id);
    // The seeded tree: about, its newsroom and the newsroom's standards, then three pages at the top.
    expect(pages.map((page) => ids.indexOf(page.parent))).toEqual([-1, 0, 1, -1, -1, -1]);
    expect(pages.filter((page) => page.parent !== 0).map((page) => page.slug)).toEqual([
      'newsroom',
      'standards',
    ]);
    const child = await get<Row>(`wp/v2/pages/${pages[1].id}`);
    expect(child.json.parent).toBe(pages[0].id);
  });

  it("resolves the site's own addresses, and answers an empty body for others", async () => {
    const [row] = (await get('wp/v2/m_posts?page=1')).json;
    const link = String((await get<Row>(`wp/v2/posts/${row.id}`)).json.link);
    const own = await get<Row>(`wp/v2/m_tools/deeplinks?url=${encodeURIComponent(link)}`);
    expect(own.json).toMatchObject({ type: 'post', id: row.id });
    const foreign = await get(
      `wp/v2/m_tools/deeplinks?url=${encodeURIComponent('https://elsewhere.example/a/')}`,
    );
    expect([foreign.status, foreign.text]).toEqual([200, '']);
    const picture = await get<string>(
      `wp/v2/m_tools/final_url?url=${encodeURIComponent('https://elsewhere.example/x.jpg')}`,
    );
    expect(picture.json).toBe('');
  });

  it('lists comments one level at a time, and [] past the end', async () => {
    const rows = [...(await get('wp/v2/m_posts?page=1')).json, ...(await get('wp/v2/m_posts?page=2')).json];
    // Holds the first post found with a comment that has replies, together with its top comments,
    // for the checks after the loop.
    let thread: { post: number; top: Row[] } | null = null;
    // Posts without comments are passed over, and the search stops at the first thread with
    // replies, so no more comment lists are fetched than needed.
    for (const row of rows.filter((candidate) => Number(candidate.comment) > 0)) {
      const top = (await get(`wp/v2/m_comments/${row.id}?parent=0&page=1`)).json;
      for (const comment of top)
        expect(comment).toMatchObject({
          id: expect.any(Number),
          name: expect.any(String),
          content: expect.any(String),
          user_id: expect.any(Number),
          has_child: expect.any(Boolean),
        });
      if (top.some((comment) => comment.has_child)) {
        thread = { post: Number(row.id), top };
        break;
      }
    }
    // Fails when no post on the first two pages has an answered comment, and equally when the
    // server never sets `has_child`.
    expect(thread).not.toBeNull();
    const { post, top } = thread!;
    const parent = top.find((comment) => comment.has_child)!;
    // With a comment's id as `parent`, the route gives the replies to that comment and not the
    // comment itself.
    const replies = (await get(`wp/v2/m_comments/${post}?parent=${parent.id}&page=1`)).json;
    expect(replies.length).toBeGreaterThan(0);
    expect(replies.map((reply) => reply.id)).not.toContain(parent.id);
    expect((await get(`wp/v2/m_comments/${post}?parent=0&page=999`)).json).toEqual([]);
  });

  it('logs a reader in with the login record, and refuses a wrong password', async () => {
    const record = await login();
    expect(record.status).toBe(200);
    expect(record.json).toMatchObject({
      token: expect.any(String),
      id: expect.any(Number),
      user_email: expect.any(String),
      user_display_name: expect.any(String),
    });
    const wrong = await post<Row>('jwt-auth/v1/token', { username: server.reader.user, password: 'not-it' });
    // Any 4xx status will do. What tells the cases apart is the code, matched as a pattern so that
    // text around it does no harm.
    expect(wrong.status).toBeGreaterThanOrEqual(400);
    expect(wrong.status).toBeLessThan(500);
    expect(String(wrong.json.code)).toMatch(/incorrect_password/);
    expect(wrong.text).not.toContain(server.reader.password);
    const unknown = await post<Row>('jwt-auth/v1/token', {
      username: 'nobody@elsewhere.example',
      password: 'x',
    });
    // A name with an "@" is taken for an email address and refused as one; the plain name below
    // gets the code for user names.
    expect(String(unknown.json.code)).toMatch(/invalid_email/);
    const nobody = await post<Row>('jwt-auth/v1/token', { username: 'nobody-at-all', password: 'x' });
    expect(String(nobody.json.code)).toMatch(/invalid_username/);
  });

  it('refuses to end other sessions without a login, and ends them with one', async () => {
    const anonymous = await post<Row>('wp/v2/m_users/keep', {});
    expect(anonymous.json.code).toBe('need_login');
    // The token of a fresh login goes out as a bearer token, which is how the server knows whose
    // sessions to end.
    const token = (await login()).json.token;
    expect(
      (await post<unknown>('wp/v2/m_users/keep', {}, { Authorization: `Bearer ${token}` })).json,
    ).toBeTruthy();
  });

  it("opens its answers, with credentials, to the app's origin only", async () => {
    const app = await get('wp/v2/m_pages', { origin: 'capacitor://localhost' });
    expect(app.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    expect(app.headers.get('access-control-allow-credentials')).toBe('true');
    // Without an allow-origin header a browser keeps the answer from the scripts of the page that
    // asked.
    const page = await get('wp/v2/m_pages', { origin: 'https://evil.example' });
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lists the coupons', async () => {
    const coupons = (await get('wp/v2/m_coupon')).json;
    expect(coupons.length).toBeGreaterThan(0);
    expect(coupons[0]).toMatchObject({
      Coupon_Heading: expect.any(String),
      Coupon_Affiliate_URL: expect.any(String),
    });
  });

  // Each route strains one input: a negative page, an array where a single value belongs
  // (`page[]`, `url[]`), a word among or instead of ids, odd search text, or a very high id.
  it.each([
    'wp/v2/m_posts?page=-1',
    'wp/v2/m_posts?page[]=1',
    'wp/v2/m_posts?categories=1,abc',
    'wp/v2/m_posts?search=%27%20OR%201%3D1%20--',
    'wp/v2/m_comments/999999999?parent=0',
    'wp/v2/m_categories?parent=abc',
    'wp/v2/m_tools/deeplinks?url[]=x',
    'wp/v2/posts/999999999',
  ])('%s is refused or answered, never a server error', async (route) => {
    const reply = await get<Row>(route);
    expect(reply.status).toBeLessThan(500);
    // The server may answer or refuse as it likes, but a refusal must be JSON with a string
    // `code`.
    if (reply.status >= 400) expect(reply.json).toMatchObject({ code: expect.any(String) });
  });

  // Last, since it trips the login rate limits of the real site.
  it('a seeded storm of hostile requests gets answers or JSON errors, never a 5xx or a secret', async () => {
    const token = String((await login()).json.token);
    // The ways a login can arrive: a scheme with no token, a malformed token, another scheme, the
    // reader's valid token, and that token with one character too many.
    const authorizations = ['Bearer', 'Bearer x.y.z', 'Basic abc', `Bearer ${token}`, `Bearer ${token}x`];
    // The seed is fixed, so that a failing request can be met again on the next run.
    for (const { route, query, init } of hostileRequests(seeded(11), ROUTES, 300, authorizations)) {
      const method = init.method;
      const response = await fetch(`${server.restRoot}/${route}?${query}`, init);
      const text = await response.text();
      // Only the last item can differ. The other three are there so that a failure prints which
      // request caused it.
      expect([method, route, query, response.status < 500]).toEqual([method, route, query, true]);
      // The shape is checked only for errors that call themselves JSON; `JSON.parse` then throws
      // if the body is not.
      if (response.status >= 400 && response.headers.get('content-type')?.includes('json'))
        expect(JSON.parse(text)).toEqual(expect.objectContaining({ code: expect.any(String) }));
      // No password, password hash or token of another request comes back.
      expect(text).not.toContain(server.reader.password);
      // `$P$` and `$wp$` open the password hashes that WordPress stores, and `user_pass` is the
      // column they are kept in.
      expect(text).not.toMatch(/\$(P|wp)\$|user_pass/);
      // The token route is left out because giving out tokens is its job.
      if (route !== 'jwt-auth/v1/token') expect(text).not.toContain(token);
    }
    // After the storm the server must still answer an ordinary request.
    expect((await answer<Row>(await fetch(server.configUrl))).status).toBe(200);
  }, 120_000);
});
