import { beforeEach, describe, expect, it, vi } from 'vitest';

const app = vi.hoisted(() => {
  let launch: (value: { url: string } | undefined) => void = () => undefined;
  const opened = new Set<(event: { url: string }) => void>();
  const plugin = {
    getLaunchUrl: vi.fn(
      () =>
        new Promise<{ url: string } | undefined>((resolve) => {
          launch = resolve;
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
    open: (url: string) => opened.forEach((listener) => listener({ url })),
  };
});

vi.mock(import('@capacitor/app'), () => ({ App: app.plugin as never }));

const { nativeDeepLinks } = await import('./app.ts');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
});

describe('nativeDeepLinks', () => {
  it('delivers the launching address once when the event comes after the launch check', async () => {
    const links = vi.fn();
    nativeDeepLinks.onOpen(links);
    app.launch('https://example.org/a');
    await settle();
    app.open('https://example.org/a');
    app.open('https://example.org/b');
    app.open('https://example.org/a');
    expect(links.mock.calls).toEqual([
      ['https://example.org/a'],
      ['https://example.org/b'],
      ['https://example.org/a'],
    ]);
  });

  it('delivers the launching address once when the event comes before the launch check', async () => {
    const links = vi.fn();
    nativeDeepLinks.onOpen(links);
    await settle();
    app.open('https://example.org/a');
    app.launch('https://example.org/a');
    await settle();
    expect(links.mock.calls).toEqual([['https://example.org/a']]);
  });

  it('delivers only later addresses when none launched the app', async () => {
    const links = vi.fn();
    nativeDeepLinks.onOpen(links);
    app.launch();
    await settle();
    app.open('https://example.org/c');
    expect(links.mock.calls).toEqual([['https://example.org/c']]);
  });
});
