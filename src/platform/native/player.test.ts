/*
 * Drives the native player adapter against a stubbed `initPlayer` and checks where a failure ends
 * up. The tests share one adapter, one plugin stub and one error reporter, so both mocks are reset
 * before each test. A failure may come as an answer, a rejection or a throw; it goes to `onError`
 * when the caller passed one, and to `errors.report` otherwise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the other statements, so the stub its factory reads has to be lifted
 * with it.
 */
const initPlayer = vi.hoisted(() => vi.fn());
vi.mock(import('@capgo/capacitor-video-player'), () => ({ VideoPlayer: { initPlayer } as never }));

const { nativePlayer } = await import('./player.ts');

const errors = { report: vi.fn() };
const player = nativePlayer(errors);

/**
 * `play` returns nothing to wait for; a zero timer fires only after the pending promise callbacks
 * have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  initPlayer.mockReset();
  errors.report.mockReset();
});

describe('nativePlayer', () => {
  it('plays the address full screen in landscape', async () => {
    // Without this answer the reset stub returns undefined, `.then` on it throws, and `onError`
    // would be called.
    initPlayer.mockResolvedValue({ result: true });
    const onError = vi.fn();
    player.play('https://live.example.org/index.m3u8', onError);
    await settle();
    expect(initPlayer).toHaveBeenCalledWith(
      expect.objectContaining({
        mode: 'fullscreen',
        url: 'https://live.example.org/index.m3u8',
        displayMode: 'landscape',
      }),
    );
    expect(onError).not.toHaveBeenCalled();
  });

  it.each([
    [
      'an answer without result',
      () => initPlayer.mockResolvedValue({ result: false, message: 'Must provide an url' }),
      'Must provide an url',
    ],
    [
      'a rejection',
      () => initPlayer.mockRejectedValue(new Error('Unsupported format')),
      'Unsupported format',
    ],
    [
      'a throw',
      () =>
        initPlayer.mockImplementation(() => {
          throw new Error('not implemented');
        }),
      'not implemented',
    ],
    ['a failure without message', () => initPlayer.mockRejectedValue('x'), 'The stream cannot be played'],
  ])('reports %s with its message', async (_case, arrange, message) => {
    // Runs inside the test because `beforeEach` would wipe a stub set up while the table is built.
    // The rejection with `'x'` is no Error, so its text is dropped for the fallback message.
    arrange();
    const onError = vi.fn();
    player.play('https://live.example.org/index.m3u8', onError);
    await settle();
    expect(onError).toHaveBeenCalledWith(message);
    expect(errors.report).not.toHaveBeenCalled();
  });

  it.each([
    ['a rejection', () => initPlayer.mockRejectedValue(new Error('gone')), 'gone'],
    [
      'a throw',
      () =>
        initPlayer.mockImplementation(() => {
          throw new Error('not implemented');
        }),
      'not implemented',
    ],
    [
      'an answer without result',
      () => initPlayer.mockResolvedValue({ result: false, message: 'Must provide an url' }),
      'Must provide an url',
    ],
  ])('reports %s instead of letting it out when nobody listens for it', async (_case, arrange, message) => {
    arrange();
    expect(() => player.play('https://live.example.org/index.m3u8')).not.toThrow();
    await settle();
    // The answer without result carries no error of its own, so `play` wraps its message in a new
    // one; the other two cases pass on the error they caught.
    expect(errors.report).toHaveBeenCalledWith('player.play', expect.objectContaining({ message }));
  });
});
