/*
 * Exercises the queue's order, its per-site view and its persistence against an in-memory store.
 * The cases build their queue with `queueOn`, whose `site` object is read again on each call, so
 * assigning `site.active` switches site in mid-test. Changes show in memory at once while writes
 * are chained behind them, so a case awaits `saved()` before it looks at the store.
 */
import { describe, expect, it } from 'vitest';
import { PersistedState } from '../core/persisted.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { ListenQueue } from './ListenQueue.ts';

const EN = 'https://news.example';
/**
 * Begins with `EN`, but entries match on the whole site string, so one id on both sites makes two
 * entries.
 */
const HI = 'https://news.example/hi';

/** A queue over `store`, on whichever site `site.active` names. */
function queueOn(store = new MemoryStore(), site = { active: EN as string | null }) {
  const errors = new RecordingErrors();
  const queue = new ListenQueue(new PersistedState(store).listenQueue, errors, () => site.active);
  return { queue, store, site, errors, ids: () => queue.entries.map((entry) => entry.id) };
}

describe('ListenQueue', () => {
  it('puts each article next, after the one being read, once', async () => {
    const { queue, store, ids } = queueOn();
    queue.setCurrent(1, 'One');
    queue.addNext(2, 'Two');
    queue.addNext(3, 'Three');
    // Queued again: it moves up to next, and is not listed twice.
    queue.addNext(2);
    // Each insertion lands at index 1, behind the current entry: [1, 2], then [1, 3, 2], then 2 is
    // lifted out and put back for [1, 2, 3].
    expect(ids()).toEqual([1, 2, 3]);
    expect(queue.upNext.map((entry) => entry.id)).toEqual([2, 3]);
    expect(queue.titleOf({ site: EN, id: 3 })).toBe('Three');
    // The one being read, queued, stays where it is.
    queue.addNext(1);
    expect(ids()).toEqual([1, 2, 3]);
    await queue.saved();
    expect(store.entries.get('listen_queue')).toEqual([1, 2, 3].map((id) => ({ site: EN, id })));
  });

  // Positions for `move` count among the waiting entries [2, 3, 4], not the whole queue, so 3
  // equals their length and changes nothing.
  it.each([
    ['a move down', (q: ListenQueue) => q.move(0, 2), [1, 3, 4, 2]],
    ['a move up', (q: ListenQueue) => q.move(2, 0), [1, 4, 2, 3]],
    ['a move out of range', (q: ListenQueue) => q.move(0, 3), [1, 2, 3, 4]],
    ['a removal', (q: ListenQueue) => q.remove({ site: EN, id: 3 }), [1, 2, 4]],
    ['clearing', (q: ListenQueue) => q.clear(), [1]],
    ['the current one done', (q: ListenQueue) => q.finishCurrent(), [2, 3, 4]],
  ])('after %s, the one being read stays first', async (_, change, expected) => {
    const { queue, ids } = queueOn();
    queue.setCurrent(1);
    for (const id of [4, 3, 2]) queue.addNext(id);
    expect(ids()).toEqual([1, 2, 3, 4]);
    change(queue);
    expect(ids()).toEqual(expected);
  });

  it('keeps another site’s entries out of sight, in place, until that site is active again', async () => {
    const { queue, store, site, ids } = queueOn();
    queue.addNext(5);
    site.active = HI;
    queue.addNext(5);
    queue.addNext(6);
    expect(ids()).toEqual([6, 5]);
    // The active site's slots get no replacement and drop out, while the `EN` entry keeps its own.
    queue.clear();
    expect(ids()).toEqual([]);
    site.active = EN;
    expect(ids()).toEqual([5]);
    await queue.saved();
    expect(store.entries.get('listen_queue')).toEqual([{ site: EN, id: 5 }]);
    // Without a site (no configuration yet) nothing is listed or added.
    site.active = null;
    expect(queue.addNext(7)).toBeNull();
    expect(ids()).toEqual([]);
  });

  it('reads back after a restart what was kept, ids and sites only, with what was queued meanwhile first', async () => {
    const first = queueOn();
    first.queue.setCurrent(1, 'A title is no part of what is kept');
    first.queue.addNext(2);
    await first.queue.saved();
    // The word is in the title's text as well as being the member name, so this catches either one
    // being stored.
    expect(JSON.stringify([...first.store.entries])).not.toContain('title');

    const again = queueOn(first.store);
    again.queue.addNext(9);
    await again.queue.load();
    // Loading appends the stored [1, 2] behind the early [9], skipping any entry already queued.
    expect(again.ids()).toEqual([9, 1, 2]);
    expect(again.queue.titleOf({ site: EN, id: 1 })).toBe('');
  });

  it('reports a store that cannot be read or written, and works on in memory', async () => {
    const store = new MemoryStore();
    store.get = async () => {
      throw new Error('read refused');
    };
    store.set = async () => {
      throw new Error('write refused');
    };
    const { queue, errors, ids } = queueOn(store);
    await queue.load();
    queue.addNext(3);
    // Resolves despite the refused write, because the rejection is caught and reported within the
    // chain.
    await queue.saved();
    expect(ids()).toEqual([3]);
    expect(errors.reports.map((report) => report.where)).toEqual([
      'listen: read the queue',
      'listen: keep the queue',
    ]);
  });
});
