/*
 * Checks how values from the push plugin become plain data for the app. `notificationRecord` takes
 * anything and falls back to fewer members or an empty record, while `tagsRecord` throws on an
 * answer that is no tag object. The inputs mix class instances, cycles and wrong types, since the
 * plugin's answer is typed as unknown.
 */
import { describe, expect, it } from 'vitest';
import { notificationRecord, tagsRecord } from './push-record.ts';

/** What the push plugin hands over: a class instance with data members and a method. */
class PluginNotification {
  /**
   * Sits on the prototype, so neither `JSON.stringify` nor `Object.entries` picks it up.
   */
  display(): void {}
}

const opened = (members: Record<string, unknown>) => Object.assign(new PluginNotification(), members);

describe('notificationRecord', () => {
  it('keeps every data member as plain JSON and no method', () => {
    const record = notificationRecord(
      opened({
        notificationId: 'n1',
        title: '<b>Budget</b>',
        body: 'Read it',
        launchURL: 'https://example.org/x',
        additionalData: { link: 'https://example.org/p/1', type: 'post', id: 12 },
        rawPayload: { custom: { a: { link: 'https://example.org/p/1' } } },
        sound: undefined,
      }),
    );
    expect(record).toEqual({
      notificationId: 'n1',
      title: '<b>Budget</b>',
      body: 'Read it',
      launchURL: 'https://example.org/x',
      additionalData: { link: 'https://example.org/p/1', type: 'post', id: 12 },
      rawPayload: { custom: { a: { link: 'https://example.org/p/1' } } },
    });
    // `toEqual` does not compare classes, so the prototype is checked apart: a
    // `PluginNotification` with the same members would pass the check above.
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(structuredClone(record)).toEqual(record);
  });

  it.each([
    [
      'an iOS attachment becomes the big picture',
      { attachments: { id1: 'https://cdn.example.org/a.jpg' } },
      'https://cdn.example.org/a.jpg',
    ],
    [
      'an Android big picture stays',
      { bigPicture: 'https://cdn.example.org/b.jpg', attachments: { id1: 'https://cdn.example.org/a.jpg' } },
      'https://cdn.example.org/b.jpg',
    ],
    [
      'an attachment that is no web address is not taken',
      { attachments: { id1: 'file:///tmp/a.jpg' } },
      undefined,
    ],
    ['no picture at all', { title: 't' }, undefined],
  ])('%s', (_case, members, bigPicture) => {
    expect(notificationRecord(opened(members)).bigPicture).toBe(bigPicture);
  });

  it('keeps the simple members of a record JSON cannot hold', () => {
    const cyclic: Record<string, unknown> = { title: 't', badge: 3 };
    // The self reference makes `JSON.stringify` throw, so the copy falls back to text, numbers,
    // switches and null, member by member; `self` is an object and drops out.
    cyclic.self = cyclic;
    expect(notificationRecord(cyclic)).toEqual({ title: 't', badge: 3 });
  });

  it.each([null, undefined, 'text', 5])('makes an empty record of %s', (value) => {
    expect(notificationRecord(value)).toEqual({});
  });
});

describe('tagsRecord', () => {
  // `7` becomes `'7'` and `true` becomes `'true'`; an object or null value leaves its key out
  // instead of failing the whole answer.
  it('keeps text values and writes numbers and switches as text', () => {
    expect(
      tagsRecord({ '12': 'Sport', language: 'en', '7': 7, on: true, odd: { a: 1 }, none: null }),
    ).toEqual({
      '12': 'Sport',
      language: 'en',
      '7': '7',
      on: 'true',
    });
  });

  it('gives an empty record for no tags', () => {
    expect(tagsRecord({})).toEqual({});
  });

  // An array is an object to `typeof`, so it needs its own check; without one, `['a']` would pass
  // as the tag `'0'` with the value `'a'`.
  it.each([null, undefined, 'language', ['a']])('refuses %s as an answer', (answer) => {
    expect(() => tagsRecord(answer)).toThrow();
  });
});
