/*
 * Tests deviceReady under fake timers for its three outcomes: no Cordova, deviceready in time, and
 * the limit running out. A plain EventTarget stands for the document, so the test decides when the
 * event fires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceReady } from './info.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Tells whether a promise has resolved by now without blocking on it. Advancing by 0 ms flushes
 * promise callbacks and requires fake timers to be on.
 */
const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

describe('deviceReady', () => {
  it('is ready at once without Cordova', async () => {
    vi.useFakeTimers();
    expect(await settled(deviceReady({ report: vi.fn() }))).toBe(true);
  });

  it("waits for Cordova's deviceready", async () => {
    vi.useFakeTimers();
    const document = new EventTarget();
    vi.stubGlobal('document', document);
    vi.stubGlobal('cordova', {});
    const errors = { report: vi.fn() };
    const ready = deviceReady(errors, 5000);
    expect(await settled(ready)).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    expect(await settled(ready)).toBe(true);
    // Passing the full limit after the event shows that its timer was cleared; otherwise a report
    // would appear here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(errors.report).not.toHaveBeenCalled();
  });

  it('goes on without Cordova once the limit has passed, and reports it', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('document', new EventTarget());
    vi.stubGlobal('cordova', {});
    const errors = { report: vi.fn() };
    const ready = deviceReady(errors, 5000);
    // At 4999 ms nothing has happened, and settled adds 0 ms, so the single millisecond below
    // reaches exactly 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(await settled(ready)).toBe(false);
    expect(errors.report).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(ready)).toBe(true);
    expect(errors.report).toHaveBeenCalledWith('info.ready', expect.any(Error));
  });
});
