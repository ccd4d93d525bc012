import { registerPlugin } from '@capacitor/core';
import type { WebCache } from '../ports.ts';

/**
 * The app's own native plugin that empties the web view's HTTP cache (no maintained plugin does
 * it on both systems): Android `WebView.clearCache(true)`, iOS `WKWebsiteDataStore` removing the
 * disk and memory caches. It leaves storage (IndexedDB, cookies) alone. `clear` resolves once done.
 */
export interface WebCachePlugin {
  clear(): Promise<void>;
}

export function nativeWebCache(): WebCache {
  const plugin = registerPlugin<WebCachePlugin>('WebCache');
  return {
    async clear() {
      await plugin.clear();
    },
  };
}
