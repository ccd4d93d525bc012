import type { Clipboard, ShareSheet, SystemHandler } from '../ports.ts';

/** Schemes that may leave the app: web pages, mail, calls and the two app stores. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:', 'itms-apps:']);

export function isOpenable(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const browserSystem: SystemHandler = {
  open(url) {
    if (isOpenable(url)) window.open(url, '_blank', 'noopener');
  },
};

export const browserShare: ShareSheet = {
  async share(content) {
    if (typeof navigator.share === 'function') await navigator.share(content);
  },
};

export const browserClipboard: Clipboard = {
  async copy(text) {
    await navigator.clipboard.writeText(text);
  },
};
