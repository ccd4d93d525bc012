import type { ErrorReporter, InAppBrowser, InAppBrowserWindow, Unsubscribe } from '../ports.ts';
import { cordovaGlobals } from './globals.ts';
import { quietly } from './quiet.ts';

type WindowEvent = Parameters<InAppBrowserWindow['on']>[0];

/** Cordova's in-app browser (`cordova.InAppBrowser`), as far as the app uses it. */
interface CordovaBrowserEvent {
  url?: string;
}

interface CordovaBrowserRef {
  addEventListener(event: string, listener: (event: CordovaBrowserEvent) => void): void;
  removeEventListener(event: string, listener: (event: CordovaBrowserEvent) => void): void;
  executeScript(details: { code: string }, callback: (results: unknown) => void): void;
  show(): void;
  close(): void;
}

interface CordovaInAppBrowser {
  open(url: string, target: string, features: string): CordovaBrowserRef;
}

/**
 * The window's features. It never shows an address bar or zoom controls, lays pages out at its
 * own width, and the back button closes it. A toolbar (with its close button) is what iOS shows
 * unless told otherwise; Android has one only together with the address bar, whose text it hides.
 */
export function windowFeatures(options: { hidden?: boolean; toolbar?: boolean }, platform: string): string {
  const yesNo = (on: boolean) => (on ? 'yes' : 'no');
  const features = [
    platform === 'android' && options.toolbar ? 'location=yes,hideurlbar=yes' : 'location=no',
    `hidden=${yesNo(!!options.hidden)}`,
  ];
  if (options.toolbar !== undefined) features.push(`toolbar=${yesNo(options.toolbar)}`);
  features.push('hardwareback=no', 'zoom=no', 'useWideViewPort=no');
  return features.join(',');
}

class CordovaWindow implements InAppBrowserWindow {
  private readonly pending = new Set<(error: Error) => void>();
  private exited = false;

  constructor(
    private readonly ref: CordovaBrowserRef,
    private readonly url: string,
    private readonly errors: ErrorReporter,
  ) {
    quietly(errors, 'inAppBrowser.on exit', () =>
      ref.addEventListener('exit', () => {
        this.exited = true;
        for (const fail of this.pending) fail(new Error('the window was closed'));
        this.pending.clear();
      }),
    );
  }

  /** The returned function ends the subscription. */
  on(event: WindowEvent, listener: (url: string) => void): Unsubscribe {
    const forward = (e: CordovaBrowserEvent) => listener(typeof e?.url === 'string' ? e.url : this.url);
    quietly(this.errors, `inAppBrowser.on ${event}`, () => this.ref.addEventListener(event, forward));
    return () =>
      quietly(this.errors, `inAppBrowser.off ${event}`, () => this.ref.removeEventListener(event, forward));
  }

  /** Resolves with the script's value; rejects when the window closes before it has run. */
  executeScript(code: string): Promise<unknown> {
    if (this.exited) return Promise.reject(new Error('the window was closed'));
    return new Promise((resolve, reject) => {
      this.pending.add(reject);
      try {
        this.ref.executeScript({ code }, (results) => {
          this.pending.delete(reject);
          resolve(Array.isArray(results) ? results[0] : results);
        });
      } catch (error) {
        this.pending.delete(reject);
        reject(error);
      }
    });
  }

  show(): void {
    quietly(this.errors, 'inAppBrowser.show', () => this.ref.show());
  }

  close(): void {
    quietly(this.errors, 'inAppBrowser.close', () => this.ref.close());
  }
}

/**
 * A window that could not be opened. It behaves as one whose page failed to load: a load error
 * soon after opening, and its exit once closed, so the screen that opened it stops waiting. Why
 * it could not be opened has gone to the error reporter.
 */
class FailedWindow implements InAppBrowserWindow {
  private readonly listeners = new Map<WindowEvent, Set<(url: string) => void>>();
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly errors: ErrorReporter,
  ) {
    setTimeout(() => this.fire('loaderror'), 0);
  }

  on(event: WindowEvent, listener: (url: string) => void): Unsubscribe {
    const listeners = this.listeners.get(event) ?? new Set();
    this.listeners.set(event, listeners.add(listener));
    return () => {
      listeners.delete(listener);
    };
  }

  executeScript(): Promise<unknown> {
    return Promise.reject(new Error('the window could not be opened'));
  }

  show(): void {}

  close(): void {
    if (this.closed) return;
    this.closed = true;
    setTimeout(() => this.fire('exit'), 0);
  }

  private fire(event: WindowEvent): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      quietly(this.errors, `inAppBrowser.${event}`, () => listener(this.url));
    }
  }
}

export function cordovaInAppBrowser(platform: string, errors: ErrorReporter): InAppBrowser {
  return {
    open(url, options) {
      try {
        const browser = cordovaGlobals().cordova?.InAppBrowser as CordovaInAppBrowser | undefined;
        if (!browser) throw new Error('the in-app browser plugin is not loaded');
        return new CordovaWindow(browser.open(url, '_blank', windowFeatures(options, platform)), url, errors);
      } catch (error) {
        errors.report('inAppBrowser.open', error);
        return new FailedWindow(url, errors);
      }
    },
  };
}
