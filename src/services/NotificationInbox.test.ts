/*
 * Runs the notification history against an in-memory store and a clock that stands still, to pin
 * its order, its length limit and what happens when changes overlap or fail. Each test builds its
 * own world through `setup`, asks the inbox for changes and then reads the outcome back from the
 * store. Changes queue in the order of the calls, so the tests on overlap start two calls before
 * awaiting either.
 */
import { describe, expect, it } from 'vitest';
import { PersistedState } from '../core/persisted.ts';
import { FakeClock } from '../testing/fake-clock.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { NOTIFICATIONS_KEPT, NotificationInbox } from './NotificationInbox.ts';

function setup(stored: Record<string, unknown> = {}) {
  const store = new MemoryStore(stored);
  const clock = new FakeClock();
  const errors = new RecordingErrors();
  const shown: number[] = [];
  // Records how long the stored list is at the moment the screen is shown: a call made before the
  // write would record the old length, or 0 for an empty store.
  const inbox = new NotificationInbox(new PersistedState(store), clock, errors, () => {
    shown.push(
      store.entries.has('notifications') ? (store.entries.get('notifications') as unknown[]).length : 0,
    );
  });
  // Needs a stored list: the store answers null for an absent key, and `map` would then throw.
  const titles = async () => ((await store.get('notifications')) as { title: string }[]).map((n) => n.title);
  return { inbox, store, clock, errors, shown, titles };
}

describe('NotificationInbox', () => {
  it('keeps each opened notification first, stamped, and shows it only once it is stored', async () => {
    const older = { title: 'Older', body: '', time: 1 };
    const { inbox, clock, shown, titles, store } = setup({ notifications: [older] });
    await inbox.opened({ title: 'Storm warning', additionalData: { type: 'post', id: 12 } });
    expect(await titles()).toEqual(['Storm warning', 'Older']);
    expect(((await store.get('notifications')) as { time: number }[])[0].time).toBe(clock.now());
    expect(shown).toEqual([2]);
  });

  it('serialises changes: a notification opened while a screen rewrites the list is not lost', async () => {
    const { inbox, titles } = setup({ notifications: [{ title: 'A', time: 1 }] });
    // Neither call is awaited here, so both changes are pending together. The second reads the
    // list only after the first has written []; had both read [A] at the start, the later write
    // would bring A back.
    const removal = inbox.change((list) => list.filter((entry) => entry.title !== 'A'));
    const arrival = inbox.opened({ title: 'B' });
    await Promise.all([removal, arrival]);
    expect(await titles()).toEqual(['B']);
  });

  it('reports a write that failed, shows nothing, and takes the next one', async () => {
    const { inbox, store, errors, shown, titles } = setup();
    // Bound because the method reaches `entries` through `this`; putting it back below shows that
    // the queue still runs after two rejected writes.
    const set = store.set.bind(store);
    store.set = () => Promise.reject(new Error('disk full'));
    expect(await inbox.change((list) => list)).toBe(false);
    await inbox.opened({ title: 'Lost' });
    expect(errors.reports.map((r) => r.message)).toEqual(['disk full', 'disk full']);
    expect(shown).toEqual([]);
    store.set = set;
    await inbox.opened({ title: 'Kept' });
    expect(await titles()).toEqual(['Kept']);
  });
});

describe('NotificationInbox: what it keeps', () => {
  it(`keeps the newest ${NOTIFICATIONS_KEPT} of 210 opened notifications, newest first`, async () => {
    const { inbox, titles } = setup();
    for (let n = 1; n <= 210; n++) await inbox.opened({ title: `N${n}` });
    const kept = await titles();
    expect(kept).toHaveLength(NOTIFICATIONS_KEPT);
    expect(kept[0]).toBe('N210');
    // 210 - 200 = 10 entries drop off the end, N1 to N10, which leaves N11 last.
    expect(kept.at(-1)).toBe('N11');
  });

  it('cuts a longer history left by an earlier version at its next change', async () => {
    const old = Array.from({ length: 250 }, (_, n) => ({ title: `Old${n}`, time: n }));
    const { inbox, titles } = setup({ notifications: old });
    await inbox.opened({ title: 'New' });
    const kept = await titles();
    expect(kept).toHaveLength(NOTIFICATIONS_KEPT);
    // The cut goes by position, not by `time`: Old0 has the smallest time but stands first, so New
    // and Old0 to Old198 stay.
    expect(kept.slice(0, 2)).toEqual(['New', 'Old0']);
  });

  it('removes the stored entry with the same content as a copy read earlier, and only one of two equals', async () => {
    const a = {
      title: 'A',
      body: '<p>a</p>',
      time: 5,
      additionalData: { link: 'https://x.example/', id: 3 },
    };
    const { inbox, store, titles } = setup({ notifications: [{ title: 'B', time: 9 }, a, a] });
    const copy = structuredClone((await new PersistedState(store).notifications.get())[1]);
    // The same members in another order are the same entry.
    const reordered = Object.fromEntries(Object.entries(copy).reverse()) as typeof copy;
    expect(await inbox.remove(reordered)).toBe(true);
    expect(await titles()).toEqual(['B', 'A']);
  });

  it('leaves the history as it is when no stored entry matches', async () => {
    const { inbox, titles, store } = setup({ notifications: [{ title: 'B', time: 9 }] });
    const [stored] = await new PersistedState(store).notifications.get();
    // True means that the write succeeded, not that an entry was removed: time 8 matches nothing
    // stored, and the unchanged list is written back.
    expect(await inbox.remove({ ...stored, time: 8 })).toBe(true);
    expect(await titles()).toEqual(['B']);
  });

  it.each([
    ['a clearing asked before a notification is opened keeps the new one', true, ['New']],
    ['a notification opened before a clearing is cleared with the rest', false, null],
  ])('%s', async (_, clearFirst, expected) => {
    const { inbox, store } = setup({ notifications: [{ title: 'Old', time: 1 }] });
    const work = clearFirst
      ? [inbox.clear(), inbox.opened({ title: 'New' })]
      : [inbox.opened({ title: 'New' }), inbox.clear()];
    await Promise.all(work);
    const stored = (await store.get('notifications')) as { title: string }[] | null;
    // Clearing removes the key itself, so the store answers null rather than an empty list.
    expect(stored?.map((entry) => entry.title) ?? null).toEqual(expected);
  });
});
