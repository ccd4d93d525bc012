import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FacebookNativeAds,
  NATIVE_AD_LOADED,
  type FacebookNativeAdPlugin,
  type NativeAdContent,
} from './native-ads.ts';

function fakePlugin() {
  let loaded: (info: { placementId: string; adRes?: NativeAdContent }) => void = () => undefined;
  const plugin = {
    createAd: vi.fn(async () => undefined),
    setClickArea: vi.fn(async () => undefined),
    removeAd: vi.fn(async () => undefined),
    addListener: vi.fn(async (_name: 'adLoaded', listener: typeof loaded) => {
      loaded = listener;
      return { remove: async () => undefined };
    }),
  } satisfies FacebookNativeAdPlugin;
  return { plugin, load: (info: { placementId: string; adRes?: NativeAdContent }) => loaded(info) };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('FacebookNativeAds', () => {
  it('creates each placement once and moves its tap target on every call', () => {
    const { plugin } = fakePlugin();
    const ads = new FacebookNativeAds(plugin);
    ads.show('123_456', { x: 0, y: 0, width: 0, height: 0 });
    ads.show('123_456', { x: 16, y: 300, width: 358, height: 250 });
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
    const { plugin } = fakePlugin();
    new FacebookNativeAds(plugin).show('p', { x: 16, y: 700, width: 358, height: -120 });
    expect(plugin.setClickArea).toHaveBeenCalledWith({
      placementId: 'p',
      x: 16,
      y: 700,
      width: 358,
      height: 0,
    });
  });

  it('removes every ad it created, and creates anew afterwards', () => {
    const { plugin } = fakePlugin();
    const ads = new FacebookNativeAds(plugin);
    ads.show('a', { x: 0, y: 0, width: 0, height: 0 });
    ads.show('b', { x: 0, y: 0, width: 0, height: 0 });
    ads.hide();
    expect(plugin.removeAd.mock.calls).toEqual([[{ placementId: 'a' }], [{ placementId: 'b' }]]);
    ads.show('a', { x: 0, y: 0, width: 0, height: 0 });
    expect(plugin.createAd).toHaveBeenCalledTimes(3);
  });

  it("announces a loaded ad of its own placements to the document, with the ad's content", async () => {
    const document = new EventTarget();
    vi.stubGlobal('document', document);
    const announced = vi.fn();
    document.addEventListener(NATIVE_AD_LOADED, (event) =>
      announced((event as Event & { adRes?: unknown }).adRes),
    );
    const { plugin, load } = fakePlugin();
    new FacebookNativeAds(plugin).show('p', { x: 0, y: 0, width: 0, height: 0 });
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    const adRes = { title: 'Shoes', icon: { url: 'https://cdn.example.org/i.png' }, buttonText: 'Shop' };
    load({ placementId: 'p', adRes });
    load({ placementId: 'someone-else', adRes: { title: 'x' } });
    expect(announced.mock.calls).toEqual([[adRes]]);
  });

  it('lets no plugin failure out', () => {
    const { plugin } = fakePlugin();
    plugin.createAd.mockRejectedValueOnce(new Error('no fill'));
    plugin.setClickArea.mockImplementationOnce(() => {
      throw new Error('gone');
    });
    expect(() => new FacebookNativeAds(plugin).show('p', { x: 0, y: 0, width: 1, height: 1 })).not.toThrow();
  });
});
