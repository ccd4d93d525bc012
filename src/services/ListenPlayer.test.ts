// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import type { Speech, SpeechVoice, Utterance, UtteranceEvents } from '../platform/ports.ts';
import { testContext } from '../testing/context.ts';
import { settle, type SentRequest } from '../testing/fake-http.ts';
import { readFullPost, type FullPost } from '../core/records.ts';

const SITE = 'https://news.example';
const TEXTS = {
  listen: {
    noVoice: 'No voice',
    failed: 'Could not read',
    skipped: 'Skipped',
    queued: 'Queued',
  },
};
/**
 * There is deliberately no Marathi voice: the case without a voice depends on it.
 */
const VOICES: SpeechVoice[] = [
  { id: 'v-en', name: 'English', lang: 'en-US', default: true },
  { id: 'v-hi', name: 'Hindi', lang: 'hi-IN' },
];

/** A sentence long enough that two of them do not fit in one utterance. */
const LONG = `${'Word '.repeat(30).trim()}.`;

/**
 * Goes through `readFullPost`, so the player gets the same shape as from a real answer. `more` is
 * spread last and can override any field; the `!` holds only while the record stays readable.
 */
function post(id: number, paragraphs: string[], more: Record<string, unknown> = {}): FullPost {
  return readFullPost({
    id,
    title: { rendered: `Story ${id}` },
    content: { rendered: paragraphs.map((text) => `<p>${text}</p>`).join('\n') },
    link: `${SITE}/story-${id}/`,
    categories: [],
    m_categories: [],
    ...more,
  })!;
}

/**
 * An engine that keeps every utterance with its events, so that a test can end any of them, the
 * ones the player has moved on from included.
 */
function fakeSpeech(options: { voices?: SpeechVoice[]; pauses?: boolean } = {}) {
  const said: { utterance: Utterance; events: UtteranceEvents }[] = [];
  const calls: string[] = [];
  const speech: Speech = {
    voices: async () => options.voices ?? VOICES,
    // Never calls its listener, so the voices come only from `voices()`.
    onVoicesChanged: () => () => undefined,
    speak: (utterance, events) => {
      calls.push('speak');
      // Nothing ends by itself: an utterance stays in progress until the test fires its events,
      // which keeps every step of the reading under the test's control.
      said.push({ utterance, events });
    },
    stop: () => void calls.push('stop'),
  };
  // The player decides how to pause by whether these two methods exist, so they are left off
  // entirely for an engine that cannot pause.
  if (options.pauses !== false) {
    speech.pause = () => void calls.push('pause');
    speech.resume = () => void calls.push('resume');
  }
  return {
    speech,
    said,
    calls,
    texts: () => said.map((entry) => entry.utterance.text),
    /** Ends the newest utterance, as the engine would. */
    end: () => said.at(-1)!.events.onEnd(),
  };
}

async function player(
  options: {
    posts?: Record<number, FullPost | 'fail'>;
    stored?: Record<string, unknown>;
    voices?: SpeechVoice[];
    pauses?: boolean;
    language?: string;
  } = {},
) {
  const engine = fakeSpeech(options);
  const world = await testContext({
    texts: TEXTS,
    stored: options.stored,
    platform: { device: { speech: engine.speech } },
    // Answers by the post id in the address. An id that is not in `posts`, or is marked 'fail',
    // gets a 404, and so does an address without an id, whose NaN matches no entry.
    responder: (request: SentRequest) => {
      const id = Number(/\/posts\/(\d+)/.exec(request.address)?.[1]);
      const found = options.posts?.[id];
      if (found === undefined || found === 'fail')
        return { status: 404, body: '{"code":"rest_post_invalid_id"}' };
      return { status: 200, body: JSON.stringify(found) };
    },
  });
  if (options.language) await world.app.i18n.use(options.language);
  const listen = world.app.listen;
  await listen.start();
  // `start` does not wait for the engine's voice list; this lets it arrive, so that `canSpeak` is
  // judged on real voices and not on its "not yet known" answer.
  await settle();
  return { ...world, listen, engine, toasts: () => world.ui.toasts.map((toast) => toast.message) };
}

