/*
 * Runs `ToastGate` against a toast facility under the test's control, to check how toasts give way
 * to alerts. `facility` records each toast it presents, and a toast stays until the test calls
 * `end()` or the gate dismisses it. Tests open and close alerts on the gate, let pending promises
 * run with `settle`, then compare the texts on screen with the state of the callers' promises.
 */
import { describe, expect, it } from 'vitest';
import type { ToastOptions } from '../ports.ts';
import { ToastGate, type ShownToast } from './toast-gate.ts';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A toast facility whose toasts stay on screen until the test ends their time. */
function facility(failing: string[] = []) {
  // Keeps dismissed toasts too, so one that was taken back and shown again has two entries.
  const screen: { message: string; end(): void; dismissed: boolean }[] = [];
  const present = async (options: ToastOptions): Promise<ShownToast> => {
    // Thrown inside an async function, so the gate receives a rejected promise and not a
    // synchronous exception.
    if (failing.includes(options.message)) throw new Error(`cannot show ${options.message}`);
    // The promise executor on the next line runs at once, so `end` is assigned before it is used;
    // the `!` tells the type checker so.
    let end!: () => void;
    const gone = new Promise<void>((resolve) => (end = resolve));
    const entry = { message: options.message, end, dismissed: false };
    screen.push(entry);
    return {
      gone,
      dismiss: async () => {
        // Dismissing resolves `gone` just as a natural end does, and the flag is what tells the
        // two apart. `end()` alone does not set it, so `shown()` still lists a toast whose time
        // ran out.
        entry.dismissed = true;
        end();
      },
    };
  };
  const gate = new ToastGate(present);
  /** The texts on screen now. */
  const shown = () => screen.filter((toast) => !toast.dismissed).map((toast) => toast.message);
  return { gate, screen, shown };
}

const toast = (message: string): ToastOptions => ({ message, duration: 'short', position: 'center' });

describe('toasts beside alerts', () => {
  it.each([
    ['asked for while the alert is open', false],
    ['on screen when the alert opens', true],
  ])('a toast %s waits for the alert to close, then shows for its whole time', async (_, before) => {
    const { gate, shown, screen } = facility();
    let settled = false;
    if (!before) gate.alertOpening();
    const done = gate.toast(toast('System maintenance')).then(() => (settled = true));
    await settle();
    if (before) {
      expect(shown()).toEqual(['System maintenance']);
      gate.alertOpening();
      await settle();
    }
    // In both cases nothing may be visible and the caller must still be waiting: being taken off
    // by an alert does not count as having been shown.
    expect([shown(), settled]).toEqual([[], false]);

    gate.alertClosed();
    await settle();
    expect([shown(), settled]).toEqual([['System maintenance'], false]);
    // The last entry is the toast now on screen. When it was up before the alert, the first entry
    // is the dismissed showing, whose end must not settle the caller.
    screen.at(-1)!.end();
    await done;
    expect(settled).toBe(true);
  });

  it('waits for the last of two open alerts; toasts of the same text that waited show once', async () => {
    const { gate, shown, screen } = facility();
    gate.alertOpening();
    gate.alertOpening();
    const waited = [
      gate.toast(toast('System maintenance')),
      gate.toast(toast('System maintenance')),
      gate.toast(toast('Request timeout')),
    ];
    // One of the two alerts is still open after this, so nothing may appear yet.
    gate.alertClosed();
    await settle();
    expect(shown()).toEqual([]);
    gate.alertClosed();
    await settle();
    expect(shown()).toEqual(['System maintenance', 'Request timeout']);
    // Both callers of the text shown once are done when it has gone.
    for (const shownToast of screen) shownToast.end();
    // Three callers are answered by two toasts, because the repeated text was presented once.
    await expect(Promise.all(waited)).resolves.toEqual([undefined, undefined, undefined]);
  });

  it('with no alert open, toasts show at once and settle when their time is over', async () => {
    const { gate, shown, screen } = facility();
    const done = gate.toast(toast('Saved'));
    await settle();
    expect(shown()).toEqual(['Saved']);
    screen[0].end();
    await expect(done).resolves.toBeUndefined();
  });

  it('a toast being made when an alert opens is taken back and shown after it', async () => {
    const { gate, shown } = facility();
    // The promise is left alone on purpose: this test never ends the toast, so awaiting it would
    // hang.
    void gate.toast(toast('Request timeout'));
    // The alert opens before the toast facility has answered.
    gate.alertOpening();
    await settle();
    expect(shown()).toEqual([]);
    gate.alertClosed();
    await settle();
    expect(shown()).toEqual(['Request timeout']);
  });

  it('a toast that cannot be shown fails its caller, also after waiting for an alert', async () => {
    const { gate } = facility(['Broken']);
    await expect(gate.toast(toast('Broken'))).rejects.toThrow('cannot show Broken');
    gate.alertOpening();
    // Not awaited yet, because the toast is held until the alert closes on the next line; its
    // failure can only come after that.
    const waited = gate.toast(toast('Broken'));
    gate.alertClosed();
    await expect(waited).rejects.toThrow('cannot show Broken');
  });
});
