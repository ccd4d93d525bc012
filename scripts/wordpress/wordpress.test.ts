/*
 * Checks a real local WordPress end to end: its REST routes, the plugin's routes and settings
 * page, the login form and a full shutdown. The first suite starts one instance, fetches its posts
 * once and shares both among its tests, so the test that stops the server has to stay last. The
 * second suite starts an instance of its own with a plugin that breaks. Without the needed
 * packages both suites are skipped and a warning names what is missing.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freePort, missingPackages, startWordPress, type WordPress } from './wordpress.mjs';

// A real WordPress needs Debian's packages; the runner installs them only as root.
const missing = await missingPackages().catch(() => ['dpkg']);
/**
 * If the package check itself fails, the list is ['dpkg'] rather than empty, so the suites are
 * skipped instead of the import failing.
 */
const canRun = missing.length === 0;
if (!canRun) {
  console.warn(
    `Skipped the local WordPress checks: missing ${missing.join(', ')} (npm run wordpress as root installs them).`,
  );
}

interface Post {
  id: number;
  sticky: boolean;
  format: string;
  featured_media: number;
  categories: number[];
  content: { rendered: string };
}

/** Whether something answers on 127.0.0.1:port. */
function listening(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1');
    // The socket is destroyed at once so the probe leaves no open connection behind; a refused
    // connection arrives as 'error' and gives false.
    socket.once('connect', () => (socket.destroy(), done(true)));
    socket.once('error', () => done(false));
  });
}

/** Whether a process with this command-line fragment runs. */
async function running(fragment: string): Promise<boolean> {
  const { readdirSync, readFileSync } = await import('node:fs');
  // Linux only: the numeric names in /proc are process ids. Arguments in cmdline are separated by
  // NUL bytes, so the fragment has to lie within a single argument.
  return readdirSync('/proc')
    .filter((name) => /^\d+$/.test(name))
    .some((pid) => {
      // A process can exit between the listing and this read; the read then throws, and the
      // process counts as not running.
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(fragment);
      } catch {
        return false;
      }
    });
}

