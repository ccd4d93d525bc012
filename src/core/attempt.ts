import type { ErrorReporter } from '../platform/ports.ts';

/**
 * Waits for `work` and gives its result; a failure is reported with `where` and gives `fallback`
 * instead, so that a step the reader need not hear about is never lost without a trace.
 */
export function attempt<T>(errors: ErrorReporter, where: string, work: Promise<T>): Promise<T | undefined>;
export function attempt<T, F>(
  errors: ErrorReporter,
  where: string,
  work: Promise<T>,
  fallback: F,
): Promise<T | F>;
export async function attempt<T, F>(
  errors: ErrorReporter,
  where: string,
  work: Promise<T>,
  fallback?: F,
): Promise<T | F | undefined> {
  try {
    return await work;
  } catch (error) {
    errors.report(where, error);
    return fallback;
  }
}

/** Runs `work` (which may throw, or give a promise that fails); any failure is reported. */
export function guard(errors: ErrorReporter, where: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => errors.report(where, error));
  } catch (error) {
    errors.report(where, error);
  }
}
