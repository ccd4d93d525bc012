// @vitest-environment jsdom
// Alert titles are drawn as text from the site's markup, which needs a DOM to read.
import { describe, expect, it } from 'vitest';
import type { PushClient, PushTags } from '../../platform/ports.ts';
import { testContext, TEST_ROOT } from '../../testing/context.ts';
import { settle, type Responder } from '../../testing/fake-http.ts';
import { NotificationsPage, subscriptionRows } from './NotificationsPage.ts';

/**
 * The page reads these texts through its section and by keys such as notification.delete.title.
 * The alert titles differ from one another, so a test can tell which question was asked.
 */
const TEXTS = {
  notification: {
    title: 'Notifications',
    date_format: 'H:mm - dd/MM/y',
    launch: 'Launch',
    deeplinks: 'Run Deeplinks',
    all: 'All notifications',
    subscribe: 'Subscribe categories',
    delete: { title: 'Delete notification', message: 'Are you sure to delete?', no: 'No', yes: 'Yes' },
    clear: {
      title: 'Clear notifications',
      message: 'Are you sure to delete all notifications?',
      no: 'No',
      yes: 'Yes',
    },
    changeAll: {
      title: 'Turn off notification',
      message: 'Are you sure to stop receiving all notifications?',
      no: 'No',
      yes: 'Yes',
    },
    unsubscribe: {
      title: 'Unsubscribe',
      message: 'Are you sure to unsubscribe category?',
      no: 'No',
      yes: 'Yes',
    },
  },
};

const LINK = 'https://news.example/2026/storm/';

/**
 * Two calls with the same title give equal but separate objects, which the deletion tests rely on.
 * Months count from 0 in Date.UTC, so 11 is December. Fields in more come last and override the
 * defaults.
 */
const entry = (title: string, more: Record<string, unknown> = {}) => ({
  title,
  body: `<p>${title} body</p>`,
  bigPicture: '',
  launchURL: '',
  time: Date.UTC(2026, 11, 22, 9, 5),
  ...more,
});

/** A push client that records what it was asked; its tags arrive when the test says so. */
function fakePush(tags: PushTags | Promise<PushTags> = {}) {
  // One log for the calls that are recorded, in the order they came, so tests can check both what
  // was asked and what was asked last.
  const calls: [string, unknown][] = [];
  const push: PushClient = {
    start: () => () => undefined,
    sendTags: (value) => void calls.push(['sendTags', value]),
    deleteTags: (keys) => void calls.push(['deleteTags', keys]),
    getTags: () => {
      calls.push(['getTags', null]);
      // Promise.resolve follows a promise it is given: a pending one delays the answer and a
      // rejected one makes the read fail. That is how tests choose when, and whether, the device
      // tags arrive.
      return Promise.resolve(tags);
    },
    setSubscription: (on) => void calls.push(['setSubscription', on]),
  };
  return { push, calls };
}

interface Options {
  /**
   * Initial store content by key: notifications, notification (the switch) and subscribe (the
   * tags).
   */
  stored?: Record<string, unknown>;
  /**
   * Left out, the page gets no run parameter at all, as when it is opened from the menu.
   */
  run?: boolean;
  /** On a phone with this push client; in a desktop browser without. */
  push?: PushClient;
  /**
   * Without one, a request stays open until the test answers it through http.sent.
   */
  responder?: Responder;
  /** The answers to reads of this store key come once the promise given here settles. */
  holdRead?: { key: string; until: Promise<void> };
}

