/*
 * Drives the gate with a hand-moved clock and a list of paint callbacks, so each test decides when
 * the feed is painted or the limit passes, then reads from `done` what ran and in which order.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { STARTUP_LIMIT, StartupGate } from './StartupGate.ts';

function gate() {
  const clock = new FakeClock();
  const errors = new RecordingErrors();
  const paints: (() => void)[] = [];
  const startup = new StartupGate((run) => void paints.push(run), errors, clock);
  const done: string[] = [];
  return { clock, errors, paints, startup, done };
}

describe('the start-up gate', () => {
  it('holds work until the feed’s first page has been painted, then runs it in order', () => {
    const { startup, paints, done } = gate();
    startup.later(() => done.push('pages'));
    startup.later(() => done.push('coupons'));
    startup.feedShown();
    // `feedShown` only hands the opening over to `paints`; the work waits until that callback is
    // called.
    expect(done).toEqual([]);
    paints.shift()!();
    expect(done).toEqual(['pages', 'coupons']);
    startup.later(() => done.push('banners'));
    expect(done).toEqual(['pages', 'coupons', 'banners']);
  });

  it('lets the work through after its limit when the feed never shows', () => {
    const { startup, clock, done } = gate();
    startup.later(() => done.push('pages'));
    // With the limit of 4000 ms this stops at 3999, just short of the timer's due time; the next
    // millisecond opens the gate.
    clock.advance(STARTUP_LIMIT - 1);
    expect(done).toEqual([]);
    clock.advance(1);
    expect([done, startup.isOpen]).toEqual([['pages'], true]);
  });

  it('reports work that throws and runs the rest', () => {
    const { startup, paints, done, errors } = gate();
    startup.later(() => {
      throw new Error('broken');
    });
    startup.later(() => done.push('after'));
    startup.feedShown();
    paints.shift()!();
    // The gate catches errors around each piece of work separately, so the throw does not end its
    // loop.
    expect(done).toEqual(['after']);
    expect(errors.reports).toEqual([{ where: 'start-up: later work', message: 'broken' }]);
  });
});
