import type { AppContext } from '../../screen/context.ts';

/** A centred toast with one of the article screen's texts (`detail.<key>`). */
export function detailToast(app: AppContext, key: string, duration: 'short' | 'long'): void {
  const message = app.i18n.t(`detail.${key}`);
  app.ui
    .toast({ message, duration, position: 'center' })
    .catch((error: unknown) => app.errors.report('detail: toast', error));
}

/**
 * Puts a text on the clipboard and, once it is there, says so with the long toast `done`. A failure
 * is not shown to the reader (there is simply nothing to paste) but goes to the error reporter.
 */
export async function copyToClipboard(app: AppContext, text: string, done: string): Promise<void> {
  try {
    await app.platform.clipboard.copy(text);
  } catch (error) {
    app.errors.report('detail: clipboard', error);
    return;
  }
  detailToast(app, done, 'long');
}