/** The screen, made as its view makes it, once what it reads has had time to arrive. */
async function notifications(options: Options = {}) {
  // The push client and a true isDevice go together: the page asks for device tags only when it
  // has both, and otherwise marks the tags as loaded straight away.
  const world = await testContext({
    stored: options.stored,
    texts: TEXTS,
    responder: options.responder,
    platform: options.push
      ? {
          info: { is: () => false, isDevice: () => true, ready: async () => undefined },
          device: { push: options.push },
        }
      : {},
  });
  const { holdRead } = options;
  if (holdRead) {
    // Bound before the method is replaced, so that the wrapper can still reach the real read.
    const get = world.store.get.bind(world.store);
    // The read is taken when asked; only its answer comes late.
    world.store.get = async (key) => {
      const value = await get(key);
      // Other keys are answered without delay, so one read can be made to finish after the rest.
      if (key === holdRead.key) await holdRead.until;
      return value;
    };
  }
  const page = new NotificationsPage(world.app, options.run === undefined ? {} : { run: options.run });
  // The view does not wait for its screen's reads: each shows when it arrives. It is shown at once.
  void page.onCreate();
  // Entering comes before the history has arrived, so this call runs no entry yet. When the
  // history is in, the page tries again by itself, and that second try is the one that can run the
  // newest entry.
  void page.onEnter();
  await settle();
  // Looks into the store itself, so a test can compare what was written with what the page holds.
  const stored = (key: string) => world.store.entries.get(key);
  return { ...world, page, stored };
}

describe('subscriptionRows', () => {
  // Only keys made up entirely of digits count as numbers. So -3 and 2.5 stay among the other tags
  // in the order they were added, while 3 moves to the front. Null, meaning no tags, gives an
  // empty list.
  it.each([
    [{ '12': 'Sports', '7': 'Politics', language: 'english' }, ['7', '12', 'language']],
    // Not every whole number is an array index: the order is by number, not by how objects keep keys.
    [
      { language: 'english', '4294967296': 'Big', '12': 'Sports', 'x-promo': 'Promo', '7': 'Politics' },
      ['7', '12', '4294967296', 'language', 'x-promo'],
    ],
    [{ zeta: 'z', alpha: 'a' }, ['zeta', 'alpha']],
    [{ '-3': 'Minus', '2.5': 'Half', '3': 'Three' }, ['3', '-3', '2.5']],
    [{}, []],
    [null, []],
  ])('orders %j as %j', (tags, ids) => {
    expect(subscriptionRows(tags).map((row) => row.id)).toEqual(ids);
  });
});

