/*
 * Backs the app's clock with the browser's system time and window timers.
 */
import type { Clock } from '../ports.ts';

export const browserClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => window.setTimeout(run, ms),
  clearTimeout: (handle) => window.clearTimeout(handle as number),
};
