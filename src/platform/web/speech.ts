import type {
  Clock,
  ErrorReporter,
  Speech,
  SpeechFailureReason,
  SpeechVoice,
  Unsubscribe,
  Utterance,
  UtteranceEvents,
} from '../ports.ts';

/** What the adapter uses of the browser's `speechSynthesis`. */
export interface SynthesisEngine {
  readonly paused: boolean;
  getVoices(): SpeechSynthesisVoice[];
  speak(utterance: SpeechSynthesisUtterance): void;
  cancel(): void;
  pause(): void;
  resume(): void;
  addEventListener(type: 'voiceschanged', listener: () => void): void;
}

export interface WebSpeechOptions {
  synthesis: SynthesisEngine;
  /** Builds an utterance: the browser's `SpeechSynthesisUtterance`. */
  createUtterance: (text: string) => SpeechSynthesisUtterance;
  clock: Clock;
  errors: ErrorReporter;
  /** How long `voices()` waits for a browser that lists its voices late; after that, what there is. */
  voicesWait?: number;
}

/** The Web Speech API's error codes, as the reasons the app has words for. */
const REASONS: Record<string, SpeechFailureReason> = {
  'language-unavailable': 'language',
  'voice-unavailable': 'voice',
  'not-allowed': 'not-allowed',
};

function toVoice(voice: SpeechSynthesisVoice): SpeechVoice {
  return { id: voice.voiceURI || voice.name, name: voice.name, lang: voice.lang, default: voice.default };
}

/** The browser's speech engine, or null where it has none. */
export function browserSpeech(clock: Clock, errors: ErrorReporter): Speech | null {
  if (typeof window === 'undefined' || !window.speechSynthesis || !window.SpeechSynthesisUtterance)
    return null;
  return webSpeech({
    synthesis: window.speechSynthesis,
    createUtterance: (text) => new window.SpeechSynthesisUtterance(text),
    clock,
    errors,
  });
}

/**
 * Speech over the Web Speech API. Chromium lists its voices only after a while (announced by
 * `voiceschanged`), so `voices()` waits for them a little. An utterance replaced or stopped is
 * cancelled, and the `interrupted` error the browser then gives it is not passed on.
 */
export function webSpeech(options: WebSpeechOptions): Speech {
  const { synthesis, clock, errors } = options;
  const listeners = new Set<(voices: SpeechVoice[]) => void>();
  const waiting = new Set<() => void>();
  // The utterance being said; events of any other one are stale.
  let current: object | null = null;

  const list = (): SpeechVoice[] => {
    try {
      return synthesis.getVoices().map(toVoice);
    } catch (error) {
      errors.report('speech.voices', error);
      return [];
    }
  };
  synthesis.addEventListener('voiceschanged', () => {
    const voices = list();
    [...waiting].forEach((done) => done());
    [...listeners].forEach((listener) => listener(voices));
  });
  const cancel = () => {
    current = null;
    try {
      synthesis.cancel();
    } catch (error) {
      errors.report('speech.stop', error);
    }
  };

  const speech: Speech = {
    voices() {
      const voices = list();
      if (voices.length) return Promise.resolve(voices);
      return new Promise((resolve) => {
        const done = () => {
          waiting.delete(done);
          clock.clearTimeout(timer);
          resolve(list());
        };
        waiting.add(done);
        const timer = clock.setTimeout(done, options.voicesWait ?? 2000);
      });
    },
    onVoicesChanged(listener): Unsubscribe {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    speak(utterance: Utterance, events: UtteranceEvents) {
      cancel();
      // A paused engine would hold the new utterance back until resumed.
      if (synthesis.paused) speech.resume?.();
      const token = {};
      current = token;
      const fail = (reason: SpeechFailureReason, message: string) => {
        if (current !== token) return;
        current = null;
        events.onError({ reason, message });
      };
      try {
        const spoken = options.createUtterance(utterance.text);
        spoken.lang = utterance.lang;
        spoken.rate = utterance.rate;
        if (utterance.voice !== undefined) {
          const voice = synthesis.getVoices().find((v) => (v.voiceURI || v.name) === utterance.voice);
          if (!voice) {
            queueMicrotask(() => fail('voice', `no voice ${utterance.voice}`));
            return;
          }
          spoken.voice = voice;
        }
        spoken.onend = () => {
          if (current !== token) return;
          current = null;
          events.onEnd();
        };
        spoken.onerror = (event) => {
          const code = (event as SpeechSynthesisErrorEvent).error ?? 'synthesis-failed';
          fail(REASONS[code] ?? 'failed', code);
        };
        synthesis.speak(spoken);
      } catch (error) {
        queueMicrotask(() => fail('failed', error instanceof Error ? error.message : String(error)));
      }
    },
    pause() {
      try {
        synthesis.pause();
      } catch (error) {
        errors.report('speech.pause', error);
      }
    },
    resume() {
      try {
        synthesis.resume();
      } catch (error) {
        errors.report('speech.resume', error);
      }
    },
    stop: cancel,
  };
  return speech;
}
