import type { Component } from 'vue';
import type { Navigator, ScreenParams } from '../platform/ports.ts';
import { SCREENS } from './screens.ts';

/** The part of `ion-nav` the navigator drives. */
export interface NavElement {
  push(component: Component, params?: ScreenParams): Promise<boolean>;
  pop(): Promise<boolean>;
  popToRoot(): Promise<boolean>;
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ component: unknown; params?: ScreenParams } | undefined>;
  getPrevious(): Promise<{ component: unknown; params?: ScreenParams } | undefined>;
  getLength(): Promise<number>;
}

type Entry = { name: string; params: ScreenParams };

/**
 * The root navigation stack, by screen name. A screen that is not part of the app yet is not
 * opened at all rather than opened empty.
 */
export class ScreenNavigator implements Navigator {
  private stack: Entry[] = [];
  private nav: NavElement | null = null;

  constructor(
    root: string,
    private readonly screens = SCREENS,
  ) {
    this.stack = [{ name: root, params: {} }];
  }

  /** The view hands over its `ion-nav` once it exists (and null when it goes). */
  attach(nav: NavElement | null): void {
    this.nav = nav;
  }

  get attached(): boolean {
    return this.nav !== null;
  }

  async push(name: string, params: ScreenParams = {}): Promise<void> {
    const nav = this.nav;
    const load = this.screens[name]?.load;
    if (!nav || !load) return;
    const component = await load();
    this.stack.push({ name, params });
    await nav.push(component, { params });
  }

  async pop(): Promise<void> {
    if (this.stack.length < 2) return;
    this.stack.pop();
    await this.nav?.pop();
  }

  async popToRoot(): Promise<void> {
    this.stack = this.stack.slice(0, 1);
    await this.nav?.popToRoot();
  }

  /** Keeps the names in step when Ionic itself went back (the back button). */
  async sync(): Promise<void> {
    const length = await this.nav?.getLength();
    if (length && length < this.stack.length) this.stack = this.stack.slice(0, length);
  }

  canGoBack(): boolean {
    return this.stack.length > 1;
  }

  getActive(): Entry | null {
    return this.stack.at(-1) ?? null;
  }

  getPrevious(): Entry | null {
    return this.stack.length > 1 ? this.stack[this.stack.length - 2] : null;
  }
}
