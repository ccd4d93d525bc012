import { attempt } from '../core/attempt.ts';
import type { PersistedState } from '../core/persisted.ts';
import { readNotification, type NotificationEntry } from '../core/records.ts';
import type { Clock, ErrorReporter } from '../platform/ports.ts';

/** How many opened notifications the history keeps: the newest ones; older ones drop off its end. */
export const NOTIFICATIONS_KEPT = 200;

/** Two values of the store are the same when their JSON content is, whatever the order of members. */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && sameValue(left[key], right[key]));
}

/**
 * The history of opened notifications, newest first. Every change goes through here, one after
 * the other, and starts from the list as it is stored at that moment, so that a notification
 * opened while a screen rewrites the list is never lost.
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

  /**
   * Takes one entry out of the stored history: the first stored entry with the same content as
   * `entry` (a screen holds a copy read earlier, not the stored one). Resolves false when the
   * write failed.
   */
  remove(entry: NotificationEntry): Promise<boolean> {
    return this.change((list) => {
      const at = list.findIndex((stored) => sameValue(stored, entry));
      return at < 0 ? list : [...list.slice(0, at), ...list.slice(at + 1)];
    });
  }

  /** Removes the whole history from the store; resolves false when that failed. */
  clear(): Promise<boolean> {
    return this.queue('notifications: clear', () => this.state.notifications.remove());
  }

  /**
   * Applies `edit` to the stored history and writes the result, cut to the newest
   * `NOTIFICATIONS_KEPT` entries; resolves false when that failed.
   */
  change(edit: (list: NotificationEntry[]) => NotificationEntry[]): Promise<boolean> {
    const { notifications } = this.state;
    return this.queue('notifications: write', async () => {
      const list = await attempt(this.errors, 'notifications: read', notifications.get(), []);
      await notifications.set(edit(list).slice(0, NOTIFICATIONS_KEPT));
    });
  }

  /** Runs `work` after every change asked for before it; resolves true when it succeeded. */
  private queue(where: string, work: () => Promise<void>): Promise<boolean> {
    const done = this.writes.then(work).then(() => true);
    // A failed write must not stop the next one; it is reported to the caller below.
    this.writes = done.catch(() => false);
    return attempt(this.errors, where, done, false);
  }
}
