/*
 * Drives `webSpeech` with a fake speech engine and a hand-run clock, so voice changes, utterance
 * events and timeouts happen only when a test triggers them. `setUp` builds both fakes and hands
 * them to the adapter. What the adapter passes to the engine collects in `said`, and a test then
 * calls the `onend` or `onerror` handler the adapter placed on that utterance. The outcome is read
 * from the caller's `onEnd` and `onError` spies, or from the error reporter when the engine itself
 * throws.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock, SpeechFailure } from '../ports.ts';
import { webSpeech, type SynthesisEngine } from './speech.ts';

interface FakeUtterance {
  text: string;
  lang?: string;
  rate?: number;
  voice?: SpeechSynthesisVoice;
  onend?: () => void;
  onerror?: (event: { error: string }) => void;
}

const hindi = { voiceURI: 'Google हिन्दी', name: 'Google हिन्दी', lang: 'hi-IN', default: false };
const english = { voiceURI: 'Google US English', name: 'Google US English', lang: 'en-US', default: true };

/** A `speechSynthesis` that, like Chromium's, interrupts what it says when cancelled. */
function fakeSynthesis(voices: object[] = [hindi, english]) {
  const said: FakeUtterance[] = [];
  let changed: () => void = () => undefined;
  // The utterance a `cancel()` would interrupt. Nothing clears it when a test fires `onend` by
  // hand, so a later cancel still sends that utterance an `interrupted` error.
  let speaking: FakeUtterance | null = null;
  const synthesis = {
    voices,
    paused: false,
    // Reads the property at each call, so a test can replace `synthesis.voices` and the adapter's
    // next listing sees the new array.
    getVoices: () => synthesis.voices as SpeechSynthesisVoice[],
    speak: vi.fn((utterance: SpeechSynthesisUtterance) => {
      speaking = utterance as unknown as FakeUtterance;
      said.push(speaking);
    }),
    cancel: vi.fn(() => {
      const interrupted = speaking;
      // Cleared before the handler runs, so a cancel made from inside that handler would find
      // nothing left to interrupt.
      speaking = null;
      interrupted?.onerror?.({ error: 'interrupted' });
    }),
    pause: vi.fn(() => void (synthesis.paused = true)),
    resume: vi.fn(() => void (synthesis.paused = false)),
    // Keeps just the latest listener, which is enough because the adapter registers a single one
    // when it is created.
    addEventListener: (_type: string, listener: () => void) => (changed = listener),
  };
  return { synthesis, said, voicesChanged: () => changed() };
}

function fakeClock() {
  const timers: (() => void)[] = [];
  const clock: Clock = {
    now: () => 0,
    // `push` returns the new length, which serves as the timer's id. The delay is ignored: a
    // callback waits for `elapse()`, however short its time.
    setTimeout: (run) => timers.push(run),
    // Clearing removes nothing, so a cleared callback still runs at the next `elapse()`.
    clearTimeout: () => undefined,
  };
  // `splice(0)` empties the list before the callbacks run, so a timer set by one of them waits for
  // the next `elapse()`.
  return { clock, elapse: () => timers.splice(0).forEach((run) => run()) };
}

function setUp(voices?: object[]) {
  const fake = fakeSynthesis(voices);
  const time = fakeClock();
  const errors = { report: vi.fn() };
  const speech = webSpeech({
    synthesis: fake.synthesis as unknown as SynthesisEngine,
    // A plain object is enough: the adapter assigns the language, rate, voice and handlers to it
    // as properties, and tests read them back from `said`.
    createUtterance: (text) => ({ text }) as unknown as SpeechSynthesisUtterance,
    clock: time.clock,
    errors,
  });
  const events = () => ({ onEnd: vi.fn(), onError: vi.fn<(failure: SpeechFailure) => void>() });
  return { ...fake, ...time, errors, speech, events };
}

