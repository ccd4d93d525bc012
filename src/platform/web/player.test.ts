// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports and needs
 * this list to exist by then. Each player made from the mocked library adds its state here.
 */
const hlsInstances = vi.hoisted(() => [] as FakeHls[]);
interface FakeHls {
  listeners: Record<string, (event: string, data: unknown) => void>;
  source?: string;
  media?: unknown;
  destroyed: boolean;
}
// Replaces hls.js with a class that plays nothing and writes down its source, its video and
// whether it was destroyed.
vi.mock(import('hls.js'), () => {
  class Hls {
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = {
      NETWORK_ERROR: 'networkError',
      MEDIA_ERROR: 'mediaError',
      OTHER_ERROR: 'otherError',
    };
    /**
     * Levels with nothing to play are told apart by this detail, as their type is the same
     * networkError that a lost connection has.
     */
    static ErrorDetails = { LEVEL_EMPTY_ERROR: 'levelEmptyError' };
    static isSupported = () => true;
    readonly state: FakeHls = { listeners: {}, destroyed: false };
    constructor() {
      hlsInstances.push(this.state);
    }
    /**
     * Keeps one listener per event name; a second one for the same event would replace the first.
     */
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

/**
 * Loaded with a dynamic import, so the player module comes in once the mock of hls.js is
 * registered.
 */
const { loadHlsJs, webPlayer } = await import('./player.ts');
type HlsEngine = import('./player.ts').HlsEngine;
type StreamFailure = import('../ports.ts').StreamFailure;
type Engine = ReturnType<typeof fakeEngine>;

const HLS = 'https://news.example/live/stream.m3u8';
/**
 * A timer of zero runs after the promise callbacks already queued, so the loading of the library
 * and the steps that follow it are over when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An HLS library that records what it was asked and lets the test report a fatal error. */
function fakeEngine(supported = true) {
  const attached: { video: HTMLVideoElement; url: string; onFatal: (reason: StreamFailure) => void }[] = [];
  let stops = 0;
  const engine: HlsEngine = {
    supported: () => supported,
    // Keeps onFatal so that a test can fail the stream later, and returns the stop function, which
    // counts how often the player lets the library go.
    attach: (video, url, onFatal) => {
      attached.push({ video, url, onFatal });
      return () => void stops++;
    },
  };
  return { engine, attached, stops: () => stops };
}

let stage: HTMLElement;
/**
 * Looked up at each use, because another play puts a different video element into the stage.
 */
const video = () => stage.querySelector('video')!;
beforeEach(() => {
  // The header and the tabs around the stage let a test notice when the player covers or changes
  // the rest of the app.
  document.body.innerHTML = '<div id="app"><header>Live</header><div id="stage"></div><nav>tabs</nav></div>';
  stage = document.querySelector('#stage')!;
  // Playback is made to succeed at once, so no test depends on real media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
});
// Puts the real prototype methods back, so call counts and changed answers don't leak into the
// next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Returns as soon as play has been called. The library is still loading then, so a test can act in
 * between or wait with settle.
 */
function open(url = HLS, engine = fakeEngine()) {
  const onError = vi.fn();
  const errors = { report: vi.fn() };
  const loadHls = vi.fn(async () => engine.engine);
  const player = webPlayer({ title: () => 'Live', loadHls, errors });
  player.play(stage, url, onError);
  return { player, onError, errors, loadHls, ...engine };
}

describe('webPlayer', () => {
  it('plays the stream inside its stage, through the HLS library where the browser has no HLS', async () => {
    const { attached, loadHls } = open();
    await settle();
    const shown = video();
    expect(shown.parentElement).toBe(stage);
    expect(shown.getAttribute('aria-label')).toBe('Live');
    expect(shown.hasAttribute('playsinline') && shown.controls && shown.autoplay).toBe(true);
    expect(loadHls).toHaveBeenCalledOnce();
    expect(attached).toEqual([expect.objectContaining({ video: shown, url: HLS })]);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    // Nothing covers the app: no layer over it, nothing of it made inert.
    expect(document.querySelector('[role="dialog"], [inert]')).toBeNull();
    // A layer added beside the app would show up here as a second child of the body.
    expect([...document.body.children].map((element) => element.id)).toEqual(['app']);
  });

  it('hands an address that is no HLS playlist to the video as it is', async () => {
    const { loadHls } = open('https://news.example/live/clip.mp4');
    await settle();
    expect(video().src).toBe('https://news.example/live/clip.mp4');
    expect(loadHls).not.toHaveBeenCalled();
  });

  it.each([
    ['cannot run the library', () => Promise.resolve(fakeEngine(false).engine)],
    ['cannot load the library', () => Promise.reject(new Error('chunk failed'))],
  ])("falls back to the browser's own HLS when it %s", async (_case, loadHls) => {
    // Makes the browser claim that it can play the type, which opens the way to its own HLS when
    // the library is no help.
    vi.spyOn(HTMLMediaElement.prototype, 'canPlayType').mockReturnValue('maybe');
    const onError = vi.fn();
    webPlayer({ loadHls }).play(stage, HLS, onError);
    await settle();
    expect(video().src).toBe(HLS);
    expect(onError).not.toHaveBeenCalled();
  });

  it('stops on request: the library is let go and the stage emptied', async () => {
    const { player, stops, onError } = open();
    await settle();
    player.stop();
    expect(stage.children).toHaveLength(0);
    expect(stops()).toBe(1);
    expect(onError).not.toHaveBeenCalled();
    // The stage is already empty and the library released, so a repeated stop has to be harmless.
    expect(() => player.stop()).not.toThrow();
  });

  // Each row has its own engine, so attached[0] is the stream that row started. The last row needs
  // no trigger, because the unsupported library already fails the stream while it loads.
  it.each([
    ['a fatal error of the library', fakeEngine(), (f: Engine) => f.attached[0].onFatal('empty'), 'empty'],
    ['an error of the video', fakeEngine(), () => video().dispatchEvent(new Event('error')), 'stream'],
    [
      'a network error of the video by its reason, not in engine codes',
      fakeEngine(),
      () => {
        // The error of a media element is read-only, so it is defined on this one element. The
        // test then expects the reason "network" and not the engine's code or message.
        Object.defineProperty(video(), 'error', { value: { code: 2, message: 'PipelineStatus::NETWORK' } });
        video().dispatchEvent(new Event('error'));
      },
      'network',
    ],
    ['a library the browser cannot run', fakeEngine(false), () => undefined, 'unsupported'],
  ])('stops and reports %s', async (_case, engine, failIt, reason) => {
    const { onError } = open(HLS, engine);
    await settle();
    failIt(engine);
    // Exactly once matters: the clean-up after a failure must not report a second one.
    expect(onError).toHaveBeenCalledExactlyOnceWith(reason);
    expect(stage.querySelector('video')).toBeNull();
  });

  it('reports a library that cannot be loaded, and its cause to the error reporter', async () => {
    const onError = vi.fn();
    const errors = { report: vi.fn() };
    webPlayer({ loadHls: () => Promise.reject(new Error('offline')), errors }).play(stage, HLS, onError);
    await settle();
    // The viewer's side gets a short reason, while the original error goes to the reporter under
    // "player.load".
    expect(onError).toHaveBeenCalledExactlyOnceWith('network');
    expect(errors.report).toHaveBeenCalledWith(
      'player.load',
      expect.objectContaining({ message: 'offline' }),
    );
  });

  it('starts muted when the browser refuses to start a stream with sound', async () => {
    const refused = Object.assign(new Error('refused'), { name: 'NotAllowedError' });
    // Just the first call is refused. The second falls back on the resolved result set before each
    // test, so the muted attempt succeeds.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockRejectedValueOnce(refused);
    open();
    await settle();
    expect(play).toHaveBeenCalledTimes(2);
    expect(video().muted).toBe(true);
  });

  it('plays one stream at a time, and never attaches one stopped while the library loads', async () => {
    const first = fakeEngine();
    const { player, onError } = open(HLS, first);
    // Stops while the library's promise is still pending. The empty list below shows that the
    // player checks again after loading, before it attaches.
    player.stop();
    await settle();
    expect(first.attached).toHaveLength(0);

    player.play(stage, 'https://news.example/live/a.m3u8', onError);
    await settle();
    player.play(stage, 'https://news.example/live/b.m3u8', onError);
    await settle();
    expect(stage.querySelectorAll('video')).toHaveLength(1);
    // The one stop belongs to stream a, released when b started. The stream stopped during loading
    // was never attached, so it adds none.
    expect(first.stops()).toBe(1);
    expect(first.attached.map((a) => a.url)).toEqual([
      'https://news.example/live/a.m3u8',
      'https://news.example/live/b.m3u8',
    ]);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('loadHlsJs', () => {
  it('plays through hls.js and hears only its fatal errors, by their reason', async () => {
    const engine = await loadHlsJs();
    const media = document.createElement('video');
    const onFatal = vi.fn();
    const stop = engine.attach(media, HLS, onFatal);
    // The list is shared by the whole file, so the newest entry is the one this test caused.
    const hls = hlsInstances.at(-1)!;
    expect(hls).toMatchObject({ source: HLS, media });
    // Calls the registered listener directly, with the event name and data in the order hls.js
    // passes them.
    const report = (data: object) => hls.listeners.hlsError('hlsError', data);
    report({ fatal: false, type: 'networkError', details: 'fragLoadError' });
    report({ fatal: true, type: 'networkError', details: 'levelEmptyError' });
    report({ fatal: true, type: 'networkError', details: 'manifestLoadError', error: new Error('HTTP 404') });
    report({ fatal: true, type: 'mediaError', details: 'bufferStalledError' });
    report({ fatal: true, type: 'otherError', details: 'internalException' });
    // Five reports give four calls, because the first is not fatal. The second has the type
    // networkError but comes out as "empty", so the detail is looked at before the type; an
    // unspecific type ends as "stream".
    expect(onFatal.mock.calls).toEqual([['empty'], ['network'], ['decode'], ['stream']]);
    stop();
    expect(hls.destroyed).toBe(true);
  });
});
