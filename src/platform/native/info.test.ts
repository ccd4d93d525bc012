import { afterEach, describe, expect, it, vi } from 'vitest';
import { deviceReady } from './info.ts';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const settled = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

describe('deviceReady', () => {
  it('is ready at once without Cordova', async () => {
    vi.useFakeTimers();
    expect(await settled(deviceReady())).toBe(true);
  });

  it("waits for Cordova's deviceready", async () => {
    vi.useFakeTimers();
    const document = new EventTarget();
    vi.stubGlobal('document', document);
    vi.stubGlobal('cordova', {});
    const ready = deviceReady(5000);
    expect(await settled(ready)).toBe(false);
    document.dispatchEvent(new Event('deviceready'));
    expect(await settled(ready)).toBe(true);
  });

  it('goes on without Cordova once the limit has passed', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('document', new EventTarget());
    vi.stubGlobal('cordova', {});
    const ready = deviceReady(5000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(await settled(ready)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(ready)).toBe(true);
  });
});
