import { VideoPlayer } from '@capgo/capacitor-video-player';
import type { ErrorReporter, StreamingPlayer } from '../ports.ts';

const PLAYER_ID = 'corvane-stream';
const CANNOT_PLAY = 'The stream cannot be played';

/**
 * Plays a stream in the native full-screen player, in landscape (Android turns the screen; iOS
 * leaves the orientation to the reader). The plugin reports a failure in its answer or as a
 * rejection; either reaches `onError` with the plugin's message, or `errors` when nobody listens.
 */
export function nativePlayer(errors: ErrorReporter): StreamingPlayer {
  return {
    play(url, onError) {
      const fail = (message: unknown, cause?: unknown) => {
        const text = typeof message === 'string' && message ? message : CANNOT_PLAY;
        if (onError) onError(text);
        else errors.report('player.play', cause ?? new Error(text));
      };
      try {
        VideoPlayer.initPlayer({
          mode: 'fullscreen',
          url,
          playerId: PLAYER_ID,
          componentTag: 'div',
          displayMode: 'landscape',
          exitOnEnd: true,
        }).then(
          (answer) => {
            if (answer?.result === false) fail(answer.message);
          },
          (error: unknown) => fail(error instanceof Error ? error.message : undefined, error),
        );
      } catch (error) {
        fail(error instanceof Error ? error.message : undefined, error);
      }
    },
  };
}
