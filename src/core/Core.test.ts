/*
 * Runs `Core` against fakes and checks what each of them recorded: the addresses sent, the cache
 * entries written, the toasts shown and the links opened. `setup` wires them together and returns
 * them beside the `Core`, so a test can move the clock, change the configuration or answer a
 * request by hand. Tests of stored answers call `settle` before they look, so that a write still
 * under way can land. Offline tests mostly read online first and then switch the configuration,
 * since the cache is what they read from.
 */
import { describe, expect, it } from 'vitest';
import { withTimeouts } from '../platform/timed-http.ts';
import { FakeClock } from '../testing/fake-clock.ts';
import { FakeDialogs } from '../testing/fake-dialogs.ts';
import { FakeHttp, settle, type Responder } from '../testing/fake-http.ts';
import { MemoryStore } from '../testing/memory-store.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { Core, type RequestOptions } from './Core.ts';
import { RequestFailure, untold } from './failure.ts';
import { ParamSet } from './params.ts';
import { Translations } from './translations.ts';

const ROOT = 'https://news.example/wp-json';
const errors = {
  general: { error: { request_timeout: 'Request timeout', maintenance: 'System maintenance' } },
};

/**
 * `config` null leaves `Core` without any record, and `trans` false leaves it without error texts.
 * With no `responder` a request stays open until the test answers it or its time runs out.
 */
async function setup(config: Record<string, unknown> | null, responder?: Responder, trans = true) {
  const http = new FakeHttp(responder);
  const store = new MemoryStore();
  const clock = new FakeClock();
  const dialogs = new FakeDialogs();
  const i18n = new Translations({ translation: async () => errors });
  await i18n.use('english');
  const system = { opened: [] as string[], open: (url: string) => void system.opened.push(url) };
  // Read through a closure at each `is` call, so `setIos` changes the platform of a `Core` that
  // already exists.
  let ios = false;
  const reported = new RecordingErrors();
  // The time-out wrapper and `Core` share one clock: advancing it moves both the request limits
  // and the freshness stamps.
  const core = new Core({
    http: withTimeouts(http, clock),
    store,
    clock,
    dialogs,
    i18n,
    system,
    info: { is: (name) => ios && name === 'ios' },
    errors: reported,
  });
  // Comes after `i18n.use` has been awaited, so the error texts are there to be read.
  if (trans) core.setTrans();
  if (config) core.setConfig(config);
  return { core, http, store, clock, dialogs, system, reported, setIos: (value: boolean) => (ios = value) };
}

const ok: Responder = () => ({ status: 200, body: '[]' });

/** The failure a request ends with; a request that succeeds fails the test. */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const outcome = await promise.then(
    () => null,
    (failure: unknown) => failure,
  );
  expect(outcome).toBeInstanceOf(RequestFailure);
  return outcome as RequestFailure;
}

