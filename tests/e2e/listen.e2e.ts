import { mkdir } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { knob, readStore, seedStore, simulatePhone } from './app';
import {
  article,
  catalog,
  detail,
  openArticle,
  pushArticle,
  simCalls,
  waitForArticle,
  waitForToast,
} from './article-helpers';
import { asText, newsFeed, postRows, rowTitle } from './feed-helpers';
import { touchDrag, flick } from './gestures';
import { usePhone } from './use-phone';
import { appUrl, siteUrl } from './demo';

const SHOTS = '.e2e/shots/listen';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** One utterance the app asked of the simulated phone's speech engine. */
interface Said {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
}

async function said(): Promise<Said[]> {
  return (await simCalls(page, 'speech'))
    .filter((call) => call.method === 'speak')
    .map((call) => call.args[0] as Said);
}

/** Waits until the engine has been asked for `count` utterances in all, and gives the last. */
async function waitForSaid(count: number): Promise<Said> {
  await page.waitForFunction(
    (count) =>
      (
        window as unknown as { __device: { calls: { facility: string; method: string }[] } }
      ).__device.calls.filter((call) => call.facility === 'speech' && call.method === 'speak').length >=
      count,
    count,
  );
  return (await said())[count - 1];
}

/** The utterance being said comes to its end, as the engine would tell. */
function endUtterance(): Promise<void> {
  return page.evaluate(() =>
    (window as unknown as { __device: { fire: { speechEnd(): void } } }).__device.fire.speechEnd(),
  );
}

function failUtterance(): Promise<void> {
  return page.evaluate(() =>
    (
      window as unknown as { __device: { fire: { speechError(reason: string): void } } }
    ).__device.fire.speechError('failed'),
  );
}

function bar() {
  const region = page.locator('section.listen-bar');
  return {
    region,
    title: region.locator('.listen-now'),
    next: region.locator('.listen-next'),
    button: (name: string) => region.getByRole('button', { name, exact: true }),
  };
}

/** The text of the block marked as being read, whitespace collapsed. */
async function spokenBlock(): Promise<string> {
  const marked = detail(page).screen.locator('.is-spoken');
  await marked.waitFor();
  return ((await marked.textContent()) ?? '').replace(/\s+/g, ' ').trim();
}

/** Where `text` stands in the article's text (title and body), whitespace collapsed; -1 if absent. */
async function placeInArticle(text: string): Promise<number> {
  const whole = await detail(page)
    .screen.locator('article.detail-article')
    .evaluate((element) => (element.textContent ?? '').replace(/\s+/g, ' '));
  return whole.indexOf(text);
}

/** The demo site's showcase article of a language, as its REST route gives it. */
async function showcaseOf(site: 'en' | 'hi' | 'mr'): Promise<{ id: number; title: { rendered: string } }> {
  const { showcase } = (await knob(siteUrl, `catalog?site=${site}`, undefined, 'GET')) as Record<
    string,
    number
  >;
  return (await fetch(`${siteUrl}${site}/wp-json/wp/v2/posts/${showcase}`)).json();
}

/** Opens the app in `language` on the simulated phone, then the article `id`. */
async function openIn(
  language: string,
  id: number,
  stored: Record<string, unknown> = {},
  sim: Record<string, unknown> = {},
): Promise<void> {
  await simulatePhone(page, sim);
  await seedStore(page, appUrl, { intro: true, language, ...stored });
  await page.goto(appUrl);
  await page.locator('ion-title').first().waitFor();
  await page.locator('.loading-overlay').waitFor({ state: 'detached' });
  await pushArticle(page, id);
}

