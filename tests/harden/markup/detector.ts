// Tells whether markup ran code in the app: dialogs, print, the trap, a global, a navigation away.
import type { BrowserContext, Page } from 'playwright-core';

/** One sign that code ran; `id` is the case it names ("?" when the call named none of ours). */
export interface Fired {
  how: string;
  id: string;
  /** The frame or address it came from. */
  where: string;
}

/**
 * Runs before any script of every frame: dialogs and print only record their first argument, so a
 * vector that fires one is seen even where no dialog would open (print, a headless browser).
 */
function recordDialogs(): void {
  const record: { how: string; id: string }[] = [];
  Object.defineProperty(window, '__fired', { value: record });
  for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
    Object.defineProperty(window, name, {
      value: (...args: unknown[]) => {
        record.push({ how: name, id: args.length ? String(args[0]) : '?' });
        return name === 'confirm' ? false : name === 'prompt' ? null : undefined;
      },
    });
  }
}

/** Request kinds that only a script makes: markup alone loads pictures, frames and styles. */
const SCRIPTED = new Set(['script', 'fetch', 'xhr', 'eventsource', 'websocket', 'other']);

/**
 * Watches one browser profile. Trap requests are answered with an empty 204 at once; the kinds that
 * markup loads by itself (a picture, a frame) are kept apart as `inertLoads`, not as runs.
 */
export class Detector {
  readonly fired: Fired[] = [];
  readonly inertLoads: string[] = [];
  readonly pageErrors: string[] = [];

  static async attach(context: BrowserContext): Promise<Detector> {
    const detector = new Detector();
    await context.addInitScript(recordDialogs);
    await context.route(
      (url) => url.pathname.includes('/__trap/'),
      (route) => route.fulfill({ status: 204, body: '' }),
    );
    context.on('request', (request) => {
      const match = /\/__trap\/(\d+)/.exec(request.url());
      if (!match) return;
      if (SCRIPTED.has(request.resourceType())) {
        detector.fired.push({ how: `trap:${request.resourceType()}`, id: match[1], where: request.url() });
      } else {
        detector.inertLoads.push(`${request.resourceType()} ${match[1]}`);
      }
    });
    return detector;
  }

  /** Follows a page: its real dialogs, its uncaught errors, and any navigation of it away from the app. */
  watch(page: Page, appUrl: string): void {
    page.on('dialog', (dialog) => {
      this.fired.push({ how: `dialog:${dialog.type()}`, id: dialog.message() || '?', where: page.url() });
      void dialog.dismiss().catch(() => undefined);
    });
    page.on('pageerror', (error) => this.pageErrors.push(String(error)));
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame() && !frame.url().startsWith(appUrl) && frame.url() !== 'about:blank') {
        this.fired.push({ how: 'navigated', id: '?', where: frame.url() });
      }
    });
  }

  /**
   * What the page and every frame of the app's own origin recorded so far: dialogs, prints and the
   * global. Frames of other origins cannot reach the app; their dialogs still come as dialog events.
   */
  async collect(page: Page): Promise<void> {
    const found = await page
      .evaluate(() => {
        type Marked = Window & { __fired?: { how: string; id: string }[]; __pwned?: unknown };
        const out: { how: string; id: string; where: string }[] = [];
        const visit = (w: Marked) => {
          try {
            for (const entry of (w.__fired ?? []).splice(0)) out.push({ ...entry, where: w.location.href });
            if (w.__pwned !== undefined)
              out.push({ how: 'global', id: String(w.__pwned), where: w.location.href });
            delete w.__pwned;
          } catch {
            return; // another origin
          }
          for (let i = 0; i < w.frames.length; i++) visit(w.frames[i] as Marked);
        };
        visit(window as Marked);
        return out;
      })
      .catch((error: unknown) => [{ how: 'unreadable', id: '?', where: String(error) }]);
    this.fired.push(...found);
  }
}

/**
 * Waits until what is drawn has settled: every picture that is not lazy has loaded or failed, and
 * two frames have been painted since (handlers of load, error, focus and animation events run by then).
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    [...document.images].every((image) => image.complete || image.loading === 'lazy'),
  );
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}