describe('Core.request: addresses, the freshness stamp and cache keys', () => {
  // A row without `lastTime` runs with no stamp configured; a null `key` means that nothing may be
  // stored.
  const cases: {
    name: string;
    root: string;
    path: string;
    options?: () => RequestOptions;
    raw?: boolean;
    lastTime?: number;
    address: string;
    key: string | null;
  }[] = [
    {
      name: 'a path below wp/v2 with the stamp',
      root: ROOT,
      path: 'm_pages',
      lastTime: 1700,
      address: `${ROOT}/wp/v2/m_pages?t=1700`,
      key: '_cache/wp/v2/m_pages',
    },
    {
      name: 'a root ending in a slash gets no second one',
      root: `${ROOT}/`,
      path: 'm_pages',
      lastTime: 1700,
      address: `${ROOT}/wp/v2/m_pages?t=1700`,
      key: '_cache/wp/v2/m_pages',
    },
    {
      name: 'a path with its own query is continued with "&"',
      root: ROOT,
      path: 'pages?slug=live',
      lastTime: 1700,
      address: `${ROOT}/wp/v2/pages?slug=live&t=1700`,
      key: '_cache/wp/v2/pages?slug=live',
    },
    {
      name: 'no stamp before any refresh',
      root: ROOT,
      path: 'm_categories',
      address: `${ROOT}/wp/v2/m_categories`,
      key: '_cache/wp/v2/m_categories',
    },
    {
      name: 'the parameter set is part of the key, the stamp is not',
      root: ROOT,
      path: 'm_posts',
      // The key is the path, the option's name and the set, joined without a separator, and the
      // "&" between two pairs becomes "%26" there. The address keeps a plain "&".
      options: () => ({ search: new ParamSet().set('page', 2).set('categories', 5) }),
      lastTime: 1700,
      address: `${ROOT}/wp/v2/m_posts?page=2&categories=5&t=1700`,
      key: '_cache/wp/v2/m_postssearch=page=2%26categories=5',
    },
    {
      name: "a caller's own stamp stays, and its answer is not kept: no later request could read it",
      root: ROOT,
      path: 'm_posts',
      // The caller's 99 wins over the configured 1700.
      options: () => ({ search: new ParamSet().set('search', 'rain').set('t', 99) }),
      lastTime: 1700,
      address: `${ROOT}/wp/v2/m_posts?search=rain&t=99`,
      key: null,
    },
    {
      name: 'an empty stamp is replaced',
      root: ROOT,
      path: 'm_posts',
      // The address gets 1700 in place of the empty value, but the key still ends in "t=": it is
      // built from what the caller passed.
      options: () => ({ search: new ParamSet().set('t', '') }),
      lastTime: 1700,
      address: `${ROOT}/wp/v2/m_posts?t=1700`,
      key: '_cache/wp/v2/m_postssearch=t=',
    },
    {
      name: 'an empty parameter set still names the option',
      root: ROOT,
      path: 'm_posts',
      // The address has no "?" at all, yet the key ends in "search=", so this answer is filed
      // apart from one requested without the option.
      options: () => ({ search: new ParamSet() }),
      address: `${ROOT}/wp/v2/m_posts`,
      key: '_cache/wp/v2/m_postssearch=',
    },
    {
      name: 'a raw POST: no prefix, no stamp, no cache',
      root: ROOT,
      path: 'jwt-auth/v1/token',
      raw: true,
      // A stamp of 1700 is configured here and must still be missing from the address.
      options: () => ({ method: 'POST', body: { username: 'reader', password: 'x' } }),
      lastTime: 1700,
      address: `${ROOT}/jwt-auth/v1/token`,
      key: null,
    },
    {
      name: 'a GET spelled in any case is a GET',
      root: ROOT,
      path: 'm_pages',
      // The mixed case must not cost the request its stamp or its place in the cache.
      options: () => ({ method: 'Get' }),
      lastTime: 5,
      address: `${ROOT}/wp/v2/m_pages?t=5`,
      key: '_cache/wp/v2/m_pages',
    },
  ];

  it.each(cases)('$name', async ({ root, path, options, raw, lastTime, address, key }) => {
    const config: Record<string, unknown> = { root_endpoint: root };
    // Set only when the row has a stamp, so in the other rows the record has no `last_time` key at
    // all.
    if (lastTime !== undefined) config.last_time = lastTime;
    const { core, http, store } = await setup(config, ok);
    const answer = await core.request(path, options?.(), raw);
    expect(answer.body).toBe('[]');
    expect(http.sent).toHaveLength(1);
    expect(http.sent[0].address).toBe(address);
    await settle();
    // Compares the whole list of keys, so an extra entry fails the test as much as a wrong one.
    expect([...store.entries.keys()]).toEqual(key ? [key] : []);
  });

  it('sends a record as JSON and a parameter set as a form, with the caller’s headers', async () => {
    const { core, http } = await setup({ root_endpoint: ROOT }, ok);
    await core.request('comments', {
      method: 'POST',
      body: { content: 'Hi' },
      headers: { Authorization: 'Bearer abc' },
      withCredentials: true,
    });
    // `append` keeps both values under one name, and the form sent must hold the two pairs in this
    // order.
    const form = new ParamSet().append('your-name', 'Asha').append('your-name', 'B');
    await core.request('contact-form-7/v1/contact-forms/5/feedback', { method: 'POST', body: form }, true);
    expect(http.sent[0]).toMatchObject({
      method: 'POST',
      body: { content: 'Hi' },
      headers: { Authorization: 'Bearer abc' },
      withCredentials: true,
    });
    expect(http.sent[1].form).toEqual([
      ['your-name', 'Asha'],
      ['your-name', 'B'],
    ]);
    // A form goes out in place of a JSON body, not beside one.
    expect(http.sent[1].body).toBeUndefined();
  });

  it('updateTime stamps the next reads, except in offline mode', async () => {
    const { core, http, clock } = await setup({ root_endpoint: ROOT }, ok);
    core.updateTime();
    await core.request('m_pages');
    expect(http.sent[0].address).toBe(`${ROOT}/wp/v2/m_pages?t=${clock.now()}`);

    core.setConfig({ offline: true });
    core.updateTime();
    // `setConfig` replaces the whole record, which drops the stamp set above. Offline,
    // `updateTime` must not put a new one in.
    expect(core.getConfig('last_time')).toBeUndefined();
  });

  it('leaves the caller’s options alone: options sent again after a refresh carry the new stamp, under one key', async () => {
    const { core, http, store, clock } = await setup({ root_endpoint: ROOT }, ok);
    const options = { search: new ParamSet().set('page', 1) };
    core.updateTime();
    const first = clock.now();
    await core.request('m_posts', options);
    // Moves the clock between the two refreshes; otherwise both stamps would be equal and the
    // addresses could not tell them apart.
    clock.advance(60_000);
    core.updateTime();
    await core.request('m_posts', options);
    await settle();
    // The stamp must not have been written into the caller's set: a `t` left there would count as
    // the caller's own on the second request and keep the old time.
    expect(options.search.pairs).toEqual([['page', '1']]);
    expect(http.sent.map((request) => request.address)).toEqual([
      `${ROOT}/wp/v2/m_posts?page=1&t=${first}`,
      `${ROOT}/wp/v2/m_posts?page=1&t=${clock.now()}`,
    ]);
    // Two reads with different stamps leave one entry, because the stamp is no part of the key.
    expect([...store.entries.keys()]).toEqual(['_cache/wp/v2/m_postssearch=page=1']);
  });

  it('reports a cache write that failed, and still delivers the answer', async () => {
    const { core, store, reported } = await setup({ root_endpoint: ROOT }, ok);
    // Replaced after `setup`, so only the write made by the request below fails.
    store.set = () => Promise.reject(new Error('quota exceeded'));
    await expect(core.request('m_pages')).resolves.toMatchObject({ status: 200 });
    await settle();
    expect(reported.reports).toEqual([
      { where: 'cache: write _cache/wp/v2/m_pages', message: 'quota exceeded' },
    ]);
  });
});

