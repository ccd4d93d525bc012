// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { InlinePlayer, StreamFailure, StreamingPlayer } from '../../platform/ports.ts';
import { testContext, TEST_ROOT } from '../../testing/context.ts';
import { settle } from '../../testing/fake-http.ts';
import { LivePage } from './LivePage.ts';

/**
 * Already absolute, so resolving it against the page's link leaves it as it is, and tests can
 * compare what was played with this constant.
 */
const STREAM = 'https://news.example/live/stream.m3u8';
// The body the site publishes: "autoplay" comes before the stream's address.
const SEEDED =
  '<figure class="wp-block-video"><video controls autoplay playsinline poster="https://news.example/p.jpg">' +
  `<source src="${STREAM}" type="application/x-mpegURL" /></video></figure>\n<p>Watch us live.</p>`;

const livePage = (rendered: string) => ({
  id: 15,
  title: { rendered: 'Live <em>TV</em>' },
  content: { rendered, protected: false },
  link: 'https://news.example/live/',
  featured_url: 'https://news.example/live-studio.jpg',
});

/** The live screen, made as its view makes it, with a player that records what it was asked. */
async function live() {
  // Keeps the error callback of each play as well, so a test can let the player fail at a moment
  // of its choosing.
  const plays: { url: string; onError?: (message: string) => void }[] = [];
  const player: StreamingPlayer = { play: (url, onError) => void plays.push({ url, onError }) };
  // A device with a `player` makes `inline` false, so everything built by this helper takes the
  // full-screen path of `play`.
  const world = await testContext({ platform: { device: { player } } });
  const page = new LivePage(world.app);
  // Not awaited: the promise ends only after the request is answered, and the test answers later.
  // Awaiting it here would hang.
  void page.onCreate();
  await settle();
  /** Answers the newest request. */
  const answer = async (status: number, body: unknown) => {
    // A string goes out untouched, which lets a test send a body that is not JSON; anything else
    // is serialised first.
    world.http.sent.at(-1)!.answer(status, typeof body === 'string' ? body : JSON.stringify(body));
    await settle();
  };
  /** A pull-to-refresh control that counts its completions. */
  const refresher = () => {
    const control = { completed: 0, complete: () => void control.completed++ };
    return control;
  };
  return { ...world, page, plays, answer, refresher };
}

