/*
 * Checks the two helpers through which device calls fail without disturbing the caller. `quietly`
 * turns a throw or a rejection into one report, and `listen` does the same for a subscription
 * while handing back a way to end it. Since both return before the plugin's promise settles, the
 * tests wait with `settle` before they look at the reports.
 */
import { describe, expect, it, vi } from 'vitest';
import { listen, quietly } from './quiet.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const failure = new Error('plugin failed');

describe('quietly', () => {
  // The last case has only a `then`, with no `catch`, and calls its failure callback at once; it
  // passes because `quietly` looks for a `then` method, not for a Promise.
  it.each<[string, () => unknown]>([
    [
      'a throw',
      () => {
        throw failure;
      },
    ],
    ['a rejection', () => Promise.reject(failure)],
    ['a rejecting thenable', () => ({ then: (_ok: unknown, fail: (e: unknown) => void) => fail(failure) })],
  ])('reports %s with where it happened', async (_case, call) => {
    const errors = { report: vi.fn() };
    expect(() => quietly(errors, 'push.sendTags', call)).not.toThrow();
    await settle();
    // Comparing the whole call list also proves that the failure is reported once, not just at
    // least once.
    expect(errors.report.mock.calls).toEqual([['push.sendTags', failure]]);
  });

  it.each<[string, () => unknown]>([
    ['a plain answer', () => 5],
    ['a resolution', async () => 5],
  ])('reports nothing of %s', async (_case, call) => {
    const errors = { report: vi.fn() };
    quietly(errors, 'push.sendTags', call);
    await settle();
    expect(errors.report).not.toHaveBeenCalled();
  });
});

function fakeHandle() {
  return { remove: vi.fn(async () => undefined) };
}

describe('listen', () => {
  it('removes the handle once, even when ended before the plugin handed it out', async () => {
    const errors = { report: vi.fn() };
    const handle = fakeHandle();
    let hand: (h: typeof handle) => void = () => undefined;
    // The promise runs its executor at once, so `hand` is already the resolver when `listen`
    // returns, and the test decides when the plugin answers.
    const end = listen(errors, 'lifecycle.onPause', () => new Promise((resolve) => (hand = resolve)));
    end();
    end();
    // The handle does not exist for `listen` yet: the removal is queued on its promise and runs
    // once `hand` resolves it.
    expect(handle.remove).not.toHaveBeenCalled();
    hand(handle);
    await settle();
    expect(handle.remove).toHaveBeenCalledTimes(1);
    expect(errors.report).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<ReturnType<typeof fakeHandle>>]>([
    [
      'a throw',
      () => {
        throw failure;
      },
    ],
    ['a rejection', () => Promise.reject(failure)],
  ])('reports a subscription that failed by %s, and ends it without a second report', async (_case, add) => {
    const errors = { report: vi.fn() };
    const end = listen(errors, 'lifecycle.onPause', add);
    await settle();
    end();
    await settle();
    // A failed subscription leaves null in place of the handle, so ending it finds nothing to
    // remove and the first report stays the only one.
    expect(errors.report.mock.calls).toEqual([['lifecycle.onPause', failure]]);
  });

  it('reports a removal that failed', async () => {
    const errors = { report: vi.fn() };
    const handle = fakeHandle();
    handle.remove.mockRejectedValueOnce(failure);
    // Ended at once; the removal's failure is reported under the same place with `(remove)` added,
    // which tells it from a failed subscription.
    listen(errors, 'lifecycle.onPause', async () => handle)();
    await settle();
    expect(errors.report).toHaveBeenCalledWith('lifecycle.onPause (remove)', failure);
  });
});