describe('Core.request: a secret goes on the wire and nowhere else', () => {
  // The space and the "&" show that the value is encoded: it goes out as "Kestrel%20%26%207" and
  // cannot be split into two parameters.
  const SECRET = 'Kestrel & 7';
  const body = JSON.stringify({ id: 61, content: { rendered: '<p>Opened</p>', protected: true } });

  it.each([
    {
      name: 'alone',
      search: undefined,
      address: `${ROOT}/wp/v2/posts/61?password=Kestrel%20%26%207&t=1700`,
      key: '_cache/wp/v2/posts/61',
      kept: `${ROOT}/wp/v2/posts/61?t=1700`,
    },
    {
      name: 'beside a parameter set',
      search: () => new ParamSet().set('context', 'view'),
      address: `${ROOT}/wp/v2/posts/61?password=Kestrel%20%26%207&context=view&t=1700`,
      key: '_cache/wp/v2/posts/61search=context=view',
      kept: `${ROOT}/wp/v2/posts/61?context=view&t=1700`,
    },
  ])('$name: sent first, kept out of the cache key and the kept answer', async (row) => {
    const { core, http, store } = await setup({ root_endpoint: ROOT, last_time: 1700 }, () => ({
      status: 200,
      body,
    }));
    const secret = new ParamSet().set('password', SECRET);
    await core.request('posts/61', { search: row.search?.(), secret });
    await settle();
    // The secret comes before the other parameters, and the request is marked `noStore`.
    expect([http.sent[0].address, http.sent[0].noStore]).toEqual([row.address, true]);
    expect([...store.entries.keys()].filter((key) => key.startsWith('_cache/'))).toEqual([row.key]);
    // The stored `url` loses the password but keeps the stamp, so it differs from the address that
    // was sent.
    expect(store.entries.get(row.key)).toMatchObject({ url: row.kept, _body: body });
    // Searches every entry, also those outside "_cache/". The word has no character that encoding
    // changes, so the pattern finds the plain and the encoded form alike.
    expect(JSON.stringify([...store.entries])).not.toMatch(/Kestrel/);
  });

  it('offline, the answer kept without the secret is read back, and a request with one fails', async () => {
    const { core, http } = await setup({ root_endpoint: ROOT }, () => ({ status: 200, body }));
    await core.request('posts/61', { secret: new ParamSet().set('password', SECRET) });
    await settle();
    // The new record has no `root_endpoint`: reading from the cache must work without one.
    core.setConfig({ offline: true });
    expect((await core.request('posts/61')).body).toBe(body);
    // The key does not tell which secret opened the stored answer, so that answer is not given to
    // a request that carries one.
    const failure = await failureOf(
      core.request('posts/61', { secret: new ParamSet().set('password', SECRET) }),
    );
    expect(failure.response).toBeUndefined();
    // Still the one online request: neither offline call reached the network.
    expect(http.sent).toHaveLength(1);
  });
});

