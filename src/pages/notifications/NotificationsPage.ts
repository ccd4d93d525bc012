import { siteText } from '../../components/site-markup.ts';
import { attempt } from '../../core/attempt.ts';
import { formatDate } from '../../core/dates.ts';
import type { Subscriptions } from '../../core/persisted.ts';
import type { NotificationEntry } from '../../core/records.ts';
import { isRecord } from '../../core/records/read.ts';
import type { Section } from '../../core/translations.ts';
import type { ScreenRoutes } from '../../screen/routes.ts';
import type { AppContext } from '../../screen/context.ts';
import { resolveLink } from '../../services/ActionRunner.ts';

/** One row of the subscription list: a push tag of this device. */
export interface SubscriptionRow {
  /** The tag's key: a category id, or `language`. */
  id: string;
  /** The tag's value: the category's name, or the language. */
  value: string;
}

const WHOLE_NUMBER = /^\d+$/;

/**
 * The rows of the subscription list: tags whose keys are whole numbers (the categories) first, by
 * rising number, then the other tags in the order they were added.
 */
export function subscriptionRows(tags: Subscriptions | null): SubscriptionRow[] {
  if (!tags) return [];
  const rows = Object.entries(tags).map(([id, value]) => ({ id, value }));
  const numbered = rows.filter((row) => WHOLE_NUMBER.test(row.id));
  const others = rows.filter((row) => !WHOLE_NUMBER.test(row.id));
  numbered.sort((a, b) => Number(a.id) - Number(b.id));
  return [...numbered, ...others];
}

/** A member of a link action that counts as given: not missing, not empty, not 0. */
function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0';
}

/** The tags without the one under `key`. */
function without(tags: Subscriptions | null, key: string): Subscriptions | null {
  if (!tags) return tags;
  const rest = { ...tags };
  delete rest[key];
  return rest;
}

/** Tags as the push client reported them: text values only, or null when the answer is no object. */
function readTags(answer: unknown): Subscriptions | null {
  if (!isRecord(answer)) return null;
  const tags: Subscriptions = {};
  for (const [key, value] of Object.entries(answer)) {
    if (typeof value === 'string') tags[key] = value;
    else if (typeof value === 'number' && Number.isFinite(value)) tags[key] = String(value);
  }
  return tags;
}

/**
 * The history of the notifications the reader opened, with what each points to; the switch for all
 * notifications; and the push tags of this device, which the reader may drop one by one.
 */
export class NotificationsPage {
  /** The history, newest first, as read when the screen was made. */
  notifications: NotificationEntry[] | null = null;
  loaded = false;
  /** The "All notifications" switch. */
  all = true;
  /** The tags as last read: the device's, or the stored copy until they arrive. */
  subscribe: Subscriptions | null = {};
  listSubscribe: SubscriptionRow[] = [];
  loadedTags = false;
  showSettings = false;
  /** A notification's address is being resolved by the site. */
  loading = false;
  readonly trans: Section;
  /** The screen has been shown once; the newest entry has been run, when it was to be. */
  private entered = false;
  private autoRun: boolean;

  constructor(
    private readonly app: AppContext,
    readonly params: ScreenRoutes['NotificationsPage'] = {},
  ) {
    this.trans = app.i18n.section('notification');
    this.autoRun = params.run === true;
  }

  /** Reads the history, the switch and the tags once; each arrives on its own. */
  async onCreate(): Promise<void> {
    await Promise.all([this.readHistory(), this.readDeviceTags(), this.readSwitch(), this.readStoredTags()]);
  }

  /**
   * Opened from a notification, the newest entry runs once the screen is shown: a screen pushed
   * while this one is still sliding in would get in the way of its arrival.
   */
  onEnter(): Promise<void> | undefined {
    this.entered = true;
    return this.runNewest();
  }

  /** There is a history to show (and to clear). */
  get hasHistory(): boolean {
    return !!this.notifications && this.notifications.length > 0;
  }

  /** When the entry was opened, in the translation's pattern; empty for an entry without a time. */
  when(entry: NotificationEntry): string {
    const pattern = this.app.i18n.t('notification.date_format');
    return entry.time > 0 ? formatDate(new Date(entry.time), pattern) : '';
  }

  /** The link the "Run Deeplinks" button follows; empty when the entry has none. */
  deeplink(entry: NotificationEntry): string {
    return entry.additionalData?.link ?? '';
  }

  toggleSettings(): void {
    this.showSettings = !this.showSettings;
  }

  /** Runs the entry's launch address. */
  launch(entry: NotificationEntry): Promise<void> {
    return this.runDeeplinks(entry, true);
  }

  /**
   * Opens what the entry points to: the link action it carries at once, else what the site makes
   * of its address (its launch address with `launch`), else that address in the system browser.
   */
  async runDeeplinks(entry: NotificationEntry | undefined, launch = false): Promise<void> {
    if (this.loading || !entry) return;
    const { actions, core, errors } = this.app;
    let address = '';
    if (launch) address = entry.launchURL;
    else if (entry.additionalData) {
      const data = entry.additionalData;
      address = data.link;
      if (given(data.type) && given(data.id)) {
        actions.run(data, null, address || null);
        return;
      }
    }
    if (!address) return;
    this.loading = true;
    let action: unknown;
    try {
      action = await resolveLink(core, address);
    } catch (error) {
      this.loading = false;
      errors.report('NotificationsPage: resolve link', error);
      return;
    }
    this.loading = false;
    actions.run(action, null, address);
  }

