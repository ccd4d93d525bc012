import { App } from '@capacitor/app';
import type { AppInfo, AppLifecycle, DeepLinks } from '../ports.ts';
import { listen, quietly } from './quiet.ts';

export const nativeAppInfo: AppInfo = {
  async version() {
    return (await App.getInfo()).version;
  },
};

export const nativeLifecycle: AppLifecycle = {
  /** The returned function ends the subscription. */
  onPause(listener) {
    return listen(() => App.addListener('pause', () => listener()));
  },
};

/**
 * The address that launched the app, then every address that reaches it later. A cold start may
 * report the launching address both ways; it is delivered once.
 */
export const nativeDeepLinks: DeepLinks = {
  onOpen(listener) {
    let checked = false;
    let early: string | null = null;
    let launched: string | null = null;
    quietly(async () => {
      const url = (await App.getLaunchUrl().catch(() => undefined))?.url;
      checked = true;
      if (!url || url === early) return;
      launched = url;
      listener(url);
    });
    return listen(() =>
      App.addListener('appUrlOpen', ({ url }) => {
        if (!checked && early === null) early = url;
        else if (url === launched) {
          launched = null;
          return;
        }
        listener(url);
      }),
    );
  },
};
