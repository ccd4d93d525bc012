/*
 * Tests the comment routes through real requests to a test site: paging, reply levels, posting as
 * guest and as reader, refusals and the rendering of text. Most tests take their post from the
 * seed's catalog by its role instead of a fixed id. `login` fetches a token, which `comment`
 * passes on as an authorization header; without that header a request counts as a guest's. Some
 * cases change the site's options or flood record directly before they send.
 */
import { describe, expect, it } from 'vitest';
import { rest, useSite } from '../testing';

type Row = Record<string, unknown>;
const site = useSite();
/**
 * A function, so that the seed is read when a test runs and not while the module loads. The
 * refusal table wraps its requests in arrow functions to the same effect.
 */
const catalog = () => site.server.world.sites.en.data.catalog;

/**
 * A failed login does not throw here: a missing token becomes the string "undefined" and shows up
 * only when a later request is refused.
 */
async function login(username = 'reader', password = 'reading-room'): Promise<string> {
  const { json } = await site.post<Row>(rest('en', 'jwt-auth/v1/token'), { username, password });
  return String(json.token);
}

const comment = (body: Row, headers: Record<string, string> = {}) =>
  site.post<Row>(rest('en', 'wp/v2/comments'), body, headers);

describe('comment listing', () => {
  it('pages the top level ten at a time and ends with []', async () => {
    const id = catalog().manyComments;
    const first = await site.get<Row[]>(rest('en', `wp/v2/m_comments/${id}?parent=0&page=1`));
    expect(first.json).toHaveLength(10);
    for (const c of first.json) {
      expect(c).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        date: expect.any(String),
        content: expect.any(String),
        user_id: expect.any(Number),
        has_child: expect.any(Boolean),
      });
    }
    // The page count comes from the response header, so the test holds for any seed with at least
    // three pages of top-level comments.
    const pages = Number(first.headers.get('x-wp-totalpages'));
    expect(pages).toBeGreaterThanOrEqual(3);
    // One page past the last must give an empty list and not an error body.
    expect((await site.get(rest('en', `wp/v2/m_comments/${id}?parent=0&page=${pages + 1}`))).json).toEqual(
      [],
    );
  });

  it('lists the replies of a comment that has_child, down several levels', async () => {
    const id = catalog().showcase;
    // Parent 0 is the top level. Each round goes down into the first comment that has children and
    // stops at a level where none has.
    let parent = 0;
    let depth = 0;
    for (;;) {
      const { json } = await site.get<Row[]>(rest('en', `wp/v2/m_comments/${id}?parent=${parent}&page=1`));
      const withChild = json.find((c) => c.has_child);
      if (!withChild) {
        // Below the top level the parent claimed to have children, so its list may not be empty.
        // At depth 0 no comment has made that claim.
        if (depth > 0) expect(json.length).toBeGreaterThan(0);
        break;
      }
      parent = Number(withChild.id);
      depth++;
    }
    // Depth 2 means that a top-level comment has a reply which itself has replies, so three levels
    // exist.
    expect(depth).toBeGreaterThanOrEqual(2);
  });
});

