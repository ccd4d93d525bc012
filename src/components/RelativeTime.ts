import { formatDate, parseServerDate } from '../core/dates.ts';
import { isRecord } from '../core/records/read.ts';
import type { Clock } from '../platform/ports.ts';

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const MONTH = 30 * DAY;

/** The `general.time` texts of a translation. */
interface TimeTexts {
  date_format: string;
  now: string;
  minute: string;
  minutes: string;
  hour: string;
  hours: string;
  day: string;
  days: string;
}

function readTexts(texts: unknown): TimeTexts | null {
  if (!isRecord(texts)) return null;
  const pick = (name: keyof TimeTexts) => (typeof texts[name] === 'string' ? texts[name] : '');
  return {
    date_format: pick('date_format'),
    now: pick('now'),
    minute: pick('minute'),
    minutes: pick('minutes'),
    hour: pick('hour'),
    hours: pick('hours'),
    day: pick('day'),
    days: pick('days'),
  };
}

/**
 * The age of an item as a list shows it under its title: "Just now", "5 minutes ago", and so on,
 * or the plain date once the item is 30 days old. A unit whose texts the translation lacks is
 * skipped for the next, coarser one.
 */
export class RelativeTime {
  private readonly texts: TimeTexts | null;

  constructor(
    texts: unknown,
    private readonly clock: Pick<Clock, 'now'>,
  ) {
    this.texts = readTexts(texts);
  }

  transform(date: unknown): string {
    const texts = this.texts;
    const when = parseServerDate(date);
    if (!texts || !when) return '';
    // A date in the future counts as now.
    const age = Math.max(0, (this.clock.now() - when.getTime()) / 1000);
    if (age >= MONTH) return formatDate(when, texts.date_format);
    if (age < MINUTE && texts.now) return texts.now;
    const count = (unit: number, one: string, many: string) => {
      const n = Math.floor(age / unit);
      return `${n}${n < 2 ? one : many}`;
    };
    if (age < HOUR && texts.minute && texts.minutes) return count(MINUTE, texts.minute, texts.minutes);
    if (age < DAY && texts.hour && texts.hours) return count(HOUR, texts.hour, texts.hours);
    if (age < MONTH && texts.day && texts.days) return count(DAY, texts.day, texts.days);
    return '';
  }
}
