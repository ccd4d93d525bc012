/*
 * Runs the push adapter against a fake plugin placed on the global `plugins`, where the adapter
 * looks it up at each call. `installPlugin` gives every test its own listeners, call log and
 * adapter, and `fire` plays the plugin's part by delivering events to whatever is subscribed at
 * that moment. The tests cover the order of the start-up calls, delivery and stopping of
 * listeners, and the split between calls that report their failures and `getTags`, which rejects.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePush } from './push.ts';

type Listener = (event: unknown) => void;

/**
 * `order` logs initialisation, subscriptions and the permission request in one list, so that their
 * sequence across separate mocks can be compared. `listeners` mirrors what is subscribed for each
 * event.
 */
function installPlugin() {
  const listeners: Record<string, Listener[]> = {};
  const order: string[] = [];
  const plugin = {
    initialize: vi.fn((appId: string) => void order.push(`initialize ${appId}`)),
    Notifications: {
      addEventListener: vi.fn((event: string, listener: Listener) => {
        order.push(`listen ${event}`);
        (listeners[event] ??= []).push(listener);
      }),
      removeEventListener: vi.fn((event: string, listener: Listener) => {
        // Removal goes by identity, so the adapter has to hand back the very function it added; a
        // new wrapper would stay subscribed.
        listeners[event] = (listeners[event] ?? []).filter((l) => l !== listener);
      }),
      requestPermission: vi.fn(async () => void order.push('requestPermission')),
    },
    User: {
      addTags: vi.fn(),
      removeTags: vi.fn(),
      getTags: vi.fn(async (): Promise<unknown> => ({ '7': 'Sport', language: 'en' })),
      pushSubscription: { optIn: vi.fn(), optOut: vi.fn() },
    },
  };
  vi.stubGlobal('plugins', { OneSignal: plugin });
  // Listeners run synchronously, so a test can check the result right after `fire`; an event
  // nobody subscribed to does nothing.
  const fire = (event: string, payload: unknown) =>
    [...(listeners[event] ?? [])].forEach((listener) => listener(payload));
  const errors = { report: vi.fn() };
  return { plugin, listeners, order, fire, errors, push: nativePush(errors) };
}

afterEach(() => {
  // The fake sits on a global that outlives the test; left there, it would still be found by the
  // next one.
  vi.unstubAllGlobals();
});