async function shoot(name: string): Promise<void> {
  await mkdir(SHOTS, { recursive: true });
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

describe('an article read aloud', () => {
  it('reads the title, then each paragraph in order, marking the one being read', async () => {
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.showcase);
    const [title] = await asText(page, [post.title.rendered]);
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);

    await detail(page).button('Listen to the article').tap();
    expect(await waitForSaid(1)).toEqual({ text: title, lang: 'en-US', rate: 1, voice: 'sim-en-US' });
    expect(await spokenBlock()).toBe(title);
    await expect.poll(() => bar().title.textContent()).toBe(title);

    let place = await placeInArticle(title);
    for (let count = 2; count <= 5; count++) {
      await endUtterance();
      const piece = await waitForSaid(count);
      expect(piece.lang).toBe('en-US');
      // Each piece is the text of the block marked, and comes after the one before it.
      await expect.poll(spokenBlock).toContain(piece.text);
      const next = await placeInArticle(piece.text);
      expect(next).toBeGreaterThan(place);
      place = next;
    }
    expect(phone.errors).toEqual([]);
  });

  it('pauses and goes on, changes speed and paragraph, and gets over an engine error', async () => {
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.showcase);
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    await detail(page).button('Listen to the article').tap();
    await waitForSaid(1);
    await endUtterance();
    const first = await waitForSaid(2);

    // The speed: the piece being said starts again at the new one, which the store keeps.
    await bar().button('Reading speed: 1×').tap();
    expect(await waitForSaid(3)).toEqual({ ...first, rate: 1.25 });
    await expect.poll(() => readStore(page, 'listen_rate')).toBe(1.25);

    await bar().button('Pause').tap();
    await bar().button('Play').waitFor();
    await bar().button('Play').tap();
    await bar().button('Pause').waitFor();
    const engine = (await simCalls(page, 'speech')).map((call) => call.method);
    expect(engine.slice(-2)).toEqual(['pause', 'resume']);

    // The next paragraph: another block, later in the article, marked in its turn.
    const before = await spokenBlock();
    await bar().button('Next paragraph').tap();
    const skipped = await waitForSaid(4);
    expect(skipped.rate).toBe(1.25);
    expect(await placeInArticle(skipped.text)).toBeGreaterThan(await placeInArticle(first.text));
    await expect.poll(spokenBlock).not.toBe(before);
    await bar().button('Previous paragraph').tap();
    expect((await waitForSaid(5)).text).toBe(first.text);

    // An utterance the engine fails is told, and the reading goes on with the next paragraph.
    await failUtterance();
    await waitForToast(page, 'This paragraph could not be read aloud');
    expect((await waitForSaid(6)).text).toBe(skipped.text);
    await bar().button('Pause').waitFor();
  });

  it.each([
    ['english', 'detail-light', 'en-US', 'Listen to the article'],
    ['english', 'detail-dark', 'en-US', 'Listen to the article'],
    ['hindi', 'detail-light', 'hi-IN', 'लेख सुनें'],
    ['hindi', 'detail-dark', 'hi-IN', 'लेख सुनें'],
  ] as const)(
    'reads %s in its own voice, with an accessible player bar (%s)',
    async (language, theme, lang, name) => {
      const post = await showcaseOf(language === 'hindi' ? 'hi' : 'en');
      await openIn(language, post.id, { theme });
      await waitForArticle(page, post);
      await detail(page).button(name).tap();
      await waitForSaid(1);
      await endUtterance();
      const piece = await waitForSaid(2);
      expect(piece.lang).toBe(lang);
      expect(piece.voice).toBe(`sim-${lang}`);
      if (language === 'hindi') expect(piece.text).toMatch(/[\u0900-\u097f]/);
      await expect.poll(spokenBlock).toContain(piece.text);
      await bar().region.waitFor();
      await shoot(`${language}-${theme}`);
      await expectAccessible(page, `player bar, ${language}, ${theme}`);
    },
  );

  it('says so in Marathi where the phone has no Marathi voice, and reads nothing', async () => {
    const post = await showcaseOf('mr');
    const voices = [
      { id: 'sim-en-US', name: 'English', lang: 'en-US', default: true },
      { id: 'sim-hi-IN', name: 'हिन्दी', lang: 'hi-IN' },
    ];
    await openIn('marathi', post.id, {}, { voices });
    await waitForArticle(page, post);
    const message = 'या उपकरणावर वाचून दाखवण्यासाठी मराठी आवाज नाही';
    await detail(page).button(message).tap();
    await waitForToast(page, message);
    expect(await said()).toEqual([]);
    await expect(bar().region.count()).resolves.toBe(0);
  });

  it('stops following the reading when the reader scrolls, and brings it back from the chip', async () => {
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.showcase);
    await openArticle(page, appUrl, post.id);
    await waitForArticle(page, post);
    await detail(page).button('Listen to the article').tap();
    await waitForSaid(1);
    await flick(page, detail(page).content, 900);
    await flick(page, detail(page).content, 900);
    const chip = detail(page).button('Back to the reading');
    await chip.waitFor();
    // Reading on does not take the page back from the reader.
    await endUtterance();
    await waitForSaid(2);
    const marked = detail(page).screen.locator('.is-spoken');
    await expect
      .poll(() => marked.evaluate((element) => element.getBoundingClientRect().bottom))
      .toBeLessThan(0);
    await chip.tap();
    await expect
      .poll(() => marked.evaluate((element) => element.getBoundingClientRect().top))
      .toBeGreaterThan(0);
    await chip.waitFor({ state: 'detached' });
  });
});

