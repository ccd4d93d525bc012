import { describe, expect, it } from 'vitest';
import { PersistedState } from '../core/persisted.ts';
import { FakeClock } from '../testing/fake-clock.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { NotificationInbox } from './NotificationInbox.ts';

function setup(stored: Record<string, unknown> = {}) {
  const store = new MemoryStore(stored);
  const clock = new FakeClock();
  const errors = new RecordingErrors();
  const shown: number[] = [];
  const inbox = new NotificationInbox(new PersistedState(store), clock, errors, () => {
    shown.push(
      store.entries.has('notifications') ? (store.entries.get('notifications') as unknown[]).length : 0,
    );
  });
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
    const removal = inbox.change((list) => list.filter((entry) => entry.title !== 'A'));
    const arrival = inbox.opened({ title: 'B' });
    await Promise.all([removal, arrival]);
    expect(await titles()).toEqual(['B']);
  });

  it('reports a write that failed, shows nothing, and takes the next one', async () => {
    const { inbox, store, errors, shown, titles } = setup();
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
