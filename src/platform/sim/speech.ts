import type { Speech, SpeechFailureReason, SpeechVoice, UtteranceEvents } from '../ports.ts';

/** The voices of the simulated phone unless a test chooses others: one per language of the app. */
export const SIM_VOICES: SpeechVoice[] = [
  { id: 'sim-en-US', name: 'English (United States)', lang: 'en-US', default: true },
  { id: 'sim-hi-IN', name: 'हिन्दी (भारत)', lang: 'hi-IN' },
  { id: 'sim-mr-IN', name: 'मराठी (भारत)', lang: 'mr-IN' },
];

/**
 * A speech engine that says nothing: each utterance is recorded and stays current until a test ends
 * or fails it (or the app replaces or stops it, which neither ends nor fails it).
 */
export function simSpeech(
  voices: readonly SpeechVoice[],
  record: (method: string, ...args: unknown[]) => void,
): { speech: Speech; end(): void; fail(reason: SpeechFailureReason): void } {
  let current: UtteranceEvents | null = null;
  const finish = (run: (events: UtteranceEvents) => void) => {
    const events = current;
    current = null;
    if (events) run(events);
  };
  return {
    speech: {
      voices: async () => structuredClone([...voices]),
      onVoicesChanged: () => () => undefined,
      speak(utterance, events) {
        const { text, lang, rate, voice } = utterance;
        record('speak', { text, lang, rate, voice: voice ?? null });
        current = events;
      },
      pause: () => record('pause'),
      resume: () => record('resume'),
      stop() {
        record('stop');
        current = null;
      },
    },
    end: () => finish((events) => events.onEnd()),
    fail: (reason) => finish((events) => events.onError({ reason, message: `simulated ${reason}` })),
  };
}
