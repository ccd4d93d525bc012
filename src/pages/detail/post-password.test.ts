// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { bookmarkKey } from '../../core/persisted.ts';
import { testContext } from '../../testing/context.ts';
import { settle, type Responder, type SentRequest } from '../../testing/fake-http.ts';
import { DetailPage } from './DetailPage.ts';
import { LOCKED_POST, POST_PASSWORD, UNLOCKED_POST, WRONG_PASSWORD } from './protected.fixtures.ts';

/** Where the test site keeps its bookmark of the post. */
const KEPT = bookmarkKey(61, 'https://news.example');

const TEXTS = {
  general: { error: { request_timeout: 'Request timeout' } },
  detail: {
    bookmark: 'Bookmark successful',
    protected: {
      wrong: 'That password is not right. Check it and try again.',
      failed: 'The article could not be opened. Please try again later.',
    },
  },
};
const { wrong: WRONG, failed: FAILED } = TEXTS.detail.protected;

const json = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });

/** The route below `wp/v2/` and the password a request carries. */
function route(request: SentRequest) {
  // Reading through URL decodes the query, so a password sent as `not%20the%20one` compares as
  // `not the one`.
  const url = new URL(request.address);
  // The password is null when the address has no such parameter. The tests rely on that to tell a
  // plain request from one that tried a password.
  return { path: url.pathname.replace('/wp-json/wp/v2/', ''), password: url.searchParams.get('password') };
}

/** The site as WordPress answers post 61: its body only with its password, a 403 for another. */
const wordpress: Responder = (request) => {
  // The order of the checks matters: the list request and unknown paths are settled first, so a
  // password is weighed for post 61 alone.
  const { path, password } = route(request);
  if (path === 'm_posts') return json([]);
  if (path !== 'posts/61') return json({ code: 'rest_post_invalid_id' }, 404);
  // An empty password counts as none here and gets the locked record with status 200, not a 403.
  if (!password) return json(LOCKED_POST);
  return password === POST_PASSWORD ? json(UNLOCKED_POST) : json(WRONG_PASSWORD, 403);
};

/**
 * Builds a page factory on one app. Each `open()` makes a new DetailPage, but store, settings and
 * sent requests carry over, so a second `open()` stands for coming back to the post later.
 */
async function world(options: { responder?: Responder; stored?: Record<string, unknown> } = {}) {
  const world = await testContext({
    responder: options.responder ?? wordpress,
    stored: options.stored,
    texts: TEXTS,
  });
  const open = async () => {
    const page = new DetailPage(world.app, { id: 61 });
    page.onCreate();
    // `onCreate` is not awaited, so its requests and store writes need this to end before a test
    // looks at the page.
    await settle();
    return page;
  };
  /** Every request for the post, as sent. */
  const postRequests = () => world.http.sent.filter((request) => route(request).path === 'posts/61');
  // `postRequests` filters when it is called, so a test has to call it again after each step to
  // see newer requests.
  return { ...world, open, postRequests };
}

/** Every store key and value as one text: where a password must never be found. */
function storeText(entries: Map<string, unknown>): string {
  // The map is spread into pairs first because JSON.stringify turns a Map itself into `{}`, in
  // which no password could be found.
  return JSON.stringify([...entries]);
}

/**
 * Fills the field and sends it as a reader would. The extra settle lets work that goes on after
 * `unlock` end before the checks.
 */
async function typeAndSend(page: DetailPage, password: string): Promise<void> {
  page.password = password;
  await page.unlock();
  await settle();
}

