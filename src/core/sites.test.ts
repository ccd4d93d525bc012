/*
 * Pins how an address is cut down to its site, which known site claims an address, and how the
 * languages' sites are collected. The address checks call plain functions; the rest run a real
 * `Translations` over the in-memory loader from `files`, which logs the names it is asked for.
 * `i18n.use` has to finish before `active()` can see a language's own address, because until then
 * no texts are held.
 */
import { describe, expect, it } from 'vitest';
import { siteAddress, siteOf, TranslationSites } from './sites.ts';
import { Translations } from './translations.ts';

describe('sites', () => {
  // In the second row the URL parser lower-cases the host and drops 443, the default port of
  // https; the empty segment after "/hi/" is then filtered out.
  it.each([
    ['http://127.0.0.1:8200/en', 'http://127.0.0.1:8200/en'],
    ['https://NEWS.example:443/hi/', 'https://news.example/hi'],
    ['https://news.example/hi/wp-json/', 'https://news.example/hi'],
    ['https://news.example/wp-json', 'https://news.example'],
    ['https://news.example/?rest_route=/', 'https://news.example'],
    ['javascript:alert(1)', null],
    ['not an address', null],
    ['', null],
    [42, null],
  ])('the site of %j is %j', (address, site) => {
    expect(siteAddress(address)).toBe(site);
  });

  it('an address belongs to the deepest known site it lies in', () => {
    const sites = ['https://news.example', 'https://news.example/hi', 'https://news.example/hi/local'];
    expect(siteOf('https://news.example/hi/2026/a/', sites)).toBe('https://news.example/hi');
    expect(siteOf('https://news.example/hi/local/a/', sites)).toBe('https://news.example/hi/local');
    // "history" begins with "hi", but whole segments are compared, so the root site wins at depth
    // 0.
    expect(siteOf('https://news.example/history/a/', sites)).toBe('https://news.example');
    expect(siteOf('https://other.example/hi/a/', sites)).toBeNull();
    expect(siteOf('', sites)).toBeNull();
  });

  // `texts` is looked up at each call, so a test may add a file later; an absent name rejects with
  // that name as the message.
  function files(texts: Record<string, unknown>) {
    const asked: string[] = [];
    const i18n = new Translations({
      translation: (name) => {
        asked.push(name);
        return name in texts
          ? Promise.resolve(structuredClone(texts[name]))
          : Promise.reject(new Error(name));
      },
    });
    return { i18n, asked };
  }

  const url = (address: unknown) => ({ general: { config: { url: address } } });
  const LIST = {
    default: 'english',
    languages: [{ value: 'english' }, { value: 'hindi' }, { value: 'marathi' }],
  };

  it("reads every language's site once, the active one from its file", async () => {
    const { i18n, asked } = files({
      languages: LIST,
      english: url('https://news.example'),
      hindi: url('https://news.example/hi/'),
      marathi: url(7),
    });
    await i18n.use('hindi');
    const sites = new TranslationSites(i18n, () => 'https://elsewhere.example/wp-json/');
    expect(sites.active()).toBe('https://news.example/hi');
    // Marathi's address is the number 7, which reduces to null and is dropped.
    await expect(sites.known()).resolves.toEqual(['https://news.example', 'https://news.example/hi']);
    await sites.known();
    expect(asked.filter((name) => name === 'languages')).toHaveLength(1);
  });

  it('a file that names no site leaves the REST root to name the active one', async () => {
    const { i18n } = files({ languages: LIST, english: {}, hindi: {}, marathi: {} });
    await i18n.use('english');
    const sites = new TranslationSites(i18n, () => 'https://news.example/en/wp-json/');
    expect(sites.active()).toBe('https://news.example/en');
    // No file yields a site here, so the active one is put in front of an empty list.
    await expect(sites.known()).resolves.toEqual(['https://news.example/en']);
  });

  it('a language list that cannot be read fails, and is read again next time', async () => {
    const texts: Record<string, unknown> = { english: url('https://news.example') };
    const { i18n } = files(texts);
    await i18n.use('english');
    const sites = new TranslationSites(i18n, () => null);
    await expect(sites.known()).rejects.toThrow('languages');
    texts.languages = { languages: [{ value: 'english' }] };
    await expect(sites.known()).resolves.toEqual(['https://news.example']);
  });
});
