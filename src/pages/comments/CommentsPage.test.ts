/*
 * Drives CommentsPage against a scripted HTTP fake and checks what it lists, sends, shows and
 * reports. `open` builds a test context whose responder comes from `site`, creates the screen on
 * it and runs `onCreate` and then `onEnter`. The first loads page 1, the second reads the login
 * and settles which form fields count. The tests then call the screen's methods directly and look
 * at the recorded requests, toasts, pushed screens and error reports. The post and comment
 * fixtures are shared by all the tests, so variants are made by spreading them into new objects.
 */
import { describe, expect, it } from 'vitest';
import { readComments, readFullPost, type Comment, type FullPost } from '../../core/records.ts';
import {
  commentCreated,
  comments as listed,
  fullPost,
  login as loginRecord,
} from '../../core/records.fixtures.ts';
import { testContext, TEST_ROOT, type TestContextOptions } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { CommentsPage, PERSON_IMAGE } from './CommentsPage.ts';

/**
 * The keys under `message` are the codes the screen looks up when the site refuses a comment.
 * `hold` is read on its own after an accepted but unpublished comment, and `default` covers a code
 * without a text here.
 */
const TEXTS = {
  comments: {
    guest: 'Guest',
    message: {
      default: 'An error occurred, please try again later',
      hold: 'Your comment is pending for moderation',
      comment_flood: 'You comment too fast, please slow down',
      comment_duplicate: 'You commented on this before',
      rest_comment_closed: 'Comments are currently closed',
      rest_comment_login_required: 'You need to login to comment',
      rest_comment_author_data_required: 'You need to provide a valid name and email for comment',
    },
  },
  general: {
    time: { date_format: 'dd/MM/y', now: 'Just now', minute: ' minute ago', minutes: ' minutes ago' },
  },
};

const POST = readFullPost(fullPost)!;
/**
 * The order matters to the tests: the first comment has replies and the second has none.
 */
const COMMENTS = readComments(listed)!;
/**
 * Built on the second fixture comment, so a generated row has no replies and differs from the
 * others in id and text only.
 */
const comment = (id: number): Comment => ({ ...COMMENTS[1], id, content: `<p>Comment ${id}</p>` });
/**
 * Ids run on from `from`: `page(4, 2)` gives comments 4 and 5.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => comment(from + i));

/**
 * The body is text, as on the wire, because the screen parses the answer itself.
 */
const ok = (body: unknown, status = 200) => ({ status, body: JSON.stringify(body) });
/**
 * The message repeats the code, so a screen that showed the server's own message instead of its
 * translated text would fail the toast checks.
 */
const refused = (code: string, status = 400) => ({ status, body: JSON.stringify({ code, message: code }) });

/** The path below the REST's "wp/v2/". */
const pathOf = (request: SentRequest) =>
  new URL(request.address).pathname.replace(new URL(TEST_ROOT).pathname + '/wp/v2/', '');

interface Site {
  /** Comment pages by parent and page; a page not given is empty. */
  pages?: Record<number, Record<number, Comment[] | 'fail'>>;
  /** What a posted comment gets; by default it waits for the test. */
  posted?: { status: number; body: string };
}

function site(answers: Site) {
  return (request: SentRequest) => {
    const path = pathOf(request);
    // The article's id is part of the path, so a listing asked for another article falls through
    // to the 404.
    if (path === `m_comments/${POST.id}`) {
      const url = new URL(request.address);
      // The outer key is the parent, 0 for the article's own comments. A parent or page that was
      // not given becomes an empty list, which is how the feed learns that it has reached the end.
      const answer =
        answers.pages?.[Number(url.searchParams.get('parent'))]?.[Number(url.searchParams.get('page'))] ?? [];
      return answer === 'fail' ? { status: 500, body: '{}' } : ok(answer);
    }
    // Without `posted` this gives undefined, and the request stays open until the test answers or
    // drops it.
    if (path === 'comments') return answers.posted;
    return { status: 404, body: '{}' };
  };
}