describe('DetailPage: a post behind a password', () => {
  it('asks for the password, says when it is wrong and keeps it, and draws the body with the right one', async () => {
    const { open, store, postRequests } = await world();
    const page = await open();
    // The title is there although the post is locked: the site holds back the body, not the
    // record.
    expect([page.locked, page.post, page.hasComments]).toEqual([true, '', false]);
    expect(page.detail?.title.rendered).toBe('Small shops welcome the new card fee cap');

    await typeAndSend(page, 'not the one');
    expect([page.locked, page.passwordError, page.password]).toEqual([true, WRONG, 'not the one']);

    await typeAndSend(page, POST_PASSWORD);
    expect([page.locked, page.passwordError, page.password]).toEqual([false, '', '']);
    expect(page.post).toContain('Traders say the cap on card fees');
    expect(page.hasComments).toBe(false);
    // A request without the `noStore` mark counts as false. The plain request may be kept, while
    // both that carry a password must be marked, or the password could reach the store with the
    // answer.
    const sent = postRequests().map((request) => [route(request).password, request.noStore ?? false]);
    expect(sent).toEqual([
      [null, false],
      ['not the one', true],
      [POST_PASSWORD, true],
    ]);

    // A refresh of the opened post asks with its password again.
    await page.refresh();
    await settle();
    // The password field was emptied on success, so the refresh cannot take the password from
    // there; the page has to remember it apart from the field.
    expect(route(postRequests().at(-1)!).password).toBe(POST_PASSWORD);
    expect(page.post).toContain('Traders say');

    // The opened answer is kept for offline reading, under the address without the password;
    // neither password is kept anywhere.
    expect(store.entries.get('_cache/wp/v2/posts/61')).toMatchObject({
      url: expect.not.stringContaining('password'),
      _body: expect.stringContaining('Traders say'),
    });
    // The wrong password has spaces, so its percent-encoded form is searched for as well, as it
    // would stand in a stored address.
    expect(storeText(store.entries)).not.toMatch(/not the one|not%20the%20one|press-pass/);
  });

  // Each row gives the answer to the password request, the message the reader sees and the places
  // reported. A 200 that still lacks the body counts as a wrong password, just like the 403.
  it.each([
    ['a wrong password', json(WRONG_PASSWORD, 403), WRONG, []],
    ['an answer without the body', json(LOCKED_POST), WRONG, []],
    ['a server error', json({ code: 'internal_server_error', message: 'Oops' }, 500), FAILED, []],
    // The site answered, but not in JSON: the reader is told, and so is the error reporter.
    ['an answer that is not JSON', { status: 200, body: '<html>' }, FAILED, ['detail: password']],
    ['a lost connection', 'drop' as const, FAILED, []],
  ])('%s keeps the field and its text, and says why', async (_, outcome, said, reported) => {
    const { open, errors } = await world({
      // Only requests with a password get the row's outcome. The first load goes to the normal
      // site, so every row starts from a properly locked page.
      responder: (request) => (route(request).password ? outcome : wordpress(request)),
    });
    const page = await open();
    await typeAndSend(page, 'sesame');
    expect([page.locked, page.password, page.passwordError, page.loading]).toEqual([
      true,
      'sesame',
      said,
      false,
    ]);
    expect(errors.reports.map((report) => report.where)).toEqual(reported);
  });

  it('after a time-out says nothing more than the request layer did', async () => {
    const { open, clock, ui, app } = await world({
      // Returning undefined leaves the password request open, so nothing but the clock can end it.
      responder: (request) => (route(request).password ? undefined : wordpress(request)),
    });
    app.core.setTrans();
    const page = await open();
    page.password = 'sesame';
    // Not awaited yet: the promise settles only after the clock has moved, so awaiting it here
    // would hang the test.
    const sending = page.unlock();
    clock.advance(30_000);
    await sending;
    // `passwordError` stays empty because the toast has already told the reader; a second message
    // under the field would repeat it.
    expect([page.locked, page.password, page.passwordError]).toEqual([true, 'sesame', '']);
    expect(ui.toasts.map((toast) => toast.message)).toEqual(['Request timeout']);
  });

  it('sends nothing for an empty field, for an open post, or while a request runs', async () => {
    const { open, postRequests } = await world();
    const page = await open();
    await typeAndSend(page, '');
    page.password = POST_PASSWORD;
    // The second call starts before the first has ended, so the page must note the running request
    // before its first await.
    const first = page.unlock();
    const second = page.unlock();
    await Promise.all([first, second]);
    await typeAndSend(page, 'again');
    // Four calls of `unlock` leave one password request: the empty field, the overlapping call and
    // the call on the opened post send nothing. The null is the first load.
    expect(postRequests().map((request) => route(request).password)).toEqual([null, POST_PASSWORD]);
  });

  it('a bookmark keeps no body until the post is opened; then it keeps it, also through a refresh without the password', async () => {
    const { open, store, postRequests } = await world();
    const page = await open();
    // Bookmarked while still locked, so the kept record has only the empty body the site gave.
    page.changeBookmark();
    await settle();
    expect(await store.get(KEPT)).toMatchObject({ content: { rendered: '', protected: true } });

    await typeAndSend(page, POST_PASSWORD);
    const kept = (await store.get(KEPT)) as typeof UNLOCKED_POST;
    expect(kept.content.rendered).toContain('Traders say');

    // Another screen opens it from the bookmark, without asking; its refresh has no password, and
    // the body read on this device stays.
    const asked = postRequests().length;
    // A new page on the same app. It finds the body in the bookmark, so the request count taken
    // just before must not grow.
    const again = await open();
    expect([postRequests().length, again.locked, again.bookmarked]).toEqual([asked, false, true]);
    await again.refresh();
    await settle();
    // This page was never given the password, so its refresh gets the locked record. The empty
    // body in that answer must not overwrite the one already read.
    expect(route(postRequests().at(-1)!).password).toBeNull();
    expect(again.post).toContain('Traders say');
    expect(((await store.get(KEPT)) as typeof UNLOCKED_POST).content.rendered).toContain('Traders say');
    expect(storeText(store.entries)).not.toContain(POST_PASSWORD);
  });

  it('a bookmark of a post that has since been put behind a password loses its body on refresh', async () => {
    // The copy kept from before the post had a password: full body, `protected` false. That flag
    // is what differs from the bookmark in the test above, whose body outlives a refresh.
    const open = { ...UNLOCKED_POST, content: { ...UNLOCKED_POST.content, protected: false } };
    // The bookmark is seeded under the key made without a site, while the last check reads `KEPT`,
    // made with one.
    const { open: show, store } = await world({ stored: { [bookmarkKey(61)]: open } });
    const page = await show();
    expect(page.locked).toBe(false);
    await page.refresh();
    await settle();
    expect(page.locked).toBe(true);
    expect(await store.get(KEPT)).toMatchObject({ content: { rendered: '', protected: true } });
  });

  it('offline, the answer opened before is read back, and a password cannot be checked', async () => {
    const online = await world();
    await typeAndSend(await online.open(), POST_PASSWORD);
    online.app.core.setConfig({ offline: true });
    // A new page with no password of its own: the body comes from the answer kept while online.
    const reread = await online.open();
    expect([reread.locked, reread.post.includes('Traders say')]).toEqual([false, true]);

    // A separate world, in which the post was loaded but never opened, so only the locked record
    // is there to read offline.
    const locked = await world();
    await locked.open();
    locked.app.core.setConfig({ offline: true });
    const page = await locked.open();
    await typeAndSend(page, POST_PASSWORD);
    // Even the right password gives the general failure, not the wrong-password text, since nobody
    // could check it.
    expect([page.locked, page.passwordError]).toEqual([true, FAILED]);
    expect(locked.http.sent.filter((request) => route(request).password)).toEqual([]);
  });
});
