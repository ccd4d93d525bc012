/*
 * Pins how environment variables become build settings and how a site address reaches a
 * translation file. Each case passes its own environment object to `buildSettings`, so the result
 * doesn't depend on the shell that runs the tests. The last case hands such settings on to
 * `withSiteAddress`, which takes and returns text, so no file is read or written.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, DEFAULT_PROMOTION, withSiteAddress } from './build-settings';

const translation = JSON.stringify({
  general: { config: { url: 'https://old.example', title: 'Warning' } },
  home: {},
});

describe('build settings', () => {
  it('point at the demo site on SITE_PORT unless a publisher names the sites', () => {
    expect(buildSettings({ SITE_PORT: '9123' })).toEqual({
      sites: {
        english: 'http://127.0.0.1:9123/en',
        hindi: 'http://127.0.0.1:9123/hi',
        marathi: 'http://127.0.0.1:9123/mr',
      },
      defaultSite: 'http://127.0.0.1:9123/en/',
      promotion: DEFAULT_PROMOTION,
      cache: { entries: 10_000, bytes: 64 * 1024 * 1024 },
    });
    // Without SITE_PORT, languages the publisher leaves out fall back to port 8200. Tamil has no
    // demo path: its key is the lower-cased end of the variable's name.
    const publisher = buildSettings({
      CORVANE_SITE_ENGLISH: 'https://news.example',
      CORVANE_SITE_TAMIL: 'https://ta.news.example',
      CORVANE_DEFAULT_SITE: 'https://news.example',
      CORVANE_PROMOTION: 'Get our app: https://news.example/app',
    });
    expect(publisher.sites).toMatchObject({
      english: 'https://news.example',
      tamil: 'https://ta.news.example',
      hindi: 'http://127.0.0.1:8200/hi',
    });
    expect(publisher.defaultSite).toBe('https://news.example/');
    expect(publisher.promotion).toBe('Get our app: https://news.example/app');
  });

  // '-3' is not above zero and 'lots' parses to NaN, so both fall back. The fallback of 64 is
  // still multiplied into bytes, giving 67,108,864.
  it.each([
    [
      { CORVANE_CACHE_ENTRIES: '500', CORVANE_CACHE_MB: '8' },
      { entries: 500, bytes: 8 * 1024 * 1024 },
    ],
    [
      { CORVANE_CACHE_ENTRIES: '-3', CORVANE_CACHE_MB: 'lots' },
      { entries: 10_000, bytes: 64 * 1024 * 1024 },
    ],
  ])(
    'bound the response cache as set, a value that is no positive number keeping the default',
    (env, cache) => {
      expect(buildSettings(env).cache).toEqual(cache);
    },
  );

  it('fill in the site address of a translation file and leave everything else as it is', () => {
    const settings = buildSettings({ SITE_PORT: '9123' });
    const filled = JSON.parse(withSiteAddress(translation, 'hindi', settings));
    expect(filled).toEqual({
      general: { config: { url: 'http://127.0.0.1:9123/hi', title: 'Warning' } },
      home: {},
    });
    // One row per early return: no site for the language, no `general.config`, text that doesn't
    // parse. Comparing the strings themselves also catches a mere change of layout.
    for (const [source, language] of [
      [translation, 'klingon'],
      ['{"name": "languages"}', 'english'],
      ['not json', 'english'],
    ]) {
      expect(withSiteAddress(source, language, settings)).toBe(source);
    }
  });
});
