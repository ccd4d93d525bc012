/*
 * Guards the shipped translation files by reading them from disk and comparing them with each
 * other and with fixed values. Each language's tree is flattened once into a map from dotted path
 * to leaf, and the tests share those maps. Two tables, `NON_PROSE` and `SHARED_ENGLISH`, hold
 * values that must be equal in all languages; `proseOf` leaves these out, so what remains is what
 * must be translated. A new text therefore has to be added to all three files, and to a table if
 * it stays the same in each.
 */
import { readFileSync } from 'node:fs';
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';

type Tree = { [key: string]: unknown };

const LANGUAGES = ['english', 'hindi', 'marathi'] as const;
type Language = (typeof LANGUAGES)[number];

function load(name: string): Tree {
  // Resolved from this module's own address, so the working directory of the test run does not
  // matter.
  const file = new URL(`../../public/assets/i18n/${name}.json`, import.meta.url);
  return JSON.parse(readFileSync(file, 'utf8')) as Tree;
}

/** Every leaf by its dotted path; an array is one leaf, as the lists of records are read whole. */
function leaves(tree: Tree, prefix = ''): Map<string, unknown> {
  const found = new Map<string, unknown>();
  for (const [key, value] of Object.entries(tree)) {
    const path = prefix ? `${prefix}.${key}` : key;
    // Null and arrays fall through to be stored as leaves. An empty section adds no leaf at all.
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      // The recursive call was given `path` as its prefix, so `inner` is already the full dotted
      // path and needs no joining here.
      for (const [inner, leaf] of leaves(value as Tree, path)) found.set(inner, leaf);
    } else {
      found.set(path, value);
    }
  }
  return found;
}

/** The kind of a leaf; for a list, also the member names of each record in it. */
function kind(value: unknown): string {
  if (typeof value === 'string') return 'string';
  if (Array.isArray(value)) {
    // Two records of text and value give "array[text,value | text,value]", so the number of
    // records and the order of their members count as part of the kind.
    return `array[${value.map((entry) => Object.keys(entry as Tree).join(',')).join(' | ')}]`;
  }
  return value === null ? 'null' : typeof value;
}

/**
 * Runs while the module loads: a missing or malformed file stops the whole suite before a test
 * starts.
 */
const files = Object.fromEntries(LANGUAGES.map((language) => [language, load(language)])) as Record<
  Language,
  Tree
>;
const flat = Object.fromEntries(LANGUAGES.map((language) => [language, leaves(files[language])])) as Record<
  Language,
  Map<string, unknown>
>;

/**
 * Compared by deep equality in each language, empty strings included, and skipped by `proseOf`.
 */
const NON_PROSE: Record<string, unknown> = {
  'general.pullingIcon': 'ios-refresh-outline',
  'general.pullToRefresh': '',
  'general.refreshingSpinner': 'ios',
  'general.refreshing': '',
  'general.infiniteSpinner': 'ios',
  'general.time.date_format': 'dd/MM/y',
  'detail.date_format': 'H:mm - dd/MM/y',
  'notification.date_format': 'H:mm - dd/MM/y',
  'detail.socialShare': [
    { id: 'whatsapp', icon: 'logo-whatsapp', android: 'com.whatsapp', ios: 'whatsapp' },
    {
      id: 'facebook',
      icon: 'logo-facebook',
      android: 'com.facebook.katana',
      ios: 'com.apple.social.facebook',
    },
    { id: 'twitter', icon: 'logo-twitter', android: 'com.twitter.android', ios: 'com.apple.social.twitter' },
  ],
};

/**
 * Matched character for character, including the space that ends "Go To " and the one that starts
 * " Website". The coupon entries must also be the complete set of keys in that section.
 */
const SHARED_ENGLISH: Record<string, string> = {
  'home.reportCard': 'Report Card',
  'home.reportCardSearch': 'Search Candiate Name or Constituency',
  'home.reportCardSearchTitle': 'Before Vote Check Report',
  'home.languages.title': 'Languages',
  'login.facebook': 'Login with Facebook',
  'detail.ads': 'Ads',
  'detail.openBrowser': 'View in browser',
  'comments.email': 'Email',
  'detail.coupon.use': 'Use this coupon code at checkout:',
  'detail.coupon.alreadyActivated': 'Your Offer Has Been Activated On The Website Already',
  'detail.coupon.copy': 'Copy',
  'detail.coupon.activated': 'OFFER ACTIVATED',
  'detail.coupon.beforeButton': 'Go To ',
  'detail.coupon.afterButton': ' Website',
  'detail.coupon.description': 'Show Coupon Description',
  'detail.coupon.hideDescription': 'Hide Coupon Description',
  'detail.coupon.copied': 'Copied the coupon code',
};

