import { Capacitor } from '@capacitor/core';
import type { Device } from '../ports.ts';
import { AdMobAds } from './ads.ts';
import { nativeAnalytics } from './analytics.ts';
import { nativeAppInfo, nativeDeepLinks, nativeLifecycle } from './app.ts';
import { nativeFacebook } from './facebook.ts';
import { cordovaInAppBrowser } from './in-app-browser.ts';
import { nativeAdClient } from './native-ads.ts';
import { nativePhotoViewer } from './photo-viewer.ts';
import { nativePlayer } from './player.ts';
import { nativePush } from './push.ts';
import { nativeSplash } from './splash-screen.ts';
import { nativeStatusBar } from './status-bar.ts';
import { nativeWebCache } from './web-cache.ts';

export { nativeInfo } from './info.ts';
export { nativeClipboard, nativeShare, nativeSystem } from './system.ts';

/** Every device-only facility a phone gives the app, each over its plugin. */
export function nativeDevice(): Device {
  return {
    inAppBrowser: cordovaInAppBrowser(Capacitor.getPlatform()),
    photoViewer: nativePhotoViewer,
    player: nativePlayer,
    appInfo: nativeAppInfo,
    lifecycle: nativeLifecycle,
    statusBar: nativeStatusBar,
    splash: nativeSplash,
    webCache: nativeWebCache(),
    deepLinks: nativeDeepLinks,
    push: nativePush,
    ads: new AdMobAds(),
    nativeAds: nativeAdClient(),
    analytics: nativeAnalytics(),
    facebook: nativeFacebook,
  };
}