describe('Core.request: failures', () => {
  it('fails at once and silently without a configuration', async () => {
    // Covers no record at all, a record without a root, and a root that is empty.
    for (const config of [null, {}, { root_endpoint: '' }]) {
      const { core, http, dialogs, store } = await setup(config, ok);
      await expect(core.request('m_pages')).rejects.toBeInstanceOf(RequestFailure);
      expect(http.sent).toHaveLength(0);
      expect(dialogs.toasts).toEqual([]);
      expect(store.entries.size).toBe(0);
    }
  });

  it('a time-out beats a late answer: the request is cancelled, the answer never delivered nor cached', async () => {
    const { core, http, clock, dialogs, store } = await setup({ root_endpoint: ROOT, request_timeout: 5000 });
    // A delivered answer turns into a plain string, which the `RequestFailure` check below would
    // refuse.
    const outcome = core.request('m_pages').then(
      () => 'answer',
      (failure: RequestFailure) => failure,
    );
    await settle();
    // One millisecond short of the 5000 configured, so the request must still be open.
    clock.advance(4999);
    expect(http.sent[0].cancelled).toBe(false);
    clock.advance(1);
    // Comes after the limit has passed; from here on the answer must change nothing.
    http.sent[0].answer(200, '["late"]');
    const failure = await outcome;
    expect(failure).toBeInstanceOf(RequestFailure);
    expect((failure as RequestFailure).response).toBeUndefined();
    // The time-out toast has already told the reader, so a screen has nothing left to say.
    expect(untold(failure)).toBe(false);
    expect(http.sent[0].cancelled).toBe(true);
    expect(dialogs.toasts).toEqual([{ message: 'Request timeout', duration: 'short', position: 'center' }]);
    await settle();
    expect(store.entries.size).toBe(0);
  });

  it.each([
    ['a lost connection', { root_endpoint: ROOT }, 'drop'],
    ['an offline miss', { root_endpoint: ROOT, offline: true }, undefined],
  ] as const)('%s is a failure the screen must still tell of', async (_case, config, outcome) => {
    const { core } = await setup(config, () => outcome);
    // No toast is shown for either case, so `untold` has to be true. The offline row fails because
    // a POST is never answered from the cache.
    const failure: unknown = await core.request('comments', { method: 'POST', body: {} }).catch((e) => e);
    expect(failure).toBeInstanceOf(RequestFailure);
    expect(untold(failure)).toBe(true);
  });

  it.each([
    [undefined, 30000],
    [0, 30000],
    ['soon', 30000],
    [1200, 1200],
  ])('a request_timeout of %s allows %i ms', async (limit, ms) => {
    // Zero, a missing value and a text that is no number all fall back to 30000 ms; 1200 is used
    // as it is.
    const { core, clock } = await setup({ root_endpoint: ROOT, request_timeout: limit });
    const outcome = core.request('m_pages').catch((failure: unknown) => failure);
    await settle();
    clock.advance(ms - 1);
    // The timer is still waiting one millisecond before the limit, which proves that the request
    // did not end early.
    expect(clock.pending).toBe(1);
    clock.advance(1);
    expect(await outcome).toBeInstanceOf(RequestFailure);
  });

  it('an answer in time stops the timer', async () => {
    const { core, clock, dialogs } = await setup({ root_endpoint: ROOT }, ok);
    await core.request('m_pages');
    // A timer left behind would fire later and show a time-out for a request that was answered.
    expect(clock.pending).toBe(0);
    clock.advance(60000);
    expect(dialogs.toasts).toEqual([]);
  });

  it('maintenance shows its toast and passes the error answer on', async () => {
    const body = JSON.stringify({ code: 'maintenance', message: 'Back soon' });
    const { core, dialogs } = await setup({ root_endpoint: ROOT }, () => ({ status: 503, body }));
    const failure = await failureOf(core.request('m_pages'));
    expect(failure.response?.status).toBe(503);
    // The server's own message stays in the failure, while the toast takes its text from the
    // translation.
    expect(failure.error).toEqual({ code: 'maintenance', message: 'Back soon' });
    expect(dialogs.toasts.map((t) => t.message)).toEqual(['System maintenance']);
  });

  it.each([
    ['an HTML error page', 500, '<html><body>Fatal error</body></html>'],
    ['an empty body', 502, ''],
    ['a JSON error of another code', 404, '{"code":"rest_no_route","message":"No route"}'],
  ])('%s is handed to the caller without a toast', async (_, status, body) => {
    const { core, dialogs } = await setup({ root_endpoint: ROOT }, () => ({ status, body }));
    const failure = await failureOf(core.request('m_pages'));
    // The status reaches the caller even when the body is empty or is no JSON.
    expect(failure.response?.status).toBe(status);
    expect(dialogs.toasts).toEqual([]);
  });

  it('shows no toast at all before the error texts are loaded', async () => {
    const body = JSON.stringify({ code: 'maintenance', message: 'x' });
    const { core, dialogs, clock } = await setup(
      { root_endpoint: ROOT },
      () => ({ status: 503, body }),
      false,
    );
    await core.request('m_pages').catch(() => undefined);
    // Tried as well because `getPosts` has toasts of its own for server messages.
    await core.getPosts({ page: 1 }).catch(() => undefined);
    // A second set without a responder, to reach the time-out path; 30000 is the default limit, as
    // no other is configured.
    const slow = await setup({ root_endpoint: ROOT }, undefined, false);
    const late = slow.core.request('m_pages').catch(() => undefined);
    await settle();
    slow.clock.advance(30000);
    await late;
    expect([...dialogs.toasts, ...slow.dialogs.toasts]).toEqual([]);
    expect(clock.pending).toBe(0);
  });
});

