/*
 * Feeds the readers exported by records.ts with well-formed, partial, mistyped and hostile values
 * and compares what comes back. A single-record reader first refuses what is no record and then
 * lays its converted members over a spread of the input, so unknown members survive beside
 * repaired ones. A list reader runs such a reader over the elements and drops those that read as
 * null. Most cases are table rows that share one assertion, so a new shape usually needs only a
 * new row. Fixtures supply the realistic answers; the odd values are written out beside their
 * expected results.
 */
import { describe, expect, it } from 'vitest';
import * as fixtures from './records.fixtures.ts';
import {
  readCategories,
  readCategory,
  readCommentCreated,
  readComments,
  readConfig,
  readContactAnswer,
  readCoupon,
  readCoupons,
  readErrorBody,
  readFullPost,
  readLinkAction,
  readLogin,
  readNotification,
  readPageItems,
  readPost,
  readPosts,
} from './records.ts';

/** Values that are no record at all. */
const NOT_RECORDS: unknown[] = [null, undefined, '', 'post', 0, 42, true, [], [{ id: 1 }], new Date(0)];

/**
 * The keys serve as test titles through Object.entries. A reader belongs here only if it gives
 * null for everything in NOT_RECORDS; readErrorBody gives {} instead and has its own table.
 */
const SINGLE_READERS = {
  readPost,
  readFullPost,
  readCategory,
  readLogin,
  readLinkAction,
  readCoupon,
  readCommentCreated,
  readContactAnswer,
  readNotification,
};

const LIST_READERS = { readPosts, readPageItems, readCategories, readComments, readCoupons };

// A fixture in this table must already hold its members in their final types, because a filled-in
// or converted member would break the equality. That is why coupons are cut to the first one: the
// second gains an empty Offer_Code when read.
describe('what the server really sends', () => {
  // A well-formed answer reads back as it came, unknown members included.
  it.each([
    ['posts', readPosts, fixtures.postList],
    ['categories', readCategories, fixtures.categoryList],
    ['page items', readPageItems, fixtures.pageItems],
    ['coupons', readCoupons, fixtures.coupons.slice(0, 1)],
    ['a full post', readFullPost, fixtures.fullPost],
    ['a created comment', readCommentCreated, fixtures.commentCreated],
    ['a login', readLogin, fixtures.login],
    ['a category action', readLinkAction, fixtures.categoryAction],
    ['a post action', readLinkAction, fixtures.postAction],
    ['a contact answer', readContactAnswer, fixtures.contactSent],
    ['a configuration', readConfig, { root_endpoint: 'http://127.0.0.1:8200/en/wp-json', ads_after: 3 }],
  ])('%s', (_, read: (value: unknown) => unknown, answer) => {
    // The reader gets a copy, so a reader that changed its input could not change the expected
    // value along with it.
    expect(read(structuredClone(answer))).toEqual(answer);
  });

  it('fills the members a page, a coupon, a notification or a comment leaves out', () => {
    // The fallback turns a null result into an undefined page, which then fails in the assertion
    // below instead of in the destructuring.
    const [page] = readPosts(fixtures.livePages) ?? [];
    // The same page goes through both post readers: the full form keeps the title wrapped in
    // `rendered`, the list form unwraps it to plain text. menu_order is not among the members read
    // by name and arrives through the spread.
    expect(readFullPost(fixtures.livePages[0])).toMatchObject({
      id: 15,
      title: { rendered: 'Live TV' },
      categories: [],
      m_categories: [],
      m_previous_post: 0,
      m_next_post: 0,
      comment_status: 'closed',
      menu_order: 0,
    });
    expect(page).toMatchObject({ id: 15, title: 'Live TV', date: '2026-06-05T20:28:02', image: '' });
    expect(readCoupons(fixtures.coupons)?.[1]).toMatchObject({ Offer_Code: '', Merchant_Name: 'Trailgear' });
    // The whole entry is compared, so launchURL is the only member the reader may add here.
    expect(readNotification(fixtures.notification)).toEqual({ ...fixtures.notification, launchURL: '' });
    expect(readComments(fixtures.comments)?.map((c) => c.avatar)).toEqual([
      '',
      'http://127.0.0.1:8200/en/wp-content/avatars/user-3-96.svg',
    ]);
  });
});

describe('lists drawn whole', () => {
  // The categories and the menu's pages are drawn row by row, all of them: a 10 MB answer of
  // many thousands would freeze the screen, so the first thousand are kept.
  it.each([
    ['categories', readCategories],
    ['page items', readPageItems],
  ])('%s keep the first thousand of an answer that holds more', (_, read: (value: unknown) => unknown) => {
    // The items carry both a name and a title, so one answer suits both readers.
    const answer = Array.from({ length: 5000 }, (_, index) => ({
      id: index + 1,
      name: `n${index}`,
      title: 't',
    }));
    const kept = read(answer) as { id: number }[];
    // Comparing ids rather than the length also proves that the front of the list is kept, in
    // order: ids 1 to 1000 out of 5000.
    expect(kept.map((item) => item.id)).toEqual(answer.slice(0, 1000).map((item) => item.id));
  });
});