describe('nativePush.start', () => {
  // The log holds exactly four entries: a listener added after the permission request, or a second
  // request, would fail the comparison.
  it('starts the client, listens, and only then asks for permission', () => {
    const { order, push, errors } = installPlugin();
    push.start('app-id', vi.fn());
    expect(order).toEqual([
      'initialize app-id',
      'listen foregroundWillDisplay',
      'listen click',
      'requestPermission',
    ]);
    expect(errors.report).not.toHaveBeenCalled();
  });

  it('hands an opened notification over as a plain record', () => {
    const { fire, push } = installPlugin();
    const opened = vi.fn();
    push.start('app-id', opened);
    class Notification {
      title = 'Flood';
      attachments = { a: 'https://cdn.example.org/f.jpg' };
      display() {}
    }
    // The class instance goes in with a method and without `bigPicture`; the listener receives
    // only data, with the picture's address copied from the attachments.
    fire('click', { notification: new Notification(), result: { url: undefined } });
    expect(opened).toHaveBeenCalledWith({
      title: 'Flood',
      attachments: { a: 'https://cdn.example.org/f.jpg' },
      bigPicture: 'https://cdn.example.org/f.jpg',
    });
  });

  // The adapter remembers that its foreground listener is in place, so the second `start` adds
  // only a click listener. Subscribed twice, it would call `display` twice for one event.
  it('shows a notification that arrives in the foreground, once even after a second start', () => {
    const { fire, push } = installPlugin();
    push.start('app-id', vi.fn());
    push.start('app-id', vi.fn());
    const display = vi.fn();
    const event = { preventDefault: vi.fn(), getNotification: () => ({ display }) };
    fire('foregroundWillDisplay', event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(display).toHaveBeenCalledTimes(1);
  });

  it('stops delivering to the listener it returned the stop of, and only to that one', () => {
    const { fire, push, plugin, listeners } = installPlugin();
    const first = vi.fn();
    const second = vi.fn();
    const stop = push.start('app-id', first);
    push.start('app-id', second);
    stop();
    // The second call returns early on the listener's own flag, which is why the plugin sees one
    // removal and the other subscription remains.
    stop();
    fire('click', { notification: { title: 'Late' } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({ title: 'Late' });
    expect(plugin.Notifications.removeEventListener).toHaveBeenCalledTimes(1);
    expect(listeners.click).toHaveLength(1);
  });

  // The failed removal leaves the listener subscribed in the fake, so `fire` still reaches it;
  // only the flag, cleared before the removal is tried, keeps `opened` from being called.
  it('keeps a stopped listener deaf when the plugin fails to take it out', () => {
    const { fire, push, plugin, errors } = installPlugin();
    plugin.Notifications.removeEventListener.mockImplementationOnce(() => {
      throw new Error('bridge gone');
    });
    const opened = vi.fn();
    push.start('app-id', opened)();
    fire('click', { notification: { title: 'Late' } });
    expect(opened).not.toHaveBeenCalled();
    expect(errors.report).toHaveBeenCalledWith(
      'push.stop',
      expect.objectContaining({ message: 'bridge gone' }),
    );
  });

  it('reports a refused permission request and still delivers opened notifications', async () => {
    const { fire, push, plugin, errors } = installPlugin();
    plugin.Notifications.requestPermission.mockRejectedValueOnce(new Error('denied'));
    const opened = vi.fn();
    push.start('app-id', opened);
    // The rejection is reported in a later promise callback, after `start` has returned, so the
    // check is repeated until it holds.
    await vi.waitFor(() =>
      expect(errors.report).toHaveBeenCalledWith('push.requestPermission', new Error('denied')),
    );
    fire('click', { notification: { title: 't' } });
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('nativePush', () => {
  it('answers the device tags, and rejects when the client gives none', async () => {
    const { plugin, push } = installPlugin();
    await expect(push.getTags()).resolves.toEqual({ '7': 'Sport', language: 'en' });
    // The call itself succeeds here; `tagsRecord` throws on null, and the async method turns that
    // into a rejection.
    plugin.User.getTags.mockResolvedValueOnce(null);
    await expect(push.getTags()).rejects.toThrow();
  });

  it('sends no removal of no tags', () => {
    const { plugin, push } = installPlugin();
    push.deleteTags([]);
    push.deleteTags(['7']);
    // One call with one argument, the list `['7']`: the empty list never reached the plugin.
    expect(plugin.User.removeTags.mock.calls).toEqual([[['7']]]);
  });

  it('reports each call, with where, and throws nothing while the plugin is not loaded', async () => {
    vi.stubGlobal('plugins', undefined);
    const errors = { report: vi.fn() };
    const push = nativePush(errors);
    expect(() => {
      // `start` gives up at the failed lookup and returns a stop that does nothing, so calling it
      // adds no report and `push.start` appears once below.
      push.start('app-id', () => undefined)();
      push.sendTags({ language: 'en' });
      push.deleteTags(['7']);
      push.setSubscription(true);
    }).not.toThrow();
    expect(errors.report.mock.calls.map(([where]) => where)).toEqual([
      'push.start',
      'push.sendTags',
      'push.deleteTags',
      'push.setSubscription',
    ]);
    expect(errors.report.mock.calls.every(([, error]) => error instanceof Error)).toBe(true);
    // `getTags` has a caller waiting for an answer, so the failed lookup rejects its promise
    // instead of going to `errors`.
    await expect(push.getTags()).rejects.toThrow();
  });
});