describe('NotificationsPage: what it reads', () => {
  it('holds the stored history in its order and draws each time in the pattern', async () => {
    // B is stored ahead of A although both have the same time: the page must keep the stored
    // order, since it takes the first entry as the newest.
    const { page } = await notifications({ stored: { notifications: [entry('B'), entry('A')] } });
    expect(page.loaded).toBe(true);
    expect(page.notifications?.map((n) => n.title)).toEqual(['B', 'A']);
    expect(page.hasHistory).toBe(true);
    // The expected hour, day and month come from local getters because the page formats a local
    // Date. The pattern has a single H, so the hour is not padded, while dd and MM are.
    const opened = new Date(Date.UTC(2026, 11, 22, 9, 5));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(page.when(page.notifications![0])).toBe(
      `${opened.getHours()}:05 - ${two(opened.getDate())}/${two(opened.getMonth() + 1)}/2026`,
    );
    expect(page.trans).toEqual(TEXTS.notification);
  });

  it.each([
    ['a text', 'junk'],
    ['an object', { title: 'not a list' }],
    ['a list of odd values', [null, 5, 'text']],
  ])('takes a stored history that is %s as an empty one', async (_, value) => {
    const { page, errors } = await notifications({ stored: { notifications: value } });
    expect(page.loaded).toBe(true);
    // False for null as well as for an empty list, so this does not settle which of the two the
    // page holds.
    expect(page.hasHistory).toBe(false);
    expect(errors.reports).toEqual([]);
  });

  // An entry gets a date only when its time is above 0. The third value, 9e15, passes that test as
  // a plain number but exceeds the 8.64e15 milliseconds a Date can hold, so it covers a separate
  // case.
  it('shows an entry stored without a time, or with a broken one, without a date', async () => {
    const { page } = await notifications({
      stored: {
        notifications: [
          { title: 'No time' },
          entry('Broken', { time: 'soon' }),
          entry('Far', { time: 9e15 }),
        ],
      },
    });
    expect(page.notifications?.map((n) => page.when(n))).toEqual(['', '', '']);
  });

  // Only a stored false turns the switch off. A missing value, or one that is not a boolean such
  // as the text off, leaves it on.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
    ['off', true],
  ])('the switch for a stored %j is %j', async (value, all) => {
    const { page } = await notifications({ stored: value === undefined ? {} : { notification: value } });
    expect(page.all).toBe(all);
  });

  // The stored and the device tags are read at the same time, and either order ends the same here:
  // device tags overwrite a stored copy already shown, and a stored copy arriving later is ignored
  // because tags are already held.
  it("on a phone, the device's tags replace the stored copy, are listed in order and stored", async () => {
    const tags = { '12': 'Sports', '7': 'Politics', language: 'english' };
    const { push, calls } = fakePush(tags);
    const { page, stored } = await notifications({ push, stored: { subscribe: { '5': 'Old' } } });
    expect(calls).toEqual([['getTags', null]]);
    expect(page.loadedTags).toBe(true);
    expect(page.listSubscribe).toEqual([
      { id: '7', value: 'Politics' },
      { id: '12', value: 'Sports' },
      { id: 'language', value: 'english' },
    ]);
    // The old key 5 is gone from the store too, since the whole set of tags is written and nothing
    // is merged.
    expect(stored('subscribe')).toEqual(tags);
  });

  // With no push client the list comes from the stored copy alone, and showing it goes through the
  // same step that also writes the held tags back.
  it('in a desktop browser, the stored copy is listed and rewritten as read', async () => {
    const { page, stored } = await notifications({
      stored: { subscribe: { language: 'english', '9': 'Tech' } },
    });
    expect(page.loadedTags).toBe(true);
    expect(page.listSubscribe.map((row) => row.id)).toEqual(['9', 'language']);
    expect(stored('subscribe')).toEqual({ language: 'english', '9': 'Tech' });
  });

  // A failed read counts as no answer, which differs from an answer without tags: the held tags
  // are left alone, and the loaded flag is still set so that the screen does not wait forever.
  it('on a phone whose tags cannot be read, the stored copy serves and the failure is reported', async () => {
    const { push } = fakePush(Promise.reject(new Error('push service down')));
    const { page, errors } = await notifications({ push, stored: { subscribe: { '9': 'Tech' } } });
    expect(page.loadedTags).toBe(true);
    expect(page.listSubscribe.map((row) => row.id)).toEqual(['9']);
    expect(errors.reports.map((r) => r.message)).toEqual(['push service down']);
  });

  it('empty device tags that arrive after the stored copy empty the list', async () => {
    // The executor of a promise runs synchronously, so answer is assigned before it is called; the
    // exclamation mark tells the compiler so.
    let answer!: (tags: PushTags) => void;
    const { push } = fakePush(new Promise<PushTags>((resolve) => (answer = resolve)));
    const { page, stored } = await notifications({ push, stored: { subscribe: { '9': 'Tech' } } });
    expect(page.listSubscribe.map((row) => row.id)).toEqual(['9']);
    expect(page.loadedTags).toBe(false);
    // An empty object is still an answer, so it replaces the copy shown so far and is written to
    // the store.
    answer({});
    await settle();
    expect(page.loadedTags).toBe(true);
    expect(page.listSubscribe).toEqual([]);
    expect(stored('subscribe')).toEqual({});
  });

  // The order of arrival is the reverse of the test above. The stored copy is taken whenever the
  // page holds no keys, and empty device tags look just like tags not yet known.
  it('empty device tags that arrive before the stored copy leave the stored copy listed', async () => {
    let release!: () => void;
    const until = new Promise<void>((resolve) => (release = resolve));
    const { push } = fakePush({});
    const { page } = await notifications({
      push,
      stored: { subscribe: { '9': 'Tech' } },
      holdRead: { key: 'subscribe', until },
    });
    expect(page.loadedTags).toBe(true);
    expect(page.listSubscribe).toEqual([]);
    // The held read was made before the empty tags were written, so it still brings key 9.
    release();
    await settle();
    expect(page.listSubscribe.map((row) => row.id)).toEqual(['9']);
  });

  // An array is an object with keys 0 and 1, so taken as it is it would show two rows.
  it('a stored copy of the wrong shape lists nothing', async () => {
    const { page } = await notifications({ stored: { subscribe: ['9', 'Tech'] } });
    expect(page.listSubscribe).toEqual([]);
  });
});

