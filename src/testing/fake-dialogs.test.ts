/*
 * Checks the points where the recorded dialogs must act as on screen for page tests: which taps
 * close an alert, which inputs a tap may fill, and when a loading indicator counts as gone.
 */
import { describe, expect, it } from 'vitest';
import { FakeDialogs } from './fake-dialogs.ts';

describe('FakeDialogs', () => {
  it('taps a button with what the reader typed, and keeps the alert open when its handler says so', async () => {
    const dialogs = new FakeDialogs();
    const seen: Record<string, string>[] = [];
    await dialogs.alert({
      title: 'Reset password',
      inputs: [
        { name: 'email', type: 'email' },
        { name: 'note', value: 'preset' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Send', handler: (values) => (seen.push(values), values.email.includes('@')) },
      ],
    });
    // The handler returns false for a value without "@", which keeps the alert open; `tap` returns
    // whether it closed.
    expect(dialogs.tap('Send', { email: 'nobody' })).toBe(false);
    expect(dialogs.open).toHaveLength(1);
    expect(dialogs.tap('Send', { email: 'reader@example.com' })).toBe(true);
    expect(seen).toEqual([
      { email: 'nobody', note: 'preset' },
      { email: 'reader@example.com', note: 'preset' },
    ]);
    expect(dialogs.open).toEqual([]);
    // The second tap closed the only alert, so there is no button left to find.
    expect(() => dialogs.tap('Send')).toThrow(/no button/);
  });

  it('refuses values for inputs the alert does not have', async () => {
    const dialogs = new FakeDialogs();
    await dialogs.alert({ inputs: [{ name: 'password' }], buttons: [{ text: 'OK' }] });
    // The name lacks one "s" of `password`. Names are checked before the handler runs, so a typo
    // in a test throws instead of typing nothing.
    expect(() => dialogs.tap('OK', { pasword: 'x' })).toThrow(/no input pasword/);
  });

  it('records each loading indicator until it is dismissed', async () => {
    const dialogs = new FakeDialogs();
    const first = await dialogs.loading({ spinner: 'lines' });
    await dialogs.loading();
    expect(dialogs.loadingShown).toBe(2);
    await first.dismiss();
    expect(dialogs.loadings).toEqual([
      { spinner: 'lines', dismissed: true },
      { spinner: undefined, dismissed: false },
    ]);
    expect(dialogs.loadingShown).toBe(1);
  });
});
