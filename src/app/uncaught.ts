import type { App, ComponentPublicInstance } from 'vue';
import type { ErrorReporter } from '../platform/ports.ts';

/** The part of `window` that tells of errors nobody caught. */
export type UncaughtSource = Pick<EventTarget, 'addEventListener'>;

/**
 * Sends every error that no code of ours caught to the error reporter: a throw in a view's render,
 * watcher, hook or event handler (Vue's own handler), and a promise that rejected with nobody
 * waiting for it. Each is reported once and the app goes on.
 */
export function reportUncaught(
  app: Pick<App, 'config'>,
  source: UncaughtSource,
  errors: ErrorReporter,
): void {
  app.config.errorHandler = (error: unknown, instance: ComponentPublicInstance | null, info: string) => {
    const view = instance?.$options.name ?? instance?.$options.__name;
    errors.report(view ? `view ${view}: ${info}` : `view: ${info}`, error);
  };
  source.addEventListener('unhandledrejection', (event) => {
    // Reported here, so the browser need not print it a second time.
    event.preventDefault();
    errors.report('unhandled rejection', (event as PromiseRejectionEvent).reason);
  });
}
