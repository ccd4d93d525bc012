import { AppLauncher } from '@capacitor/app-launcher';
import { Clipboard as SystemClipboard } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import type { Clipboard, ErrorReporter, ShareSheet, SystemHandler } from '../ports.ts';
import { quietly } from './quiet.ts';

/**
 * Web pages open in the system browser, store addresses in the store app, mail and calls in theirs.
 * The app puts its rule of which addresses may leave it in front.
 */
export function nativeSystem(errors: ErrorReporter): SystemHandler {
  return {
    open(url) {
      quietly(errors, 'system.open', async () => {
        const { completed } = await AppLauncher.openUrl({ url });
        if (completed === false) throw new Error(`no app opened ${url}`);
      });
    },
  };
}

/** The system share sheet. It cannot aim at one app, so there is no `shareVia`. */
export const nativeShare: ShareSheet = {
  async share(content) {
    const { text, url, title } = content;
    await Share.share({
      ...(title ? { title } : {}),
      ...(text ? { text } : {}),
      ...(url ? { url } : {}),
    });
  },
};

export const nativeClipboard: Clipboard = {
  async copy(text) {
    await SystemClipboard.write({ string: text });
  },
};
