/*
 * Checks the age texts of RelativeTime against a fake clock, so an age is exact and does not
 * depend on when the tests run. Dates are made by going back from the clock's time, and the
 * expected plain dates are worked out in the device's own time zone. Later cases take texts away
 * one by one to see which coarser unit steps in.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.ts';
import { RelativeTime } from './RelativeTime.ts';

/**
 * The unit texts begin with a space because the count is joined straight onto them.
 */
const ENGLISH = {
  date_format: 'dd/MM/y',
  now: 'Just now',
  minute: ' minute ago',
  minutes: ' minutes ago',
  hour: ' hour ago',
  hours: ' hours ago',
  day: ' day ago',
  days: ' days ago',
};

/**
 * Singular and plural differ only for the hour here, so the hour cases are the ones that show
 * which of the two was picked.
 */
const HINDI = {
  date_format: 'y-MM-dd',
  now: 'अभी',
  minute: ' मिनट पहले',
  minutes: ' मिनट पहले',
  hour: ' घंटा पहले',
  hours: ' घंटे पहले',
  day: ' दिन पहले',
  days: ' दिन पहले',
};

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;

const two = (n: number) => String(n).padStart(2, '0');

/** The day, month and year of a moment in this device's time zone, as "dd/MM/y" writes them. */
function localDate(ms: number): string {
  const date = new Date(ms);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The date text of a moment `age` seconds before the clock's time, as the server writes it in UTC. */
function ago(clock: FakeClock, age: number): string {
  // The clock counts in milliseconds and the ages here are in seconds, hence the factor of 1000.
  return new Date(clock.now() - age * 1000).toISOString();
}

describe('RelativeTime', () => {
  const clock = new FakeClock();
  const english = new RelativeTime(ENGLISH, clock);

  // Counts are rounded down: 150 s is 2.5 minutes and reads "2 minutes ago", 119.999 s is still 1.
  // Any count below 2 takes the singular text. Negative ages are dates in the future, which are
  // raised to 0.
  it.each([
    [0, 'Just now'],
    [30, 'Just now'],
    [59.999, 'Just now'],
    [60, '1 minute ago'],
    [90, '1 minute ago'],
    [119.999, '1 minute ago'],
    [150, '2 minutes ago'],
    [59 * MINUTE + 59, '59 minutes ago'],
    [HOUR, '1 hour ago'],
    [HOUR + 59 * MINUTE, '1 hour ago'],
    [2 * HOUR, '2 hours ago'],
    [DAY - 1, '23 hours ago'],
    [DAY, '1 day ago'],
    [1.5 * DAY, '1 day ago'],
    [2 * DAY, '2 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY - 1, '29 days ago'],
    [-30, 'Just now'],
    [-5 * DAY, 'Just now'],
  ])('%s seconds ago: %j', (age, expected) => {
    expect(english.transform(ago(clock, age))).toBe(expected);
  });

  // Thirty days exactly is the first age that gives a date; one second less still reads "29 days
  // ago" in the table above.
  it.each([30 * DAY, 31 * DAY, 400 * DAY])('%s seconds ago: the date in the local time zone', (age) => {
    expect(english.transform(ago(clock, age))).toBe(localDate(clock.now() - age * 1000));
  });

  it('reads a date without a zone as local time', () => {
    // The extra 30 seconds keep the age clear of the two-hour boundary, since the text built below
    // drops the milliseconds.
    const then = new Date(clock.now() - (2 * HOUR + 30) * 1000);
    const local = `${then.getFullYear()}-${two(then.getMonth() + 1)}-${two(then.getDate())}T${two(then.getHours())}:${two(then.getMinutes())}:${two(then.getSeconds())}`;
    expect(english.transform(local)).toBe('2 hours ago');
    expect(english.transform('2026-11-01T08:00:00')).toBe('01/11/2026');
  });

  // The object holds the clock and not a moment read from it, so the same date ages between two
  // calls: 10 s, then 10810 s, which is 3 whole hours.
  it('asks the clock each time', () => {
    const moving = new FakeClock();
    const time = new RelativeTime(ENGLISH, moving);
    const date = ago(moving, 10);
    expect(time.transform(date)).toBe('Just now');
    moving.advance(3 * HOUR * 1000);
    expect(time.transform(date)).toBe('3 hours ago');
  });

  it('puts the count in front of the texts of another language', () => {
    const hindi = new RelativeTime(HINDI, clock);
    expect(
      [30, 90, 150, HOUR, 5 * HOUR, DAY, 3 * DAY].map((age) => hindi.transform(ago(clock, age))),
    ).toEqual(['अभी', '1 मिनट पहले', '2 मिनट पहले', '1 घंटा पहले', '5 घंटे पहले', '1 दिन पहले', '3 दिन पहले']);
    const date = new Date(clock.now() - 45 * DAY * 1000);
    expect(hindi.transform(date.toISOString())).toBe(
      `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
    );
  });

  // With a text missing, the age is counted in the next unit that has both its texts: 150 s
  // without minutes is 150 / 3600, rounded down to 0, and gives "0 hour ago". The word "date" in
  // the last column stands for the local date, which can only be worked out in the test.
  it.each([
    ['no "now"', { now: '' }, 30, '0 minute ago'],
    ['no "now", a date in the future', { now: '' }, -90, '0 minute ago'],
    ['a non-text "now"', { now: 5 }, 30, '0 minute ago'],
    ['no "minutes"', { minutes: '' }, 150, '0 hour ago'],
    ['no "minute"', { minute: undefined }, 150, '0 hour ago'],
    ['no minutes or hours', { minute: '', hour: '' }, 150, '0 day ago'],
    ['no "hours"', { hours: '' }, 5 * HOUR, '0 day ago'],
    ['no days', { days: '' }, 3 * DAY, ''],
    ['no unit texts', { now: '', minute: '', hour: '', day: '' }, 30, ''],
    ['no unit texts, an old date', { now: '', minute: '', hour: '', day: '' }, 40 * DAY, 'date'],
    ['no date pattern', { date_format: '' }, 40 * DAY, ''],
    ['a pattern that cannot be used', { date_format: 'YYYY' }, 40 * DAY, ''],
  ])('%s: %j at %s seconds gives %j', (_, change, age, expected) => {
    const time = new RelativeTime({ ...ENGLISH, ...change }, clock);
    const want = expected === 'date' ? localDate(clock.now() - age * 1000) : expected;
    const quiet = console.warn;
    console.warn = () => {};
    try {
      expect(time.transform(ago(clock, age))).toBe(want);
    } finally {
      // Put back in a finally block, so that a failed expectation does not leave warnings silenced
      // for the cases after it.
      console.warn = quiet;
    }
  });

  // 30 February has the right form but is no real day, and a bare number of milliseconds is not
  // taken as a date either.
  it.each([null, undefined, '', 'soon', '2026-02-30T10:00:00', 1797971291000, {}, []])(
    'the date %j gives nothing',
    (date) => {
      expect(english.transform(date)).toBe('');
    },
  );

  // The date is a good one here, so the empty result comes from the texts alone.
  it.each([null, undefined, 'texts', [], 7])('texts %j not loaded yet give nothing', (texts) => {
    expect(new RelativeTime(texts, clock).transform(ago(clock, 150))).toBe('');
  });
});
