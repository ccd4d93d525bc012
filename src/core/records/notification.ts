import { isRecord, number, text, type JsonRecord } from './read.ts';

/** The custom data of a notification: a `link`, and possibly the members of a link action. */
export interface NotificationData extends JsonRecord {
  /** Address; may be empty. */
  link: string;
}

/** An opened push notification as we keep it in the history. */
export interface NotificationEntry {
  /** When it was opened, in ms since the epoch. */
  time: number;
  /** Markup. */
  title: string;
  /** Markup. */
  body: string;
  /** Picture address; empty when there is none. */
  bigPicture: string;
  /** Address of the "Launch" button; empty when there is none. */
  launchURL: string;
  additionalData?: NotificationData;
}

export function readNotification(value: unknown): NotificationEntry | null {
  if (!isRecord(value)) return null;
  const { additionalData, ...rest } = value;
  const entry: NotificationEntry = {
    ...rest,
    time: number(value.time),
    title: text(value.title),
    body: text(value.body),
    bigPicture: text(value.bigPicture),
    launchURL: text(value.launchURL),
  };
  if (isRecord(additionalData)) entry.additionalData = { ...additionalData, link: text(additionalData.link) };
  return entry;
}
