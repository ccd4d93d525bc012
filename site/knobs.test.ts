/*
 * Sets each test control through its endpoint and then watches how ordinary routes change. Where a
 * control can be limited to one site, a second site is asked too, to show that it is unaffected.
 * The last test sets two controls and checks that reset clears both.
 */
import { describe, expect, it } from 'vitest';
import { rest, useSite } from './testing';

type Row = Record<string, unknown>;
const site = useSite();

describe('test knobs', () => {
  it('maintenance: the configuration carries the text and every route answers 503 maintenance', async () => {
    await site.knob('maintenance', { site: 'hi', message: 'Back soon' });
    // The comparison is exact: during maintenance the text replaces the whole configuration record
    // instead of joining it.
    expect((await site.get<Row>(rest('hi', 'wp/v2/m_config'))).json).toEqual({ maintenance: 'Back soon' });
    const posts = await site.get<Row>(rest('hi', 'wp/v2/m_posts'));
    expect([posts.status, posts.json.code, posts.json.message]).toEqual([503, 'maintenance', 'Back soon']);
    expect((await site.get<Row>(rest('en', 'wp/v2/m_config'))).json.root_endpoint).toBeDefined();
    // Null switches maintenance off. Leaving the message out would switch it on with a default
    // text.
    await site.knob('maintenance', { site: 'hi', message: null });
    expect((await site.get(rest('hi', 'wp/v2/m_posts'))).status).toBe(200);
  });

  it('a fault answers a chosen status or body a chosen number of times', async () => {
    await site.knob('faults', {
      path: 'wp-json/wp/v2/m_config',
      status: 200,
      body: '<html>oops</html>',
      times: 1,
    });
    const broken = await site.get(rest('en', 'wp/v2/m_config'));
    expect([broken.status, broken.text]).toEqual([200, '<html>oops</html>']);
    // The fault was good for one request, so the second one gets the real configuration.
    expect((await site.get<Row>(rest('en', 'wp/v2/m_config'))).json.root_endpoint).toBeDefined();
    // Without a times value the fault has no set count, and the site value keeps it away from
    // "mr".
    await site.knob('faults', { site: 'en', path: 'wp-json/wp/v2/m_posts', status: 500 });
    expect((await site.get(rest('en', 'wp/v2/m_posts'))).status).toBe(500);
    expect((await site.get(rest('mr', 'wp/v2/m_posts'))).status).toBe(200);
  });

  it('a fault can close the connection or delay the answer', async () => {
    await site.knob('faults', { path: 'wp-json/wp/v2/m_pages', close: true, times: 1 });
    // A closed connection leaves no response to inspect, so the test expects fetch itself to
    // reject.
    await expect(fetch(`${site.origin}${rest('en', 'wp/v2/m_pages')}`)).rejects.toThrow();
    await site.knob('faults', { path: 'wp-json/wp/v2/m_pages', delay: 300, times: 1 });
    const started = Date.now();
    expect((await site.get(rest('en', 'wp/v2/m_pages'))).status).toBe(200);
    // The bound is 20 ms below the requested 300 to allow for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('a fault on every path takes the whole site down', async () => {
    // The empty path matches everything, so a REST route and a picture are both tried.
    await site.knob('faults', { site: 'mr', path: '', close: true });
    await expect(fetch(`${site.origin}${rest('mr', 'wp/v2/m_config')}`)).rejects.toThrow();
    await expect(fetch(`${site.origin}/mr/wp-content/uploads/x.svg`)).rejects.toThrow();
    expect((await site.get(rest('en', 'wp/v2/m_config'))).status).toBe(200);
  });

  it('config options are merged into the configuration record', async () => {
    await site.knob('options', { site: 'en', config: { templates: 'card', require_name_email: false } });
    expect((await site.get<Row>(rest('en', 'wp/v2/m_config'))).json).toMatchObject({
      templates: 'card',
      require_name_email: false,
    });
  });

  it('the request log tells whether a token came, never the token', async () => {
    await site.get(rest('en', 'wp/v2/m_pages?t=5'), { authorization: 'Bearer secret.token.here' });
    const log = (await site.get<Row[]>('/__site/requests?site=en')).json;
    // The logged path has no site prefix, and query values are lists because a name may be
    // repeated.
    expect(log.at(-1)).toMatchObject({
      method: 'GET',
      path: 'wp-json/wp/v2/m_pages',
      query: { t: ['5'] },
      authorized: true,
    });
    // The whole log is searched as text, so a token kept in any field would fail the test.
    expect(JSON.stringify(log)).not.toContain('secret.token.here');
  });

  it('reset brings everything back', async () => {
    // With no site named, the setting reaches all sites, which is why "mr" can be checked after
    // the reset.
    await site.knob('maintenance', { message: 'Down' });
    await site.knob('faults', { path: 'wp-json', status: 500 });
    await site.knob('reset');
    expect((await site.get(rest('en', 'wp/v2/m_posts'))).status).toBe(200);
    expect((await site.get<Row>(rest('mr', 'wp/v2/m_config'))).json.maintenance).toBeUndefined();
  });
});