async function open(
  answers: Site = {},
  options: TestContextOptions & { post?: FullPost; view?: Comment } = {},
) {
  // `options` is spread last, so a test that passes its own `texts` replaces TEXTS as a whole and
  // has to spread it in again to keep the messages.
  const world = await testContext({ texts: TEXTS, responder: site(answers), ...options });
  const screen = new CommentsPage(world.app, { post: options.post ?? POST, view: options.view });
  await screen.onCreate();
  await screen.onEnter();
  // A function rather than a list, so each call sees the requests sent up to then. Listings are
  // left out because their path is `m_comments/` and the id.
  const posts = () => world.http.sent.filter((r) => pathOf(r) === 'comments');
  return { ...world, screen, posts };
}

const toasts = (ui: { toasts: { message: string }[] }) => ui.toasts.map((toast) => toast.message);

describe('CommentsPage listing', () => {
  it('lists the first page of the article, then the next pages after it, until a page is empty', async () => {
    // Page 3 is not given and so comes back empty: the first `load` adds 4 and 5, the second adds
    // nothing and sets `over`.
    const { screen, http } = await open({ pages: { 0: { 1: page(1, 3), 2: page(4, 2) } } });
    // The pattern ends right after `page=1`: an ordinary first listing carries no time parameter.
    expect(http.sent[0].address).toMatch(/\/wp\/v2\/m_comments\/3639\?parent=0&page=1$/);
    expect(screen.comments.map((c) => c.id)).toEqual([1, 2, 3]);

    // Counts the calls instead of setting a flag, to show that `complete` runs once for each load,
    // the empty page included.
    const infinite = { completed: 0, complete: () => void infinite.completed++ };
    await screen.load(infinite);
    await screen.load(infinite);
    expect(screen.comments.map((c) => c.id)).toEqual([1, 2, 3, 4, 5]);
    expect(screen.over).toBe(true);
    expect(infinite.completed).toBe(2);
  });

  it('starts again from page 1 on a pull, with a new time so that no stale copy answers', async () => {
    const { screen, http, clock } = await open({ pages: { 0: { 1: page(1, 2) } } });
    // Page 2 is empty, so the feed is already over before the pull has to reopen it.
    await screen.load({ complete: () => undefined });
    expect(screen.over).toBe(true);

    clock.advance(60_000);
    const refresher = { done: false, complete: () => void (refresher.done = true) };
    await screen.doRefresh(refresher);
    // Three listings were sent: page 1, the empty page 2 and the pull. The gap in the pattern
    // skips the middle one.
    const [first, , again] = http.sent.map((r) => new URL(r.address).searchParams);
    expect(again.get('page')).toBe('1');
    expect(again.get('t')).not.toBe(first.get('t'));
    expect(screen.over).toBe(false);
    // `page` is the next page to ask for, so it stands at 2 once page 1 has been listed again.
    expect(screen.page).toBe(2);
    expect(refresher.done).toBe(true);
  });

  it('keeps the list and says nothing of its own when the listing fails', async () => {
    const { screen, ui } = await open({ pages: { 0: { 1: page(1, 2), 2: 'fail' } } });
    const infinite = { done: false, complete: () => void (infinite.done = true) };
    await screen.load(infinite);
    expect(screen.comments.map((c) => c.id)).toEqual([1, 2]);
    // The scroll event must be completed after a failure too, or its spinner would keep turning.
    expect(screen.loaded && infinite.done).toBe(true);
    expect(ui.toasts).toEqual([]);
  });

  it('lists the replies of the viewed comment and answers that comment', async () => {
    const view = COMMENTS[0];
    // The only page given is filed under the viewed comment's id, so comment 50 can appear only if
    // the listing asked for that parent.
    const { screen, posts } = await open(
      { pages: { [view.id]: { 1: page(50, 1) } }, posted: ok(commentCreated, 201) },
      { view },
    );
    expect(screen.comments.map((c) => c.id)).toEqual([50]);
    screen.formComment.values.content = 'Agreed';
    await screen.comment();
    // The reply names both: `parent` is the viewed comment, while `post` stays the article.
    expect(posts()[0].body).toMatchObject({ parent: view.id, post: POST.id });
  });

  // `canOpen` is true when the thread is open or the comment has replies. On a closed thread the
  // first comment therefore keeps its button, to read the answers, and the second loses it.
  it.each([
    ['open', [true, true]],
    ['closed', [true, false]],
  ])(
    'a thread that is %s offers the button to %j of a comment with and without replies',
    async (status, shown) => {
      const { screen } = await open({}, { post: { ...POST, comment_status: status } });
      // `has_child` is compared as well, so a change to the fixtures that upset this pairing would
      // show here.
      expect([COMMENTS[0], COMMENTS[1]].map((c) => [c.has_child, screen.canOpen(c)])).toEqual([
        [true, shown[0]],
        [false, shown[1]],
      ]);
    },
  );

  it('opens a level below a comment on its own screen', async () => {
    const { screen, pushed } = await open();
    screen.open(COMMENTS[0]);
    // `open` does not hand back the push's promise, so the test lets pending work finish before it
    // looks at the screens.
    await settle();
    expect(pushed()).toEqual([{ name: 'CommentsPage', params: { post: POST, view: COMMENTS[0] } }]);
  });
});

