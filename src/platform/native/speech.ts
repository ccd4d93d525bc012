import { TextToSpeech } from '@capacitor-community/text-to-speech';
import type { ErrorReporter, Speech, SpeechFailure, SpeechVoice } from '../ports.ts';

/** The plugin's message for a language its engine has no voice for (Android and iOS alike). */
const UNSUPPORTED_LANGUAGE = /language is not supported/i;

function failure(error: unknown): SpeechFailure {
  const message =
    error instanceof Error ? error.message : typeof error === 'string' ? error : 'speech failed';
  return { reason: UNSUPPORTED_LANGUAGE.test(message) ? 'language' : 'failed', message };
}

/**
 * The phone's own speech engine through `@capacitor-community/text-to-speech`. The plugin names a
 * voice by its place in the list it gave, so the adapter keeps that list and turns the voice's id
 * back into its place. Its `speak` settles when the utterance ends; one that was replaced or stopped
 * settles differently on Android and iOS (or not at all), so only the current one is heard. The
 * engine cannot pause: `pause` and `resume` are absent.
 */
export function nativeSpeech(errors: ErrorReporter): Speech {
  let listed: { id: string; voice: SpeechVoice }[] | null = null;
  let current: object | null = null;

  const load = async (): Promise<SpeechVoice[]> => {
    const { voices } = await TextToSpeech.getSupportedVoices();
    const known = (voices ?? []).map((voice) => ({
      id: voice.voiceURI || voice.name,
      voice: { id: voice.voiceURI || voice.name, name: voice.name, lang: voice.lang, default: voice.default },
    }));
    listed = known;
    return known.map((entry) => entry.voice);
  };

  return {
    async voices() {
      try {
        return await load();
      } catch (error) {
        errors.report('speech.voices', error);
        return [];
      }
    },
    // The plugin does not announce new voices.
    onVoicesChanged: () => () => undefined,
    speak(utterance, events) {
      const token = {};
      current = token;
      const settle = (run: () => void) => {
        if (current !== token) return;
        current = null;
        run();
      };
      const say = async () => {
        let voice: number | undefined;
        if (utterance.voice !== undefined) {
          const find = () => listed?.findIndex((entry) => entry.id === utterance.voice) ?? -1;
          if (find() < 0) await load();
          voice = find();
          if (voice < 0) {
            settle(() => events.onError({ reason: 'voice', message: `no voice ${utterance.voice}` }));
            return;
          }
        }
        if (current !== token) return;
        await TextToSpeech.speak({
          text: utterance.text,
          lang: utterance.lang,
          rate: utterance.rate,
          ...(voice === undefined ? {} : { voice }),
          // Keeps reading with the screen locked or the phone on silent, as a listener expects.
          category: 'playback',
        });
        settle(() => events.onEnd());
      };
      say().catch((error: unknown) => settle(() => events.onError(failure(error))));
    },
    stop() {
      current = null;
      TextToSpeech.stop().catch((error: unknown) => errors.report('speech.stop', error));
    },
  };
}