describe('hostile values never throw and read as nothing', () => {
  const hostile = [
    ...NOT_RECORDS,
    {},
    { id: null },
    { id: 'abc' },
    { id: ' ' },
    { id: NaN },
    { id: Infinity },
  ];

  it.each(Object.entries(SINGLE_READERS))('%s', (_, read: (value: unknown) => unknown) => {
    for (const value of NOT_RECORDS) expect(read(value)).toBeNull();
    // Here only the absence of a throw is checked, because a record without a usable id is still
    // valid for some readers: readContactAnswer({}) gives two empty texts.
    for (const value of hostile) expect(() => read(value)).not.toThrow();
  });

  it.each(Object.entries(LIST_READERS))('%s gives null for what is no list', (_, read) => {
    // The last value looks like an array but is not one, and only real arrays count. Null
    // therefore means "no list", while an empty list stays [].
    for (const value of [null, undefined, '', '[]', 3, {}, { 0: { id: 1 } }]) expect(read(value)).toBeNull();
    expect(read([])).toEqual([]);
  });

  it.each([readPost, readFullPost, readCategory, readCommentCreated])(
    'a record without a usable id is none (%#)',
    (read: (value: unknown) => unknown) => {
      // Several of these would pass a bare Number() call: '' and ' ' become 0, true becomes 1 and
      // [12] becomes 12. The type and blank checks in numberOrNull stop them.
      for (const id of [undefined, null, '', ' ', 'abc', '12px', NaN, Infinity, true, [12], { id: 12 }]) {
        expect(read({ id, title: 'T', name: 'N' })).toBeNull();
      }
      expect(read({ id: '12' })).toMatchObject({ id: 12 });
      expect(read({ id: ' 7 ' })).toMatchObject({ id: 7 });
      // Zero is a usable id, so the reader must compare with null; a truthiness test would drop
      // this record.
      expect(read({ id: 0 })).toMatchObject({ id: 0 });
    },
  );
});