describe('ListenPlayer', () => {
  it('reads the title and then each paragraph in turn, in the language’s voice, at the kept speed', async () => {
    const { listen, engine } = await player({ stored: { listen_rate: 1.5 } });
    await listen.listen(post(1, ['First one.', 'Second one.']));
    // Two ends for three utterances: the last paragraph is still being said, hence 'playing' and
    // block 1 below (title -1, first paragraph 0, second 1).
    for (let i = 0; i < 2; i++) engine.end();
    expect(engine.said.map((entry) => entry.utterance)).toEqual([
      { text: 'Story 1', lang: 'en-US', rate: 1.5, voice: 'v-en' },
      { text: 'First one.', lang: 'en-US', rate: 1.5, voice: 'v-en' },
      { text: 'Second one.', lang: 'en-US', rate: 1.5, voice: 'v-en' },
    ]);
    expect(listen.block).toBe(1);
    expect(listen.status).toBe('playing');
  });

  it('hears no end of an utterance it has moved on from', async () => {
    const { listen, engine } = await player();
    await listen.listen(post(1, ['First.', 'Second.', 'Third.']));
    const title = engine.said[0];
    // Moving on raises the player's `turn`, so the title's callbacks now carry an old number. Were
    // they heard, the late end would skip to 'Second.' and the late error would count as a
    // failure.
    listen.forward();
    title.events.onEnd();
    title.events.onError({ reason: 'failed', message: 'late' });
    expect(engine.texts()).toEqual(['Story 1', 'First.']);
    expect(listen.status).toBe('playing');
  });

  it.each([
    ['an engine that pauses', true, ['pause', 'resume'], ['Story 1']],
    ['an engine that cannot', false, ['stop', 'speak'], ['Story 1', 'Story 1']],
  ])('pauses and goes on with %s', async (_, pauses, after, texts) => {
    const { listen, engine } = await player({ pauses });
    await listen.listen(post(1, ['First.']));
    listen.toggle();
    expect(listen.status).toBe('paused');
    listen.toggle();
    // An engine that resumes goes on inside the same utterance, so the title is said once.
    // Otherwise pausing is a stop, and going on says the piece again from its start.
    expect(engine.calls.slice(-2)).toEqual(after);
    expect(engine.texts()).toEqual(texts);
    expect(listen.status).toBe('playing');
  });

  it('moves a paragraph at a time, whatever its pieces, and starts the piece again at a new speed', async () => {
    const { listen, engine, store } = await player();
    // The pieces are the title (block -1), two of block 0, then 'Short.' (1) and 'Last.' (2). With
    // the first long piece at index 1, `forward` must pass index 2, which has the same block, and
    // land on 3.
    await listen.listen(post(1, [`${LONG} ${LONG}`, 'Short.', 'Last.']));
    engine.end();
    expect(engine.texts().at(-1)).toBe(LONG);
    listen.forward();
    expect(engine.texts().at(-1)).toBe('Short.');
    listen.back();
    // Back to the start of the paragraph before, not to its second piece.
    expect(engine.texts().at(-1)).toBe(LONG);
    listen.back();
    expect(engine.texts().at(-1)).toBe('Story 1');
    listen.cycleRate();
    expect(engine.said.at(-1)!.utterance).toMatchObject({ text: 'Story 1', rate: 1.25 });
    // The new speed applies at once but is stored without being awaited, so the write needs a
    // moment to land.
    await settle();
    expect(store.entries.get('listen_rate')).toBe(1.25);
    // From 1.25 on through the faster speeds, then round to the slowest.
    for (const rate of [1.5, 2, 0.75]) {
      listen.cycleRate();
      expect(listen.rate).toBe(rate);
    }
  });

  it('tells of a failed paragraph and goes on; a second failure in a row stops there', async () => {
    const { listen, engine, toasts } = await player();
    await listen.listen(post(1, ['First.', 'Second.', 'Third.']));
    // The title fails first: one failure in a row, so the reading moves to the next block by
    // itself.
    engine.said.at(-1)!.events.onError({ reason: 'failed', message: 'engine' });
    expect(engine.texts()).toEqual(['Story 1', 'First.']);
    // No utterance ended in between to reset the count, so this makes two: the position still
    // moves to 'Second.', but nothing is said until `play`.
    engine.said.at(-1)!.events.onError({ reason: 'failed', message: 'engine' });
    expect(engine.texts()).toEqual(['Story 1', 'First.']);
    expect(listen.status).toBe('paused');
    expect(toasts()).toEqual(['Could not read', 'Could not read']);
    // The reader goes on from the paragraph after the failed one.
    listen.play();
    expect(engine.texts().at(-1)).toBe('Second.');
  });

  it('reads nothing where the engine has no voice for the language, and says so', async () => {
    const { listen, engine, toasts } = await player({ language: 'marathi' });
    expect(listen.canSpeak).toBe(false);
    await listen.listen(post(1, ['First.']));
    // Refused before it reaches the queue, so each of the two calls gives its own toast.
    listen.listenNext(2, 'Two');
    expect(engine.said).toEqual([]);
    expect(listen.status).toBe('idle');
    expect(toasts()).toEqual(['No voice', 'No voice']);
  });

  it('plays on into the queue, fetching each article, and skips one that cannot be loaded', async () => {
    const { listen, engine, toasts, http } = await player({
      posts: { 2: 'fail', 3: post(3, ['Third story.']) },
    });
    await listen.listen(post(1, ['Only paragraph.']));
    listen.listenNext(3, 'Story 3');
    listen.listenNext(2, 'Story 2');
    // Each article goes in directly after the one being read, so the one queued last comes first.
    expect(listen.queue.upNext.map((entry) => entry.id)).toEqual([2, 3]);
    // Ends the title and the only paragraph. Running past the last piece takes the next article: 2
    // answers 404 and is skipped, then 3 is loaded and begun without another tap.
    engine.end();
    engine.end();
    await settle();
    expect(engine.texts()).toEqual(['Story 1', 'Only paragraph.', 'Story 3']);
    expect(toasts()).toEqual(['Queued', 'Queued', 'Skipped']);
    // Article 1 was handed over as a full post, so only the queued ones are fetched.
    expect(http.sent.map((request) => new URL(request.address).pathname)).toEqual([
      expect.stringMatching(/\/posts\/2$/),
      expect.stringMatching(/\/posts\/3$/),
    ]);
    expect(listen.article).toEqual({ site: SITE, id: 3, title: 'Story 3' });
    engine.end();
    engine.end();
    await settle();
    // The queue read to its end: the player lets go.
    expect(listen.status).toBe('idle');
    expect(listen.queue.entries).toEqual([]);
  });

  it('holds the queue of an earlier run, ready to play, and keeps the rest after a close', async () => {
    const { listen, engine } = await player({
      stored: {
        listen_queue: [
          { site: SITE, id: 3 },
          { site: 'https://news.example/hi', id: 4 },
          { site: SITE, id: 5 },
        ],
      },
      posts: { 3: post(3, ['Third story.']) },
    });
    // `start` has already taken the first entry and fetched its text, but with `play` false: the
    // title is known and the engine has said nothing.
    expect(listen.status).toBe('paused');
    expect(listen.article).toEqual({ site: SITE, id: 3, title: 'Story 3' });
    expect(engine.said).toEqual([]);
    listen.play();
    // No `settle` is needed after `play`: the pieces are loaded, so the title is spoken in the
    // same call.
    expect(engine.texts()).toEqual(['Story 3']);
    listen.close();
    expect(listen.status).toBe('idle');
    // Closing drops article 3 as finished. Article 4 belongs to the Hindi site, and `entries`
    // lists only the active site's articles.
    expect(listen.queue.entries.map((entry) => entry.id)).toEqual([5]);
    // The engine is stopped only while the status is 'playing' or 'paused', so `close` has to
    // silence it before it turns 'idle'.
    expect(engine.calls.at(-1)).toBe('stop');
  });

  it('pauses when the app is sent away in a browser', async () => {
    const { listen, engine } = await player();
    await listen.listen(post(1, ['First.']));
    listen.background();
    expect(listen.status).toBe('paused');
    // Paused, not stopped: the article stays held and the utterance can go on from where it was.
    expect(engine.calls.at(-1)).toBe('pause');
  });
});
