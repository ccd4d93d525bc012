/*
 * Drives `ScreenNavigator` against an in-memory stack that plays the part of `ion-nav`. Two stacks
 * are in play: the navigator's own list of names and parameters, and the element's list of
 * components. Each test pushes or pops through the navigator, then compares one or both lists,
 * since the navigator answers `getActive` and `canGoBack` from its own list without asking the
 * element. `attach` has to come before a push that should open something.
 */
import { describe, expect, it } from 'vitest';
import { ScreenNavigator, type NavElement } from './navigation.ts';
import type { Screen } from './screens.ts';

const Detail = { name: 'DetailView' };

function fakeNav() {
  const stack: { component: unknown; params?: Record<string, unknown> }[] = [{ component: 'home' }];
  const nav: NavElement = {
    // The comma expression runs the array call, drops its result and answers true, as the
    // element's boolean promise requires.
    push: async (component, params) => (stack.push({ component, params }), true),
    pop: async () => (stack.pop(), true),
    // `splice(1)` cuts everything after index 0, so the root entry stays.
    popToRoot: async () => (stack.splice(1), true),
    canGoBack: async () => stack.length > 1,
    getActive: async () => stack.at(-1),
    getPrevious: async () => stack.at(-2),
    getLength: async () => stack.length,
  };
  return { nav, stack };
}

const screens: Record<string, Screen> = {
  HomePage: { segment: 'home', load: async () => ({}) },
  DetailPage: { segment: 'detail', load: async () => Detail },
  CommentsPage: { segment: 'comments', load: null },
};

describe('ScreenNavigator', () => {
  it('pushes screens by name with their parameters, and knows the active and previous ones', async () => {
    const { nav, stack } = fakeNav();
    const navigator = new ScreenNavigator('HomePage', screens);
    navigator.attach(nav);
    expect(navigator.canGoBack()).toBe(false);
    await navigator.push('DetailPage', { id: 7 });
    await navigator.push('DetailPage', { id: 8, type: 1 });
    // `params` is nested twice because the navigator passes `{ params }` as the component's
    // properties: the screen receives one property named `params`.
    expect(stack.at(-1)).toEqual({ component: Detail, params: { params: { id: 8, type: 1 } } });
    expect(navigator.getActive()).toEqual({ name: 'DetailPage', params: { id: 8, type: 1 } });
    expect(navigator.getPrevious()).toEqual({ name: 'DetailPage', params: { id: 7 } });
    await navigator.pop();
    expect(navigator.getActive()?.params).toEqual({ id: 7 });
    await navigator.popToRoot();
    expect(navigator.getActive()?.name).toBe('HomePage');
    // With one name left the navigator returns before it calls the element; otherwise this pop
    // would empty the stack.
    await navigator.pop();
    expect(stack).toHaveLength(1);
  });

  it('opens nothing for a screen that is not part of the app yet, or before the stack exists', async () => {
    const { nav, stack } = fakeNav();
    const navigator = new ScreenNavigator('HomePage', screens);
    await navigator.push('DetailPage', { id: 1 });
    navigator.attach(nav);
    await navigator.push('CommentsPage', { id: 1 });
    await navigator.push('NoSuchPage');
    expect(stack).toHaveLength(1);
    expect(navigator.getActive()?.name).toBe('HomePage');
  });

  it('follows the back button, which pops the stack behind its back', async () => {
    const { nav, stack } = fakeNav();
    const navigator = new ScreenNavigator('HomePage', screens);
    navigator.attach(nav);
    await navigator.push('DetailPage', { id: 1 });
    await navigator.push('DetailPage', { id: 2 });
    // The element now holds two entries and the navigator three names; `sync` cuts the names to
    // two, leaving the home screen and id 1.
    stack.pop();
    await navigator.sync();
    expect(navigator.getActive()?.params).toEqual({ id: 1 });
    expect(navigator.canGoBack()).toBe(true);
  });
});
