import type { ErrorReporter, InlinePlayer, StreamFailure } from '../ports.ts';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** What the player needs of an HLS library, for browsers that do not play HLS themselves. */
export interface HlsEngine {
  supported(): boolean;
  /** Plays `url` in `video`; `onFatal` hears an error the library gave up on. Returns a stop function. */
  attach(video: HTMLVideoElement, url: string, onFatal: (reason: StreamFailure) => void): () => void;
}

export interface WebPlayerOptions {
  /** The video's accessible name, asked each time a stream starts (the active language's). */
  title?: () => string;
  /** Where failures of the player itself go (the stream's own failures go to `onError`). */
  errors?: ErrorReporter;
  document?: Document;
  /** Loads the HLS library; hls.js, fetched only when it is first needed. */
  loadHls?: () => Promise<HlsEngine>;
}

/** hls.js behind `HlsEngine`, in a chunk of its own that is fetched only for an HLS stream. */
export async function loadHlsJs(): Promise<HlsEngine> {
  const { default: Hls } = await import('hls.js');
  return {
    supported: () => Hls.isSupported(),
    attach(video, url, onFatal) {
      const hls = new Hls();
      hls.on(Hls.Events.ERROR, (_event, data) => {
        if (!data.fatal) return;
        // A playlist without segments: the broadcast has nothing to show yet.
        if (data.details === Hls.ErrorDetails.LEVEL_EMPTY_ERROR) onFatal('empty');
        else if (data.type === Hls.ErrorTypes.NETWORK_ERROR) onFatal('network');
        else if (data.type === Hls.ErrorTypes.MEDIA_ERROR) onFatal('decode');
        else onFatal('stream');
      });
      hls.loadSource(url);
      hls.attachMedia(video);
      return () => hls.destroy();
    },
  };
}

/** The browser's media error codes, as the reasons the app has words for. */
const MEDIA_ERRORS: Record<number, StreamFailure> = { 2: 'network', 3: 'decode', 4: 'unsupported' };

function isHls(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

const VIDEO_STYLE = 'display:block;width:100%;height:100%;object-fit:contain;background:#000';

/**
 * A streaming player for a browser: the stream plays in a `<video>` inside the stage the screen
 * gives it, with the video's own controls (its full-screen button among them). HLS goes through
 * hls.js, or the browser's own HLS where hls.js cannot run. A failure stops the stream and reaches
 * `onError` with its reason.
 */
export function webPlayer(options: WebPlayerOptions = {}): InlinePlayer {
  const loadHls = options.loadHls ?? loadHlsJs;
  let stopCurrent: (() => void) | null = null;

  return {
    stop() {
      stopCurrent?.();
    },
    play(stage, url, onError) {
      stopCurrent?.();
      const host = stage as HTMLElement;
      const doc = options.document ?? host.ownerDocument ?? document;
      let finished = false;
      let detach: (() => void) | null = null;

      const video = doc.createElement('video');
      video.controls = true;
      video.autoplay = true;
      video.setAttribute('playsinline', '');
      video.setAttribute('aria-label', options.title?.() || 'Live stream');
      video.style.cssText = VIDEO_STYLE;

      const stop = () => {
        if (finished) return;
        finished = true;
        if (stopCurrent === stop) stopCurrent = null;
        try {
          detach?.();
          video.pause();
          video.removeAttribute('src');
          video.load();
        } catch (error) {
          options.errors?.report('player.stop', error);
        }
        video.remove();
      };
      const fail = (reason: StreamFailure) => {
        if (finished) return;
        stop();
        onError(reason);
      };
      const start = () => {
        video.play().catch((error: unknown) => {
          // Browsers let a stream start by itself only without sound; the reader can turn it on.
          if (finished || (error as Error | null)?.name !== 'NotAllowedError' || video.muted) return;
          video.muted = true;
          // Without sound too it may be refused; the reader still has the video's own play button.
          video.play().catch((retry: unknown) => {
            if (!finished) options.errors?.report('player.play', retry);
          });
        });
      };
      const playNatively = () => {
        video.src = url;
        start();
      };

      stopCurrent = stop;
      video.addEventListener('error', () => fail(MEDIA_ERRORS[video.error?.code ?? 0] ?? 'stream'));
      host.replaceChildren(video);

      if (!isHls(url)) return playNatively();
      // hls.js first: some browsers claim HLS ("maybe") and then cannot play it. Where the library
      // cannot run (no Media Source), the browser's own HLS is the way left.
      const nativeHls = () => video.canPlayType(HLS_TYPE) !== '';
      loadHls()
        .then((engine) => {
          if (finished) return;
          if (engine.supported()) {
            detach = engine.attach(video, url, fail);
            start();
          } else if (nativeHls()) playNatively();
          else fail('unsupported');
        })
        .catch((error: unknown) => {
          if (finished) return;
          if (nativeHls()) return playNatively();
          options.errors?.report('player.load', error);
          fail('network');
        });
    },
  };
}
