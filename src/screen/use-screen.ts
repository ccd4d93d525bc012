import {
  getCurrentInstance,
  inject,
  markRaw,
  onBeforeUnmount,
  onMounted,
  provide,
  reactive,
  watch,
  type InjectionKey,
  type Ref,
} from 'vue';
import type { AppContext } from './context.ts';
import { screenNameOf, type ScreenNavigator } from './navigator.ts';

/** The context of the stack a view lives on; each stack provides its own. */
export const SCREEN_CONTEXT: InjectionKey<AppContext> = Symbol('screen context');
/**
 * Whether the stack is on screen: a tab's stack is not while another tab is selected, and its
 * screen counts as entered only while it is.
 */
export const SCREEN_SHOWN: InjectionKey<Ref<boolean>> = Symbol('screen shown');
/** The navigator of the enclosing stack, for a stack that branches off it (a tab's). */
export const SCREEN_STACK: InjectionKey<ScreenNavigator> = Symbol('screen stack');

/** What a screen's logic may do when it is shown, hidden and dropped. */
export interface ScreenEvents {
  /** Once, when the screen is made: where it starts its first loads (on the reactive page). */
  onCreate?(): unknown;
  /** Each time the screen has come on top of its stack (also the first time). */
  onEnter?(): unknown;
  /** Each time another screen is about to cover it, or it is about to be popped. */
  onLeave?(): unknown;
  /** Once, when it is gone for good. */
  onDestroy?(): unknown;
}

export function useContext(): AppContext {
  const app = inject(SCREEN_CONTEXT);
  if (!app) throw new Error('a screen was drawn outside of the app');
  return app;
}

/** Gives the stacks below this component a context of their own (a tab's navigator). */
export function provideStack(navigator: ScreenNavigator, app: AppContext, shown?: Ref<boolean>): void {
  provide(SCREEN_STACK, navigator);
  if (shown) provide(SCREEN_SHOWN, shown);
  provide(SCREEN_CONTEXT, markRaw({ ...app, nav: navigator }));
}

/**
 * The one way a view gets its screen's logic: made once, from the context of the stack the view
 * lives on, reactive for the view to draw, and told when the screen is entered, left and dropped.
 */
export function useScreen<P extends object>(Page: new (app: AppContext) => P): P;
export function useScreen<P extends object, A>(Page: new (app: AppContext, params: A) => P, params: A): P;
export function useScreen<P extends object, A>(Page: new (app: AppContext, params?: A) => P, params?: A): P {
  // The context stays raw, so that making the page reactive never proxies the services in it.
  const app = markRaw(useContext());
  const page = reactive(new Page(app, params)) as P & ScreenEvents;
  // Reports name the screen as the registry does: a production build renames classes.
  const name = screenNameOf(getCurrentInstance()?.type) ?? Page.name;
  const run = (event: keyof ScreenEvents) => {
    try {
      const result = page[event]?.();
      if (result instanceof Promise)
        result.catch((error: unknown) => app.errors.report(`${name}.${event}`, error));
    } catch (error) {
      app.errors.report(`${name}.${event}`, error);
    }
  };

  run('onCreate');

  // Ionic tells a screen's element (the page box the stack made for it) that it entered or leaves.
  const instance = getCurrentInstance();
  let element: Element | null = null;
  // In a tab that is not selected, the stack's own entry waits until the tab is shown.
  const shown = inject(SCREEN_SHOWN, null);
  let inStack = false;
  const entered = () => {
    inStack = true;
    if (!shown || shown.value) run('onEnter');
  };
  const leaving = () => {
    inStack = false;
    if (!shown || shown.value) run('onLeave');
  };
  if (shown)
    watch(shown, (now) => {
      if (inStack) run(now ? 'onEnter' : 'onLeave');
    });
  onMounted(() => {
    const anchor = instance?.proxy?.$el as Node | undefined;
    element = anchor?.parentElement?.closest('.ion-page') ?? null;
    element?.addEventListener('ionViewDidEnter', entered);
    element?.addEventListener('ionViewWillLeave', leaving);
  });
  onBeforeUnmount(() => {
    element?.removeEventListener('ionViewDidEnter', entered);
    element?.removeEventListener('ionViewWillLeave', leaving);
    run('onDestroy');
  });
  return page;
}