describe('LivePage', () => {
  it('asks for the page with the slug "live" below the standard routes', async () => {
    const { http, page } = await live();
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].address.startsWith(`${TEST_ROOT}/wp/v2/pages?slug=live`)).toBe(true);
    // Only an answer or a failure ends loading, and the request is still open here.
    expect(page.loaded).toBe(false);
  });

  it.each([
    ['loads, then the tab is shown', ['load', 'enter']],
    ['the tab is shown, then the page loads', ['enter', 'load']],
  ])('plays the stream once when it %s', async (_case, steps) => {
    const { page, plays, answer } = await live();
    // The check before each step also covers the state after the first one: a load alone finds
    // `opened` false, an entry alone finds no stream address, and `play` returns both times.
    for (const step of steps) {
      expect(plays).toHaveLength(0);
      if (step === 'load') await answer(200, [livePage(SEEDED)]);
      else page.onEnter();
    }
    expect(page.loaded).toBe(true);
    expect(page.data).toMatchObject({
      id: 15,
      live: STREAM,
      featured_url: 'https://news.example/live-studio.jpg',
    });
    expect(plays.map((play) => play.url)).toEqual([STREAM]);
  });

  it('keeps the body with its first "autoplay" turned off', async () => {
    const { page, answer } = await live();
    await answer(200, [livePage(SEEDED)]);
    expect(page.data?.content.rendered).toContain('<video controls not-autoplay playsinline');
    // "not-autoplay" still contains the word, so one match means the attribute was changed in
    // place and no second one was left or added.
    expect(page.data?.content.rendered.match(/autoplay/g)).toHaveLength(1);
  });

  it('takes the changed address when the first "autoplay" of the body lies inside it', async () => {
    const { page, answer } = await live();
    await answer(200, [
      livePage('<video controls><source src="https://cdn.example/autoplay/live.m3u8"></video>'),
    ]);
    // The address is read from the body after the replacement, and a string pattern replaces the
    // first match wherever it stands, here in the path.
    expect(page.data?.live).toBe('https://cdn.example/not-autoplay/live.m3u8');
  });

  it('plays again on every entry and after every successful refresh, old page on screen meanwhile', async () => {
    const { page, plays, answer, refresher } = await live();
    await answer(200, [livePage(SEEDED)]);
    page.onEnter();
    page.onEnter();
    // The load came before the first entry and played nothing, so the two plays are those of the
    // two entries.
    expect(plays).toHaveLength(2);

    const control = refresher();
    void page.getData(control);
    await settle();
    // The old page is dropped only once the new answer has been parsed, so an open request leaves
    // the stream address in place.
    expect(page.data?.live).toBe(STREAM);
    expect(control.completed).toBe(0);
    await answer(200, [livePage(SEEDED.replace('stream.m3u8', 'backup.m3u8'))]);
    expect(control.completed).toBe(1);
    // The third play needs no new entry: `opened` stays true, and `getData` calls `play` itself
    // after storing the page.
    expect(plays.map((play) => play.url)).toEqual([STREAM, STREAM, 'https://news.example/live/backup.m3u8']);
  });

  // Only the first element of a list is read. In the last case a good page in second place does
  // not make up for the null before it.
  it.each([
    ['an empty list', []],
    ['an object', { id: 15 }],
    ['a first element without id', [{ title: { rendered: 'Live' } }]],
    ['a first element that is null', [null, livePage(SEEDED)]],
  ])('shows no page for %s, and plays nothing', async (_case, body) => {
    const { page, plays, answer, refresher } = await live();
    await answer(200, [livePage(SEEDED)]);
    page.onEnter();
    const control = refresher();
    void page.getData(control);
    await answer(200, body);
    expect(page.loaded).toBe(true);
    // These bodies are valid JSON, so `getData` gets past its catch, clears the old page and finds
    // nothing to put in its place.
    expect(page.data).toBeNull();
    expect(control.completed).toBe(1);
    expect(plays).toHaveLength(1);
  });

  // Both failures are thrown inside the try block, before the old page is cleared. That is the
  // difference from an answer that parses but holds no page.
  it.each([
    ['a server error', 500, '{"code":"rest_error"}'],
    ['a body that is not JSON', 200, '<html>Bad gateway</html>'],
  ])('keeps the last page on %s', async (_case, status, body) => {
    const { page, plays, answer, refresher } = await live();
    await answer(200, [livePage(SEEDED)]);
    page.onEnter();
    const control = refresher();
    void page.getData(control);
    await answer(status, body);
    expect(page.data?.live).toBe(STREAM);
    expect(control.completed).toBe(1);
    // The single play is the one from `onEnter`; the failed refresh returns before it reaches
    // `play`.
    expect(plays).toHaveLength(1);
  });

  it('ends loading without a page when the first load fails', async () => {
    const { page, answer } = await live();
    await answer(502, 'Bad gateway');
    expect(page.loaded).toBe(true);
    expect(page.data).toBeNull();
  });

  // The last column is the full list of expected reports. A failure the reader was told of adds
  // none; one found only while parsing is reported with the address and status.
  it.each([
    ['an error status, of which the request layer told the reader', 502, 'Bad gateway', []],
    [
      'a 200 answer that is not JSON, which nobody else saw fail',
      200,
      '<html><body>Moved</body></html>',
      [
        {
          where: 'LivePage.getData',
          message: `the answer of ${TEST_ROOT}/wp/v2/pages?slug=live (200) is not JSON`,
        },
      ],
    ],
  ])('on %s, reports what nobody has heard of', async (_case, status, body, reports) => {
    const { page, answer, errors } = await live();
    await answer(status, body);
    expect(page.loaded).toBe(true);
    expect(errors.reports).toEqual(reports);
  });

  // The expected value separates two cases: undefined when the parsed document has no video
  // element, an empty string when there is one without a playable address.
  it.each([
    ['no video at all', '<p>We are off air.</p>', undefined],
    ['a video whose source has no address', '<video controls><source type="video/mp4"></video>', ''],
    ['a video whose source is a script address', '<video><source src="javascript:alert(1)"></video>', ''],
    ['a video inside a comment only', `<!-- <video><source src="${STREAM}"></video> -->`, undefined],
  ])('offers no stream for a page with %s', async (_case, body, expected) => {
    const { page, plays, answer } = await live();
    // Entering first rules out the other reason for silence: the tab is open when the page
    // arrives, so only the missing stream keeps `play` from starting.
    page.onEnter();
    await answer(200, [livePage(body)]);
    expect(page.data).not.toBeNull();
    expect(page.data?.live).toBe(expected);
    expect(plays).toHaveLength(0);
  });

  it("takes a video's own address when it has no source inside", async () => {
    const { page, plays, answer } = await live();
    page.onEnter();
    await answer(200, [livePage('<video src="/live/own.m3u8" controls></video>')]);
    // With no source element to try, the video's own src is used, made absolute against the page's
    // link.
    expect(plays.map((play) => play.url)).toEqual(['https://news.example/live/own.m3u8']);
  });

  it("shows the player's message as a short centred toast", async () => {
    const { page, plays, answer, ui } = await live();
    await answer(200, [livePage(SEEDED)]);
    page.onEnter();
    // Calls the recorded callback as the player would; the message passes through `tell` to the
    // toast unchanged.
    plays[0].onError?.('Network error while loading the stream');
    expect(ui.toasts).toEqual([
      { message: 'Network error while loading the stream', duration: 'short', position: 'center' },
    ]);
  });

  it('does nothing without a player, and reports a player that throws', async () => {
    // A context without overrides gives the screen no player of either kind, so `play` returns
    // before calling anything.
    const quiet = await testContext();
    const page = new LivePage(quiet.app);
    void page.onCreate();
    await settle();
    quiet.http.sent[0].answer(200, JSON.stringify([livePage(SEEDED)]));
    await settle();
    expect(() => page.onEnter()).not.toThrow();

    // This player throws while `onEnter` is still running, so without the catch in `play` the
    // exception would reach the view.
    const broken = await testContext({
      platform: {
        device: {
          player: {
            play: () => {
              throw new Error('no player');
            },
          },
        },
      },
    });
    const other = new LivePage(broken.app);
    void other.onCreate();
    await settle();
    broken.http.sent[0].answer(200, JSON.stringify([livePage(SEEDED)]));
    await settle();
    expect(() => other.onEnter()).not.toThrow();
    expect(broken.errors.reports.map((entry) => entry.where)).toContain('LivePage.play');
  });
});

