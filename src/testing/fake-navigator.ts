import type { ErrorReporter } from '../platform/ports.ts';
import { ScreenNavigator, type NavElement } from '../screen/navigator.ts';
import type { ScreenEntry, ScreenName, ScreenRegistry } from '../screen/routes.ts';

type Failure = 'push' | 'pop';

/**
 * An `ion-nav` in memory: the views on it, the props of every push, and failures on demand. A test
 * may also pop `views` behind the navigator's back, as the back button does.
 */
export class MemoryNav implements NavElement {
  readonly views: { component: unknown; params?: object }[] = [{ component: 'root' }];
  readonly pushes: { component: unknown; params?: object }[] = [];

  constructor(readonly fail: Partial<Record<Failure, Error>> = {}) {}

  async push(component: unknown, params?: object): Promise<boolean> {
    if (this.fail.push) throw this.fail.push;
    this.views.push({ component, params });
    this.pushes.push({ component, params });
    return true;
  }

  async pop(): Promise<boolean> {
    if (this.fail.pop) throw this.fail.pop;
    this.views.pop();
    return true;
  }

  async popToRoot(): Promise<boolean> {
    this.views.splice(1);
    return true;
  }

  async getLength(): Promise<number> {
    return this.views.length;
  }

  async getByIndex(index: number) {
    return this.views[index];
  }
}

/** A registry in which every screen has a view: the view is the screen's name. */
const EVERY_SCREEN = new Proxy({} as ScreenRegistry, {
  get: (_, name) => ({ segment: String(name), load: async () => name }),
});

/**
 * The app's navigator over a stack in memory, for page tests: every screen opens, and `pushed`
 * lists what was opened, in order.
 */
export function fakeNavigator(errors: ErrorReporter, root: ScreenEntry = { name: 'HomePage', params: {} }) {
  const element = new MemoryNav();
  const navigator = new ScreenNavigator(root, EVERY_SCREEN, errors);
  navigator.attach(element);
  const pushed = (): ScreenEntry[] =>
    element.pushes.map(({ component, params }) => ({
      name: component as ScreenName,
      params: (params as { params: object }).params,
    })) as ScreenEntry[];
  return { navigator, element, pushed };
}