describe.runIf(canRun)('a local WordPress', () => {
  let wp: WordPress;
  let port: number;
  let dbPort: number;
  let posts: Post[];
  const rest = (path: string, init?: RequestInit) => fetch(`${wp.restRoot}${path}`, init);

  beforeAll(async () => {
    [port, dbPort] = [await freePort(), await freePort()];
    wp = await startWordPress({ port, dbPort, log: () => {} });
    // WordPress allows at most 100 posts per page, so this one request holds all 30 seeded posts.
    posts = (await (await rest('wp/v2/posts?per_page=100')).json()) as Post[];
  }, 120000);

  afterAll(async () => {
    // `wp` is still undefined when startup failed, hence the `?.`. After a full run the last test
    // has already stopped the server, so stop() has to bear a second call.
    await wp?.stop();
  }, 60000);

  it('serves the seeded posts, with the sticky, video and gallery ones among them', async () => {
    // Without per_page a response carries only the first page, but x-wp-total counts every match,
    // so the header gives 30 regardless.
    const first = await rest('wp/v2/posts');
    expect(first.headers.get('x-wp-total')).toBe('30');
    expect(posts).toHaveLength(30);
    expect(posts.filter((p) => p.sticky)).toHaveLength(5);
    expect(posts.filter((p) => p.format === 'video').length).toBeGreaterThanOrEqual(3);
    expect(posts.filter((p) => p.format === 'gallery').length).toBeGreaterThanOrEqual(2);
    // featured_media is 0 for a post without a picture; two of the 30 have none.
    expect(posts.filter((p) => p.featured_media > 0)).toHaveLength(28);
    const gallery = posts.find((p) => p.format === 'gallery')!;
    expect(gallery.content.rendered).toMatch(/wp-block-gallery[\s\S]*<img[^>]+wp-image-\d+/);
  });

  it('has six categories of posts, two of them children', async () => {
    const categories = (await (await rest('wp/v2/categories?per_page=100')).json()) as {
      id: number;
      parent: number;
      count: number;
    }[];
    // The REST list includes categories without posts, so they are dropped before counting.
    const used = categories.filter((c) => c.count > 0);
    expect(used).toHaveLength(6);
    expect(used.filter((c) => c.parent !== 0)).toHaveLength(2);
    expect(Object.values(wp.manifest.categoryPictures).every((id) => id > 0)).toBe(true);
  });

  it.each([
    [
      'live',
      /<figure class="wp-block-video"><video controls autoplay playsinline><source src="[^"]+\/stream\.m3u8" type="application\/x-mpegURL"><\/video><\/figure>/,
    ],
    [
      'homeBannerApp',
      /<a href="[^"]+\/about\/"><img[^>]+>[\s\S]*<a href="[^"]+\/category\/city\/"><img[\s\S]*<a href="https:\/\/example\.org\/[^"]*"><img/,
    ],
    ['about', /Corvane Local News/],
    ['contact', /desk@example\.com/],
    ['privacy-policy', /e-mail address/],
    ['terms', /Comments must be civil/],
  ])('has the page %s', async (slug, body) => {
    // A slug query answers with a list, which is empty for an unknown slug, so the length is
    // checked before the first entry is read.
    const pages = (await (await rest(`wp/v2/pages?slug=${slug}`)).json()) as Post[];
    expect(pages).toHaveLength(1);
    expect(pages[0].content.rendered).toMatch(body);
  });

  it('serves the live playlist and the pictures from its own address', async () => {
    const playlist = await fetch(`${wp.url}/wp-content/uploads/live/stream.m3u8`);
    expect(playlist.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    expect(await playlist.text()).toMatch(/^#EXTM3U/);
    // Relies on the first listed post having a picture; an id of 0 would name no media item.
    const media = (await (await rest(`wp/v2/media/${posts[0].featured_media}`)).json()) as {
      source_url: string;
    };
    const picture = await fetch(media.source_url);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
  });

  it('threads comments of guests and readers, and holds a new guest comment', async () => {
    const comments = (await (
      await rest(`wp/v2/comments?post=${wp.manifest.comments.tram}&per_page=100`)
    ).json()) as {
      parent: number;
      author: number;
      content: { rendered: string };
    }[];
    // A parent of 0 marks a top-level comment, and an author of 0 a guest without an account.
    expect(comments.some((c) => c.parent !== 0)).toBe(true);
    expect(comments.some((c) => c.author === 0)).toBe(true);
    expect(comments.some((c) => c.author !== 0)).toBe(true);
    expect(comments.map((c) => c.content.rendered).join()).not.toMatch(/waits for a moderator|Cheap offers/);

    // Sent without credentials, so WordPress treats the author as a guest. Status 201 only says
    // the comment was stored; 'hold' says it awaits approval.
    const posted = await rest('wp/v2/comments', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        post: wp.manifest.comments.cup,
        author_name: 'First Timer',
        author_email: 'first.timer@example.com',
        content: 'A first comment, from a guest.',
      }),
    });
    expect(posted.status).toBe(201);
    expect(((await posted.json()) as { status: string }).status).toBe('hold');
  });

  // The ids are wrapped in functions because this table is built while tests are collected, before
  // beforeAll has set `wp`. The later tables do the same.
  it.each([
    ['draft', () => wp.manifest.hidden.draft],
    ['private', () => wp.manifest.hidden.private],
  ])('hides the %s post from guests', async (_, id) => {
    const answer = await rest(`wp/v2/posts/${id()}`);
    // WordPress answers 401 for a post that exists but may not be read, and 404 for an unknown id,
    // so this also proves the post was seeded.
    expect(answer.status).toBe(401);
  });

  it.each([
    ['draft', () => wp.manifest.hidden.draft],
    ['private', () => wp.manifest.hidden.private],
  ])('keeps the %s post out of every route of the plugin', async (_, id) => {
    // The address has its own `?p=`, so it is encoded to stay within the one url parameter.
    const link = await rest(`wp/v2/m_tools/deeplinks?url=${encodeURIComponent(`${wp.url}/?p=${id()}`)}`);
    expect([link.status, await link.text()]).toEqual([200, '']);
    expect((await rest(`wp/v2/m_comments/${id()}?parent=0`)).status).toBe(404);
    const listed: number[] = [];
    // Every page has to answer with an array, even past the last post; an error object would make
    // rows.map throw.
    for (let page = 1; page <= 4; page++) {
      const rows = (await (await rest(`wp/v2/m_posts?page=${page}`)).json()) as { id: number }[];
      listed.push(...rows.map((row) => row.id));
    }
    expect(listed).not.toContain(id());
  });

  it.each([
    ['the administrator', () => wp.admin, /wp-admin\/$/],
    ['a reader', () => wp.readers[0], /wp-admin\/(profile\.php)?$/],
  ])('lets %s log in with the password of this run', async (_, login, target) => {
    const { user, password } = login();
    const form = new URLSearchParams({ log: user, pwd: password, 'wp-submit': 'Log In' });
    // Redirects are not followed, since the status, location and login cookie checked below are on
    // the 302 itself. The cookie sent is the one a browser would hold after opening the login
    // form.
    const answer = await fetch(`${wp.url}/wp-login.php`, {
      method: 'POST',
      body: form,
      headers: { cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
      redirect: 'manual',
    });
    expect(answer.status).toBe(302);
    expect(answer.headers.get('location')).toMatch(target);
    expect(answer.headers.getSetCookie().some((c) => c.startsWith('wordpress_logged_in_'))).toBe(true);

    const wrong = await fetch(`${wp.url}/wp-login.php`, {
      method: 'POST',
      body: new URLSearchParams({ log: user, pwd: `${password}x` }),
      headers: { cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
      redirect: 'manual',
    });
    // WordPress draws the form again with status 200 after a wrong password, so the status alone
    // tells failure from success.
    expect(wrong.status).toBe(200);
  });

  it("draws the plugin's settings page for the administrator, with the stored values", async () => {
    const login = await fetch(`${wp.url}/wp-login.php`, {
      method: 'POST',
      body: new URLSearchParams({ log: wp.admin.user, pwd: wp.admin.password, 'wp-submit': 'Log In' }),
      headers: { cookie: 'wordpress_test_cookie=WP%20Cookie%20check' },
      redirect: 'manual',
    });
    // fetch keeps no cookies between calls, so the name=value part of each is joined by hand:
    // 'a=1; path=/' and 'b=2; HttpOnly' become 'a=1; b=2'.
    const cookie = login.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    const html = await (
      await fetch(`${wp.url}/wp-admin/options-general.php?page=corvane`, { headers: { cookie } })
    ).text();
    // `[^>]*` keeps each match inside one tag, so the type, name and value have to belong to the
    // same control, in that order.
    for (const control of [
      /<input type="url"[^>]*name="corvane_config\[root_endpoint\]"/,
      /<input type="number"[^>]*name="corvane_config\[request_timeout\]"/,
      /<select[^>]*name="corvane_config\[templates\]"/,
      /<input type="checkbox"[^>]*name="corvane_settings\[maintenance\]"/,
      /<textarea[^>]*name="corvane_settings\[maintenance_text\]"/,
      /<input type="number"[^>]*name="corvane_settings\[page_size\]" value="10"/,
      /<textarea class="large-text code"[^>]*name="corvane_settings\[cors_origins\]"[^>]*>[^<]*capacitor:\/\/localhost/,
      /name="_wpnonce"/,
    ])
      expect(html).toMatch(control);
    const guest = await fetch(`${wp.url}/wp-admin/options-general.php?page=corvane`, { redirect: 'manual' });
    expect(guest.status).toBe(302);
  });

  it('stops everything it started and removes its folder', async () => {
    // The folder's path also serves to find leftover processes, as those whose command line
    // mentions it.
    const { base } = wp;
    await wp.stop();
    expect(await listening(port)).toBe(false);
    expect(await listening(dbPort)).toBe(false);
    expect(await running(base)).toBe(false);
    expect(existsSync(base)).toBe(false);
  }, 60000);
});

describe.runIf(canRun)('a plugin that fails', () => {
  it('is reported with its error, and rejects when the plugin is required', async () => {
    const plugin = mkdtempSync(join(tmpdir(), 'broken-plugin-'));
    // The file parses, but calling an undefined function is a fatal error as soon as PHP runs it.
    writeFileSync(
      join(plugin, 'corvane.php'),
      '<?php\n/* Plugin Name: Broken */\ncorvane_no_such_function();\n',
    );
    try {
      const attempt = startWordPress({
        port: await freePort(),
        dbPort: await freePort(),
        pluginDir: plugin,
        requirePlugin: true,
        log: () => {},
      });
      // Matching the function's name proves that PHP's own message reaches the rejection, not just
      // that startup failed.
      await expect(attempt).rejects.toThrow(/corvane_no_such_function/);
    } finally {
      rmSync(plugin, { recursive: true, force: true });
    }
  }, 120000);
});
