import { describe, expect, it } from 'vitest';
import { seeded } from './seed/util';
import { useSite } from './testing';

const site = useSite();

const ROUTES = [
  'wp/v2/m_config',
  'wp/v2/m_posts',
  'wp/v2/posts/1000',
  'wp/v2/pages',
  'wp/v2/pages/11',
  'wp/v2/m_pages',
  'wp/v2/m_categories',
  'wp/v2/m_tools/deeplinks',
  'wp/v2/m_tools/final_url',
  'wp/v2/m_comments/1000',
  'wp/v2/comments',
  'jwt-auth/v1/token',
  'wp/v2/m_facebook/login',
  'wp/v2/m_users/register',
  'wp/v2/m_users/password',
  'wp/v2/m_users/keep',
  'wp/v2/users/2',
  'contact-form-7/v1/contact-forms/501/feedback',
  'wp/v2/m_coupon',
  'wp/v2/m_socials_embed/instagram',
  'corvane',
];
const NAMES = [
  'page',
  'categories',
  'exclude',
  'search',
  'sticky',
  'format',
  'parent',
  'url',
  'slug',
  'post',
  'content',
  'username',
  'password',
  'email',
  'name',
  'token',
  'author_email',
];
const VALUES = [
  '',
  '0',
  '-1',
  '1e309',
  '99999999999999999999',
  'abc',
  '%',
  '%E0%A4',
  '../../etc/passwd',
  '<script>',
  '1,2,,x',
  'null',
  '[]',
  '{}',
  'true',
  ' ',
  '\u0000',
  'एक',
  'http://',
  '#',
  '?',
  '&&',
];
const BODIES = [
  '',
  '{',
  'null',
  '[]',
  '"text"',
  '{"post":"x","content":{}}',
  '{"username":[],"password":{}}',
  'a=1&b[]=2&b[]=3',
  '%%%',
];

describe('hostile requests', () => {
  it('get a JSON error below 500, or an answer, and the server keeps serving', async () => {
    const random = seeded(7);
    const pick = <T>(list: T[]) => list[Math.floor(random() * list.length)];
    for (let i = 0; i < 400; i++) {
      const route = pick(ROUTES);
      const query = Array.from(
        { length: 1 + Math.floor(random() * 3) },
        () => `${pick(NAMES)}=${pick(VALUES)}`,
      ).join('&');
      const method = random() < 0.5 ? 'GET' : 'POST';
      const headers: Record<string, string> = {
        'content-type': pick(['application/json', 'application/x-www-form-urlencoded', 'text/plain']),
      };
      if (random() < 0.2)
        headers.authorization = pick(['Bearer', 'Bearer x.y.z', 'Basic abc', 'Bearer ' + 'a'.repeat(5000)]);
      const code = pick(['en', 'hi', 'mr']);
      const response = await fetch(`${site.origin}/${code}/wp-json/${route}?${query}`, {
        method,
        headers,
        body: method === 'POST' ? pick(BODIES) : undefined,
      });
      const text = await response.text();
      expect([route, query, response.status < 500]).toEqual([route, query, true]);
      if (response.status >= 400 && response.headers.get('content-type')?.includes('json')) {
        expect(JSON.parse(text)).toEqual(
          expect.objectContaining({ code: expect.any(String), message: expect.any(String) }),
        );
      }
    }
    expect((await site.get('/en/wp-json/wp/v2/m_config')).status).toBe(200);
  });

  it.each([
    ['/en/wp-json/wp/v2/posts/99999999999999999999999', 404],
    ['/en/%E0%A4/', 404],
    ['/en/wp-content/uploads/../../site/server.ts', 404],
    ['/en/wp-content/uploads/a-999999x999999.svg', 200],
    ['/__site/nothing', 404],
    ['/zz', 404],
  ])('%s answers %i', async (path, status) => {
    const response = await fetch(`${site.origin}${path}`);
    expect(response.status).toBe(status);
  });
});