describe('CommentsPage form', () => {
  // An empty address passes when nothing is required, but one that was begun must be complete:
  // `asha@` is refused even where name and e-mail are optional.
  it.each([
    // require_name_email, name, email, valid
    [true, '', '', false],
    [true, 'Asha', '', false],
    [true, 'Asha', 'asha@example.com', true],
    [false, '', '', true],
    [false, '', 'asha@', false],
    [false, '', 'asha@example.com', true],
  ])(
    'with require_name_email %s, a guest with name %j and e-mail %j may send: %s',
    async (need, name, email, valid) => {
      const { screen } = await open({}, { config: { root_endpoint: TEST_ROOT, require_name_email: need } });
      expect(screen.needInfo).toBe(true);
      // The text is filled in for every row, so validity depends on the name and the address
      // alone.
      Object.assign(screen.formComment.values, { content: 'Hello', name, email });
      expect(screen.formComment.valid).toBe(valid);
    },
  );

  it('drops the name and e-mail for a reader who logs in, and gives their text back after a logout', async () => {
    const { screen, app } = await open();
    // The address is left half written on purpose: it makes the form invalid whenever the e-mail
    // field counts.
    Object.assign(screen.formComment.values, { content: 'Hi', name: 'Asha', email: 'asha@' });

    await app.state.login.set(loginRecord);
    // Storing a login does not touch the open screen; the form follows it only at the next entry.
    await screen.onEnter();
    expect(screen.needInfo).toBe(false);
    // Valid although `asha@` is still among the values, because an excluded field is not checked.
    expect(screen.formComment.valid).toBe(true);

    await app.state.login.remove();
    await screen.onEnter();
    expect(screen.needInfo).toBe(true);
    expect(screen.formComment.values).toMatchObject({ name: 'Asha', email: 'asha@' });
    expect(screen.formComment.valid).toBe(false);
  });

  it.each([
    [
      'a guest',
      {},
      { author_name: 'Asha', author_email: 'asha@example.com', content: 'Hello', parent: 0, post: 3639 },
      undefined,
    ],
    [
      'a logged-in reader',
      { login: loginRecord },
      { content: 'Hello', parent: 0, post: 3639 },
      `Bearer ${loginRecord.token}`,
    ],
  ])('%s sends the body and authorisation it should', async (_who, stored, body, authorization) => {
    const { screen, posts } = await open(
      { posted: ok({ ...commentCreated, status: 'hold' }, 201) },
      { stored },
    );
    // Name and address are filled in for the logged-in reader too, so the exact body comparison
    // proves that excluded fields are not sent.
    Object.assign(screen.formComment.values, { content: 'Hello', name: 'Asha', email: 'asha@example.com' });
    await screen.comment();
    const [sent] = posts();
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual(body);
    expect(sent.headers?.Authorization).toBe(authorization);
    // Credentials go along only with a token; for a guest the option is absent, not false.
    expect(sent.withCredentials).toBe(authorization ? true : undefined);
  });

  it('lists an approved comment first, with the reader’s picture and "Just now", and empties the form', async () => {
    const { screen, clock } = await open(
      { pages: { 0: { 1: page(1, 2) } }, posted: ok(commentCreated, 201) },
      { stored: { login: loginRecord } },
    );
    // The created comment is dated 20:28:11 UTC, 19 seconds before this time, which is recent
    // enough for "Just now".
    clock.time = Date.parse('2026-12-22T20:28:30Z');
    screen.formComment.values.content = 'Hello from me';
    await screen.comment();
    const [mine] = screen.comments;
    // The text is what the reader typed and the picture comes from the stored login; id, date,
    // name and user id come from the site's answer. The offset is added because the answer's GMT
    // date has none.
    expect(mine).toEqual({
      id: 3189,
      content: 'Hello from me',
      date: '2026-12-22T20:28:11+00:00',
      has_child: false,
      name: 'Gwen Morrissey',
      user_id: 2,
      avatar: loginRecord.avatar,
    });
    expect(screen.when(mine)).toBe('Just now');
    expect(screen.comments).toHaveLength(3);
    expect(screen.formComment.values.content).toBe('');
  });

  it('reports a notice that cannot be shown', async () => {
    const { screen, ui, errors } = await open({ posted: ok({ ...commentCreated, status: 'hold' }, 201) });
    // Replaced after `open`, so only the notice about the comment meets the failing overlay.
    ui.toast = () => Promise.reject(new Error('no overlay'));
    Object.assign(screen.formComment.values, { content: 'Hello', name: 'Asha' });
    await screen.comment();
    // `comment` does not wait for its toast, so the rejection is reported only after it has
    // returned.
    await settle();
    expect(errors.reports).toEqual([{ where: 'CommentsPage: toast', message: 'no overlay' }]);
  });

  // A 201 means the site took the comment. A body that cannot be parsed is read as null, which has
  // no approved status and so ends in the same notice as a held comment.
  it.each([
    ['held', ok({ ...commentCreated, status: 'hold' }, 201)],
    ['accepted with an answer that is not JSON', { status: 201, body: 'Created' }],
  ])(
    'a comment %s is not listed: the moderation notice shows and the form empties',
    async (_case, posted) => {
      const { screen, ui } = await open({ pages: { 0: { 1: page(1, 1) } }, posted });
      Object.assign(screen.formComment.values, { content: 'Hello', name: 'Asha' });
      await screen.comment();
      expect(screen.comments.map((c) => c.id)).toEqual([1]);
      expect(ui.toasts).toEqual([
        { message: 'Your comment is pending for moderation', duration: 'long', position: 'center' },
      ]);
      expect(screen.formComment.values).toMatchObject({ content: '', name: '' });
      expect(screen.commenting).toBe(false);
    },
  );

  it('sends once when Send is tapped again while the comment is on its way', async () => {
    const { screen, posts, http } = await open();
    screen.formComment.values.content = 'Hello';
    const first = screen.comment();
    // The second call finds `commenting` already set, since the first sets it before its first
    // await, and returns without sending.
    const second = screen.comment();
    await settle();
    expect(posts()).toHaveLength(1);
    expect(screen.commenting).toBe(true);
    // No answer was scripted for the post, so it has been open until now and the test decides when
    // it ends.
    http.last(`${TEST_ROOT}/wp/v2/comments`)!.answer(201, JSON.stringify(commentCreated));
    await Promise.all([first, second]);
    expect(screen.commenting).toBe(false);
  });

  // The last two codes have no text of their own. `constructor` is the subtle one: looking it up
  // on a plain object finds an inherited function, so only the check for a string leads to the
  // default message.
  it.each([
    ['comment_flood', 'You comment too fast, please slow down'],
    ['comment_duplicate', 'You commented on this before'],
    ['rest_comment_closed', 'Comments are currently closed'],
    ['rest_comment_author_data_required', 'You need to provide a valid name and email for comment'],
    ['rest_invalid_param', 'An error occurred, please try again later'],
    ['constructor', 'An error occurred, please try again later'],
  ])('a refusal with %s shows "%s" and keeps what the reader wrote', async (code, text) => {
    const { screen, ui, pushed } = await open({ posted: refused(code) });
    Object.assign(screen.formComment.values, { content: 'My words', name: 'Asha' });
    await screen.comment();
    expect(toasts(ui)).toEqual([text]);
    expect(screen.formComment.values).toMatchObject({ content: 'My words', name: 'Asha' });
    expect(pushed()).toEqual([]);
  });

  it('a refusal for want of a login says so and opens the login', async () => {
    const { screen, ui, pushed } = await open({ posted: refused('rest_comment_login_required', 401) });
    screen.formComment.values.content = 'My words';
    await screen.comment();
    await settle();
    expect(toasts(ui)).toEqual(['You need to login to comment']);
    // This is the one refusal code that also opens a screen; the table above expects no push for
    // the others.
    expect(pushed()).toEqual([{ name: 'LoginPage', params: {} }]);
  });

  it.each([
    ['offline', { root_endpoint: TEST_ROOT, offline: true }, 'An error occurred, please try again later', 0],
    ['without an answer', { root_endpoint: TEST_ROOT }, 'An error occurred, please try again later', 1],
  ])('a comment sent %s fails, says so and keeps the text', async (_case, config, text, requests) => {
    const { screen, ui, posts } = await open({}, { config });
    screen.formComment.values.content = 'Offline words';
    const sending = screen.comment();
    await settle();
    // Offline there is no request to drop, hence the optional call. In the other case the post is
    // waiting and fails here.
    posts()[0]?.drop();
    await sending;
    expect(toasts(ui)).toEqual([text]);
    expect(screen.formComment.values.content).toBe('Offline words');
    expect(screen.commenting).toBe(false);
    // Offline, nothing is sent: a comment is never answered from the cache.
    expect(posts()).toHaveLength(requests);
  });

  it('a comment that times out leaves the word to the request layer, and the text in the form', async () => {
    // The extra text belongs to the request layer's own notice; the rest of TEXTS is spread in so
    // that the screen keeps its messages.
    const { screen, ui, clock, app } = await open(
      {},
      {
        config: { root_endpoint: TEST_ROOT, request_timeout: 1000 },
        texts: { ...TEXTS, general: { ...TEXTS.general, error: { request_timeout: 'Request timeout' } } },
      },
    );
    app.core.setTrans();
    screen.formComment.values.content = 'Slow words';
    const sending = screen.comment();
    await settle();
    clock.advance(1000);
    await sending;
    // Exactly one toast: `untold` is false for a failure the reader has already been told about,
    // so the screen adds no message of its own.
    expect(toasts(ui)).toEqual(['Request timeout']);
    expect(screen.formComment.values.content).toBe('Slow words');
  });
});

