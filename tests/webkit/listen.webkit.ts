/*
 * Plays an article through the simulated phone's speech engine and follows it from the title to
 * the next block. What the app asks of the engine is read from the call log the page keeps on
 * `__device`, and the test itself reports the end of an utterance, so it sets the pace. The player
 * bar and the mark on the article are then compared with what was asked.
 */
import { describe, expect, it } from 'vitest';
import { article, catalog } from '../e2e/article-helpers';
import {
  asText,
  control,
  inApp,
  openHome,
  pushArticle,
  siteUrl,
  tap,
  until,
  useBrowser,
  type Browser,
} from './browser';

const session = useBrowser();

/** One call the app made of the simulated phone's speech engine. */
interface SpeechCall {
  method: string;
  args: unknown[];
}

/** One utterance the app asked of the speech engine. */
interface Said {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
}

/**
 * Keeps the log's order, so the last entry is the app's latest request to the engine, whatever its
 * method.
 */
function speechCalls(browser: Browser): Promise<SpeechCall[]> {
  return inApp(browser, () =>
    (
      window as unknown as { __device: { calls: { facility: string; method: string; args: unknown[] }[] } }
    ).__device.calls
      .filter((call) => call.facility === 'speech')
      .map((call) => ({ method: call.method, args: call.args })),
  );
}

/** Waits until the engine has been asked for `count` utterances in all, and gives the last. */
async function waitForSaid(browser: Browser, count: number): Promise<Said> {
  // Null means not yet, and the page is asked again until enough `speak` calls are logged.
  const utterances = await until(
    browser,
    (count) => {
      const asked = (
        window as unknown as { __device: { calls: { facility: string; method: string; args: unknown[] }[] } }
      ).__device.calls.filter((call) => call.facility === 'speech' && call.method === 'speak');
      return asked.length >= count ? asked.map((call) => call.args[0]) : null;
    },
    [count],
    `utterance ${count}`,
  );
  // Picked by position: with a count of 2 and three utterances already logged, index 1 still gives
  // the second.
  return (utterances as unknown[])[count - 1] as Said;
}

/**
 * Limits the button search to the page that holds the article, as other pages may be in the
 * document too.
 */
const PAGE = '.ion-page:has(ion-content.detail)';
const BAR = 'section.listen-bar';

describe('an article read aloud', () => {
  it('reads the title, then the next block marked on the article, and pauses from the bar', async () => {
    const { browser } = session;
    const ids = await catalog(siteUrl);
    const post = await article(siteUrl, ids.showcase);
    const title = await asText(browser, post.title.rendered);
    await openHome(browser);
    await pushArticle(browser, post.id, title);

    await tap(browser, 'Listen to the article', PAGE);
    await until(
      browser,
      (bar, title) => document.querySelector(`${bar} .listen-now`)?.textContent?.trim() === title,
      [BAR, title],
      'the player bar to show the title',
    );
    expect(await waitForSaid(browser, 1)).toEqual({
      text: title,
      lang: 'en-US',
      rate: 1,
      voice: 'sim-en-US',
    });

    // Ending the first utterance by hand is what makes the app go on to the second.
    await inApp(browser, () =>
      (window as unknown as { __device: { fire: { speechEnd(): void } } }).__device.fire.speechEnd(),
    );
    const piece = await waitForSaid(browser, 2);
    expect(piece.text).not.toBe(title);
    // The mark leaves the title for the block now being read.
    const marked = await until(
      browser,
      (page) => {
        const element = document.querySelector(`${page} .is-spoken`);
        if (!element || element.matches('h1.detail-title')) return null;
        return (element.textContent ?? '').replace(/\s+/g, ' ').trim();
      },
      [PAGE],
      'the mark to move on from the title',
    );
    // Contained rather than equal, because a piece may be only part of its block. Runs of
    // whitespace are collapsed on both sides, so line breaks in the markup do not matter.
    expect(marked).toContain(piece.text.replace(/\s+/g, ' ').trim());

    await tap(browser, 'Pause', BAR);
    await control(browser, 'Play', BAR);
    // Read only after the bar offers Play, when the app has dealt with the tap.
    expect((await speechCalls(browser)).map((call) => call.method).at(-1)).toBe('pause');
  });
});