describe('NotificationsPage: running an entry', () => {
  // The entry's own action runs directly when both type and id are given. The link plays no part
  // in that choice: the page case has an empty one. The id may be a number or a text.
  it.each([
    ['a post', { type: 'post', id: 5, link: LINK }, { name: 'DetailPage', params: { id: 5 } }],
    ['a page', { type: 'page', id: '8', link: '' }, { name: 'DetailPage', params: { id: '8', type: 1 } }],
    [
      'a category',
      { type: 'category', id: 3, data: { id: 3, name: 'Sports' }, link: LINK },
      { name: 'DetailCategoryPage', params: { data: expect.objectContaining({ id: 3, name: 'Sports' }) } },
    ],
  ])(
    'a notification with the link action of %s opens it at once, without asking the site',
    async (_, data, screen) => {
      const { page, pushed, http } = await notifications({
        stored: { notifications: [entry('A', { additionalData: data })] },
      });
      await page.runDeeplinks(page.notifications![0]);
      expect(pushed()).toEqual([screen]);
      expect(http.sent).toEqual([]);
    },
  );

  it.each([
    [
      'a link action the site makes of it',
      '{"type":"post","id":9}',
      [{ name: 'DetailPage', params: { id: 9 } }],
      [],
    ],
    ['an empty answer: the address opens outside', '', [], [LINK]],
    ['a false answer: the address opens outside', 'false', [], [LINK]],
  ])('"Run Deeplinks" resolves the link through the site; on %s', async (_, body, screens, outside) => {
    // An id of 0 counts as not given, so the entry's own action is passed over even though its
    // type is set, and the link goes to the site.
    const notice = entry('A', { additionalData: { type: 'post', id: 0, link: LINK } });
    const { page, pushed, http, opened } = await notifications({
      stored: { notifications: [notice] },
      responder: () => ({ status: 200, body }),
    });
    await page.runDeeplinks(page.notifications![0]);
    const asked = new URL(http.sent[0].address);
    expect(asked.href.startsWith(`${TEST_ROOT}/wp/v2/m_tools/deeplinks`)).toBe(true);
    // Reading the parameter through URL decodes it, so the link is compared in its plain form.
    expect(asked.searchParams.get('url')).toBe(LINK);
    expect(pushed()).toEqual(screens);
    expect(opened).toEqual(outside);
    expect(page.loading).toBe(false);
  });

  // The launch address and the link in the custom data are separate sources. Without custom data
  // there is no address to resolve, and the page returns before it sends a request or sets its
  // loading flag.
  it('"Launch" resolves the launch address; "Run Deeplinks" of an entry without custom data does nothing', async () => {
    const launch = 'https://news.example/live/';
    const { page, http, opened } = await notifications({
      stored: { notifications: [entry('A', { launchURL: launch })] },
      responder: () => ({ status: 200, body: '' }),
    });
    const [notice] = page.notifications!;
    await page.runDeeplinks(notice);
    expect(http.sent).toEqual([]);
    await page.launch(notice);
    expect(new URL(http.sent[0].address).searchParams.get('url')).toBe(launch);
    expect(opened).toEqual([launch]);
  });

  it('ignores a second tap while the site resolves, and shows nothing when it fails', async () => {
    // No responder is given, so the request stays open and the page stays in its loading state
    // until the answer below.
    const { page, http, pushed, opened, ui } = await notifications({
      stored: { notifications: [entry('A', { additionalData: { link: LINK } })] },
    });
    const [notice] = page.notifications!;
    const first = page.runDeeplinks(notice);
    await settle();
    expect(page.loading).toBe(true);
    await page.runDeeplinks(notice);
    // Both buttons share the loading flag, so a launch is turned away as well while a link is
    // being resolved.
    await page.launch(notice);
    expect(http.sent).toHaveLength(1);
    // A failure is not treated like an empty answer: the page reports the error and stops, and the
    // address is not opened outside.
    http.sent[0].answer(500, '{"code":"oops"}');
    await first;
    expect(page.loading).toBe(false);
    expect([pushed(), opened, ui.toasts, ui.alerts]).toEqual([[], [], [], []]);
  });

  it.each([
    ['opened from a notification: the newest entry runs', true, [{ name: 'DetailPage', params: { id: 5 } }]],
    ['opened from the menu: nothing runs', undefined, []],
  ])('%s', async (_, run, screens) => {
    const newest = entry('New', { additionalData: { type: 'post', id: 5, link: LINK } });
    // The other id shows which entry ran: 5 is the first in the list, 6 the one behind it.
    const older = entry('Old', { additionalData: { type: 'post', id: 6, link: LINK } });
    const { pushed } = await notifications({ run, stored: { notifications: [newest, older] } });
    expect(pushed()).toEqual(screens);
  });

  // Builds the page by hand because the shared helper enters the screen before its reads are done.
  // Here the history is loaded first, so only the missing entry into the screen holds the run
  // back.
  it('runs the newest entry only once the screen is shown, and only the first time', async () => {
    const world = await testContext({
      texts: TEXTS,
      stored: { notifications: [entry('New', { additionalData: { type: 'post', id: 5, link: LINK } })] },
    });
    const page = new NotificationsPage(world.app, { run: true });
    await page.onCreate();
    expect(world.pushed()).toEqual([]);
    await page.onEnter();
    // The first run clears the page's flag, so coming back to the screen does not open the post
    // again.
    await page.onEnter();
    expect(world.pushed()).toEqual([{ name: 'DetailPage', params: { id: 5 } }]);
  });

  // The automatic run follows the custom data only, as Run Deeplinks does. A launch address needs
  // its own button, so this entry has nothing to run.
  it.each([
    ['an empty history', []],
    ['a newest entry with only a launch address', [entry('New', { launchURL: LINK })]],
  ])('opened from a notification with %s, nothing runs', async (_, list) => {
    const { pushed, http, opened } = await notifications({ run: true, stored: { notifications: list } });
    expect([pushed(), http.sent, opened]).toEqual([[], [], []]);
  });
});