describe('posting a comment', () => {
  // The tests share this guest and its address, so they depend on each test starting with an empty
  // flood record and default options.
  const guest = { author_name: 'Quick Guest', author_email: 'quick@example.com', parent: 0 };

  it("holds a guest comment for moderation and publishes a logged-in reader's at once", async () => {
    const post = catalog().showcase;
    const held = await comment({ ...guest, content: 'First thoughts', post });
    expect(held.status).toBe(201);
    expect(held.json).toMatchObject({
      status: 'hold',
      author_name: 'Quick Guest',
      author: 0,
      date_gmt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
    });
    const token = await login();
    const published = await comment(
      { content: 'Logged in and agreeing', parent: 0, post },
      { authorization: `Bearer ${token}` },
    );
    expect(published.status).toBe(201);
    // 2 is the id of the seeded user "reader", whom `login` uses by default.
    expect(published.json).toMatchObject({ status: 'approved', author: 2, id: expect.any(Number) });
    const listed = (await site.get<Row[]>(rest('en', `wp/v2/m_comments/${post}?parent=0&page=1`))).json;
    // The list is sorted newest first, so the comment just posted must lead it.
    expect(listed[0]).toMatchObject({
      id: published.json.id,
      user_id: 2,
      content: '<p>Logged in and agreeing</p>\n',
    });
    // The guest's comment was stored with status "hold", and the list shows approved ones only.
    expect(listed.some((c) => c.content === '<p>First thoughts</p>\n')).toBe(false);
  });

  it('a reply marks its parent as having children', async () => {
    const post = catalog().manyComments;
    // Takes the first top-level comment without replies, so that `has_child` can be seen to change
    // from false to true.
    const [top] = (await site.get<Row[]>(rest('en', `wp/v2/m_comments/${post}?parent=0`))).json.filter(
      (c) => !c.has_child,
    );
    const token = await login();
    // Posted as a logged-in reader because a guest's reply would be held and would not appear in
    // the list checked below.
    await comment({ content: 'A reply', parent: top.id, post }, { authorization: `Bearer ${token}` });
    // A reply has another parent and does not enter the top-level list, so the comment is still on
    // the first page.
    const again = (await site.get<Row[]>(rest('en', `wp/v2/m_comments/${post}?parent=0`))).json.find(
      (c) => c.id === top.id,
    )!;
    expect(again.has_child).toBe(true);
    expect(
      (await site.get<Row[]>(rest('en', `wp/v2/m_comments/${post}?parent=${top.id}`))).json[0].content,
    ).toBe('<p>A reply</p>\n');
  });

  // Each row holds a title, a function that resolves to the decisive answer, and the expected
  // status and code.
  it.each([
    [
      'a guest without name or e-mail',
      async () => comment({ content: 'Anonymous', parent: 0, post: catalog().showcase }),
      400,
      'rest_comment_author_data_required',
    ],
    [
      'the same comment twice',
      async () => {
        await comment({ ...guest, content: 'Great overview, thanks!', post: catalog().showcase });
        // Takes the 15-second limit out of play, so that only the duplicate check can refuse the
        // second comment.
        site.server.world.sites.en.lastComment.clear();
        return comment({ ...guest, content: 'Great overview, thanks!', post: catalog().showcase });
      },
      409,
      'comment_duplicate',
    ],
    [
      'a second comment within 15 s',
      async () => {
        // The two texts differ because the duplicate check runs before the flood check and would
        // otherwise answer 409.
        await comment({ ...guest, content: 'One', post: catalog().showcase });
        return comment({ ...guest, content: 'Two', post: catalog().showcase });
      },
      400,
      'comment_flood',
    ],
    [
      'a post with comments closed',
      async () => comment({ ...guest, content: 'Hello', post: catalog().commentsClosed }),
      403,
      'rest_comment_closed',
    ],
    [
      'guest comments turned off',
      async () => {
        await site.knob('options', { guestComments: false });
        return comment({ ...guest, content: 'Hello', post: catalog().showcase });
      },
      401,
      'rest_comment_login_required',
    ],
    [
      'an unknown post',
      async () => comment({ ...guest, content: 'Hello', post: 3 }),
      403,
      'rest_comment_invalid_post_id',
    ],
    [
      'an empty comment',
      async () => comment({ ...guest, content: '  ', post: catalog().showcase }),
      400,
      'rest_comment_content_invalid',
    ],
    [
      'a malformed e-mail',
      async () =>
        comment({ ...guest, author_email: 'not-an-address', content: 'Hi', post: catalog().showcase }),
      400,
      'rest_invalid_param',
    ],
    [
      'a bad token',
      async () =>
        comment({ content: 'Hi', post: catalog().showcase }, { authorization: 'Bearer abc.def.ghi' }),
      403,
      'jwt_auth_invalid_token',
    ],
  ])('%s is refused as WordPress refuses it', async (_, send, status, code) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    // The body must repeat the HTTP status under `data.status`.
    expect(answer.json).toMatchObject({ code, data: { status } });
  });

  // Counterpart to the refusal above with the same option off: the restriction applies to guests
  // alone.
  it('a logged-in reader may comment when guest comments are off', async () => {
    await site.knob('options', { guestComments: false });
    const token = await login();
    const answer = await comment(
      { content: 'Still here', parent: 0, post: catalog().showcase },
      { authorization: `Bearer ${token}` },
    );
    expect(answer.status).toBe(201);
  });

  it("renders the reader's text as inert paragraphs", async () => {
    const token = await login();
    // The blank line must split the text into two paragraphs, and the script tag must come out as
    // escaped text.
    const answer = await comment(
      { content: '<script>alert(1)</script>\n\nSecond', parent: 0, post: catalog().showcase },
      { authorization: `Bearer ${token}` },
    );
    expect((answer.json.content as Row).rendered).toBe(
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;</p>\n<p>Second</p>\n',
    );
  });
});