/**
 * There is deliberately no text for "decode": that reason has to fall back to the "stream" text.
 */
const TEXTS = {
  live: {
    errors: {
      network: 'Connexion perdue',
      empty: 'Pas encore commencé',
      stream: 'Lecture impossible',
    },
  },
};

/** The live screen in a browser: a player that plays inside the tab and records what it was asked. */
async function inBrowser() {
  // Unlike the full-screen player, this one is handed the stage to play in and gives a reason code
  // instead of a finished message.
  const plays: { stage: object; url: string; onError: (reason: StreamFailure) => void }[] = [];
  let stops = 0;
  const inlinePlayer: InlinePlayer = {
    play: (stage, url, onError) => void plays.push({ stage, url, onError }),
    stop: () => void stops++,
  };
  // Only `inlinePlayer` is given. Were a `player` present too, `inline` would be false and the
  // full-screen path would be taken.
  const world = await testContext({ platform: { device: { inlinePlayer } }, texts: TEXTS });
  const page = new LivePage(world.app);
  void page.onCreate();
  await settle();
  world.http.sent.at(-1)!.answer(200, JSON.stringify([livePage(SEEDED)]));
  await settle();
  // `stops` is returned as a function because the count changes later; a plain number would stay
  // at its value from this moment.
  return { ...world, page, plays, stops: () => stops };
}

describe('LivePage in a browser', () => {
  it('plays the stream inside the tab once the view has drawn its stage, only while the tab is shown', async () => {
    const { page, plays, stops } = await inBrowser();
    expect(page.inline).toBe(true);
    expect(page.playing).toBe(false);
    page.onEnter();
    // The view draws the stage because the stream plays; the player starts in it.
    expect(page.playing).toBe(true);
    // `playing` is true before anything plays: it tells the view to draw the stage, and the player
    // starts when `setStage` hands that over.
    expect(plays).toHaveLength(0);
    const stage = {};
    page.setStage(stage);
    expect(plays.map((play) => [play.stage, play.url])).toEqual([[stage, STREAM]]);

    // A reload takes the stage off the screen, and its stream with it, until it is drawn again.
    page.setStage(null);
    // Losing the stage stops the player but leaves `playing` true, which is why the next
    // `setStage` starts the stream again without a call to `play`.
    expect([page.playing, stops()]).toEqual([true, 1]);
    page.setStage(stage);
    expect(plays).toHaveLength(2);

    page.onLeave();
    // Leaving clears `playing` as well, so a stage drawn afterwards would not start the stream.
    expect([page.playing, stops()]).toEqual([false, 2]);
    page.setStage(null);
    page.play();
    // The tab is hidden, so `play` returns early although the page is loaded and the tab was
    // opened before.
    expect(plays).toHaveLength(2);

    page.onEnter();
    page.setStage(stage);
    // The entry found no stage and only set `playing`; the third start comes from `setStage`.
    expect(plays).toHaveLength(3);
  });

  it.each([
    ['network', 'Connexion perdue'],
    ['empty', 'Pas encore commencé'],
    ['decode', 'Lecture impossible'],
  ] as const)("tells a %s failure in the reader's language, in the tab", async (reason, text) => {
    const { page, plays, ui } = await inBrowser();
    page.onEnter();
    page.setStage({});
    plays[0].onError(reason);
    // The callback clears `playing`, so the view can show the text in the stage's place.
    expect([page.playing, page.failure]).toEqual([false, text]);
    expect(ui.toasts).toEqual([]);
    // Played again, the stream takes the message's place.
    page.play();
    // `play` empties the message before it starts the stream, so an old failure is not shown
    // beside a new attempt.
    expect([page.playing, page.failure]).toEqual([true, '']);
  });

  it('shows no message over another tab: a failure after leaving goes to the error reporter', async () => {
    const { page, plays, ui, errors } = await inBrowser();
    page.onEnter();
    page.setStage({});
    page.onLeave();
    // The callback belongs to a play begun before leaving and arrives late. With `shown` false,
    // the reason goes to the reporter and `failure` stays empty.
    plays[0].onError('empty');
    expect(page.failure).toBe('');
    expect(ui.toasts).toEqual([]);
    expect(errors.reports).toEqual([{ where: 'LivePage.play', message: 'the stream stopped: empty' }]);
  });
});