/**
 * Resolves in a later task, after the microtasks already queued, such as the one in which `speak`
 * reports a missing voice.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('webSpeech', () => {
  it('lists the voices with their id, name and language', async () => {
    const { speech } = setUp();
    expect(await speech.voices()).toEqual([
      { id: 'Google हिन्दी', name: 'Google हिन्दी', lang: 'hi-IN', default: false },
      { id: 'Google US English', name: 'Google US English', lang: 'en-US', default: true },
    ]);
  });

  it('waits for voices that arrive late, and tells listeners', async () => {
    const { speech, synthesis, voicesChanged } = setUp([]);
    const listener = vi.fn();
    speech.onVoicesChanged(listener);
    // The list is still empty here, so the promise stays pending. The event below makes the
    // adapter read the voices again, which is why they are replaced before it fires.
    const voices = speech.voices();
    synthesis.voices = [hindi];
    voicesChanged();
    expect((await voices).map((v) => v.id)).toEqual(['Google हिन्दी']);
    expect(listener).toHaveBeenCalledWith([expect.objectContaining({ lang: 'hi-IN' })]);
  });

  it('gives up waiting for voices after a while: none', async () => {
    const { speech, elapse } = setUp([]);
    const voices = speech.voices();
    // Runs the adapter's timeout by hand. It resolves with whatever the engine lists at that
    // moment, here still nothing.
    elapse();
    expect(await voices).toEqual([]);
  });

  it('says an utterance with its language, rate and voice, and hears its end', () => {
    const { speech, said, events } = setUp();
    const heard = events();
    speech.speak({ text: 'नमस्ते', lang: 'hi', rate: 1.5, voice: 'Google हिन्दी' }, heard);
    expect(said).toEqual([expect.objectContaining({ text: 'नमस्ते', lang: 'hi', rate: 1.5, voice: hindi })]);
    said[0].onend!();
    expect(heard.onEnd).toHaveBeenCalledOnce();
    expect(heard.onError).not.toHaveBeenCalled();
  });

  // The first three codes have a reason of their own in the adapter's table. The last two are not
  // in it and fall back to `failed`, while the message keeps the original code.
  it.each([
    ['language-unavailable', 'language'],
    ['voice-unavailable', 'voice'],
    ['not-allowed', 'not-allowed'],
    ['synthesis-failed', 'failed'],
    ['audio-busy', 'failed'],
  ])('passes on the error %s as %s', (code, reason) => {
    const { speech, said, events } = setUp();
    const heard = events();
    speech.speak({ text: 'One.', lang: 'en', rate: 1 }, heard);
    said[0].onerror!({ error: code });
    // An end after the error must be ignored: the failure has already cleared the current
    // utterance, so this event no longer matches it.
    said[0].onend?.();
    expect(heard.onError).toHaveBeenCalledExactlyOnceWith({ reason, message: code });
    expect(heard.onEnd).not.toHaveBeenCalled();
  });

  it('fails an utterance whose voice is gone, without saying it', async () => {
    const { speech, said, events } = setUp();
    const heard = events();
    speech.speak({ text: 'One.', lang: 'mr', rate: 1, voice: 'Marathi' }, heard);
    // The failure is queued as a microtask so that `speak` returns before `onError` is called;
    // without this wait the spy would not have been called yet.
    await settle();
    expect(said).toEqual([]);
    expect(heard.onError).toHaveBeenCalledWith(expect.objectContaining({ reason: 'voice' }));
  });

  it('neither ends nor fails an utterance that was replaced or stopped', () => {
    const { speech, said, events, synthesis } = setUp();
    const first = events();
    const second = events();
    speech.speak({ text: 'One.', lang: 'en', rate: 1 }, first);
    speech.speak({ text: 'Two.', lang: 'en', rate: 1 }, second);
    // The first utterance was already interrupted when the second began. This late end belongs to
    // a stale utterance and must not reach its caller.
    said[0].onend!();
    speech.stop();
    said[1].onend!();
    // Each `speak` cancels before it starts, even when nothing is being said: two calls to `speak`
    // and one to `stop` make three.
    expect(synthesis.cancel).toHaveBeenCalledTimes(3);
    for (const heard of [first, second]) {
      expect(heard.onEnd).not.toHaveBeenCalled();
      expect(heard.onError).not.toHaveBeenCalled();
    }
  });

  it('pauses and resumes the engine, and reports an engine that throws', () => {
    const { speech, synthesis, errors } = setUp();
    speech.pause!();
    speech.resume!();
    expect(synthesis.pause).toHaveBeenCalledOnce();
    expect(synthesis.resume).toHaveBeenCalledOnce();
    // The next piece is not held back by an engine left paused.
    speech.pause!();
    speech.speak({ text: 'One.', lang: 'en', rate: 1 }, { onEnd: vi.fn(), onError: vi.fn() });
    expect(synthesis.paused).toBe(false);
    // Applies to the next `cancel()` alone, which is the one `stop()` makes.
    synthesis.cancel.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    expect(() => speech.stop()).not.toThrow();
    expect(errors.report).toHaveBeenCalledWith('speech.stop', expect.objectContaining({ message: 'gone' }));
  });
});
