/*
 * Feeds link actions to an `ActionRunner` and looks at the three places where a result can show:
 * screens pushed on the fake navigator, addresses handed to the system, and reported errors. Each
 * case builds its own runner, so nothing carries over between rows. Most cases check the places
 * that must stay empty as well as the one that must fill. `sameId`, which decides whether an
 * action points at the article already open, is tested by itself at the end.
 */
import { describe, expect, it } from 'vitest';
import { fakeNavigator } from '../testing/fake-navigator.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { ActionRunner, sameId } from './ActionRunner.ts';

const CATEGORY = { id: 7, name: 'Sport &amp; Games', image: '', description: '' };

async function runner() {
  const errors = new RecordingErrors();
  const { navigator, pushed } = fakeNavigator(errors);
  const opened: string[] = [];
  const actions = new ActionRunner(navigator, { open: (url) => void opened.push(url) }, errors);
  // `run` returns nothing to await and drops the promise of its push, so the tests wait one timer
  // turn before they look at the stack.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { actions, pushed, opened, errors, settle };
}

describe('ActionRunner', () => {
  // Each row gives a title, the action, the id on screen and the expected pushes. An id is passed
  // on in the form it came, so '12' stays text, yet it still matches a current id of 12. The last
  // row pushes nothing because a missing id equals a missing current one, which returns before the
  // id is checked.
  it.each([
    ['a post', { type: 'post', id: 12 }, undefined, [{ name: 'DetailPage', params: { id: 12 } }]],
    ['a post given as text', { type: 'post', id: '12' }, 5, [{ name: 'DetailPage', params: { id: '12' } }]],
    [
      'a site page',
      { type: 'page', id: 11 },
      undefined,
      [{ name: 'DetailPage', params: { id: 11, type: 1 } }],
    ],
    ['the article itself', { type: 'post', id: '12' }, 12, []],
    ['the site page itself', { type: 'page', id: 11 }, '11', []],
    [
      'a category',
      { type: 'category', data: CATEGORY },
      12,
      [{ name: 'DetailCategoryPage', params: { data: CATEGORY } }],
    ],
    ['an unknown type', { type: 'tag', id: 3 }, undefined, []],
    ['a post without an id, with no article on screen', { type: 'post' }, undefined, []],
  ])('%s', async (_, action, current, expected) => {
    const { actions, pushed, opened, settle } = await runner();
    // Every row has a usable fallback, so an empty `opened` shows that a record never falls back
    // to it, not even one of unknown type.
    actions.run(action, current, 'https://news.example/somewhere/');
    await settle();
    expect(pushed()).toEqual(expected);
    expect(opened).toEqual([]);
  });

  it.each([null, undefined, false, '', []])(
    'no action (%j) opens the fallback address outside',
    async (action) => {
      const { actions, pushed, opened, settle } = await runner();
      actions.run(action, null, 'https://elsewhere.example/page');
      await settle();
      expect(opened).toEqual(['https://elsewhere.example/page']);
      expect(pushed()).toEqual([]);
    },
  );

  it('no action and no fallback (a deep link the site does not know) does nothing', async () => {
    const { actions, pushed, opened, errors } = await runner();
    actions.run(null);
    expect([pushed(), opened, errors.reports]).toEqual([[], [], []]);
  });

  // The parsed protocol is compared with its colon, as in 'mailto:', and the address is passed on
  // unchanged.
  it.each(['mailto:desk@news.example', 'tel:+911234567', 'http://news.example/a'])(
    '%s may leave the app',
    async (url) => {
      const { actions, opened } = await runner();
      actions.run(null, null, url);
      expect(opened).toEqual([url]);
    },
  );

  // The scheme is read by the URL parser, which drops the leading space and lowers the case, so '
  // JavaScript:' is compared as 'javascript:'. Text that does not parse has no scheme and is
  // refused too.
  it.each([
    'intent://scan/#Intent;scheme=zxing;package=com.example;end',
    'file:///etc/passwd',
    'javascript:alert(document.cookie)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'not an address',
  ])('%s never reaches the system browser, and is reported', async (url) => {
    const { actions, opened, errors } = await runner();
    actions.run(null, null, url);
    expect(opened).toEqual([]);
    expect(errors.reports).toHaveLength(1);
    expect(errors.reports[0].where).toBe('system browser');
  });

  // Text must be digits from end to end with no leading zero, and a number must be a safe integer
  // above 0, so 1e21 fails although it is whole. The current id is null and none of these ids
  // counts as missing, so each one gets as far as that check.
  it.each([
    ['a path out of the posts', '../../m_users/keep'],
    ['a query', '12?context=edit'],
    ['a fragment', '12#x'],
    ['digits with a letter', '12abc'],
    ['a negative number', -3],
    ['a fraction', 1.5],
    ['zero', 0],
    ['a number past the safe range', 1e21],
    ['an object', { id: 12 }],
  ])('a post action whose id is %s opens nothing and is reported', async (_, id) => {
    const { actions, pushed, opened, errors, settle } = await runner();
    actions.run({ type: 'post', id }, null, 'https://news.example/a/');
    await settle();
    expect([pushed(), opened]).toEqual([[], []]);
    expect(errors.reports.map((r) => r.where)).toEqual(['link action']);
  });

  it('a category action without its record opens nothing and is reported', async () => {
    const { actions, pushed, errors, settle } = await runner();
    actions.run({ type: 'category', data: null }, null, 'https://news.example/category/x/');
    await settle();
    expect(pushed()).toEqual([]);
    expect(errors.reports.map((r) => r.where)).toEqual(['link action']);
  });
});

// Missing values are settled before the comparison as text: undefined, null and '' equal each
// other and nothing else. 0 is not missing, so it differs from undefined.
describe('sameId', () => {
  it.each([
    [12, '12', true],
    [' 12', 12, true],
    [12, 13, false],
    [undefined, null, true],
    [undefined, 12, false],
    [0, undefined, false],
    ['', null, true],
  ])('%j and %j: %s', (a, b, expected) => {
    expect(sameId(a, b)).toBe(expected);
  });
});
