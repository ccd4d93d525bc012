import { attempt } from '../core/attempt.ts';
import type { PersistedState } from '../core/persisted.ts';
import { readNotification, type NotificationEntry } from '../core/records.ts';
import type { Clock, ErrorReporter } from '../platform/ports.ts';

/**
 * The history of opened notifications, newest first. Every change goes through here, one after
 * the other, so that a notification opened while a screen rewrites the list is never lost.
 */
export class NotificationInbox {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly state: PersistedState,
    private readonly clock: Clock,
    private readonly errors: ErrorReporter,
    /** Shows the notifications screen for the entry just stored. */
    private readonly show: () => void,
  ) {}

  /** Stores an opened notification at the front of the history, then shows it. */
  async opened(payload: Record<string, unknown>): Promise<void> {
    const entry = readNotification({ ...payload, time: this.clock.now() });
    if (!entry) {
      this.errors.report('notifications: opened', new Error('a notification without a usable payload'));
      return;
    }
    if (await this.change((list) => [entry, ...list])) this.show();
  }

  /** Applies `edit` to the stored history and writes the result; resolves false when that failed. */
  change(edit: (list: NotificationEntry[]) => NotificationEntry[]): Promise<boolean> {
    const { notifications } = this.state;
    const write = this.writes.then(async () => {
      const list = await attempt(this.errors, 'notifications: read', notifications.get(), []);
      await notifications.set(edit(list));
      return true;
    });
    // A failed write must not stop the next one; it is reported to the caller below.
    this.writes = write.catch(() => false);
    return attempt(this.errors, 'notifications: write', write, false);
  }
}