describe('NotificationsPage: confirmations', () => {
  // Key 12 is a whole number and is listed before language, so row 0 is the category. Its value
  // holds an entity, to show that titles are turned into text.
  const tags = { '12': 'Sports &amp; Games', language: 'english' };

  it.each([
    [
      'delete, titled by the entry as text',
      (page: NotificationsPage) => page.delete(page.notifications![0]),
      { title: 'Storm & rain', message: 'Are you sure to delete?' },
    ],
    [
      'delete of an entry without a title',
      (page: NotificationsPage) => page.delete(page.notifications![1]),
      { title: 'Delete notification', message: 'Are you sure to delete?' },
    ],
    [
      'clear',
      (page: NotificationsPage) => page.clear(),
      { title: 'Clear notifications', message: 'Are you sure to delete all notifications?' },
    ],
    [
      'turning all off',
      (page: NotificationsPage) => {
        // The switch has already changed the field when changeAll is called. Left at true, the
        // page would store the value without asking.
        page.all = false;
        return page.changeAll();
      },
      { title: 'Turn off notification', message: 'Are you sure to stop receiving all notifications?' },
    ],
    [
      'unsubscribe, titled by the tag as text',
      (page: NotificationsPage) => page.unsubscribe(page.listSubscribe[0]),
      { title: 'Sports & Games', message: 'Are you sure to unsubscribe category?' },
    ],
  ])('%s asks with "Yes" before "No"', async (_, ask, shown) => {
    // The first title mixes a tag with a handler, an entity and bold text; the alert must show
    // only the words. The second is empty, so the general title from the translations takes its
    // place.
    const { page, ui } = await notifications({
      stored: {
        notifications: [entry('<img src=x onerror="alert(1)">Storm &amp; <b>rain</b>'), entry('')],
        subscribe: tags,
      },
    });
    await ask(page);
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0]).toMatchObject(shown);
    expect(ui.alerts[0].buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
  });

  // The page finds the entry in its own list by identity. A comparison by content would match the
  // first of the two and take out the wrong one.
  it('"Yes" to delete takes out the tapped entry, not an equal one; "No" changes nothing', async () => {
    const { page, ui, stored } = await notifications({
      stored: { notifications: [entry('Same'), entry('Same')] },
    });
    const [first, second] = page.notifications!;
    await page.delete(second);
    ui.tap('No');
    // The button handlers do not hand back their promise, so the test has to let pending work
    // finish before it looks at the result.
    await settle();
    expect(page.notifications).toHaveLength(2);
    await page.delete(second);
    ui.tap('Yes');
    await settle();
    expect(page.notifications).toHaveLength(1);
    expect(page.notifications![0]).toBe(first);
    // The two stored entries are equal, so the store can only show that one is left; the identity
    // check above shows which one the page kept.
    expect(stored('notifications')).toEqual([entry('Same')]);
  });

  it('deleting the only entry leaves an empty history, shown and stored', async () => {
    const { page, ui, stored } = await notifications({ stored: { notifications: [entry('Only')] } });
    await page.delete(page.notifications![0]);
    ui.tap('Yes');
    await settle();
    expect(page.notifications).toEqual([]);
    expect(page.hasHistory).toBe(false);
    // Deleting the last entry keeps the key with an empty list, whereas clearing removes the key
    // altogether.
    expect(stored('notifications')).toEqual([]);
  });

  it('a screen read before another notification arrived deletes only its entry, not the newer one', async () => {
    const { page, ui, app, stored } = await notifications({ stored: { notifications: [entry('A')] } });
    // This changes the stored list only. The page keeps the list it read, so from here on the two
    // differ.
    await app.notifications.opened(entry('B'));
    expect((stored('notifications') as { title: string }[]).map((n) => n.title)).toEqual(['B', 'A']);
    await page.delete(page.notifications![0]);
    ui.tap('Yes');
    await settle();
    // The deletion is applied to the list as stored now. Writing back the page's own shortened
    // list would have lost B.
    expect((stored('notifications') as { title: string }[]).map((n) => n.title)).toEqual(['B']);
    expect(page.notifications).toEqual([]);
  });

  it('"Yes" to clear removes the stored history, then the held one; "No" keeps both', async () => {
    const { page, ui, store } = await notifications({ stored: { notifications: [entry('A')] } });
    await page.clear();
    ui.tap('No');
    await settle();
    expect(store.entries.has('notifications')).toBe(true);
    await page.clear();
    ui.tap('Yes');
    await settle();
    expect(store.entries.has('notifications')).toBe(false);
    // Null rather than an empty list: the page drops its history only after the store has reported
    // success.
    expect(page.notifications).toBeNull();
    expect(page.hasHistory).toBe(false);
  });

  it('keeps the entry when the store cannot take the deletion', async () => {
    const { page, ui, store, errors } = await notifications({ stored: { notifications: [entry('A')] } });
    // Replaced after the page has done its first reads and writes, so the deletion is the write
    // that fails. The page then gets no success back and leaves its own list as it was.
    store.set = () => Promise.reject(new Error('disk full'));
    await page.delete(page.notifications![0]);
    ui.tap('Yes');
    await settle();
    expect(page.notifications).toHaveLength(1);
    expect(errors.reports.map((r) => r.message)).toEqual(['disk full']);
  });
});

