/*
 * Checks the feature string handed to Cordova and the two kinds of window that open can return:
 * one around a plugin window, and one that imitates a failed load when the plugin is missing.
 * installBrowser puts a fake plugin on the global object and lets a test fire window events
 * through the listeners the adapter registered. Script answers, exits and errors are then observed
 * from outside through promises, listeners and the reporter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cordovaInAppBrowser, windowFeatures } from './in-app-browser.ts';

afterEach(() => {
  // Removes the fake cordova global as well, which the missing-plugin test depends on.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('windowFeatures', () => {
  const fixed = 'hardwareback=no,zoom=no,useWideViewPort=no';
  // An omitted toolbar adds no toolbar entry, while an explicit false adds toolbar=no. On Android
  // a toolbar of true also switches location to yes and hides the address text, as the fourth row
  // shows.
  it.each([
    [{ hidden: true }, 'ios', `location=no,hidden=yes,${fixed}`],
    [{ hidden: true, toolbar: false }, 'ios', `location=no,hidden=yes,toolbar=no,${fixed}`],
    [{ toolbar: true }, 'ios', `location=no,hidden=no,toolbar=yes,${fixed}`],
    [
      { hidden: false, toolbar: true },
      'android',
      `location=yes,hideurlbar=yes,hidden=no,toolbar=yes,${fixed}`,
    ],
    [{ hidden: true, toolbar: false }, 'android', `location=no,hidden=yes,toolbar=no,${fixed}`],
  ])('%o on %s', (options, platform, features) => {
    expect(windowFeatures(options, platform)).toBe(features);
  });
});

/**
 * Must run before open, which looks the plugin up on the global object at that moment. The
 * adapter's own exit listener lands in the same map as the test's, so fire('exit') also rejects
 * pending scripts.
 */
function installBrowser() {
  const listeners = new Map<string, Set<(event: { url?: string }) => void>>();
  const ref = {
    addEventListener: vi.fn((event: string, listener: (event: { url?: string }) => void) => {
      listeners.set(event, (listeners.get(event) ?? new Set()).add(listener));
    }),
    removeEventListener: vi.fn((event: string, listener: (event: { url?: string }) => void) => {
      listeners.get(event)?.delete(listener);
    }),
    executeScript: vi.fn((_details: { code: string }, _callback: (results: unknown) => void) => undefined),
    show: vi.fn(),
    close: vi.fn(),
  };
  const open = vi.fn(() => ref);
  vi.stubGlobal('cordova', { InAppBrowser: { open } });
  const fire = (event: string, payload: { url?: string }) => listeners.get(event)?.forEach((l) => l(payload));
  return { ref, open, fire };
}

describe('cordovaInAppBrowser', () => {
  it('opens a new window and forwards its load events with their address', () => {
    const { open, fire } = installBrowser();
    const win = cordovaInAppBrowser('ios', { report: vi.fn() }).open('https://example.org/c', {
      hidden: true,
    });
    expect(open).toHaveBeenCalledWith(
      'https://example.org/c',
      '_blank',
      expect.stringContaining('hidden=yes'),
    );
    const started = vi.fn();
    const end = win.on('loadstart', started);
    fire('loadstart', { url: 'https://example.org/login' });
    // Unsubscribing has to pass the plugin the same wrapper function that was added; another
    // function would leave the listener in the set and the second address would arrive.
    end();
    fire('loadstart', { url: 'https://example.org/other' });
    expect(started).toHaveBeenCalledTimes(1);
    expect(started).toHaveBeenCalledWith('https://example.org/login');
  });

  it('answers a script with its value, and rejects it when the window closes first', async () => {
    const { ref, fire } = installBrowser();
    const win = cordovaInAppBrowser('android', { report: vi.fn() }).open('https://example.org/c', {});
    // Cordova hands results over as an array, and the adapter resolves with its first entry:
    // ['token'] becomes 'token'.
    ref.executeScript.mockImplementationOnce((_details, callback) => {
      callback(['token']);
    });
    await expect(win.executeScript('1')).resolves.toBe('token');
    const waiting = win.executeScript('document.title');
    fire('exit', {});
    await expect(waiting).rejects.toThrow();
    await expect(win.executeScript('2')).rejects.toThrow();
    // Three scripts were requested, but the one after the exit is rejected before it reaches the
    // plugin.
    expect(ref.executeScript).toHaveBeenCalledTimes(2);
  });

  it('reports a load error, then the exit once closed, when the plugin is missing', async () => {
    // Fake timers have to be in place before open, because the failed window schedules its load
    // error while it is being constructed.
    vi.useFakeTimers();
    const errors = { report: vi.fn() };
    const win = cordovaInAppBrowser('android', errors).open('https://example.org/c', { hidden: true });
    expect(errors.report).toHaveBeenCalledWith('inAppBrowser.open', expect.any(Error));
    const failed = vi.fn();
    const exited = vi.fn();
    // Subscribing after open is early enough: the load error waits for a timer, which has not run
    // yet.
    win.on('loaderror', failed);
    win.on('exit', exited);
    const stopped = vi.fn();
    win.on('loadstop', stopped);
    await vi.runAllTimersAsync();
    expect(failed).toHaveBeenCalledWith('https://example.org/c');
    expect(exited).not.toHaveBeenCalled();
    expect(stopped).not.toHaveBeenCalled();
    win.close();
    // The second close is ignored, so a single exit follows.
    win.close();
    await vi.runAllTimersAsync();
    expect(exited).toHaveBeenCalledTimes(1);
    await expect(win.executeScript('1')).rejects.toThrow();
  });

  it('reports a failing window call instead of letting it out', () => {
    const { ref } = installBrowser();
    const errors = { report: vi.fn() };
    const win = cordovaInAppBrowser('ios', errors).open('https://example.org/c', {});
    const failure = new Error('window gone');
    ref.show.mockImplementationOnce(() => {
      throw failure;
    });
    expect(() => win.show()).not.toThrow();
    expect(errors.report).toHaveBeenCalledWith('inAppBrowser.show', failure);
  });
});
