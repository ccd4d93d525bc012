/*
 * Tests `ScreenNavigator` against an in-memory stack whose array of views can be inspected and
 * changed from outside. Each test builds a navigator with a registry and an error recorder, then
 * attaches the stack, since a push before that is refused. The navigator keeps its own record of
 * names and parameters beside the stack's views, and the tests check that the two agree after
 * pushes, pops, failures and changes the stack makes by itself.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNav } from '../testing/fake-navigator.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { ScreenNavigator } from './navigator.ts';
import type { ScreenName, ScreenRegistry } from './routes.ts';

/**
 * One shared object, so that a test can recognise the loaded component among the stack's views.
 */
const Detail = { name: 'DetailView' };

/**
 * `fail` names the stack operations that are to go wrong and the error each gives, such as `{ pop:
 * new Error(…) }`.
 */
function fakeNav(fail: ConstructorParameters<typeof MemoryNav>[0] = {}) {
  const nav = new MemoryNav(fail);
  return { nav, views: nav.views };
}

function registry(overrides: Partial<ScreenRegistry> = {}): ScreenRegistry {
  const screens = {} as Record<string, { segment: string; load: (() => Promise<unknown>) | null }>;
  for (const name of ['HomePage', 'DetailPage', 'NewsPage', 'SearchPage'])
    screens[name] = { segment: name.toLowerCase(), load: async () => (name === 'DetailPage' ? Detail : {}) };
  // A null loader marks a screen that is known by name but has no view, unlike a name that is
  // absent from the registry.
  screens.CommentsPage = { segment: 'comments', load: null };
  // Overrides come last, so a test can replace the entry of a single screen.
  return { ...(screens as unknown as ScreenRegistry), ...overrides };
}

/**
 * Returns the stack unattached: each test calls `attach` itself, which lets one case push before
 * any stack exists.
 */
function setup(overrides?: Partial<ScreenRegistry>, fail?: Parameters<typeof fakeNav>[0]) {
  const errors = new RecordingErrors();
  const navigator = new ScreenNavigator({ name: 'HomePage', params: {} }, registry(overrides), errors);
  const { nav, views } = fakeNav(fail);
  return { navigator, nav, views, errors };
}

describe('ScreenNavigator', () => {
  it('pushes screens by name with their parameters, and knows the active and previous ones', async () => {
    const { navigator, nav, views } = setup();
    navigator.attach(nav);
    expect(navigator.canGoBack()).toBe(false);
    expect(await navigator.push('DetailPage', { id: 7 })).toBe(true);
    await navigator.push('DetailPage', { id: 8, type: 1 });
    // The screen's parameters travel as one prop named `params`, hence the nesting.
    expect(views.at(-1)).toEqual({ component: Detail, params: { params: { id: 8, type: 1 } } });
    expect(navigator.getActive()).toEqual({ name: 'DetailPage', params: { id: 8, type: 1 } });
    expect(navigator.getPrevious()).toEqual({ name: 'DetailPage', params: { id: 7 } });
    await navigator.pop();
    expect(navigator.getActive()).toEqual({ name: 'DetailPage', params: { id: 7 } });
    await navigator.popToRoot();
    expect(navigator.getActive().name).toBe('HomePage');
    // At the root there is nothing to pop: the answer is false and the root view stays.
    expect(await navigator.pop()).toBe(false);
    expect(views).toHaveLength(1);
  });

  // The columns are the title, registry overrides, stack failures, whether the stack is attached,
  // the screen pushed and a pattern for the reported message.
  it.each<[string, Partial<ScreenRegistry>, Parameters<typeof fakeNav>[0], boolean, ScreenName, RegExp]>([
    ['a screen without a view yet', {}, {}, true, 'CommentsPage', /no view yet/],
    ['a screen that is not registered', {}, {}, true, 'NoSuchPage' as ScreenName, /no such screen/],
    ['a push before the stack exists', {}, {}, false, 'DetailPage', /does not exist yet/],
    [
      'a view that fails to load',
      { DetailPage: { segment: 'detail', load: () => Promise.reject(new Error('chunk missing')) } },
      {},
      true,
      'DetailPage',
      /chunk missing/,
    ],
    ['a push that the stack refuses', {}, { push: new Error('nav busy') }, true, 'DetailPage', /nav busy/],
  ])(
    '%s is reported, opens nothing and leaves the stack as it was',
    async (_, screens, fail, attach, name, why) => {
      const { navigator, nav, views, errors } = setup(screens, fail);
      if (attach) navigator.attach(nav);
      // The cast loosens only the types, so that one call can take every row's screen name; it is
      // still made on `navigator`.
      const pushed = await (navigator.push as (name: string, params: object) => Promise<boolean>)(name, {
        id: 1,
      });
      expect(pushed).toBe(false);
      // The one view left is the root that the stack starts with.
      expect(views).toHaveLength(1);
      expect(navigator.getActive().name).toBe('HomePage');
      expect(errors.reports).toEqual([
        { where: `navigation: push ${name}`, message: expect.stringMatching(why) },
      ]);
    },
  );

  it('follows pops that the stack made by itself: the back button, a gesture, the hardware key', async () => {
    const { navigator, nav, views } = setup();
    navigator.attach(nav);
    await navigator.push('DetailPage', { id: 1 });
    await navigator.push('SearchPage');
    // Changes the stack's array behind the navigator's back, so its record still holds three
    // screens until `sync` compares them.
    views.pop(); // the back button, straight on the element
    await navigator.sync();
    expect(navigator.getActive()).toEqual({ name: 'DetailPage', params: { id: 1 } });
    expect(navigator.getPrevious()?.name).toBe('HomePage');
    expect(navigator.canGoBack()).toBe(true);
  });

  it('keeps what it shows when a pop fails, and reports it', async () => {
    const { navigator, nav, errors } = setup(undefined, { pop: new Error('transition failed') });
    navigator.attach(nav);
    await navigator.push('DetailPage', { id: 3 });
    // The failure comes back as false and not as a rejection, and the record must keep the detail
    // screen because the stack still shows it.
    expect(await navigator.pop()).toBe(false);
    expect(navigator.getActive()).toEqual({ name: 'DetailPage', params: { id: 3 } });
    expect(errors.reports.map((r) => r.where)).toEqual(['navigation: pop']);
  });

  it('gives each stack its own navigator: a tab knows only its own screens', async () => {
    const { navigator: rootStack, nav: rootNav } = setup();
    // The branch has its own root and is attached to its own stack below. The pushes on either
    // side then show that neither record leaks into the other.
    const tab = rootStack.branch({ name: 'NewsPage', params: { banner: 'homeBannerApp' } });
    const { nav: tabNav } = fakeNav();
    rootStack.attach(rootNav);
    tab.attach(tabNav);
    await rootStack.push('DetailPage', { id: 5 });
    expect(tab.canGoBack()).toBe(false);
    expect(tab.getActive()).toEqual({ name: 'NewsPage', params: { banner: 'homeBannerApp' } });
    await tab.push('SearchPage');
    expect(tab.getPrevious()?.name).toBe('NewsPage');
    expect(rootStack.getActive()).toEqual({ name: 'DetailPage', params: { id: 5 } });
    expect(rootStack.getPrevious()?.name).toBe('HomePage');
  });
});
