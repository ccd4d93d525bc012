// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fullPost } from '../../core/records.fixtures.ts';
import { readFullPost } from '../../core/records.ts';
import { testContext, TEST_ROOT } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { guestComment } from './comment-markup.fixtures.ts';
import { commentMarkup } from './comment-markup.ts';
import { CommentsPage } from './CommentsPage.ts';

/**
 * readFullPost can return null; the assertion relies on the fixture being a readable post.
 */
const POST = readFullPost(fullPost)!;
const LOOKUP = `${TEST_ROOT}/wp/v2/m_tools/deeplinks`;
const SITE_LINK = 'https://news.example/metro-deadline-slips-again/';
const OUTSIDE_LINK = 'https://audit.example.org/reports/2026-transit';

/** A thread whose one comment is drawn as the view draws it; the link lookup answers `lookup`. */
async function thread(lookup?: (request: SentRequest) => { status: number; body: string } | undefined) {
  // Requests other than the lookup get an empty list, so the thread itself loads without comments.
  // A lookup for which the responder returns undefined stays open until the test answers it.
  const world = await testContext({
    responder: (request) => (request.url === LOOKUP ? lookup?.(request) : { status: 200, body: '[]' }),
  });
  const screen = new CommentsPage(world.app, { post: POST });
  await screen.onCreate();
  const content = document.createElement('div');
  content.className = 'comment-content';
  // The comment is drawn from the fixture directly, since the screen's own thread is empty here.
  content.innerHTML = commentMarkup(guestComment);
  document.body.append(content);
  // Filters the sent requests afresh at each call, so a test can count lookups before and after a
  // tap.
  const lookups = () => world.http.sent.filter((request) => request.url === LOOKUP);
  return { ...world, screen, content, lookups };
}

afterEach(() => document.body.replaceChildren());

describe('a link tapped in a comment', () => {
  // Each row gives the tapped address, the lookup's answer, the expected pushes and the addresses
  // expected in the browser. An empty answer names no post or page, so the link leaves the app.
  it.each([
    [
      'to another article opens it in the app',
      SITE_LINK,
      { type: 'post', id: 77 },
      [{ name: 'DetailPage', params: { id: 77 } }],
      [],
    ],
    [
      'to the article itself opens it, since the thread is not the article',
      SITE_LINK,
      { type: 'post', id: POST.id },
      [{ name: 'DetailPage', params: { id: POST.id } }],
      [],
    ],
    [
      'to a site page opens it as a page',
      SITE_LINK,
      { type: 'page', id: 9 },
      [{ name: 'DetailPage', params: { id: 9, type: 1 } }],
      [],
    ],
    ['elsewhere opens in the system browser', OUTSIDE_LINK, '', [], [OUTSIDE_LINK]],
  ])('%s', async (_case, address, action, pushes, opened) => {
    const body = typeof action === 'string' ? action : JSON.stringify(action);
    const context = await thread(() => ({ status: 200, body }));
    const link = [...context.content.querySelectorAll('a')].find((a) => a.href === address)!;
    // The tap lands on the link's first child, as a real one may, so the screen has to find the
    // link around it.
    expect(context.screen.tap(link.firstChild)).toBe(true);
    await settle();
    // The single-element list also proves that one tap sends exactly one lookup.
    expect(context.lookups().map((request) => request.query)).toEqual([
      expect.arrayContaining([['url', address]]),
    ]);
    expect(context.pushed()).toEqual(pushes);
    expect(context.opened).toEqual(opened);
    expect(context.screen.linking).toBe(false);
  });

  it('is looked up once while a lookup runs; a failed lookup only ends the wait', async () => {
    // With no lookup function the request stays unanswered, which holds linking at true for the
    // second tap.
    const { screen, content, lookups, pushed, opened, ui } = await thread();
    const link = content.querySelector('a')!;
    expect(screen.tap(link)).toBe(true);
    await settle();
    expect(screen.linking).toBe(true);
    // The second tap is still a link's: the view cancels its navigation, but nothing is looked up.
    expect(screen.tap(link)).toBe(true);
    expect(lookups()).toHaveLength(1);
    lookups()[0].answer(500, '{"code":"x","message":"broken"}');
    await settle();
    // After the 500 answer nothing is pushed, opened or shown as a toast, and linking is false
    // again, so a later tap can start a new lookup.
    expect([screen.linking, pushed(), opened, ui.toasts]).toEqual([false, [], [], []]);
  });

  it('leaves a tap on the text alone', async () => {
    const { screen, content, lookups } = await thread();
    // False tells the view that the tap was not on a link, and no request may follow.
    expect(screen.tap(content.querySelector('p'))).toBe(false);
    await settle();
    expect(lookups()).toEqual([]);
  });
});
