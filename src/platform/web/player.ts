import type { ErrorReporter, StreamingPlayer } from '../ports.ts';

const CANNOT_PLAY = 'The stream cannot be played';
const NO_HLS = 'This browser cannot play the stream';
const HLS_TYPE = 'application/vnd.apple.mpegurl';

/** What the player needs of an HLS library, for browsers that do not play HLS themselves. */
export interface HlsEngine {
  supported(): boolean;
  /** Plays `url` in `video`; `onFatal` hears an error the library gave up on. Returns a stop function. */
  attach(video: HTMLVideoElement, url: string, onFatal: (message: string) => void): () => void;
}

export interface WebPlayerOptions {
  /** The close button's accessible name, asked each time the player opens (the active language's). */
  closeLabel?: () => string;
  /** The player's own accessible name. */
  title?: () => string;
  /** Where errors go when nobody listens for them. */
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
        if (data.fatal) onFatal(data.error?.message || data.details || CANNOT_PLAY);
      });
      hls.loadSource(url);
      hls.attachMedia(video);
      return () => hls.destroy();
    },
  };
}

/** The browser's media errors carry engine texts ("PipelineStatus::…"); the reader gets these. */
const MEDIA_ERRORS: Record<number, string> = {
  2: 'The stream could not be loaded',
  3: 'The stream could not be decoded',
  4: NO_HLS,
};

function mediaErrorText(error: MediaError | null): string {
  return (error && MEDIA_ERRORS[error.code]) || error?.message || CANNOT_PLAY;
}

function isHls(url: string): boolean {
  try {
    return /\.m3u8$/i.test(new URL(url).pathname);
  } catch {
    return false;
  }
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;background:#000';
const VIDEO_STYLE = 'width:100%;height:100%;object-fit:contain;background:#000';
const CLOSE_STYLE =
  'position:absolute;top:max(12px,env(safe-area-inset-top));right:max(12px,env(safe-area-inset-right));' +
  'width:48px;height:48px;display:flex;align-items:center;justify-content:center;padding:0;border:0;' +
  'border-radius:50%;background:rgba(0,0,0,0.6);color:#fff;font:24px/1 sans-serif;cursor:pointer';

/**
 * A streaming player for a desktop browser, which has no full-screen player of its own: the stream
 * plays in a `<video>` laid over the whole app, closed by its button or Escape. HLS goes through
 * hls.js, or the browser's own HLS where hls.js cannot run. A failure closes the player and reaches
 * `onError` with a message.
 */
export function webPlayer(options: WebPlayerOptions = {}): StreamingPlayer {
  const loadHls = options.loadHls ?? loadHlsJs;
  let close: (() => void) | null = null;

  return {
    play(url, onError) {
      close?.();
      const doc = options.document ?? document;
      let finished = false;
      let stop: (() => void) | null = null;
      const returnFocus = doc.activeElement as HTMLElement | null;

      const overlay = doc.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', options.title?.() || 'Live stream');
      overlay.style.cssText = OVERLAY_STYLE;
      const video = doc.createElement('video');
      video.controls = true;
      video.autoplay = true;
      video.setAttribute('playsinline', '');
      video.style.cssText = VIDEO_STYLE;
      const button = doc.createElement('button');
      button.type = 'button';
      button.setAttribute('aria-label', options.closeLabel?.() || 'Close');
      button.style.cssText = CLOSE_STYLE;
      const cross = doc.createElement('span');
      cross.setAttribute('aria-hidden', 'true');
      cross.textContent = '\u2715';
      button.append(cross);
      overlay.append(video, button);

      // The app behind the player is out of reach of the keyboard and screen readers meanwhile.
      const covered = [...doc.body.children].filter((element) => !element.hasAttribute('inert'));
      const onKey = (event: KeyboardEvent) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        event.stopPropagation();
        shut();
      };
      const shut = () => {
        if (finished) return;
        finished = true;
        if (close === shut) close = null;
        doc.removeEventListener('keydown', onKey, true);
        try {
          stop?.();
          video.pause();
          video.removeAttribute('src');
          video.load();
        } catch (error) {
          options.errors?.report('player.close', error);
        }
        overlay.remove();
        for (const element of covered) element.removeAttribute('inert');
        if (returnFocus?.isConnected) returnFocus.focus?.();
      };
      const fail = (message: string) => {
        if (finished) return;
        shut();
        const text = message || CANNOT_PLAY;
        if (onError) onError(text);
        else options.errors?.report('player.play', new Error(text));
      };
      const start = () => {
        video.play().catch((error: unknown) => {
          // Browsers let a stream start by itself only without sound; the reader can turn it on.
          if (finished || (error as Error | null)?.name !== 'NotAllowedError' || video.muted) return;
          video.muted = true;
          // Without sound too it may be refused; the reader still has the video's own play button.
          video.play().catch((retry: unknown) => options.errors?.report('player.play', retry));
        });
      };
      const playNatively = () => {
        video.src = url;
        start();
      };

      close = shut;
      video.addEventListener('error', () => fail(mediaErrorText(video.error)));
      button.addEventListener('click', shut);
      doc.addEventListener('keydown', onKey, true);
      for (const element of covered) element.setAttribute('inert', '');
      doc.body.append(overlay);
      button.focus();

      if (!isHls(url)) return playNatively();
      // hls.js first: some browsers claim HLS ("maybe") and then cannot play it. Where the library
      // cannot run (no Media Source), the browser's own HLS is the way left.
      const nativeHls = () => video.canPlayType(HLS_TYPE) !== '';
      loadHls()
        .then((engine) => {
          if (finished) return;
          if (engine.supported()) {
            stop = engine.attach(video, url, fail);
            start();
          } else if (nativeHls()) playNatively();
          else fail(NO_HLS);
        })
        .catch((error: unknown) => {
          if (finished) return;
          if (nativeHls()) playNatively();
          else fail(error instanceof Error ? error.message : CANNOT_PLAY);
        });
    },
  };
}
