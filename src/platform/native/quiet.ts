import type { PluginListenerHandle } from '@capacitor/core';
import type { ErrorReporter, Unsubscribe } from '../ports.ts';

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === 'object' || typeof value === 'function') &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/**
 * Runs a device call whose outcome the app does not wait for. A failing plugin is no reason to
 * disturb the reader, so a throw or a rejection goes to `errors`, with `where` it happened.
 */
export function quietly(errors: ErrorReporter, where: string, call: () => unknown): void {
  try {
    const result = call();
    if (isThenable(result)) result.then(undefined, (error: unknown) => errors.report(where, error));
  } catch (error) {
    errors.report(where, error);
  }
}

/**
 * Subscribes through a plugin's `addListener` and gives back the way to end the subscription,
 * which also works before the plugin has handed out its handle. A failed subscription, or a
 * failed removal, goes to `errors`.
 */
export function listen(
  errors: ErrorReporter,
  where: string,
  add: () => Promise<PluginListenerHandle>,
): Unsubscribe {
  const failed = (error: unknown) => {
    errors.report(where, error);
    return null;
  };
  let handle: Promise<PluginListenerHandle | null>;
  try {
    handle = add().then((h) => h, failed);
  } catch (error) {
    handle = Promise.resolve(failed(error));
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    void handle.then((h) => h && quietly(errors, `${where} (remove)`, () => h.remove()));
  };
}
