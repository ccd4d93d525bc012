import type { AlertOptions, Dialogs, PickerOptions, ToastOptions } from '../platform/ports.ts';

/** Dialogs that record what was shown; alerts stay open until the test taps a button. */
export class FakeDialogs implements Dialogs {
  readonly alerts: AlertOptions[] = [];
  readonly picks: PickerOptions[] = [];
  readonly toasts: ToastOptions[] = [];
  /** The value the next picker answers with; undefined keeps the preselected one. */
  pickAnswer: string[] = [];

  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
  }

  async pick(options: PickerOptions): Promise<string> {
    this.picks.push(options);
    return this.pickAnswer.shift() ?? options.selected ?? options.options[0].value;
  }

  async loading() {
    return { dismiss: async () => undefined };
  }

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
  }

  /** Taps the button of the last alert whose text is `text`. */
  tap(text: string): void {
    const alert = this.alerts.at(-1);
    const button = alert?.buttons.find((b) => b.text === text);
    if (!button)
      throw new Error(`no button "${text}" in ${JSON.stringify(alert?.buttons.map((b) => b.text))}`);
    button.handler?.({});
  }
}
