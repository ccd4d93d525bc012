/*
 * Tests FacebookNativeAds with a fake plugin, and nativeAdContent directly on raw values.
 * Placements go in through show and remove, ads come back through load, and the tests watch the
 * plugin calls, the subscribed listeners and the error reporter. The set of created placements
 * links the two directions: it decides whether an ad is created or removed, and whether a loaded
 * ad is passed on.
 */
import { describe, expect, it, vi } from 'vitest';
import { FacebookNativeAds, nativeAdContent, type FacebookNativeAdPlugin } from './native-ads.ts';

type LoadedInfo = { placementId: string; adRes?: unknown };

/**
 * Builds a new plugin, reporter and client per call, so created placements and the one-time plugin
 * subscription do not carry over between tests.
 */
function fakePlugin() {
  const loaded = new Set<(info: LoadedInfo) => void>();
  const plugin = {
    createAd: vi.fn(async () => undefined),
    setClickArea: vi.fn(async () => undefined),
    removeAd: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: 'adLoaded', listener: (info: LoadedInfo) => void) => {
      loaded.add(listener);
      return { remove: async () => void loaded.delete(listener) };
    }),
  } satisfies FacebookNativeAdPlugin;
  const errors = { report: vi.fn() };
  return {
    plugin,
    errors,
    ads: new FacebookNativeAds(plugin, errors),
    // Delivers to whatever has been registered through addListener, so a test must wait for that
    // registration before calling it.
    load: (info: LoadedInfo) => loaded.forEach((listener) => listener(info)),
  };
}

/**
 * An empty rectangle: show still creates the ad and still sends the area on, with no size to tap.
 */
const nowhere = { x: 0, y: 0, width: 0, height: 0 };

