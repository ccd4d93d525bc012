import { App } from '@capacitor/app';
import type { AppInfo, AppLifecycle, DeepLinks, ErrorReporter } from '../ports.ts';
import { listen, quietly } from './quiet.ts';

export const nativeAppInfo: AppInfo = {
  async version() {
    return (await App.getInfo()).version;
  },
};

export function nativeLifecycle(errors: ErrorReporter): AppLifecycle {
  return {
    /** The returned function ends the subscription. */
    onPause(listener) {
      return listen(errors, 'lifecycle.onPause', () => App.addListener('pause', () => listener()));
    },
  };
}

/**
 * The address that launched the app, then every address that reaches it later. A cold start may
 * report the launching address both ways; it is delivered once. When the launch check fails, it
 * is reported and later addresses still arrive.
 */
export function nativeDeepLinks(errors: ErrorReporter): DeepLinks {
  return {
    onOpen(listener) {
      let checked = false;
      let early: string | null = null;
      let launched: string | null = null;
      quietly(errors, 'deepLinks.launch', async () => {
        const url = (
          await App.getLaunchUrl().catch((error: unknown) => errors.report('deepLinks.getLaunchUrl', error))
        )?.url;
        checked = true;
        if (!url || url === early) return;
        launched = url;
        listener(url);
      });
      return listen(errors, 'deepLinks.onOpen', () =>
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
}
