/** What the Cordova runtime and its plugins put on the window, as far as the adapters read it. */
export interface CordovaGlobals {
  cordova?: { InAppBrowser?: unknown };
  plugins?: { OneSignal?: unknown };
}

export function cordovaGlobals(): CordovaGlobals {
  return globalThis as unknown as CordovaGlobals;
}
