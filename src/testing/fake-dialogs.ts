import type {
  AlertOptions,
  Dialogs,
  LoadingHandle,
  MenuOptions,
  PickerOptions,
  ToastOptions,
} from '../platform/ports.ts';

/** One loading indicator a screen showed, and whether it was dismissed again. */
export interface ShownLoading {
  spinner?: string;
  dismissed: boolean;
}

/**
 * Dialogs that record what was shown. Alerts stay open until the test taps a button, with the
 * values the reader typed into the alert's inputs; a tap whose handler returns false keeps the
 * alert open, as on screen.
 */
export class FakeDialogs implements Dialogs {
  readonly alerts: AlertOptions[] = [];
  readonly picks: PickerOptions[] = [];
  readonly toasts: ToastOptions[] = [];
  readonly loadings: ShownLoading[] = [];
  /** Alerts still on screen, oldest first. */
  readonly open: AlertOptions[] = [];
  /** The value the next picker answers with; undefined keeps the preselected one. */
  pickAnswer: string[] = [];
  readonly menus: MenuOptions[] = [];
  /** The ids the next menus answer with, in turn; a menu with none left is closed (null). */
  menuAnswer: (string | null)[] = [];

  async alert(options: AlertOptions): Promise<void> {
    this.alerts.push(options);
    this.open.push(options);
  }

  async menu(options: MenuOptions): Promise<string | null> {
    this.menus.push(options);
    const answer = this.menuAnswer.shift() ?? null;
    if (answer !== null && !options.items.some((item) => item.id === answer))
      throw new Error(`no action "${answer}" in ${JSON.stringify(options.items.map((item) => item.id))}`);
    return answer;
  }

  async pick(options: PickerOptions): Promise<string> {
    this.picks.push(options);
    return this.pickAnswer.shift() ?? options.selected ?? options.options[0].value;
  }

  async loading(options?: { spinner?: string }): Promise<LoadingHandle> {
    const shown: ShownLoading = { spinner: options?.spinner, dismissed: false };
    this.loadings.push(shown);
    return {
      dismiss: async () => {
        shown.dismissed = true;
      },
    };
  }

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
  }

  /** Loading indicators still on screen. */
  get loadingShown(): number {
    return this.loadings.filter((loading) => !loading.dismissed).length;
  }

  /**
   * Taps the button `text` of the newest open alert, with `values` typed into its inputs (inputs
   * left out keep their preset value, or ""). Returns whether the alert closed.
   */
  tap(text: string, values: Record<string, string> = {}): boolean {
    const alert = this.open.at(-1);
    const button = alert?.buttons.find((b) => b.text === text);
    if (!alert || !button)
      throw new Error(`no button "${text}" in ${JSON.stringify(alert?.buttons.map((b) => b.text))}`);
    const unknown = Object.keys(values).filter((name) => !alert.inputs?.some((input) => input.name === name));
    if (unknown.length) throw new Error(`the alert has no input ${unknown.join(', ')}`);
    const typed: Record<string, string> = {};
    for (const input of alert.inputs ?? []) typed[input.name] = values[input.name] ?? input.value ?? '';
    const keep = button.handler?.(typed) === false;
    if (!keep) this.open.splice(this.open.indexOf(alert), 1);
    return !keep;
  }
}