describe('the listen queue', () => {
  it('plays the next article on from the home screen, and is kept across a restart', async () => {
    const ids = await catalog(siteUrl);
    const first = await article(siteUrl, ids.showcase);
    const second = await article(siteUrl, ids.lastPost);
    const [secondTitle] = await asText(page, [second.title.rendered]);
    await openArticle(page, appUrl, first.id);
    await waitForArticle(page, first);
    await detail(page).button('Listen to the article').tap();
    await waitForSaid(1);

    // Another article, while the first is read: it is queued to come next.
    await pushArticle(page, second.id);
    await waitForArticle(page, second);
    await detail(page).button('Listen to the article').tap();
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Listen next' }).tap();
    await waitForToast(page, 'Added to Listen next');
    await expect.poll(() => bar().next.textContent()).toContain(secondTitle);

    // Home, with the reading going on in the bar over it.
    await page.evaluate(() =>
      (
        window as unknown as { __corvane: { rootNav: { popToRoot(): Promise<unknown> } } }
      ).__corvane.rootNav.popToRoot(),
    );
    await newsFeed(page).content.waitFor();
    await bar().region.waitFor();

    // A row of the feed held down queues its article too.
    const row = postRows(newsFeed(page).list).nth(2);
    await row.waitFor();
    await row.scrollIntoViewIfNeeded();
    const third = await rowTitle(row);
    const box = (await row.boundingBox())!;
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const sheet = page.locator('ion-action-sheet');
    // The click a browser may send for the held finger lands on the menu's backdrop by then: it
    // must not close the menu the hold opened.
    await touchDrag(page, at, at, 1, async () => {
      await sheet.getByRole('button', { name: 'Listen next' }).waitFor();
      await sheet.locator('ion-backdrop').dispatchEvent('click');
    });
    await sheet.getByRole('button', { name: 'Listen next' }).tap();
    await waitForToast(page, 'Added to Listen next');
    await expect(page.locator('ion-content.detail').count()).resolves.toBe(0);

    // The queue lists both, the one queued last first, as "Listen next" says.
    await bar().button('Up next (2)').tap();
    const queued = page.locator('section.listen-bar .listen-queue .listen-queued-title');
    await expect.poll(() => queued.allTextContents()).toEqual([third, secondTitle]);
    await expectAccessible(page, 'the queue panel');
    // Dragged by its handle (once the toast has gone from over the panel), the second goes first, and the store keeps the new order.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    const items = page.locator('.listen-queue ion-item');
    const handle = (await items.nth(1).locator('ion-reorder').boundingBox())!;
    const target = (await items.nth(0).boundingBox())!;
    const x = handle.x + handle.width / 2;
    await touchDrag(
      page,
      { x, y: handle.y + handle.height / 2 },
      { x, y: target.y + target.height / 2 - 8 },
      16,
    );
    await expect.poll(() => queued.allTextContents()).toEqual([secondTitle, third]);
    await expect
      .poll(async () =>
        ((await readStore(page, 'listen_queue')) as { id: number }[]).map((entry) => entry.id),
      )
      .toEqual([first.id, second.id, expect.any(Number)]);
    await page.locator('.listen-queue').getByRole('button', { name: 'Close', exact: true }).tap();
    await queued.first().waitFor({ state: 'detached' });

    // The first article read to its end: the next one starts with its title.
    let count = (await said()).length;
    for (let guard = 0; guard < 400; guard++) {
      await endUtterance();
      const last = await waitForSaid(++count);
      if (last.text === secondTitle) break;
    }
    expect((await said()).at(-1)!.text).toBe(secondTitle);
    await expect.poll(() => bar().title.textContent()).toBe(secondTitle);

    // A restart: the article being read and the one after it are still there, ids and sites only.
    const stored = (await readStore(page, 'listen_queue')) as { site: string; id: number }[];
    expect(stored.map((entry) => entry.id)).toEqual([second.id, expect.any(Number)]);
    expect(JSON.stringify(stored)).not.toContain(secondTitle);
    await page.reload();
    await bar().region.waitFor();
    await expect.poll(() => bar().title.textContent()).toBe(secondTitle);
    await expect.poll(() => bar().next.textContent()).toContain(third);
    await bar().button('Play').tap();
    expect((await waitForSaid(1)).text).toBe(secondTitle);
  });
});