describe('NotificationsPage: the switch', () => {
  it('turned off, "No" turns it on again: nothing stored, the push client not asked', async () => {
    const { push, calls } = fakePush();
    const { page, ui, store } = await notifications({ push });
    page.all = false;
    await page.changeAll();
    ui.tap('No');
    await settle();
    // The field was already false when the question came up, so No has to set it back, or the
    // switch would show a state that was never stored.
    expect(page.all).toBe(true);
    expect(store.entries.has('notification')).toBe(false);
    // Filtered by name because reading the tags on creation is in the log too.
    expect(calls.filter(([name]) => name === 'setSubscription')).toEqual([]);
  });

  it('turned off, "Yes" stores it and stops the push subscription; turned on again, it asks nothing', async () => {
    const { push, calls } = fakePush();
    const { page, ui, stored } = await notifications({ push });
    page.all = false;
    await page.changeAll();
    ui.tap('Yes');
    await settle();
    expect(stored('notification')).toBe(false);
    page.all = true;
    await page.changeAll();
    // Still the one alert from turning off: with the switch on, changeAll stores the value
    // directly.
    expect(ui.alerts).toHaveLength(1);
    expect(stored('notification')).toBe(true);
    expect(calls.filter(([name]) => name === 'setSubscription')).toEqual([
      ['setSubscription', false],
      ['setSubscription', true],
    ]);
  });

  it('tells the push client only once the switch is stored', async () => {
    const { push, calls } = fakePush();
    const { page, store } = await notifications({ push });
    const seen: unknown[] = [];
    const set = store.set.bind(store);
    store.set = async (key, value) => {
      // The last item notes whether the push client had been told at the moment of the write. It
      // must be false, or the service could act on a setting that is not stored yet.
      seen.push(['stored', key, value, calls.some(([name]) => name === 'setSubscription')]);
      return set(key, value);
    };
    await page.updateAll();
    expect(seen).toEqual([['stored', 'notification', true, false]]);
    expect(calls.at(-1)).toEqual(['setSubscription', true]);
  });
});

