import type { Navigator, ParamsOf, ScreenEntry, ScreenName } from '../screen/routes.ts';

/** A navigation stack in memory that records every push, for page tests. */
export class FakeNavigator implements Navigator {
  readonly stack: ScreenEntry[];
  readonly pushed: ScreenEntry[] = [];

  constructor(root: ScreenEntry = { name: 'HomePage', params: {} }) {
    this.stack = [root];
  }

  async push<N extends ScreenName>(name: N, ...[params]: ParamsOf<N>): Promise<boolean> {
    const entry = { name, params: params ?? {} } as ScreenEntry;
    this.pushed.push(entry);
    this.stack.push(entry);
    return true;
  }

  async pop(): Promise<boolean> {
    if (this.stack.length < 2) return false;
    this.stack.pop();
    return true;
  }

  async popToRoot(): Promise<boolean> {
    this.stack.splice(1);
    return true;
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
}