describe('mistyped members', () => {
  it('a list post', () => {
    expect(
      readPost({ id: 1, title: 5, date: null, image: {}, image_square: [], format: true, comment: 'many' }),
    ).toEqual({ id: 1, title: '5', date: '', image: '', image_square: '', format: '', comment: 0 });
    expect(readPost({ id: 1, comment: '7', title: { rendered: 'Wrapped' } })).toMatchObject({
      comment: 7,
      title: 'Wrapped',
    });
  });

  it('a full post', () => {
    const post = readFullPost({
      id: '3',
      title: 'Plain',
      content: null,
      link: 9,
      categories: '19',
      m_categories: [{ id: 2, name: 'National' }, 'National', { name: 'no id' }, { id: '5', name: 7 }],
      m_previous_post: '12',
      m_next_post: 'none',
      comment_status: ['open'],
    });
    // Of the four m_categories elements two survive: the bare text is no record and the third has
    // no id. The text '19' is not an array, so categories becomes [] rather than [19].
    expect(post).toMatchObject({
      id: 3,
      title: { rendered: 'Plain' },
      content: { rendered: '' },
      link: '9',
      modified_gmt: '',
      categories: [],
      featured_url: '',
      featured_square_url: '',
      m_categories: [
        { id: 2, name: 'National', image: '', description: '' },
        { id: 5, name: '7', image: '', description: '' },
      ],
      m_previous_post: 12,
      m_next_post: 0,
      comment_status: '',
    });
    // An optional member is converted only when present; filling it with "" would make an absent
    // value look loaded.
    expect(post).not.toHaveProperty('encode_link');
    // Unusable elements are dropped, not read as 0, and 2.5 stays because ids are only required to
    // be finite.
    expect(readFullPost({ id: 1, categories: [19, '20', 'x', null, 2.5] })?.categories).toEqual([
      19, 20, 2.5,
    ]);
    expect(readFullPost({ id: 1, encode_link: 'a%2Fb' })?.encode_link).toBe('a%2Fb');
  });

  it('a stored copy reads back the same after being stored again', () => {
    const first = readFullPost({ ...fixtures.fullPost, title: 'Plain', categories: 'x', encode_link: 'e' });
    const stored = JSON.parse(JSON.stringify(first));
    // Reading must be repeatable: 'Plain' is wrapped once as { rendered: 'Plain' }, and the second
    // read must leave that wrapper as it is.
    expect(readFullPost(stored)).toEqual(first);
    expect(stored).toMatchObject({ _links: fixtures.fullPost._links, excerpt: fixtures.fullPost.excerpt });
  });

  it('a post list keeps the good posts around a bad one', () => {
    const [good, other] = fixtures.postList;
    // A nested array is not flattened, so [other] disappears, while the copy with a text id is
    // converted and equals the original again.
    expect(readPosts([good, 'post', null, { id: 'x' }, [other], { ...other, id: String(other.id) }])).toEqual(
      [good, other],
    );
  });

  it('comments', () => {
    const read = readComments([
      { id: 1, has_child: 'true', user_id: '4', name: null },
      { id: 2, has_child: 'no', user_id: 'guest' },
      { id: 3, has_child: 1 },
      { id: 4, has_child: false },
    ]);
    expect(read?.map((c) => [c.has_child, c.user_id, c.name, c.avatar])).toEqual([
      [true, 4, '', ''],
      [false, 0, '', ''],
      [true, 0, '', ''],
      [false, 0, '', ''],
    ]);
  });

  // Unlike other texts, a numeric token is refused instead of being turned into '12345'.
  it.each([
    [{ token: '' }, null],
    [{ token: 12345 }, null],
    [{ user_email: 'a@b.c', id: 2 }, null],
    [{ token: 't' }, { token: 't', id: 0, user_display_name: '', user_email: '', avatar: '' }],
    [
      { token: 't', id: '2', user_display_name: 7, avatar: null, extra: 1 },
      { token: 't', id: 2, user_display_name: '7', user_email: '', avatar: '', extra: 1 },
    ],
  ])('login %j', (value, expected) => {
    expect(readLogin(value)).toEqual(expected);
  });

  // Types match exactly, so 'POST' is no action. An unusable id or category becomes null while the
  // action itself remains.
  it.each([
    [{ type: 'tag', id: 1 }, null],
    [{ type: 'POST', id: 1 }, null],
    [{ type: 3, id: 1 }, null],
    [{ id: 1 }, null],
    [
      { type: 'post', id: '12' },
      { type: 'post', id: 12, data: null },
    ],
    [
      { type: 'page', id: 'x' },
      { type: 'page', id: null, data: null },
    ],
    [
      { type: 'category', data: 'National' },
      { type: 'category', id: null, data: null },
    ],
    [
      { type: 'category', id: 2, data: { id: '2', name: 'National' }, link: 'l' },
      { type: 'category', id: 2, data: { id: 2, name: 'National', image: '', description: '' }, link: 'l' },
    ],
  ])('link action %j', (value, expected) => {
    expect(readLinkAction(value)).toEqual(expected);
  });

  it('coupons keep records only and read mistyped texts as empty', () => {
    expect(readCoupons([fixtures.coupons[0], 5, null, 'coupon', [fixtures.coupons[1]]])).toEqual([
      fixtures.coupons[0],
    ]);
    expect(readCoupon({ Offer_Code: 20, Merchant_Name: null, Coupon_Conditions: ['x'] })).toEqual({
      Offer_Code: '20',
      Coupon_Affiliate_URL: '',
      Merchant_Name: '',
      IMG_URL_1: '',
      Coupon_Heading: '',
      Coupon_Conditions: '',
    });
  });

  it('a contact answer and a created comment', () => {
    expect(readContactAnswer({ status: null, message: 404 })).toEqual({ status: '', message: '404' });
    expect(readCommentCreated({ id: '9', status: false, author: 'x' })).toEqual({
      id: 9,
      status: '',
      date_gmt: '',
      author_name: '',
      author: 0,
    });
  });

  it('a notification', () => {
    // additionalData is taken out before the spread, so a mistyped value leaves no trace in the
    // entry.
    expect(readNotification({ title: ['x'], time: '1700000000000', additionalData: 'link' })).toEqual({
      time: 1700000000000,
      title: '',
      body: '',
      bigPicture: '',
      launchURL: '',
    });
    expect(readNotification({ additionalData: { type: 'post', id: 5, link: null } })?.additionalData).toEqual(
      {
        type: 'post',
        id: 5,
        link: '',
      },
    );
  });
});

describe('configuration and error bodies', () => {
  // The record check goes by the object's string tag, so an object without a prototype passes
  // while an array or a Date does not.
  it.each([
    [{}, {}],
    [Object.assign(Object.create(null), { a: 1 }), { a: 1 }],
    [[], null],
    [[{ root_endpoint: 'x' }], null],
    [null, null],
    ['{"a":1}', null],
    [5, null],
    [new Date(0), null],
  ])('config %j', (value, expected) => {
    expect(readConfig(value)).toEqual(expected);
  });

  // Text that parses as JSON still counts for nothing unless it is an object. A numeric code is
  // left out here, where the record readers would turn it into '5'.
  it.each([
    [undefined, {}],
    ['', {}],
    ['<html>Bad gateway</html>', {}],
    ['"maintenance"', {}],
    ['[{"code":"x"}]', {}],
    ['null', {}],
    ['{"code":5,"message":"Shown"}', { message: 'Shown' }],
    ['{"code":"maintenance","message":null}', { code: 'maintenance' }],
    [fixtures.errorBody, { code: 'rest_post_invalid_id', message: 'Invalid post ID.' }],
  ])('error body %j', (body, expected) => {
    expect(readErrorBody(body)).toEqual(expected);
  });
});
