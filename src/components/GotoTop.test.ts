/*
 * Reports scroll positions to GotoTop through plain objects instead of page elements, then reads
 * its public show flag. Each case builds its own control, because show is state that lasts from
 * one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { GotoTop } from './GotoTop.ts';

describe('GotoTop', () => {
  // Half of 844 is 422 and the comparison is strict: 422 stays hidden, 423 is the first position
  // that shows the control.
  it.each([
    [0, false],
    [300, false],
    [422, false],
    [423, true],
    [5000, true],
  ])('stopping %i px down a 844 px area shows it: %s', (scrollTop, shown) => {
    const control = new GotoTop();
    control.scrolled({ scrollTop, clientHeight: 844 });
    expect(control.show).toBe(shown);
  });

  it('scrolling back above the half-height mark hides it again', () => {
    const control = new GotoTop();
    control.scrolled({ scrollTop: 900, clientHeight: 844 });
    control.scrolled({ scrollTop: 200, clientHeight: 844 });
    expect(control.show).toBe(false);
  });

  it('a tap jumps to the top and hides it at once', () => {
    const control = new GotoTop();
    const area = { scrollTop: 2400, clientHeight: 844 };
    control.scrolled(area);
    control.gotoTop(area);
    expect([area.scrollTop, control.show]).toEqual([0, false]);
  });

  it('without a scrolling area it never shows', () => {
    const control = new GotoTop();
    control.scrolled(null);
    control.gotoTop(null);
    expect(control.show).toBe(false);
  });
});