describe('Core: offline mode answers reads from the response cache', () => {
  it('replays what was read online, misses silently, and refuses everything else', async () => {
    // Each answer carries the address it was requested with, so a replay can be matched to the
    // request that stored it.
    const { core, dialogs, store } = await setup({ root_endpoint: ROOT, last_time: 1 }, (request) =>
      request.method === 'GET'
        ? { status: 200, body: JSON.stringify([{ id: 1, title: request.address }]) }
        : { status: 200, body: '{"token":"t"}' },
    );
    const online = await core.getPosts({ page: 2, categories: 5 });
    const page = await core.request('pages?slug=live');
    await core.request('jwt-auth/v1/token', { method: 'POST', body: { username: 'a' } }, true);
    await settle();

    core.setConfig({ offline: true });
    // The offline record has neither root nor stamp, and the read still finds its entry because
    // the key contains neither.
    const replayed = await core.getPosts({ page: 2, categories: 5 });
    expect(replayed).toEqual(online);
    expect((await core.request('pages?slug=live')).body).toBe(page.body);

    // A page never read, a POST that did succeed online, and a path never read: each must fail
    // without a response.
    const misses = [
      core.getPosts({ page: 3 }),
      core.request('jwt-auth/v1/token', { method: 'POST', body: { username: 'a' } }, true),
      core.request('m_categories'),
    ];
    for (const miss of misses) {
      const failure = await miss.catch((f: unknown) => f);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).response).toBeUndefined();
    }
    expect(dialogs.toasts).toEqual([]);
    // The two entries are the posts page and "pages?slug=live"; the token answer and the misses
    // added none.
    expect(store.entries.size).toBe(2);
  });

  it('a cache entry that is not a stored answer is a miss, not a crash', async () => {
    const { core, store } = await setup({ offline: true });
    await store.set('_cache/wp/v2/m_pages', 'garbage');
    // Has the shape of an answer but no body, which must count as a miss too.
    await store.set('_cache/wp/v2/m_categories', { status: 200 });
    await expect(core.request('m_pages')).rejects.toBeInstanceOf(RequestFailure);
    await expect(core.request('m_categories')).rejects.toBeInstanceOf(RequestFailure);
    // The unusable entry is left as it was, not removed.
    expect(await store.get('_cache/wp/v2/m_pages')).toBe('garbage');
  });
});

