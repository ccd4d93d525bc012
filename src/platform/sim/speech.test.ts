// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { simulatedDevice } from './index.ts';

/**
 * Holds no mr-IN voice, so a list of two languages can come from the test's own choice but not
 * from the three voices the simulated phone has by default.
 */
const marathiless = [
  { id: 'en', name: 'English', lang: 'en-US' },
  { id: 'hi', name: 'Hindi', lang: 'hi-IN' },
];

/**
 * Without an argument the settings stay empty and the simulated phone falls back on its own
 * voices. An empty array is truthy, so it is passed on as a choice and gives a phone with no voice
 * at all.
 */
function phone(voices?: typeof marathiless) {
  const { device, sim } = simulatedDevice(voices ? { voices } : {});
  const events = { onEnd: vi.fn(), onError: vi.fn() };
  return {
    speech: device.speech!,
    sim,
    events,
    // Filters at the time it is called, because the list of calls grows while the test runs.
    spoken: () => sim.calls.filter((c) => c.facility === 'speech'),
  };
}

describe('simulated speech', () => {
  it.each([
    ['one voice per language of the app', undefined, ['en-US', 'hi-IN', 'mr-IN']],
    ['the voices a test chose', marathiless, ['en-US', 'hi-IN']],
    ['no voice at all', [], []],
  ])('lists %s', async (_case, voices, langs) => {
    const { speech } = phone(voices);
    expect((await speech.voices()).map((voice) => voice.lang)).toEqual(langs);
  });

  it('records each utterance with its text, language, rate and voice', () => {
    const { speech, events, spoken } = phone();
    speech.speak({ text: 'पहला वाक्य।', lang: 'hi', rate: 1.25, voice: 'sim-hi-IN' }, events);
    speech.speak({ text: 'Second.', lang: 'en', rate: 1 }, events);
    speech.pause!();
    speech.resume!();
    speech.stop();
    // The second speak replaces the first utterance without adding a record of its own, so no stop
    // stands between the two. An utterance that names no voice is recorded with null.
    expect(spoken()).toEqual([
      {
        facility: 'speech',
        method: 'speak',
        args: [{ text: 'पहला वाक्य।', lang: 'hi', rate: 1.25, voice: 'sim-hi-IN' }],
      },
      { facility: 'speech', method: 'speak', args: [{ text: 'Second.', lang: 'en', rate: 1, voice: null }] },
      { facility: 'speech', method: 'pause', args: [] },
      { facility: 'speech', method: 'resume', args: [] },
      { facility: 'speech', method: 'stop', args: [] },
    ]);
  });

  it('lets a test end the current utterance, once', () => {
    const { speech, sim, events } = phone();
    speech.speak({ text: 'One.', lang: 'en', rate: 1 }, events);
    sim.fire.speechEnd();
    // The first end clears the current utterance before it calls onEnd, so this one and the
    // failure after it find nothing to finish.
    sim.fire.speechEnd();
    sim.fire.speechError('failed');
    expect(events.onEnd).toHaveBeenCalledOnce();
    expect(events.onError).not.toHaveBeenCalled();
  });

  it('lets a test fail the current utterance with a reason', () => {
    const { speech, sim, events } = phone();
    speech.speak({ text: 'एक.', lang: 'mr', rate: 1 }, events);
    sim.fire.speechError('language');
    // The error also carries a message made from the reason, here "simulated language", which this
    // check leaves open.
    expect(events.onError).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ reason: 'language' }));
    expect(events.onEnd).not.toHaveBeenCalled();
  });

  it('ends only the utterance said last, and none after a stop', () => {
    const { speech, sim } = phone();
    const first = { onEnd: vi.fn(), onError: vi.fn() };
    const second = { onEnd: vi.fn(), onError: vi.fn() };
    speech.speak({ text: 'One.', lang: 'en', rate: 1 }, first);
    speech.speak({ text: 'Two.', lang: 'en', rate: 1 }, second);
    sim.fire.speechEnd();
    expect(first.onEnd).not.toHaveBeenCalled();
    expect(second.onEnd).toHaveBeenCalledOnce();
    // The first listeners can be used again because their onEnd has not run so far. The last check
    // therefore covers both the replaced utterance and the stopped one.
    speech.speak({ text: 'Three.', lang: 'en', rate: 1 }, first);
    speech.stop();
    sim.fire.speechEnd();
    expect(first.onEnd).not.toHaveBeenCalled();
  });
});
