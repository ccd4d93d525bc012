/*
 * Runs the speech adapter against a fake text-to-speech plugin, so no engine is needed. Each fake
 * `speak` call parks its promise in `pending`, and a test settles it by hand to play the engine
 * finishing or failing. Between steps a test awaits `settle`, which lets the adapter's promise
 * chain catch up before anything is asserted. The shared mocks and `pending` are reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is moved above the file's ordinary statements, so the object its factory uses has to
 * be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  speak: vi.fn(),
  stop: vi.fn(),
  getSupportedVoices: vi.fn(),
}));
vi.mock(import('@capacitor-community/text-to-speech'), () => ({ TextToSpeech: plugin as never }));

const { nativeSpeech } = await import('./speech.ts');

const VOICES = [
  {
    voiceURI: 'en-us-x-sfg-local',
    name: 'English United States',
    lang: 'en-US',
    localService: true,
    default: false,
  },
  { voiceURI: 'hi-in-x-hia-local', name: 'Hindi India', lang: 'hi-IN', localService: true, default: false },
];

const errors = { report: vi.fn() };
/**
 * A zero timer fires only after the queued promise callbacks have run, which covers the adapter's
 * voice lookup as well as its `speak`.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const events = () => ({ onEnd: vi.fn(), onError: vi.fn() });

/** Each `speak` waits until the test ends or fails it. */
let pending: { resolve: () => void; reject: (error: unknown) => void }[] = [];

beforeEach(() => {
  vi.clearAllMocks();
  pending = [];
  plugin.getSupportedVoices.mockResolvedValue({ voices: VOICES });
  plugin.stop.mockResolvedValue(undefined);
  // The executor runs at once, so `pending[0]` exists as soon as the adapter has called `speak`,
  // and entries follow call order.
  plugin.speak.mockImplementation(
    () => new Promise<void>((resolve, reject) => pending.push({ resolve, reject })),
  );
});

describe('nativeSpeech', () => {
  it("lists the plugin's voices by their id", async () => {
    expect(await nativeSpeech(errors).voices()).toEqual([
      { id: 'en-us-x-sfg-local', name: 'English United States', lang: 'en-US', default: false },
      { id: 'hi-in-x-hia-local', name: 'Hindi India', lang: 'hi-IN', default: false },
    ]);
  });

  // Nothing has called `voices()` here, so `speak` must load the list itself; the Hindi voice is
  // second in `VOICES`, hence place 1.
  it('says an utterance with the voice at its place in the list, and hears its end', async () => {
    const speech = nativeSpeech(errors);
    const heard = events();
    speech.speak({ text: 'नमस्ते', lang: 'hi', rate: 0.75, voice: 'hi-in-x-hia-local' }, heard);
    await settle();
    expect(plugin.speak).toHaveBeenCalledWith(
      expect.objectContaining({ text: 'नमस्ते', lang: 'hi', rate: 0.75, voice: 1 }),
    );
    expect(heard.onEnd).not.toHaveBeenCalled();
    pending[0].resolve();
    await settle();
    expect(heard.onEnd).toHaveBeenCalledOnce();
    expect(heard.onError).not.toHaveBeenCalled();
  });

  it.each([
    ['This language is not supported.', 'language'],
    ['Failed to read text.', 'failed'],
  ])('passes on the rejection "%s" as %s', async (message, reason) => {
    const heard = events();
    nativeSpeech(errors).speak({ text: 'One.', lang: 'mr', rate: 1 }, heard);
    await settle();
    pending[0].reject(new Error(message));
    await settle();
    expect(heard.onError).toHaveBeenCalledExactlyOnceWith({ reason, message });
  });

  // The id is missing even after the list is loaded, so the lookup stays at -1 and the plugin is
  // never asked to speak.
  it('fails an utterance whose voice the engine does not have', async () => {
    const heard = events();
    nativeSpeech(errors).speak({ text: 'One.', lang: 'mr', rate: 1, voice: 'mr-in-x-gone' }, heard);
    await settle();
    expect(plugin.speak).not.toHaveBeenCalled();
    expect(heard.onError).toHaveBeenCalledWith(expect.objectContaining({ reason: 'voice' }));
  });

  it('neither ends nor fails an utterance that was replaced or stopped', async () => {
    const speech = nativeSpeech(errors);
    const first = events();
    const second = events();
    speech.speak({ text: 'One.', lang: 'en', rate: 1 }, first);
    await settle();
    speech.speak({ text: 'Two.', lang: 'en', rate: 1 }, second);
    await settle();
    speech.stop();
    // Both promises settle after `stop`, one each way, so late success and late failure are both
    // shown to be ignored.
    pending[0].resolve();
    pending[1].reject(new Error('Failed to read text.'));
    await settle();
    // Once, from `stop()` itself: replacing an utterance does not call the plugin's `stop`.
    expect(plugin.stop).toHaveBeenCalledOnce();
    for (const heard of [first, second]) {
      expect(heard.onEnd).not.toHaveBeenCalled();
      expect(heard.onError).not.toHaveBeenCalled();
    }
    expect(speech.pause).toBeUndefined();
  });

  it('reports a voice list or a stop that fails', async () => {
    plugin.getSupportedVoices.mockRejectedValueOnce(new Error('not ready'));
    plugin.stop.mockRejectedValueOnce(new Error('no engine'));
    const speech = nativeSpeech(errors);
    expect(await speech.voices()).toEqual([]);
    speech.stop();
    await settle();
    // Comparing the whole call list also fixes the order and rules out extra reports.
    expect(errors.report.mock.calls).toEqual([
      ['speech.voices', expect.objectContaining({ message: 'not ready' })],
      ['speech.stop', expect.objectContaining({ message: 'no engine' })],
    ]);
  });
});
