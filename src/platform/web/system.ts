import type { AppControl, Clipboard, RootElement, ShareSheet, SystemHandler } from '../ports.ts';

/** Opens what it is given: the app puts its rule of which addresses may leave it in front. */
export const browserSystem: SystemHandler = {
  open(url) {
    window.open(url, '_blank', 'noopener');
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
