/*
 * Checks, once for each demo site, that the post behind a password stays listed and linked like
 * other posts while its body is withheld from record answers, search and the site's own page. The
 * tests send requests to the site under test and compare the answers with the seeded record, which
 * they read directly from the server's world. The post is found through the id in the seed's
 * catalog, so no test depends on a fixed number.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_POST_PASSWORD } from '../seed/seed';
import { rest, SITES, useSite } from '../testing';

type Row = Record<string, unknown>;
type Rendered = { rendered: string; protected: boolean };
const site = useSite();

describe.each(SITES)('the post behind a password of the %s site', (code) => {
  const get = <T = Row>(route: string) => site.get<T>(rest(code, route));
  // A function, as `post` is, so the server's world is read while a test runs and not while vitest
  // is still collecting the tests.
  const data = () => site.server.world.sites[code].data;
  const post = () => data().posts.find((p) => p.id === data().catalog.protected)!;

  it('is a standard post of the feed, not pinned, with the demo password', () => {
    expect(post()).toMatchObject({ format: 'standard', sticky: false, password: DEMO_POST_PASSWORD });
    // The listing test below relies on this count when it expects a single protected row.
    expect(data().posts.filter((p) => p.password)).toHaveLength(1);
  });

  it('answers its record without a body, with the body for its password, and a 403 for another', async () => {
    const id = post().id;
    // Three ways of giving no password: absent, empty, and "0", which the route treats as empty.
    for (const route of [
      `wp/v2/posts/${id}`,
      `wp/v2/posts/${id}?password=`,
      `wp/v2/posts/${id}?password=0`,
    ]) {
      const { status, json } = await get<{ content: Rendered; excerpt: Rendered; title: Rendered }>(route);
      expect([status, json.content, json.excerpt]).toEqual([
        200,
        { rendered: '', protected: true },
        { rendered: '', protected: true },
      ]);
      expect(json.title.rendered).toBe(post().title);
    }
    const opened = await get<{ content: Rendered }>(`wp/v2/posts/${id}?password=${DEMO_POST_PASSWORD}`);
    // `protected` stays true once the body is opened: it tells that the post has a password, not
    // that the body is withheld.
    expect(opened.json.content).toEqual({ rendered: post().content, protected: true });
    // The second route gives a password to a post that has none, which is refused in the same way.
    // It needs a post to exist at id + 7, as an unknown id would answer 404 first.
    for (const route of [`wp/v2/posts/${id}?password=press`, `wp/v2/posts/${post().id + 7}?password=x`]) {
      const wrong = await get(route);
      expect([wrong.status, wrong.json]).toEqual([
        403,
        { code: 'rest_post_incorrect_password', message: 'Incorrect post password.', data: { status: 403 } },
      ]);
    }
  });

  it('is listed with `protected` set and found by its title, never by its body', async () => {
    const target = post();
    const rows: Row[] = [];
    // Reads pages until the post turns up. If the feed ends first, the length check inside fails
    // on the empty page, which keeps the loop from running on.
    for (let page = 1; !rows.some((row) => row.id === target.id); page++) {
      const { json } = await get<Row[]>(`wp/v2/m_posts?page=${page}`);
      expect(json.length).toBeGreaterThan(0);
      rows.push(...json);
    }
    expect(rows.filter((row) => row.protected).map((row) => row.id)).toEqual([target.id]);
    // Catches rows that leave the flag out, which the truthiness filter above would count as
    // unprotected.
    expect(rows.every((row) => typeof row.protected === 'boolean')).toBe(true);

    /** Every post a search finds, through all its pages. */
    const ids = async (words: string) => {
      const found: unknown[] = [];
      // Ends on the first empty page, so it depends on `m_posts` answering a page past the end
      // with an empty list instead of an error.
      for (let page = 1; ; page++) {
        const query = `search=${encodeURIComponent(words)}&page=${page}`;
        const { json } = await get<Row[]>(`wp/v2/m_posts?${query}`);
        if (!json.length) return found;
        found.push(...json.map((row) => row.id));
      }
    };
    const plain = (markup: string) =>
      markup
        .replace(/<[^>]+>/g, ' ')
        .replace(/&#(\d+);/g, (_, n: string) => String.fromCodePoint(Number(n)))
        .replace(/&amp;/g, '&')
        .replace(/\s+/g, ' ')
        .trim();
    // Shows that search can reach this post at all; without it, the check on body words could pass
    // for a post that is never found.
    expect(await ids(plain(target.title))).toContain(target.id);
    // A few words of a paragraph of its body that its title does not hold.
    const paragraph = [...target.content.matchAll(/<p>([^<]{80,})<\/p>/g)].at(-1)![1];
    // Takes the third to sixth words, so the phrase comes from inside the paragraph.
    const bodyWords = plain(paragraph).split(' ').slice(2, 6).join(' ');
    // If the title held these words too, the search would rightly find the post and the next check
    // would fail for the wrong reason.
    expect(plain(target.title)).not.toContain(bodyWords);
    expect(await ids(bodyWords)).not.toContain(target.id);
  });

  it('is a neighbour in the chain of previous and next posts', async () => {
    // Follows the link to the older post and back again, which fails if the chain skips the
    // protected post in either direction.
    const { json } = await get<Row>(`wp/v2/posts/${post().id}`);
    const older = await get<Row>(`wp/v2/posts/${String(json.m_previous_post)}`);
    expect(older.json.m_next_post).toBe(post().id);
  });

  it('keeps its comment thread to the site, and takes no comment without its password', async () => {
    const id = post().id;
    const thread = await get(`wp/v2/m_comments/${id}?parent=0`);
    expect([thread.status, (thread.json as Row).code]).toEqual([404, 'rest_post_invalid_id']);
    const comment = { post: id, author_name: 'Asha', author_email: 'asha@example.com', content: 'Hello' };
    // The comment is sent with every field but a password, and the 401 is expected for that.
    const refused = await site.post<Row>(rest(code, 'wp/v2/comments'), comment);
    expect([refused.status, refused.json.code]).toEqual([401, 'rest_cannot_read_post']);
  });

  it("shows no body on the site's own page of it", async () => {
    const page = await site.get(new URL(post().slug + '/', data().info.base).pathname);
    expect(page.text).toContain('password protected');
    // The opening 60 characters of the stored markup stand for the body, so the check would catch
    // it being printed unchanged.
    expect(page.text).not.toContain(post().content.slice(0, 60));
  });
});
