import type { Platform } from '../ports.ts';
import { browserClock } from './clock.ts';
import { ionicDialogs } from './dialogs.ts';
import { consoleErrors } from './errors.ts';
import { ShippedFiles } from './files.ts';
import { FetchHttp } from './http.ts';
import { IdbStore } from './store.ts';
import { browserApp, browserClipboard, browserShare, browserSystem, documentRoot } from './system.ts';

/** What a browser offers the app; no device-only facility is there. */
export function webPlatform(storeName: string): Platform {
  const store = new IdbStore(storeName);
  return {
    http: new FetchHttp(),
    store,
    // A browser has no keychain: the Login record lives in the store like everything else.
    secrets: store,
    files: new ShippedFiles(),
    clock: browserClock,
    dialogs: ionicDialogs,
    system: browserSystem,
    share: browserShare,
    clipboard: browserClipboard,
    app: browserApp,
    root: documentRoot,
    info: { is: () => false, isDevice: () => false, ready: async () => undefined },
    device: {},
    errors: consoleErrors,
  };
}