describe('NotificationsPage: unsubscribing', () => {
  it('"Yes" drops the tag from the device and from the stored copy as it is now; "No" keeps it', async () => {
    const { push, calls } = fakePush({ '12': 'Sports', '7': 'Politics', language: 'english' });
    const { page, ui, store, stored } = await notifications({ push });
    // Rows are ordered 7, 12, language, so index 1 is category 12.
    await page.unsubscribe(page.listSubscribe[1]);
    ui.tap('No');
    await settle();
    expect(page.listSubscribe).toHaveLength(3);
    // Meanwhile the category screen subscribed to one more category.
    await store.set('subscribe', { '12': 'Sports', '7': 'Politics', language: 'english', '30': 'Tech' });
    await page.unsubscribe(page.listSubscribe[1]);
    ui.tap('Yes');
    await settle();
    expect(calls.filter(([name]) => name === 'deleteTags')).toEqual([['deleteTags', ['12']]]);
    // Category 30 does not appear here: the page takes the tag out of the tags it holds, and
    // separately out of a fresh read of the store. Writing its own tags back would have dropped 30
    // from the store.
    expect(page.listSubscribe.map((row) => row.id)).toEqual(['7', 'language']);
    expect(stored('subscribe')).toEqual({ '7': 'Politics', language: 'english', '30': 'Tech' });
  });

  it('drops the language tag the same way', async () => {
    const { push, calls } = fakePush({ language: 'english' });
    const { page, ui, stored } = await notifications({ push });
    await page.unsubscribe(page.listSubscribe[0]);
    ui.tap('Yes');
    await settle();
    // The deletion is the last thing asked of the push client; the remaining tags are not sent
    // again.
    expect(calls.at(-1)).toEqual(['deleteTags', ['language']]);
    expect(page.listSubscribe).toEqual([]);
    // Without its last tag the store keeps an empty object, and the key is not removed.
    expect(stored('subscribe')).toEqual({});
  });
});
