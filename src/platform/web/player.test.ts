// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the rest of the module, so the array its factory fills has to be
 * lifted with it. Each constructed `Hls` adds its state here, which is how a test reaches an
 * instance made inside `attach`.
 */
const hlsInstances = vi.hoisted(() => [] as FakeHls[]);
interface FakeHls {
  /**
   * One listener per event name: a second `on` for the same event would replace the first.
   */
  listeners: Record<string, (event: string, data: unknown) => void>;
  source?: string;
  media?: unknown;
  destroyed: boolean;
}
vi.mock(import('hls.js'), () => {
  class Hls {
    static Events = { ERROR: 'hlsError' };
    /**
     * Needed only so that the object has the shape `loadHlsJs` expects; the tests of `webPlayer`
     * decide support through `fakeEngine` instead.
     */
    static isSupported = () => true;
    readonly state: FakeHls = { listeners: {}, destroyed: false };
    constructor() {
      hlsInstances.push(this.state);
    }
    on(event: string, listener: (event: string, data: unknown) => void) {
      this.state.listeners[event] = listener;
    }
    loadSource(url: string) {
      this.state.source = url;
    }
    attachMedia(media: unknown) {
      this.state.media = media;
    }
    destroy() {
      this.state.destroyed = true;
    }
  }
  return { default: Hls } as never;
});

const { loadHlsJs, webPlayer } = await import('./player.ts');
type HlsEngine = import('./player.ts').HlsEngine;

const HLS = 'https://news.example/live/stream.m3u8';
/**
 * A zero timeout runs after the promise callbacks already queued, so loading the library,
 * attaching it and a refused `play()` with its retry are all done once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An HLS library that records what it was asked and lets the test report a fatal error. */
function fakeEngine(supported = true) {
  const attached: { video: HTMLVideoElement; url: string; onFatal: (message: string) => void }[] = [];
  let stops = 0;
  // Keeps `onFatal` from each `attach`, so a test can fail the stream later, at a moment of its
  // choosing.
  const engine: HlsEngine = {
    supported: () => supported,
    attach: (video, url, onFatal) => {
      attached.push({ video, url, onFatal });
      return () => void stops++;
    },
  };
  // `stops` is a function because the count changes after this return; a plain number would stay
  // at 0 for the test.
  return { engine, attached, stops: () => stops };
}

const overlay = () => document.querySelector<HTMLElement>('[role="dialog"]');
const video = () => document.querySelector('video')!;

