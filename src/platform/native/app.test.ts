/*
 * Drives nativeDeepLinks against a fake App plugin whose launch answer and open events the tests
 * trigger by hand, so either can come first. One deepLinks object and one error reporter serve the
 * whole suite. A test subscribes, settles the launch check, fires addresses, then compares what
 * its own listener received. Subscriptions are left in place, so earlier listeners still hear
 * later events, but they write to mocks of their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => {
  let launch: (value: { url: string } | undefined) => void = () => undefined;
  let refuse: (error: Error) => void = () => undefined;
  const opened = new Set<(event: { url: string }) => void>();
  const plugin = {
    getLaunchUrl: vi.fn(
      () =>
        new Promise<{ url: string } | undefined>((resolve, reject) => {
          // Calling getLaunchUrl installs these two functions, so launch() and refuse() do nothing
          // useful until onOpen has run.
          launch = resolve;
          refuse = reject;
        }),
    ),
    addListener: vi.fn(async (_name: string, listener: (event: { url: string }) => void) => {
      opened.add(listener);
      return { remove: async () => void opened.delete(listener) };
    }),
  };
  return {
    plugin,
    launch: (url?: string) => launch(url ? { url } : undefined),
    refuse: (error: Error) => refuse(error),
    open: (url: string) => opened.forEach((listener) => listener({ url })),
  };
});

vi.mock(import('@capacitor/app'), () => ({ App: app.plugin as never }));

/**
 * Loaded dynamically so that the plugin mock above is in place before the adapter binds App.
 */
const { nativeDeepLinks } = await import('./app.ts');

const errors = { report: vi.fn() };
const deepLinks = nativeDeepLinks(errors);

/**
 * A zero timeout runs after the queued promise callbacks, so the launch check has finished by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Clears recorded calls but keeps the implementations; the shared errors.report needs this for
  // the not-called check below.
  vi.clearAllMocks();
});

describe('nativeDeepLinks', () => {
  it('delivers the launching address once when the event comes after the launch check', async () => {
    const links = vi.fn();
    deepLinks.onOpen(links);
    app.launch('https://example.org/a');
    await settle();
    app.open('https://example.org/a');
    app.open('https://example.org/b');
    // The first event for /a matched the launching address and was swallowed, which also forgot
    // that address. This repeat is therefore a new opening and is delivered.
    app.open('https://example.org/a');
    expect(links.mock.calls).toEqual([
      ['https://example.org/a'],
      ['https://example.org/b'],
      ['https://example.org/a'],
    ]);
  });

  it('delivers the launching address once when the event comes before the launch check', async () => {
    const links = vi.fn();
    deepLinks.onOpen(links);
    await settle();
    // The check is still pending, so /a is remembered as early and delivered here; the launch
    // answer below equals it and is dropped.
    app.open('https://example.org/a');
    app.launch('https://example.org/a');
    await settle();
    expect(links.mock.calls).toEqual([['https://example.org/a']]);
  });

  it('delivers only later addresses when none launched the app', async () => {
    const links = vi.fn();
    deepLinks.onOpen(links);
    app.launch();
    await settle();
    app.open('https://example.org/c');
    expect(links.mock.calls).toEqual([['https://example.org/c']]);
    expect(errors.report).not.toHaveBeenCalled();
  });

  it('reports a failed launch check and still delivers later addresses', async () => {
    const links = vi.fn();
    deepLinks.onOpen(links);
    const failure = new Error('no launch intent');
    app.refuse(failure);
    await settle();
    app.open('https://example.org/d');
    expect(links.mock.calls).toEqual([['https://example.org/d']]);
    expect(errors.report).toHaveBeenCalledWith('deepLinks.getLaunchUrl', failure);
  });

  it('reports a subscription the plugin refuses', async () => {
    const failure = new Error('not implemented');
    app.plugin.addListener.mockRejectedValueOnce(failure);
    deepLinks.onOpen(vi.fn());
    await settle();
    expect(errors.report).toHaveBeenCalledWith('deepLinks.onOpen', failure);
  });
});