/** Leaves that a translator writes: everything but addresses, patterns, styles and the shared English. */
function proseOf(language: Language): [string, string][] {
  const prose: [string, string][] = [];
  for (const [path, value] of flat[language]) {
    if (path === 'general.config.url' || path in NON_PROSE || path in SHARED_ENGLISH) continue;
    if (path === 'home.templates.options') {
      // The list becomes one entry per record, such as "home.templates.options[0].text". The
      // record's `value` is left out because it must stay untranslated.
      (value as { text: string }[]).forEach((option, i) => prose.push([`${path}[${i}].text`, option.text]));
    } else {
      // The cast holds because the other list, `detail.socialShare`, was already skipped through
      // `NON_PROSE`.
      prose.push([path, value as string]);
    }
  }
  return prose;
}

describe('translation files', () => {
  it('have the same keys with the same kinds of leaf in every language', () => {
    // A map is spread in insertion order, so the comparison also requires the keys to stand in the
    // same order in each file.
    const shape = (language: Language) => [...flat[language]].map(([path, value]) => [path, kind(value)]);
    expect(shape('hindi')).toEqual(shape('english'));
    expect(shape('marathi')).toEqual(shape('english'));
  });

  it('hold 265 leaves: strings, except the two lists of records', () => {
    const english = flat.english;
    // An exact count: adding or removing a text means changing this number too.
    expect(english.size).toBe(265);
    const lists = [...english].filter(([, value]) => typeof value !== 'string').map(([path]) => path);
    expect(lists).toEqual(['home.templates.options', 'detail.socialShare']);
    // The filter above would also let through a number or null, so the two paths are checked to be
    // arrays.
    expect(lists.every((path) => Array.isArray(english.get(path)))).toBe(true);
  });

  it.each([
    ['general.config.title', 'Warning'],
    [
      'general.config.message',
      'Server connection failed, please check network connection. If this continues, contact administrator',
    ],
    ['general.config.offline', 'Offline'],
    ['general.config.try', 'Try again'],
    ['general.offlineText', 'Offline mode. Click to Online'],
    ['general.untitled', '(no title)'],
    ['general.error.request_timeout', 'Request timeout'],
    ['general.error.maintenance', 'System maintenance'],
    ['general.time.now', 'Just now'],
    ['general.time.minute', ' minute ago'],
    ['general.time.minutes', ' minutes ago'],
    ['general.time.hour', ' hour ago'],
    ['general.time.hours', ' hours ago'],
    ['general.time.day', ' day ago'],
    ['general.time.days', ' days ago'],
    ['home.update.message', 'The application has a new version, do you want to update?'],
    ['home.cache.yes', 'Clear'],
    ['home.cache.no', 'Cancel'],
    ['home.templates.message', 'Update design of the post list will restart application'],
    ['login.register.default', 'An error occurred, please try again later'],
    ['login.forgot.mail', "The system can't send mail, please contact the administrator"],
    ['profile.errors.default', 'An error occurred, please try again after'],
    ['profile.errors.password_mismatch', "Password and Confirm password don't match"],
    ['favorites.chose', 'Chose categories'],
    ['search.in', 'Search in '],
    ['detail.no_previous', 'The previous article is not available'],
    ['comments.message.rest_comment_login_required', 'You need to login to comment'],
    ['notification.deeplinks', 'Run Deeplinks'],
    ['notification.changeAll.message', 'Are you sure to stop receiving all notifications?'],
  ])('give %s the English text %j', (path, text) => {
    expect(flat.english.get(path)).toBe(text);
  });

  it('offer the four list layouts in order, with the stored values untranslated', () => {
    expect(flat.english.get('home.templates.options')).toEqual([
      { text: 'List', value: 'list' },
      { text: 'List reverse', value: 'reverse' },
      { text: 'Card', value: 'card' },
      { text: 'Column', value: 'column' },
    ]);
    for (const language of LANGUAGES) {
      const options = flat[language].get('home.templates.options') as { value: string }[];
      expect(options.map((option) => option.value)).toEqual(['list', 'reverse', 'card', 'column']);
    }
  });

  it.each(LANGUAGES)('carry the same non-prose values in %s', (language) => {
    for (const [path, value] of Object.entries(NON_PROSE)) {
      // The second argument of `expect` labels a failure with the path, as one test covers many.
      expect(flat[language].get(path), path).toEqual(value);
    }
  });

  it('carry date patterns that format as intended', () => {
    // Months count from 0, so this is 5 January 2024, 7:03. Single digits show that "dd" and "MM"
    // pad while "H" does not.
    const date = new Date(2024, 0, 5, 7, 3);
    expect(format(date, flat.english.get('general.time.date_format') as string)).toBe('05/01/2024');
    expect(format(date, flat.english.get('detail.date_format') as string)).toBe('7:03 - 05/01/2024');
  });

  it.each(LANGUAGES)('keep the shared English texts in %s', (language) => {
    for (const [path, text] of Object.entries(SHARED_ENGLISH)) {
      expect(flat[language].get(path), path).toBe(text);
    }
    const coupon = (files[language].detail as Tree).coupon as Tree;
    // Sorted on both sides, so order is ignored but an extra or missing coupon key fails.
    // "detail.coupon.copy" is cut to "copy" to match the section's own keys.
    expect(Object.keys(coupon).sort()).toEqual(
      Object.keys(SHARED_ENGLISH)
        .filter((path) => path.startsWith('detail.coupon.'))
        .map((path) => path.slice('detail.coupon.'.length))
        .sort(),
    );
  });

  it('point every language at a site of its own', () => {
    const sites = LANGUAGES.map((language) => flat[language].get('general.config.url') as string);
    // `new URL` throws on text that is no absolute address, which fails the test as well.
    for (const site of sites) expect(new URL(site).protocol).toMatch(/^https?:$/);
    expect(new Set(sites).size).toBe(LANGUAGES.length);
  });

  it.each(['hindi', 'marathi'] as const)(
    'write every %s text in Devanagari, spaced as the English',
    (language) => {
      const english = new Map(proseOf('english'));
      const prose = proseOf(language);
      // Equal counts come first, since the loop below walks the translated texts and would not
      // notice one that is absent.
      expect(prose.length).toBe(english.size);
      for (const [path, text] of prose) {
        expect(text, path).toMatch(/\p{Script=Devanagari}/u);
        // A single Latin letter fails the text, so a brand or term that must stay in English
        // belongs in `SHARED_ENGLISH`.
        expect(text, path).not.toMatch(/[A-Za-z]/);
        const source = english.get(path) as string;
        // Edge spaces matter in texts such as " minute ago" and "Search in ", so a translation
        // must have them exactly where the English does.
        expect(/^\s/.test(text), `${path} leading space`).toBe(/^\s/.test(source));
        expect(/\s$/.test(text), `${path} trailing space`).toBe(/\s$/.test(source));
      }
    },
  );

  it('write Marathi as Marathi, not as a copy of Hindi', () => {
    const hindi = new Map(proseOf('hindi'));
    const marathi = proseOf('marathi');
    const differing = marathi.filter(([path, text]) => hindi.get(path) !== text);
    // A share, as the two languages may rightly agree on some texts. The 265 leaves give 241 prose
    // entries (27 skipped, one list opened into four), so at least 193 must differ.
    expect(differing.length / marathi.length).toBeGreaterThan(0.8);
    // These must differ whatever the overall share is.
    for (const path of [
      'general.time.now',
      'general.time.minutes',
      'home.update.yes',
      'login.register.default',
    ]) {
      expect(flat.marathi.get(path), path).not.toBe(flat.hindi.get(path));
    }
  });
});

describe('language list', () => {
  const list = load('languages') as { default: string; languages: { name: string; value: string }[] };

  it('names English, Hindi and Marathi in order, English by default', () => {
    // Compares the whole object, so the order of the languages counts. Each `value` is also the
    // name of the file that `load` reads.
    expect(list).toEqual({
      default: 'english',
      languages: [
        { name: 'English', value: 'english' },
        { name: 'हिन्दी', value: 'hindi' },
        { name: 'मराठी', value: 'marathi' },
      ],
    });
  });
});
