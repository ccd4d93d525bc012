import type { ErrorReporter } from '../ports.ts';

/** Reports go to the console (the device log on a phone), tagged so they can be picked out. */
export const consoleErrors: ErrorReporter = {
  report(where, error) {
    console.error('[corvane]', where, error);
  },
};
