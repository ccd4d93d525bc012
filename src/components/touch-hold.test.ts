/*
 * Replays touch gestures and value changes on a `TouchHold` and compares everything it showed, in
 * order, with the expected list. A row's steps are tuples that `run` turns into calls, so a value
 * that was replaced while held must be missing from the result.
 */
import { describe, expect, it } from 'vitest';
import { TouchHold } from './touch-hold.ts';

/**
 * The number is how many fingers are on the screen after the event; the boolean says whether the
 * new finger went down inside the area.
 */
type Step = ['set', string] | ['start', boolean, number] | ['end', number];

function run(steps: Step[]): string[] {
  const shown: string[] = [];
  const hold = new TouchHold<string>((value) => shown.push(value));
  for (const step of steps) {
    if (step[0] === 'set') hold.set(step[1]);
    else if (step[0] === 'start') hold.touchStart(step[1], step[2]);
    else hold.touchEnd(step[1]);
  }
  return shown;
}

describe('TouchHold', () => {
  // With a second finger, "end 1" releases nothing because one finger is still down, so "b"
  // replaces the waiting "a" and "end 0" shows "b" alone.
  it.each<[string, Step[], string[]]>([
    [
      'no finger: shown at once',
      [
        ['set', 'a'],
        ['set', 'b'],
      ],
      ['a', 'b'],
    ],
    [
      'a finger elsewhere: shown at once',
      [
        ['start', false, 1],
        ['set', 'a'],
      ],
      ['a'],
    ],
    [
      'a finger on the area: shown when it lifts, only the newest',
      [
        ['start', true, 1],
        ['set', 'a'],
        ['set', 'b'],
        ['end', 0],
      ],
      ['b'],
    ],
    [
      'a cancelled touch counts as lifted',
      [
        ['start', true, 1],
        ['set', 'a'],
        ['end', 0],
        ['end', 0],
      ],
      ['a'],
    ],
    [
      'a second finger lifting first keeps the hold',
      [
        ['start', true, 1],
        ['start', false, 2],
        ['set', 'a'],
        ['end', 1],
        ['set', 'b'],
        ['end', 0],
      ],
      ['b'],
    ],
    [
      'a lift never heard ends with the next gesture',
      [
        ['start', true, 1],
        ['set', 'a'],
        ['start', false, 1],
      ],
      ['a'],
    ],
    [
      'the next gesture on the area shows the held value, then holds again',
      [
        ['start', true, 1],
        ['set', 'a'],
        ['start', true, 1],
        ['set', 'b'],
        ['end', 0],
      ],
      ['a', 'b'],
    ],
  ])('%s', (_case, steps, shown) => {
    expect(run(steps)).toEqual(shown);
  });
});
