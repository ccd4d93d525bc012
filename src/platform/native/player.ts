import { VideoPlayer } from '@capgo/capacitor-video-player';
import type { StreamingPlayer } from '../ports.ts';

const PLAYER_ID = 'corvane-stream';

/**
 * Plays a stream in the native full-screen player, in landscape (Android turns the screen; iOS
 * leaves the orientation to the reader). The plugin reports a failure in its answer or as a
 * rejection; either reaches `onError` with the plugin's message.
 */
export interface NativeStreamingPlayer extends StreamingPlayer {
  play(url: string, onError?: (message: string) => void): void;
}

export const nativePlayer: NativeStreamingPlayer = {
  play(url, onError) {
    const fail = (message: unknown) => {
      if (onError) onError(typeof message === 'string' && message ? message : 'The stream cannot be played');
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
        (error: unknown) => fail(error instanceof Error ? error.message : undefined),
      );
    } catch (error) {
      fail(error instanceof Error ? error.message : undefined);
    }
  },
};
