/*
 * Runs two suites of requests for each site code in SITES, against the server that useSite
 * provides. The first covers routes that read; the second logs in and passes its token on to later
 * requests. Both take the ids of posts and pages from the catalog of the seeded data.
 */
import { describe, expect, it } from 'vitest';
import { rest, SITES, useSite } from '../testing';

type Row = Record<string, unknown>;
const site = useSite();

describe.each(SITES)('every route of the %s site', (code) => {
  // A function rather than a value, so that the server is looked up when a test runs and not while
  // the suites are being collected.
  const catalog = () => site.server.world.sites[code].data.catalog;
  const get = <T = Row>(route: string) => site.get<T>(rest(code, route));
  const post = <T = Row>(route: string, body: unknown, headers: Record<string, string> = {}, form = false) =>
    site.post<T>(rest(code, route), body, headers, form);

  it('answers the reading routes with their shapes', async () => {
    const comments = await get<Row[]>(`wp/v2/m_comments/${catalog().manyComments}?parent=0&page=1`);
    expect(comments.json[0]).toEqual(
      expect.objectContaining({ id: expect.any(Number), has_child: expect.any(Boolean) }),
    );
    const page = await get(`wp/v2/pages/${catalog().about}`);
    expect(page.json).toMatchObject({ id: catalog().about, link: `${site.origin}/${code}/about/` });
    // The page's own address goes back in as a query value, so it has to be encoded; the lookup
    // must lead to the same id.
    const link = await get(`wp/v2/m_tools/deeplinks?url=${encodeURIComponent(String(page.json.link))}`);
    expect(link.json).toMatchObject({ type: 'page', id: catalog().about });
    expect((await get<Row[]>('wp/v2/m_coupon')).json.length).toBeGreaterThanOrEqual(3);
    for (const kind of ['instagram', 'twitter']) {
      expect((await get(`wp/v2/m_socials_embed/${kind}?url=https://example.org/p/1`)).status).toBe(200);
    }
    expect((await get('corvane')).status).toBe(200);
  });

  it('answers the account and writing routes with their shapes', async () => {
    const login = (await post('jwt-auth/v1/token', { username: 'critic', password: 'second-opinion' })).json;
    // Requests with this header act as user 3: the profile route names that id and the new comment
    // must carry it as author.
    const auth = { authorization: `Bearer ${login.token}` };
    expect(
      (await post('wp/v2/users/3', { name: 'Critic', email: 'critic@example.com' }, auth)).json,
    ).toMatchObject({ name: 'Critic', email: 'critic@example.com' });
    expect((await post('wp/v2/m_users/keep', undefined, auth)).json).toBe(true);
    const created = await post(
      'wp/v2/comments',
      { content: 'Well put', parent: 0, post: catalog().showcase },
      auth,
    );
    expect(created.json).toMatchObject({ status: 'approved', author: 3 });
    // The site code is part of the name, so the runs for different sites register different
    // accounts.
    expect(
      (await post('wp/v2/m_users/register', { username: `new-${code}`, email: `new-${code}@example.com` }))
        .status,
    ).toBe(200);
    expect((await post('wp/v2/m_users/password', { username: 'critic' })).json).toBe(true);
    expect(
      (await post('wp/v2/m_facebook/login', { token: 'EAAdemoFacebookAccessToken42' })).json.token,
    ).toEqual(expect.any(String));
    const form = {
      _wpcf7: '502',
      'your-name': 'A',
      'your-email': 'a@example.com',
      'acceptance-privacy': '1',
    };
    // The empty headers hold the place before the form flag; no token is sent here.
    const sent = await post('contact-form-7/v1/contact-forms/502/feedback', form, {}, true);
    expect(sent.json).toMatchObject({ status: 'mail_sent', message: expect.any(String) });
  });
});
