import { Capacitor } from '@capacitor/core';
import type { ErrorReporter, PlatformInfo } from '../ports.ts';
import { cordovaGlobals } from './globals.ts';

/** How long to wait for the Cordova plugins before going on without them. */
export const DEVICE_READY_LIMIT_MS = 5000;

/**
 * Capacitor's own plugins answer as soon as the page runs; the Cordova plugins (push, in-app
 * browser) only after Cordova's `deviceready`, which it replays to late listeners. Should it
 * never come, start-up goes on after a while rather than stay behind the splash screen, and
 * `errors` hears of it: those plugins will fail from then on.
 */
export function deviceReady(errors: ErrorReporter, limitMs = DEVICE_READY_LIMIT_MS): Promise<void> {
  if (!cordovaGlobals().cordova) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      errors.report('info.ready', new Error(`no deviceready within ${limitMs} ms`));
      resolve();
    }, limitMs);
    document.addEventListener(
      'deviceready',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

export function nativeInfo(errors: ErrorReporter): PlatformInfo {
  let ready: Promise<void> | undefined;
  return {
    is: (name) => Capacitor.getPlatform() === name,
    isDevice: () => Capacitor.isNativePlatform(),
    ready: () => (ready ??= deviceReady(errors)),
  };
}
