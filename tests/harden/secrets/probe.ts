// What the test watches inside the page: the app's work in flight (requests, bodies being read,
// store transactions, screens moving), the screens pushed, and the dialogs a script would open.
import type { Page } from 'playwright-core';
import type { Pushed } from './cases';

interface Probe {
  fetches: number;
  reads: number;
  transactions: number;
  moves: number;
  idleFrames: number;
  pushes: Pushed[];
  /** alert, confirm, prompt, print: called by a script that should never have run. */
  dialogs: string[];
  /** Errors and rejections nobody caught. */
  uncaught: string[];
}

type ProbeWindow = Window & {
  __probe: Probe;
  __corvane: { rootNav: Record<'push' | 'pop' | 'popToRoot', (...args: unknown[]) => Promise<boolean>> };
};

/** Installs the probe before the app's own scripts run, on every load of the page. */
export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as ProbeWindow;
    const probe: Probe = {
      fetches: 0,
      reads: 0,
      transactions: 0,
      moves: 0,
      idleFrames: 0,
      pushes: [],
      dialogs: [],
      uncaught: [],
    };
    w.__probe = probe;
    const fetch = window.fetch;
    window.fetch = function (...args: Parameters<typeof fetch>) {
      probe.fetches++;
      return fetch.apply(this, args).finally(() => probe.fetches--);
    };
    const text = Response.prototype.text;
    Response.prototype.text = function () {
      probe.reads++;
      return text.call(this).finally(() => probe.reads--);
    };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (...args: Parameters<typeof transaction>) {
      const tx = transaction.apply(this, args);
      probe.transactions++;
      let open = true;
      const end = () => {
        if (open) probe.transactions--;
        open = false;
      };
      for (const event of ['complete', 'error', 'abort']) tx.addEventListener(event, end);
      return tx;
    };
    for (const name of ['alert', 'confirm', 'prompt', 'print'] as const) {
      (window as unknown as Record<string, unknown>)[name] = () => void probe.dialogs.push(name);
    }
    window.addEventListener('error', (event) => probe.uncaught.push(String(event.message)));
    window.addEventListener('unhandledrejection', (event) => probe.uncaught.push(String(event.reason)));
  });
}

/**
 * Once the app is up: records every push of the root stack and counts the screens moving; `fast`
 * switches the stacks' transitions off, so that a case takes a frame, not an animation.
 */
export async function watchScreens(page: Page, fast = true): Promise<void> {
  await page.evaluate((fast) => {
    const w = window as unknown as ProbeWindow;
    const nav = w.__corvane.rootNav;
    for (const method of ['push', 'pop', 'popToRoot'] as const) {
      const original = nav[method].bind(nav);
      nav[method] = (...args: unknown[]) => {
        if (method === 'push')
          w.__probe.pushes.push(
            JSON.parse(JSON.stringify({ name: args[0], params: args[1] ?? {} })) as Pushed,
          );
        w.__probe.moves++;
        return original(...args).finally(() => w.__probe.moves--);
      };
    }
    if (!fast) return;
    for (const stack of document.querySelectorAll('ion-nav'))
      (stack as HTMLElement & { animated: boolean }).animated = false;
  }, fast);
}

/**
 * Waits until the app has nothing left in flight — no request, no body being read, no store
 * transaction, no screen moving — for three frames in a row: whatever a case set off has ended.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as ProbeWindow).__probe.idleFrames = 0;
  });
  await page.waitForFunction(
    () => {
      const probe = (window as unknown as ProbeWindow).__probe;
      const idle = probe.fetches + probe.reads + probe.transactions + probe.moves === 0;
      probe.idleFrames = idle ? probe.idleFrames + 1 : 0;
      return probe.idleFrames >= 3;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
}

/** Takes what the probe and the phone recorded since the last call, and forgets it. */
export async function takeRecords(page: Page): Promise<{
  pushes: Pushed[];
  calls: { facility: string; method: string; args: unknown[] }[];
  dialogs: string[];
  uncaught: string[];
}> {
  return page.evaluate(() => {
    const w = window as unknown as ProbeWindow & {
      __device: { calls: { facility: string; method: string; args: unknown[] }[] };
    };
    const probe = w.__probe;
    const taken = {
      pushes: probe.pushes.splice(0),
      calls: w.__device.calls.splice(0),
      dialogs: probe.dialogs.splice(0),
      uncaught: probe.uncaught.splice(0),
    };
    return taken;
  });
}
