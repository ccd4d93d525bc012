import type { ToastOptions } from '../ports.ts';

/** A toast on screen, as the toast facility gives it back. */
export interface ShownToast {
  /** Takes the toast off the screen before its time. */
  dismiss(): Promise<unknown>;
  /** Settles once the toast has left the screen, at the end of its time or by `dismiss`. */
  gone: Promise<unknown>;
}

interface Asked {
  options: ToastOptions;
  /** The callers waiting for this toast: the first, and those who asked for the same text meanwhile. */
  callers: { resolve(): void; reject(error: unknown): void }[];
  shown: ShownToast | null;
}

/**
 * Keeps toasts off an open alert: an alert asks for a decision, and its message must be readable
 * whole. A toast asked for while an alert is open waits until the last open alert has closed; one
 * on screen when an alert opens leaves and comes back, for its whole time, once the alert has
 * closed. While they wait, toasts of the same text are shown once (several requests failing
 * alike say one thing). Each caller's promise settles when its toast has left the screen, or with
 * the failure of the toast facility.
 */
export class ToastGate {
  private openAlerts = 0;
  private readonly waiting: Asked[] = [];
  private readonly onScreen = new Set<Asked>();

  constructor(private readonly present: (options: ToastOptions) => Promise<ShownToast>) {}

  toast(options: ToastOptions): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const asked: Asked = { options, callers: [{ resolve, reject }], shown: null };
      if (this.openAlerts) this.wait(asked);
      else void this.show(asked);
    });
  }

  /** An alert is about to open: toasts on screen leave it and wait for it to close. */
  alertOpening(): void {
    this.openAlerts++;
    for (const asked of [...this.onScreen]) {
      this.onScreen.delete(asked);
      const shown = asked.shown;
      asked.shown = null;
      this.wait(asked);
      shown?.dismiss().catch((error: unknown) => this.fail(asked, error));
    }
  }

  /** An alert has closed: once none is open, the toasts that waited are shown. */
  alertClosed(): void {
    this.openAlerts = Math.max(0, this.openAlerts - 1);
    if (this.openAlerts) return;
    for (const asked of this.waiting.splice(0)) void this.show(asked);
  }

  private wait(asked: Asked): void {
    const same = this.waiting.find((other) => other.options.message === asked.options.message);
    if (same) same.callers.push(...asked.callers);
    else this.waiting.push(asked);
  }

  private async show(asked: Asked): Promise<void> {
    let shown: ShownToast;
    try {
      shown = await this.present(asked.options);
    } catch (error) {
      this.fail(asked, error);
      return;
    }
    asked.shown = shown;
    this.onScreen.add(asked);
    // An alert that opened while the toast was being made takes it back at once.
    if (this.openAlerts) {
      this.openAlerts--;
      this.alertOpening();
    }
    shown.gone.then(
      () => this.done(asked, shown),
      (error: unknown) => (asked.shown === shown ? this.fail(asked, error) : undefined),
    );
  }

  /** The toast left the screen: its callers are done, unless an alert sent it back to wait. */
  private done(asked: Asked, shown: ShownToast): void {
    if (asked.shown !== shown) return;
    this.onScreen.delete(asked);
    for (const caller of asked.callers) caller.resolve();
  }

  private fail(asked: Asked, error: unknown): void {
    this.onScreen.delete(asked);
    const at = this.waiting.indexOf(asked);
    if (at >= 0) this.waiting.splice(at, 1);
    for (const caller of asked.callers) caller.reject(error);
  }
}