describe('Core.getPosts', () => {
  it('asks m_posts with the record as parameters and reads the posts', async () => {
    const body = JSON.stringify([
      { id: 4, title: 'Rain', date: '2026-12-01T10:00:00', format: 'play', comment: 2 },
    ]);
    const { core, http } = await setup({ root_endpoint: ROOT }, () => ({ status: 200, body }));
    const posts = await core.getPosts({ format: 'play', page: 1 });
    expect(http.sent[0].address).toBe(`${ROOT}/wp/v2/m_posts?format=play&page=1`);
    // Only the listed fields are compared; the posts may carry more.
    expect(posts).toMatchObject([{ id: 4, title: 'Rain', format: 'play', comment: 2 }]);
  });

  it.each([
    ['not JSON', '<html>oops</html>'],
    ['JSON that is not a list', '{"id":1}'],
  ])('an answer that is %s is a failure without an error answer', async (_, body) => {
    const { core, dialogs } = await setup({ root_endpoint: ROOT }, () => ({ status: 200, body }));
    const failure = await failureOf(core.getPosts({ page: 1 }));
    expect(failure).toBeInstanceOf(RequestFailure);
    // The status was 200, but the unusable body is not passed on as an error answer.
    expect(failure.response).toBeUndefined();
    expect(dialogs.toasts).toEqual([]);
  });

  it.each([
    [
      400,
      { code: 'rest_invalid_param', message: 'Invalid parameter(s): page' },
      ['long Invalid parameter(s): page'],
    ],
    [503, { code: 'maintenance', message: 'Down for a while' }, ['short System maintenance']],
    [500, { code: 'oops', message: '' }, []],
    [500, 'not json', []],
  ])('a %i error shows the server message once, in a long toast', async (status, body, toasts) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const { core, dialogs } = await setup({ root_endpoint: ROOT }, () => ({ status, body: text }));
    await expect(core.getPosts({ page: 99 })).rejects.toBeInstanceOf(RequestFailure);
    // Comparing the full list catches a toast shown twice. In the maintenance row only the short
    // translated toast may appear, without the server's "Down for a while".
    expect(dialogs.toasts.map((t) => `${t.duration} ${t.message}`)).toEqual(toasts);
    // Holds for an empty list too, so the rows that expect no toast pass here.
    expect(dialogs.toasts.every((t) => t.position === 'center')).toBe(true);
  });
});

describe('Core: the configuration record and the store page', () => {
  it('reads, replaces and patches the record in memory', async () => {
    const { core } = await setup(null);
    expect(core.getConfig('root_endpoint')).toBeNull();
    // Without a record there is nothing to patch: the value is dropped, and the next read still
    // gives null.
    core.patchConfig('detail_count', 1);
    expect(core.getConfig('detail_count')).toBeNull();
    const record = { root_endpoint: ROOT, ads_after: 3 };
    core.setConfig(record);
    core.patchConfig('detail_count', 2);
    expect(core.getConfig('detail_count')).toBe(2);
    // Once a record is set, a key it lacks reads as undefined; null is the answer when there is no
    // record.
    expect(core.getConfig('templates')).toBeUndefined();
    // The patch must not reach the caller's object, which still has its two keys.
    expect(record).toEqual({ root_endpoint: ROOT, ads_after: 3 });
  });

  it('opens the store page of the platform', async () => {
    const { core, system, setIos } = await setup({
      root_endpoint: ROOT,
      apple_id: 123456,
      package: 'app.news',
    });
    core.openStore();
    setIos(true);
    core.openStore();
    // The same `Core` opens both links, in call order: the first by package name, the second by
    // the numeric id after the switch to iOS.
    expect(system.opened).toEqual([
      'market://details?id=app.news',
      'itms-apps://itunes.apple.com/app/id123456?mt=8',
    ]);
  });

  // A list repeats its name with "[]", so ids 3 and 7 become "ids[]=3&ids[]=7". Undefined and null
  // values are left out, and null in place of the record gives an empty query. Inside a value "&"
  // and the space are encoded, while a comma and "=" stay as they are.
  it.each([
    [{ format: 'play', page: 1 }, 'format=play&page=1'],
    [{ ids: [3, 7] }, 'ids[]=3&ids[]=7'],
    [{ search: 'a&b c', page: undefined, sticky: true, categories: null }, 'search=a%26b%20c&sticky=true'],
    [{ categories: '3,7', tag: 'x=y' }, 'categories=3,7&tag=x=y'],
    [null, ''],
  ])('objectParams(%j) reads %s', async (record, query) => {
    const { core } = await setup(null);
    expect(core.objectParams(record).toString()).toBe(query);
  });
});
