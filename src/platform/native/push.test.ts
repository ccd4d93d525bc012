import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativePush } from './push.ts';

type Listener = (event: unknown) => void;

function installPlugin() {
  const listeners: Record<string, Listener[]> = {};
  const plugin = {
    initialize: vi.fn(),
    Notifications: {
      addEventListener: vi.fn((event: string, listener: Listener) => {
        (listeners[event] ??= []).push(listener);
      }),
      requestPermission: vi.fn(async () => true),
    },
    User: {
      addTags: vi.fn(),
      removeTags: vi.fn(),
      getTags: vi.fn(async (): Promise<unknown> => ({ '7': 'Sport', language: 'en' })),
      pushSubscription: { optIn: vi.fn(), optOut: vi.fn() },
    },
  };
  vi.stubGlobal('plugins', { OneSignal: plugin });
  const fire = (event: string, payload: unknown) =>
    listeners[event]?.forEach((listener) => listener(payload));
  return { plugin, fire };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('nativePush', () => {
  it('hands an opened notification over as a plain record', () => {
    const { fire } = installPlugin();
    const opened = vi.fn();
    nativePush.onOpened(opened);
    class Notification {
      title = 'Flood';
      attachments = { a: 'https://cdn.example.org/f.jpg' };
      display() {}
    }
    fire('click', { notification: new Notification(), result: { url: undefined } });
    expect(opened).toHaveBeenCalledWith({
      title: 'Flood',
      attachments: { a: 'https://cdn.example.org/f.jpg' },
      bigPicture: 'https://cdn.example.org/f.jpg',
    });
  });

  it('shows a notification that arrives in the foreground', () => {
    const { fire } = installPlugin();
    nativePush.displayInForeground();
    const display = vi.fn();
    const event = { preventDefault: vi.fn(), getNotification: () => ({ display }) };
    fire('foregroundWillDisplay', event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(display).toHaveBeenCalled();
  });

  it('answers the device tags, and rejects when the client gives none', async () => {
    const { plugin } = installPlugin();
    await expect(nativePush.getTags()).resolves.toEqual({ '7': 'Sport', language: 'en' });
    plugin.User.getTags.mockResolvedValueOnce(null);
    await expect(nativePush.getTags()).rejects.toThrow();
  });

  it('does nothing, and throws nothing, while the plugin is not loaded', async () => {
    vi.stubGlobal('plugins', undefined);
    expect(() => {
      nativePush.init('app-id');
      nativePush.displayInForeground();
      nativePush.onOpened(() => undefined);
      nativePush.endInit();
      nativePush.sendTags({ language: 'en' });
      nativePush.setSubscription(true);
    }).not.toThrow();
    await expect(nativePush.getTags()).rejects.toThrow();
  });
});