  /** Asks, then takes the entry out of the history. */
  delete(entry: NotificationEntry): Promise<void> {
    const t = (key: string) => this.app.i18n.t(key);
    return this.app.ui.alert({
      title: siteText(entry.title) || t('notification.delete.title'),
      message: t('notification.delete.message'),
      buttons: [
        { text: t('notification.delete.yes'), handler: () => void this.remove(entry) },
        { text: t('notification.delete.no'), role: 'cancel' },
      ],
    });
  }

  /** Asks, then removes the whole history. */
  clear(): Promise<void> {
    const t = (key: string) => this.app.i18n.t(key);
    return this.app.ui.alert({
      title: t('notification.clear.title'),
      message: t('notification.clear.message'),
      buttons: [
        { text: t('notification.clear.yes'), handler: () => void this.removeAll() },
        { text: t('notification.clear.no'), role: 'cancel' },
      ],
    });
  }

  /** Called after the reader flipped the switch; turning everything off is asked first. */
  changeAll(): Promise<void> {
    if (this.all) return this.updateAll();
    const t = (key: string) => this.app.i18n.t(key);
    return this.app.ui.alert({
      title: t('notification.changeAll.title'),
      message: t('notification.changeAll.message'),
      buttons: [
        { text: t('notification.changeAll.yes'), handler: () => void this.updateAll() },
        // Also what closing the alert without a choice runs.
        { text: t('notification.changeAll.no'), role: 'cancel', handler: () => void (this.all = true) },
      ],
    });
  }

  /** Stores the switch, then tells the push service to deliver or to stop. */
  async updateAll(): Promise<void> {
    const { all } = this;
    await attempt(this.app.errors, 'NotificationsPage: store switch', this.app.state.notification.set(all));
    this.app.platform.device.push?.setSubscription(all);
  }

  /** Stores the tags as held and rebuilds the subscription list from them. */
  updateList(): void {
    const write = (async () => this.app.state.subscribe.set(this.subscribe))();
    write.catch((error: unknown) => this.app.errors.report('NotificationsPage: store tags', error));
    this.listSubscribe = subscriptionRows(this.subscribe);
  }

  /** Asks, then drops the row's tag from the device and from the stored copy. */
  unsubscribe(row: SubscriptionRow): Promise<void> {
    const t = (key: string) => this.app.i18n.t(key);
    return this.app.ui.alert({
      title: siteText(row.value) || row.id,
      message: t('notification.unsubscribe.message'),
      buttons: [
        { text: t('notification.unsubscribe.yes'), handler: () => void this.dropTag(row.id) },
        { text: t('notification.unsubscribe.no'), role: 'cancel' },
      ],
    });
  }

  private async readHistory(): Promise<void> {
    const { app } = this;
    this.notifications = await attempt(
      app.errors,
      'NotificationsPage: read history',
      app.state.notifications.get(),
      null,
    );
    this.loaded = true;
    await this.runNewest();
  }

  /** Opened from a notification: that one is the newest, and runs as soon as it can. */
  private runNewest(): Promise<void> | undefined {
    if (!this.autoRun || !this.entered || !this.loaded) return undefined;
    this.autoRun = false;
    return this.notifications?.length ? this.runDeeplinks(this.notifications[0]) : undefined;
  }

  private async readDeviceTags(): Promise<void> {
    const { info, device } = this.app.platform;
    const push = device.push;
    if (!push || !info.isDevice()) {
      this.loadedTags = true;
      return;
    }
    const { errors } = this.app;
    await attempt(errors, 'NotificationsPage: platform ready', info.ready());
    const tags = readTags(await attempt(errors, 'NotificationsPage: device tags', push.getTags(), null));
    // The device's tags, even none, are the truth once they are known.
    if (tags) {
      this.subscribe = tags;
      this.updateList();
    }
    this.loadedTags = true;
  }

  private async readSwitch(): Promise<void> {
    const { app } = this;
    this.all = await attempt(
      app.errors,
      'NotificationsPage: read switch',
      app.state.notification.get(),
      true,
    );
  }

  private async readStoredTags(): Promise<void> {
    const { app } = this;
    const stored = await attempt(app.errors, 'NotificationsPage: read tags', app.state.subscribe.get(), null);
    // The stored copy serves only while no tags are known (and is not written back unread).
    if (stored && Object.keys(this.subscribe ?? {}).length === 0) {
      this.subscribe = stored;
      this.updateList();
    }
  }

  private async remove(entry: NotificationEntry): Promise<void> {
    // The stored list may have changed since this screen read it: the inbox edits what is stored.
    if (!(await this.app.notifications.remove(entry))) return;
    const list = this.notifications;
    const at = list ? list.indexOf(entry) : -1;
    if (list && at >= 0) list.splice(at, 1);
  }

  private async removeAll(): Promise<void> {
    if (await this.app.notifications.clear()) this.notifications = null;
  }

  private async dropTag(id: string): Promise<void> {
    const { app } = this;
    app.platform.device.push?.deleteTags([id]);
    this.subscribe = without(this.subscribe, id);
    this.listSubscribe = subscriptionRows(this.subscribe);
    // The category screen may have changed the stored copy meanwhile: drop the tag from what is stored.
    const stored = await attempt(app.errors, 'NotificationsPage: read tags', app.state.subscribe.get(), null);
    if (!stored || !Object.hasOwn(stored, id)) return;
    await attempt(app.errors, 'NotificationsPage: store tags', app.state.subscribe.set(without(stored, id)));
  }
}
