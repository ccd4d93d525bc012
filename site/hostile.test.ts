/*
 * Sends a batch of generated requests, drawn from a fixed seed, to a list of REST routes across
 * three language sites. An answer passes when its status is below 500, and one final plain request
 * shows that the server is still running. A second table sends hand-picked paths and compares
 * exact statuses.
 */
import { describe, expect, it } from 'vitest';
import { hostileRequests } from './hostile-requests';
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
describe('hostile requests', () => {
  it('get a JSON error below 500, or an answer, and the server keeps serving', async () => {
    for (const { route, query, init } of hostileRequests(seeded(7), ROUTES, 400)) {
      // The language comes from the query's length, so it is repeatable without another random
      // draw: 4 characters give index 1, "hi".
      const code = ['en', 'hi', 'mr'][query.length % 3];
      const response = await fetch(`${site.origin}/${code}/wp-json/${route}?${query}`, init);
      const text = await response.text();
      // Route and query sit on both sides so that a failure prints the request that caused it.
      expect([route, query, response.status < 500]).toEqual([route, query, true]);
      if (response.status >= 400 && response.headers.get('content-type')?.includes('json')) {
        expect(JSON.parse(text)).toEqual(
          expect.objectContaining({ code: expect.any(String), message: expect.any(String) }),
        );
      }
    }
    expect((await site.get('/en/wp-json/wp/v2/m_config')).status).toBe(200);
  });

  // The huge picture size is expected to succeed because the upload handler caps each side at
  // 2400.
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
