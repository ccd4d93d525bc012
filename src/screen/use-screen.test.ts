// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { testContext } from '../testing/context.ts';
import type { AppContext } from './context.ts';
import { ScreenNavigator } from './navigator.ts';
import type { ScreenEntry, ScreenName, ScreenRegistry } from './routes.ts';
import { SCREEN_CONTEXT, useScreen } from './use-screen.ts';

/**
 * Stands in for a screen's logic: its hooks count their calls in public fields, so a test can read
 * which ones `useScreen` ran.
 */
class CounterPage {
  entered = 0;
  left = 0;
  destroyed = 0;
  failEntry = false;
  constructor(
    readonly app: AppContext,
    readonly params: { start: number },
  ) {
    this.entered = params.start;
  }
  async onEnter() {
    // Thrown before the count goes up; as the method is async it becomes a rejected promise, which
    // `useScreen` catches and reports.
    if (this.failEntry) throw new Error('no network');
    this.entered++;
  }
  onLeave() {
    this.left++;
  }
  /** A first load that ends later, as a request does. */
  async onCreate() {
    await Promise.resolve();
    // `this` is the reactive page here, because `useScreen` calls the hook on the proxy, so this
    // late change still redraws the view. A start of 10 becomes 110.
    this.entered += 100;
  }
  onDestroy() {
    this.destroyed++;
  }
}

/** Mounts a view of `CounterPage` in a page box, as a stack does; `as`: the screen it was loaded for. */
async function mount(as?: ScreenName) {
  const { app, errors } = await testContext();
  const box = document.createElement('div');
  // `useScreen` looks for the closest `.ion-page` around the view and listens there; without this
  // class no event would reach the logic.
  box.className = 'ion-page';
  document.body.append(box);
  let page!: CounterPage;
  const View = defineComponent({
    setup() {
      page = useScreen(CounterPage, { start: 10 });
      // Two root nodes make a fragment, whose `$el` is a text node, so the page box has to be
      // found through its parent element.
      return () => [h('header', `entered ${page.entered}`), h('main')];
    },
  });
  if (as) {
    const screens = { [as]: { segment: 'counter', load: async () => View } } as unknown as ScreenRegistry;
    // Loading the view through a navigator records its screen name, keyed by the component object.
    // This must come before the mount, since `useScreen` reads the name during setup.
    await new ScreenNavigator({ name: as, params: {} } as ScreenEntry, screens, errors).rootView();
  }
  // As a stack does, the view is drawn inside the app (a root component would be copied).
  const vue = createApp(() => h(View)).provide(SCREEN_CONTEXT, app);
  vue.mount(box);
  const fire = async (event: string) => {
    box.dispatchEvent(new Event(event));
    // The timer lets promise callbacks run first, including the report of a rejected hook;
    // `nextTick` then waits for the redraw.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
  };
  return { page, box, vue, fire, errors, app };
}

describe('useScreen', () => {
  it('makes the logic once from the stack’s context and the parameters, and draws it as it changes', async () => {
    const { page, box, fire, app } = await mount();
    expect(page.app).toBe(app);
    expect(page.params).toEqual({ start: 10 });
    await fire('ionViewDidEnter');
    // The first load, started at creation, lands on what the view draws.
    expect(box.querySelector('header')?.textContent).toBe('entered 111');
  });

  it('tells the logic of every entry and leave, and of its end', async () => {
    const { page, fire, vue } = await mount();
    await fire('ionViewDidEnter');
    await fire('ionViewWillLeave');
    await fire('ionViewDidEnter');
    // 10 from the start, 100 from `onCreate` and one for each of two entries make 112.
    expect([page.entered, page.left, page.destroyed]).toEqual([112, 1, 0]);
    vue.unmount();
    // The box still receives the event, but unmounting took the listeners off, so the counts stay.
    await fire('ionViewDidEnter');
    expect([page.entered, page.left, page.destroyed]).toEqual([112, 1, 1]);
  });

  it('reports a failing entry with the screen it happened on', async () => {
    const { page, fire, errors } = await mount();
    page.failEntry = true;
    await fire('ionViewDidEnter');
    // No navigator loaded this view, so the report falls back to the class name.
    expect(errors.reports).toEqual([{ where: 'CounterPage.onEnter', message: 'no network' }]);
  });

  it('names the screen in a report as the registry does, whatever its class is called once built', async () => {
    const { page, fire, errors } = await mount('LivePage');
    page.failEntry = true;
    await fire('ionViewDidEnter');
    expect(errors.reports).toEqual([{ where: 'LivePage.onEnter', message: 'no network' }]);
  });
});
