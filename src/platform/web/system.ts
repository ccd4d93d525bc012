/*
 * Puts the browser's own functions behind the app's ports for links, sharing, copying, restarting
 * and the root element. The objects hold no state; each call goes straight to a browser global.
 */
import type { AppControl, Clipboard, RootElement, ShareSheet, SystemHandler } from '../ports.ts';

/** Schemes that may leave the app: web pages, mail, calls and the two app stores. */
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'market:', 'itms-apps:']);

export function isOpenable(url: string): boolean {
  try {
    // `protocol` includes the colon and is in lower case, as the set's entries are. A relative
    // address has no base here, so it throws and counts as not openable.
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

export const browserApp: AppControl = {
  restart() {
    window.location.reload();
  },
};

export const documentRoot: RootElement = {
  classes: () => document.documentElement.className,
  // Replaces the whole class list, so a caller that wants to keep classes reads `classes` first.
  setClasses(value) {
    document.documentElement.className = value;
  },
  setFontSize(px) {
    document.documentElement.style.fontSize = `${px}px`;
  },
};