describe('CommentsPage rows', () => {
  // An empty name or picture falls back to the translated guest name or the default picture, and
  // user id 0 marks an author without an account. The picture's path is written out, so a change
  // to the constant shows here.
  it.each([
    [
      'a guest without a name or picture',
      { name: '', avatar: '', user_id: 0 },
      ['Guest', 'assets/imgs/person.png', false],
    ],
    [
      'a registered author',
      { name: 'Margaret', avatar: 'https://news.example/m.svg', user_id: 3 },
      ['Margaret', 'https://news.example/m.svg', true],
    ],
  ])('draws %s', async (_case, fields, [name, avatar, registered]) => {
    const { screen } = await open();
    const row = { ...COMMENTS[0], ...fields };
    expect([screen.authorName(row), screen.avatar(row), screen.registered(row)]).toEqual([
      name,
      avatar,
      registered,
    ]);
  });

  it('draws the default picture for an author’s picture that did not load, in every row that has it', async () => {
    const { screen } = await open();
    const broken = { ...COMMENTS[1], avatar: 'https://news.example/gone.jpg' };
    // Another comment with the same picture address. Failures are remembered by address and not by
    // comment, so one failed load changes this row too.
    const sameAuthor = { ...broken, id: broken.id + 1 };
    const other = { ...COMMENTS[1], avatar: 'https://news.example/m.svg' };
    const guest = { ...COMMENTS[1], avatar: '' };
    screen.avatarFailed(broken);
    // The default picture failing too changes nothing: there is nothing left to fall back to.
    screen.avatarFailed(guest);
    expect([broken, sameAuthor, other, guest].map((row) => screen.avatar(row))).toEqual([
      PERSON_IMAGE,
      PERSON_IMAGE,
      'https://news.example/m.svg',
      PERSON_IMAGE,
    ]);
  });
});