let app: HTMLButtonElement;
beforeEach(() => {
  // A fresh body also drops an overlay that an earlier test left open.
  document.body.innerHTML = '<div id="app"><button id="entry">Play</button></div>';
  app = document.querySelector('#entry')!;
  // The player remembers the focused element when it opens; the closing tests expect the focus
  // back on this button.
  app.focus();
  // The player calls `.catch` on the result, so the mock has to return a promise.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Opens a player and returns before the library has loaded. A test awaits `settle` to see the
 * stream attached, or acts first to catch the player while it is still loading.
 */
function open(url = HLS, engine = fakeEngine()) {
  const onError = vi.fn();
  const errors = { report: vi.fn() };
  const loadHls = vi.fn(async () => engine.engine);
  const player = webPlayer({ closeLabel: () => 'Schließen', title: () => 'Live', loadHls, errors });
  player.play(url, onError);
  return { player, onError, errors, loadHls, ...engine };
}

describe('webPlayer', () => {
  it('lays the stream over the app, through the HLS library where the browser has no HLS', async () => {
    const { attached, loadHls } = open();
    await settle();
    expect(overlay()?.getAttribute('aria-label')).toBe('Live');
    expect(overlay()?.getAttribute('aria-modal')).toBe('true');
    const shown = video();
    expect(shown.hasAttribute('playsinline') && shown.controls && shown.autoplay).toBe(true);
    expect(loadHls).toHaveBeenCalledOnce();
    // Comparing the whole array also proves that the library was attached only once.
    expect(attached).toEqual([expect.objectContaining({ video: shown, url: HLS })]);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    const close = document.querySelector('button[aria-label="Schließen"]');
    expect(document.activeElement).toBe(close);
    // The overlay is a sibling of `#app` in the body, so making the app inert leaves the player
    // itself usable.
    expect(document.querySelector('#app')?.hasAttribute('inert')).toBe(true);
  });

  it('hands an address that is no HLS playlist to the video as it is', async () => {
    // The path ends in `.mp4`, not `.m3u8`, so `play` sets the source directly and returns before
    // it would load the library.
    const { loadHls } = open('https://news.example/live/clip.mp4');
    await settle();
    expect(video().src).toBe('https://news.example/live/clip.mp4');
    expect(loadHls).not.toHaveBeenCalled();
  });

  // The two cases reach the browser's own HLS by different branches: the first library loads but
  // reports no support, the second rejects and lands in the `catch`.
  it.each([
    ['cannot run the library', () => Promise.resolve(fakeEngine(false).engine)],
    ['cannot load the library', () => Promise.reject(new Error('chunk failed'))],
  ])("falls back to the browser's own HLS when it %s", async (_case, loadHls) => {
    // Any answer but the empty string counts as native HLS, so even "maybe" is enough.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const onError = vi.fn();
    webPlayer({ loadHls }).play(HLS, onError);
    await settle();
    expect(video().src).toBe(HLS);
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    ['its button', () => document.querySelector<HTMLButtonElement>('[role="dialog"] button')!.click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
  ])('closes with %s and gives the app back', async (_case, closeIt) => {
    const { stops, onError } = open();
    await settle();
    closeIt();
    expect(overlay()).toBeNull();
    // Exactly one stop: closing must release the library's instance, and a repeated close must not
    // release it twice.
    expect(stops()).toBe(1);
    expect(document.querySelector('#app')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(app);
    // Closing by hand is not a failure, so the listener stays silent.
    expect(onError).not.toHaveBeenCalled();
  });

  // Each row holds its own engine, the way to make it fail and the message expected. The engine is
  // passed both to `open` and to the failing step, so that step can reach the `onFatal` recorded
  // by `attach`.
  it.each([
    [
      'a fatal error of the library',
      fakeEngine(),
      (f: ReturnType<typeof fakeEngine>) => f.attached[0].onFatal('manifestLoadError'),
      'manifestLoadError',
    ],
    [
      'an error of the video',
      fakeEngine(),
      () => video().dispatchEvent(new Event('error')),
      'The stream cannot be played',
    ],
    [
      'a network error of the video in words, not in engine codes',
      fakeEngine(),
      () => {
        // An own property hides the element's built-in `error` for this video alone. Code 2 has a
        // text in the player's table, which wins over the engine's message.
        Object.defineProperty(video(), 'error', { value: { code: 2, message: 'PipelineStatus::NETWORK' } });
        video().dispatchEvent(new Event('error'));
      },
      'The stream could not be loaded',
    ],
    [
      'a library the browser cannot run',
      fakeEngine(false),
      () => undefined,
      'This browser cannot play the stream',
    ],
  ])('closes and reports %s', async (_case, engine, failIt, message) => {
    const { onError } = open(HLS, engine);
    await settle();
    // For the library without support this does nothing: the player has already failed during
    // `settle`, since no spy makes `canPlayType` claim HLS there.
    failIt(engine);
    expect(onError).toHaveBeenCalledExactlyOnceWith(message);
    expect(overlay()).toBeNull();
  });

  it('reports a library that cannot be loaded, or to the error reporter when nobody listens', async () => {
    const onError = vi.fn();
    // With no native HLS to fall back on, the loader's own error message is passed on.
    webPlayer({ loadHls: () => Promise.reject(new Error('chunk failed')) }).play(HLS, onError);
    await settle();
    expect(onError).toHaveBeenCalledWith('chunk failed');

    const errors = { report: vi.fn() };
    // Without `onError` the same failure goes to the reporter, wrapped in a new `Error` that
    // carries the text.
    webPlayer({ loadHls: () => Promise.reject(new Error('offline')), errors }).play(HLS);
    await settle();
    expect(errors.report).toHaveBeenCalledWith(
      'player.play',
      expect.objectContaining({ message: 'offline' }),
    );
  });

  it('starts muted when the browser refuses to start a stream with sound', async () => {
    // The player tells an autoplay refusal from other failures by the error's `name`, so the name
    // is what the test sets.
    const refused = Object.assign(new Error('refused'), { name: 'NotAllowedError' });
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refused);
    open();
    await settle();
    // One refused call with sound and one muted retry.
    expect(play).toHaveBeenCalledTimes(2);
    expect(video().muted).toBe(true);
  });

  it('shows one stream at a time, and never attaches one closed while the library loads', async () => {
    const first = fakeEngine();
    const { player } = open(HLS, first);
    // Escape comes before `settle`, while the loader's promise is still pending. When it resolves,
    // the player finds itself finished and returns before `attach`.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(first.attached).toHaveLength(0);

    player.play('https://news.example/live/a.m3u8');
    await settle();
    player.play('https://news.example/live/b.m3u8');
    await settle();
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);
    // Opening b closes a, which makes one stop. The stream closed at the start was never attached
    // and so adds none.
    expect(first.stops()).toBe(1);
    expect(first.attached.map((a) => a.url)).toEqual([
      'https://news.example/live/a.m3u8',
      'https://news.example/live/b.m3u8',
    ]);
  });
});

describe('loadHlsJs', () => {
  it('plays through hls.js and hears only its fatal errors', async () => {
    const engine = await loadHlsJs();
    const media = document.createElement('video');
    const onFatal = vi.fn();
    const stop = engine.attach(media, HLS, onFatal);
    // The newest entry is the instance that `attach` has just constructed.
    const hls = hlsInstances.at(-1)!;
    expect(hls).toMatchObject({ source: HLS, media });
    // Three errors give two calls: this one is not fatal and is dropped, the second passes on its
    // error's message, and the third has no error object, so its `details` are used.
    hls.listeners.hlsError('hlsError', { fatal: false, details: 'fragLoadError' });
    hls.listeners.hlsError('hlsError', {
      fatal: true,
      details: 'manifestLoadError',
      error: new Error('HTTP 404'),
    });
    hls.listeners.hlsError('hlsError', { fatal: true, details: 'bufferStalledError' });
    expect(onFatal.mock.calls).toEqual([['HTTP 404'], ['bufferStalledError']]);
    stop();
    expect(hls.destroyed).toBe(true);
  });
});
