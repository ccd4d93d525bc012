// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Speech, Utterance } from '../../platform/ports.ts';
import { testContext } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { DetailPage } from './DetailPage.ts';
import { LOCKED_POST } from './protected.fixtures.ts';

/**
 * The title carries `&amp;` so that the expected "Story & more 1" also proves that references are
 * decoded before the text is spoken or shown in a menu.
 */
function story(id: number) {
  return {
    id,
    title: { rendered: `Story &amp; more ${id}` },
    content: { rendered: `<p>Body of ${id}.</p>` },
    link: `https://news.example/story-${id}/`,
    categories: [],
    m_categories: [],
  };
}

/** The article screen of each id, over one app whose engine records what it is asked to say. */
async function screens(posts: Record<string, unknown>, menu: (string | null)[] = []) {
  // `speak` only records the utterance and never signals its end. An article therefore stays on
  // its first utterance, the title, until a test pauses or replaces it, which is why no body text
  // appears in the expected lists.
  const said: Utterance[] = [];
  const speech: Speech = {
    voices: async () => [{ id: 'v', name: 'English', lang: 'en-GB' }],
    onVoicesChanged: () => () => undefined,
    speak: (utterance) => void said.push(utterance),
    stop: () => undefined,
  };
  const world = await testContext({
    texts: {
      listen: { listenNow: 'Listen now', listenNext: 'Listen next', cancel: 'Cancel', queued: 'Queued' },
    },
    platform: { device: { speech } },
    responder: (request: SentRequest) => {
      // Strips everything up to "/wp/v2/", so a request for post 1 becomes "posts/1", the form of
      // the keys in `posts`. The `m_posts` list is answered as empty, and any other path without
      // an entry gets a 404.
      const path = new URL(request.address).pathname.replace(/^.*\/wp\/v2\//, '');
      if (path === 'm_posts') return { status: 200, body: '[]' };
      const found = posts[path];
      return found ? { status: 200, body: JSON.stringify(found) } : { status: 404, body: '{}' };
    },
  });
  // The choices the reader will make in the menus; null stands for closing one without choosing.
  world.ui.menuAnswer = menu;
  // Listening is started before a screen is opened, and all screens of one test share this `app`,
  // so a second article meets the one already being read.
  await world.app.listen.start();
  const open = async (id: number, type?: number) => {
    const page = new DetailPage(world.app, type ? { id, type } : { id });
    page.onCreate();
    // Lets the article's request be answered, so the page handed back has already loaded.
    await settle();
    return page;
  };
  return { ...world, open, said };
}

describe('the article’s listen button', () => {
  it('reads the article, then pauses and plays it', async () => {
    const { open, said, app } = await screens({ 'posts/1': story(1) });
    const page = await open(1);
    expect(page.listenable).toBe(true);
    await page.listen();
    expect(said.map((utterance) => utterance.text)).toEqual(['Story & more 1']);
    expect(page.listening).toBe(true);
    // The same button press now finds this article being read, so it pauses instead of starting
    // over.
    await page.listen();
    expect(app.listen.status).toBe('paused');
  });

  // The columns are the choice, the texts spoken by the end and the ids left waiting. "Listen
  // next" queues article 2 without a new utterance, "Listen now" speaks it at once and leaves
  // nothing queued, and no choice leaves article 1 alone.
  it.each([
    ['Listen next', 'next', ['Story & more 1'], [2]],
    ['Listen now', 'now', ['Story & more 1', 'Story & more 2'], []],
    ['nothing', null, ['Story & more 1'], []],
  ])('asks, while another is read, and does as the reader chose: %s', async (_, choice, texts, queued) => {
    const { open, said, app, ui } = await screens({ 'posts/1': story(1), 'posts/2': story(2) }, [choice]);
    await (await open(1)).listen();
    await (await open(2)).listen();
    // Exactly one menu is expected, for article 2: the first press found nothing being read and
    // had no reason to ask.
    expect(ui.menus.map((menu) => [menu.title, menu.items.map((item) => item.text)])).toEqual([
      ['Story & more 2', ['Listen now', 'Listen next']],
    ]);
    expect(said.map((utterance) => utterance.text)).toEqual(texts);
    expect(app.listen.queue.upNext.map((entry) => entry.id)).toEqual(queued);
  });

  it('asks too while another is held paused, and keeps it next when this one is queued', async () => {
    const { open, app, ui } = await screens({ 'posts/1': story(1), 'posts/2': story(2) }, ['next']);
    await (await open(1)).listen();
    app.listen.pause();
    await (await open(2)).listen();
    expect(ui.menus).toHaveLength(1);
    // A paused article still counts as the current one, so choosing "next" must not replace it.
    expect(app.listen.article?.id).toBe(1);
    expect(app.listen.queue.upNext.map((entry) => entry.id)).toEqual([2]);
  });

  it.each([
    ['a site page', { 'pages/1': story(1) }, 1],
    ['a post behind its password', { 'posts/1': { ...LOCKED_POST, id: 1 } }, undefined],
  ])('is not offered on %s', async (_, posts, type) => {
    // The `id: 1` in the locked case is spread after the fixture, so the record matches the
    // address it is served under.
    const { open, said } = await screens(posts);
    const page = await open(1, type);
    // Shows that the article did load, so the missing button comes from the kind of article and
    // not from a failed request.
    expect(page.detail).not.toBeNull();
    expect(page.listenable).toBe(false);
    // Calls the action although the button is not offered: `listen` itself has to refuse, not just
    // the view.
    await page.listen();
    expect(said).toEqual([]);
  });
});