describe('FacebookNativeAds', () => {
  it('creates each placement once and moves its tap target on every call', () => {
    const { plugin, ads } = fakePlugin();
    ads.show('123_456', nowhere);
    ads.show('123_456', { x: 16, y: 300, width: 358, height: 250 });
    // Two show calls give one createAd, while the tap target follows the latest rectangle.
    expect(plugin.createAd).toHaveBeenCalledTimes(1);
    expect(plugin.createAd).toHaveBeenCalledWith({ placementId: '123_456' });
    expect(plugin.setClickArea).toHaveBeenLastCalledWith({
      placementId: '123_456',
      x: 16,
      y: 300,
      width: 358,
      height: 250,
    });
  });

  it('gives a placeholder scrolled out of view no tap target', () => {
    const { plugin, ads } = fakePlugin();
    // The height of -120 is raised to 0, while x, y and the width pass through unchanged.
    ads.show('p', { x: 16, y: 700, width: 358, height: -120 });
    expect(plugin.setClickArea).toHaveBeenCalledWith({
      placementId: 'p',
      x: 16,
      y: 700,
      width: 358,
      height: 0,
    });
  });

  it('removes only the placement it is told, once, and creates that one anew afterwards', () => {
    const { plugin, ads } = fakePlugin();
    ads.show('a', nowhere);
    ads.show('b', nowhere);
    ads.remove('b');
    // The first remove already took 'b' out of the created set, so this one stops before the
    // plugin, as does the unknown placement below.
    ads.remove('b');
    ads.remove('never-shown');
    expect(plugin.removeAd.mock.calls).toEqual([[{ placementId: 'b' }]]);
    // Removing 'b' left 'a' marked as created, so the count stays at 2; showing 'b' again then
    // makes the third call.
    ads.show('a', nowhere);
    expect(plugin.createAd).toHaveBeenCalledTimes(2);
    ads.show('b', nowhere);
    expect(plugin.createAd.mock.calls).toEqual([
      [{ placementId: 'a' }],
      [{ placementId: 'b' }],
      [{ placementId: 'b' }],
    ]);
  });

  it('tells every subscribed listener of a loaded ad of its own placements, with its content', async () => {
    const { plugin, ads, load } = fakePlugin();
    const first = vi.fn();
    const second = vi.fn();
    ads.onLoaded(first);
    ads.onLoaded(second);
    ads.show('p', nowhere);
    // Two subscriptions share one plugin listener. Once addListener has been called, the fake
    // holds that listener and load can reach it.
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    const adRes = { title: 'Shoes', icon: { url: 'https://cdn.example.org/i.png' }, buttonText: 'Shop' };
    load({ placementId: 'p', adRes });
    // This placement was not shown through this client, so its ad is ignored.
    load({ placementId: 'someone-else', adRes: { title: 'x' } });
    expect(first.mock.calls).toEqual([['p', adRes]]);
    expect(second.mock.calls).toEqual([['p', adRes]]);
  });

  it('stops telling a listener that unsubscribed, and no longer tells of a removed placement', async () => {
    const { plugin, ads, load } = fakePlugin();
    const gone = vi.fn();
    const staying = vi.fn();
    const end = ads.onLoaded(gone);
    ads.onLoaded(staying);
    ads.show('p', nowhere);
    ads.show('q', nowhere);
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    end();
    // Ending twice must be harmless: the entry is no longer found, and splicing at -1 would remove
    // the last entry, here the one for staying.
    end();
    load({ placementId: 'p', adRes: { title: 'one' } });
    ads.remove('p');
    // 'p' left the created set with remove, so a late ad for it is dropped while 'q' still gets
    // through.
    load({ placementId: 'p', adRes: { title: 'two' } });
    load({ placementId: 'q', adRes: { title: 'three' } });
    expect(gone).not.toHaveBeenCalled();
    expect(staying.mock.calls).toEqual([
      ['p', { title: 'one' }],
      ['q', { title: 'three' }],
    ]);
  });

  it('hands each listener its own copy, and a failing listener keeps none from the others', async () => {
    const { plugin, ads, load, errors } = fakePlugin();
    const failure = new Error('broken screen');
    // Changes its content and then throws. The next listener still sees 'Shoes' because it is
    // handed a separate clone, and it is still called because the error goes to the reporter.
    ads.onLoaded((_placement, content) => {
      content.title = 'changed';
      throw failure;
    });
    const after = vi.fn();
    ads.onLoaded(after);
    ads.show('p', nowhere);
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    load({ placementId: 'p', adRes: { title: 'Shoes' } });
    expect(after).toHaveBeenCalledWith('p', { title: 'Shoes' });
    expect(errors.report).toHaveBeenCalledWith('nativeAds.loaded p', failure);
  });

  it('reports plugin failures with the placement instead of letting them out', async () => {
    const { plugin, ads, errors } = fakePlugin();
    plugin.createAd.mockRejectedValueOnce(new Error('no fill'));
    // Throws synchronously where the other three return rejected promises, so both ways of failing
    // are covered.
    plugin.setClickArea.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    // Has to be set before onLoaded, since the first subscription is what triggers the single
    // addListener call.
    plugin.addListener.mockRejectedValueOnce(new Error('not implemented'));
    plugin.removeAd.mockRejectedValueOnce(new Error('already gone'));
    expect(() => ads.show('p', { x: 0, y: 0, width: 1, height: 1 })).not.toThrow();
    ads.onLoaded(vi.fn());
    ads.remove('p');
    await vi.waitFor(() => expect(errors.report).toHaveBeenCalledTimes(4));
    // Compared without regard to order, because the synchronous throw and the rejections need not
    // be reported in call order.
    expect(errors.report.mock.calls.map(([where, error]) => [where, (error as Error).message])).toEqual(
      expect.arrayContaining([
        ['nativeAds.create p', 'no fill'],
        ['nativeAds.setClickArea p', 'gone'],
        ['nativeAds.onLoaded', 'not implemented'],
        ['nativeAds.remove p', 'already gone'],
      ]),
    );
  });
});

const FULL_AD = {
  icon: { url: 'https://cdn.example.org/i.png' },
  title: 'Shoes',
  coverImage: { url: 'https://cdn.example.org/c.jpg' },
  socialContext: 'Sponsored',
  body: 'Walk far',
  buttonText: 'Shop',
};

describe('nativeAdContent', () => {
  // In the second row the number, the null and the text icon are dropped and extra is not copied.
  // coverImage is an object, so it stays, but its numeric url does not, which leaves an empty
  // object.
  it.each<[string, unknown, object]>([
    ['keeps every member of the expected shape', FULL_AD, FULL_AD],
    [
      'drops members of another shape',
      { title: 7, body: null, icon: 'https://cdn.example.org/i.png', coverImage: { url: 3 }, extra: 'x' },
      { coverImage: {} },
    ],
    ['makes nothing of no content', undefined, {}],
    ['makes nothing of text', 'Shoes', {}],
  ])('%s', (_case, raw, content) => {
    expect(nativeAdContent(raw)).toEqual(content);
  });
});
