/*
 * Assembles the phone's plugin adapters into a single object and passes on one error reporter to
 * those that take it. The re-exported adapters stay outside that object, so callers obtain them
 * separately.
 */
import { Capacitor } from '@capacitor/core';
import type { Device, ErrorReporter } from '../ports.ts';
import { AdMobAds } from './ads.ts';
import { nativeAnalytics } from './analytics.ts';
import { nativeAppInfo, nativeDeepLinks, nativeLifecycle } from './app.ts';
import { nativeFacebook } from './facebook.ts';
import { cordovaInAppBrowser } from './in-app-browser.ts';
import { nativeAdClient } from './native-ads.ts';
import { nativePhotoViewer } from './photo-viewer.ts';
import { nativePlayer } from './player.ts';
import { nativePush } from './push.ts';
import { nativeSpeech } from './speech.ts';
import { nativeSplash } from './splash-screen.ts';
import { nativeStatusBar } from './status-bar.ts';
import { nativeWebCache } from './web-cache.ts';

export { nativeInfo } from './info.ts';
export { secureStorage } from './secure-storage.ts';
export { nativeClipboard, nativeShare, nativeSystem } from './system.ts';

/**
 * Every device-only facility a phone gives the app, each over its plugin. A plugin call that
 * fails where nobody waits for its outcome goes to `errors`.
 */
export function nativeDevice(errors: ErrorReporter): Device {
  // Each call builds new adapters with their own state: a native ad created through one result is
  // unknown to another, whose `remove` would ignore it. `appInfo` and `facebook` are shared
  // constants without a reporter, so their failures reject to the caller. The platform name is
  // read once here, but the Cordova browser plugin is looked up at each `open`, so it may load
  // after this runs.
  return {
    inAppBrowser: cordovaInAppBrowser(Capacitor.getPlatform(), errors),
    photoViewer: nativePhotoViewer(errors),
    player: nativePlayer(errors),
    appInfo: nativeAppInfo,
    lifecycle: nativeLifecycle(errors),
    statusBar: nativeStatusBar(errors),
    splash: nativeSplash(errors),
    webCache: nativeWebCache(),
    deepLinks: nativeDeepLinks(errors),
    push: nativePush(errors),
    ads: new AdMobAds(errors),
    nativeAds: nativeAdClient(errors),
    analytics: nativeAnalytics(errors),
    facebook: nativeFacebook,
    speech: nativeSpeech(errors),
  };
}
