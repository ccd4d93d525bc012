import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Runs a device call whose outcome the app does not wait for: a throw or a rejection is dropped,
 * since a failing plugin is no reason to disturb the reader.
 */
export function quietly(call: () => unknown): void {
  try {
    const result = call();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // dropped on purpose
  }
}

/**
 * Subscribes through a plugin's `addListener` and gives back the way to end the subscription,
 * which also works before the plugin has handed out its handle.
 */
export function listen(add: () => Promise<PluginListenerHandle>): () => void {
  let handle: Promise<PluginListenerHandle | null>;
  try {
    handle = add().catch(() => null);
  } catch {
    handle = Promise.resolve(null);
  }
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    void handle.then((h) => h && quietly(() => h.remove()));
  };
}
