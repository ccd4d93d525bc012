import type { ErrorReporter } from '../platform/ports.ts';
import type { Navigator, ParamsOf, ScreenEntry, ScreenName, ScreenRegistry } from './routes.ts';

/** One view of `ion-nav`'s stack, as its element reports it. */
interface NavView {
  params?: unknown;
}

/** The part of the `ion-nav` element that a navigator drives. */
export interface NavElement {
  push(component: unknown, props?: object): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  getLength(): Promise<number>;
  getByIndex(index: number): Promise<NavView | undefined>;
}

/** The screen each view was loaded for: the names in a report survive the minifier's renaming. */
const screenNames = new WeakMap<object, ScreenName>();

/** The name in the registry of the screen whose view this is, once a navigator has loaded it. */
export function screenNameOf(view: unknown): ScreenName | undefined {
  return view && typeof view === 'object' ? screenNames.get(view) : undefined;
}

function named(name: ScreenName, view: unknown): unknown {
  if (view && typeof view === 'object') screenNames.set(view, name);
  return view;
}

/**
 * One navigation stack by screen name, over an `ion-nav`. Its own copy of the stack is read back
 * from the element after every change, so that it also follows what the back button, a gesture
 * or the hardware back key did behind its back.
 */
export class ScreenNavigator implements Navigator {
  private stack: ScreenEntry[];
  private nav: NavElement | null = null;
  /** The props given to each pushed view, to know the views again when reading the stack back. */
  private readonly pushed = new WeakMap<object, ScreenEntry>();

  constructor(
    readonly root: ScreenEntry,
    private readonly screens: ScreenRegistry,
    private readonly errors: ErrorReporter,
  ) {
    this.stack = [root];
  }

  /** A navigator for another stack (a tab's), with the same screens. */
  branch(root: ScreenEntry): ScreenNavigator {
    return new ScreenNavigator(root, this.screens, this.errors);
  }

  /** The stack is on screen. */
  get attached(): boolean {
    return this.nav !== null;
  }

  /** The view hands over its `ion-nav` once it exists, and null when it goes. */
  attach(nav: NavElement | null): void {
    this.nav = nav;
    if (!nav) this.stack = [this.root];
  }

  /** The root screen's view, for the stack to show first. */
  async rootView(): Promise<unknown> {
    const load = this.screens[this.root.name].load;
    if (!load) throw new Error(`${this.root.name} has no view yet`);
    return named(this.root.name, await load());
  }

  async push<N extends ScreenName>(name: N, ...[params]: ParamsOf<N>): Promise<boolean> {
    const where = `navigation: push ${String(name)}`;
    const screen = (this.screens as Partial<ScreenRegistry>)[name];
    if (!screen) return this.fail(where, 'there is no such screen');
    if (!screen.load) return this.fail(where, 'the screen has no view yet');
    const nav = this.nav;
    if (!nav) return this.fail(where, 'the navigation stack does not exist yet');
    try {
      const component = named(name, await screen.load());
      const props = { params: params ?? {} };
      this.pushed.set(props, { name, params: props.params } as ScreenEntry);
      return await nav.push(component, props);
    } catch (error) {
      this.errors.report(where, error);
      return false;
    } finally {
      await this.sync();
    }
  }

  pop(): Promise<boolean> {
    return this.change('pop', (nav) => nav.pop());
  }

  /** The back key: goes back one screen when there is one to go back to; false on the root. */
  goBack(): boolean {
    if (!this.canGoBack()) return false;
    void this.pop();
    return true;
  }

  popToRoot(): Promise<boolean> {
    return this.change('popToRoot', (nav) => nav.popToRoot());
  }

  /** Reads the stack back from `ion-nav`: after each change of ours, and on each of its own. */
  async sync(): Promise<void> {
    const nav = this.nav;
    if (!nav) return;
    try {
      const length = await nav.getLength();
      const stack: ScreenEntry[] = [this.root];
      for (let index = 1; index < length; index++) {
        const props = (await nav.getByIndex(index))?.params;
        const entry = props && typeof props === 'object' ? this.pushed.get(props) : undefined;
        if (entry) stack.push(entry);
        else this.errors.report('navigation: sync', new Error(`view ${index} was not pushed by name`));
      }
      if (nav === this.nav) this.stack = stack;
    } catch (error) {
      this.errors.report('navigation: sync', error);
    }
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  getActive(): ScreenEntry {
    return this.stack[this.stack.length - 1];
  }

  getPrevious(): ScreenEntry | null {
    return this.stack.length > 1 ? this.stack[this.stack.length - 2] : null;
  }

  private async change(what: string, run: (nav: NavElement) => Promise<boolean>): Promise<boolean> {
    const nav = this.nav;
    if (!nav || !this.canGoBack()) return false;
    try {
      return await run(nav);
    } catch (error) {
      this.errors.report(`navigation: ${what}`, error);
      return false;
    } finally {
      await this.sync();
    }
  }

  private fail(where: string, why: string): false {
    this.errors.report(where, new Error(why));
    return false;
  }
}
