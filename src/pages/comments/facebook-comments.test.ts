/*
 * Drives the facebook comments window and the facebook logout through a fake in-app browser and a
 * test clock, so no real page is loaded. Each test opens a window through the class, fires load
 * events on it by hand, and reads back the ordered list of calls the window received. Time moves
 * only through the clock, which decides when a window is shown or a silent logout given up. The
 * address rule is also checked alone, as a table of addresses and verdicts.
 */
import { describe, expect, it } from 'vitest';
import { readFullPost } from '../../core/records.ts';
import { fullPost } from '../../core/records.fixtures.ts';
import type { InAppBrowser, InAppBrowserWindow } from '../../platform/ports.ts';
import { testContext, TEST_ROOT } from '../../testing/context.ts';
import { settle } from '../../testing/fake-http.ts';
import { allowedInWindow, FacebookComments, pluginAddress, SHOW_DELAY } from './facebook-comments.ts';

const ENCODED = encodeURIComponent('https://news.example/2026/12/night-trains/');
const PLUGIN = pluginAddress(ENCODED);
/**
 * The encoded address is put in place of the fixture's own, so the address the class builds from
 * this post equals PLUGIN.
 */
const POST = { ...readFullPost(fullPost)!, encode_link: ENCODED };

type WindowEvent = Parameters<InAppBrowserWindow['on']>[0];

/** An in-app browser whose windows record what they were asked, and fire what the test says. */
function fakeBrowser() {
  // Kept in the order of opening, so windows[0] is the first window and the length tells how many
  // were opened.
  const windows: {
    url: string;
    options: object;
    calls: string[];
    fire(event: WindowEvent, url?: string): void;
    listening(): number;
  }[] = [];
  const browser: InAppBrowser = {
    open(url, options) {
      const listeners: { event: WindowEvent; listener: (url: string) => void }[] = [];
      const calls: string[] = [];
      windows.push({
        url,
        options,
        calls,
        // Without an address the event carries the one the window was opened with. The filter
        // makes a new array, so a listener that unsubscribes while it runs, as the one for
        // loaderror does, cannot make the loop skip another.
        fire: (event, at = url) => listeners.filter((l) => l.event === event).forEach((l) => l.listener(at)),
        listening: () => listeners.length,
      });
      return {
        on(event, listener) {
          const entry = { event, listener };
          listeners.push(entry);
          return () => void listeners.splice(listeners.indexOf(entry), 1);
        },
        // Resolves at once, but what follows it in the class still runs in later microtasks. A
        // test must settle before it looks for the close after a script.
        executeScript: async (code) => void calls.push(`script ${code}`),
        show: () => void calls.push('show'),
        close: () => void calls.push('close'),
      };
    },
  };
  return { browser, windows };
}

/**
 * With device false the browser is still supplied, so it is the device check alone that keeps
 * windows from opening.
 */
async function setup(device = true) {
  const { browser, windows } = fakeBrowser();
  const world = await testContext({
    config: { root_endpoint: TEST_ROOT, request_timeout: 5000 },
    platform: {
      info: { is: () => false, isDevice: () => device, ready: async () => undefined },
      device: { inAppBrowser: browser },
    },
  });
  return { ...world, windows, facebook: new FacebookComments(world.app, POST) };
}

describe('the facebook comments window', () => {
  // The refused rows fail at different steps: a foreign origin, plain http, a path not on the
  // list, the plugin path with another article's href, and text that URL cannot parse, which
  // throws and counts as false.
  it.each([
    [PLUGIN, true],
    ['https://www.facebook.com/login.php?next=x', true],
    ['https://www.facebook.com/dialog/plugin.optin?app_id=1', true],
    ['https://attacker.example/?r=www.facebook.com/login.php', false],
    ['https://www.facebook.com.attacker.example/login.php', false],
    ['http://www.facebook.com/login.php', false],
    ['https://www.facebook.com/plugins/feedback.php?href=https%3A%2F%2Fattacker.example%2F', false],
    ['https://www.facebook.com/settings', false],
    ['javascript:alert(1)//www.facebook.com/login.php', false],
    ['not an address', false],
  ])('may show %s: %s', (url, allowed) => {
    expect(allowedInWindow(url, PLUGIN)).toBe(allowed);
  });

  it('opens hidden on the plugin, sends any other page back to it, and shows itself after its first load', async () => {
    const { facebook, windows, clock } = await setup();
    facebook.open();
    const [window] = windows;
    expect(window).toMatchObject({ url: PLUGIN, options: { hidden: true } });
    expect(facebook.loading).toBe(true);

    window.fire('loadstart', 'https://www.facebook.com/login.php');
    window.fire('loadstart', 'https://attacker.example/?r=www.facebook.com/login.php');
    await settle();
    // Comparing the whole list proves two things: the login page caused no script, and the window
    // has not been shown yet.
    expect(window.calls).toEqual([`script window.location.href = ${JSON.stringify(PLUGIN)};`]);

    window.fire('loadstop');
    expect(facebook.loading).toBe(false);
    // At 299 of the 300 ms the window must still be hidden; the next single millisecond shows it.
    clock.advance(SHOW_DELAY - 1);
    expect(window.calls).not.toContain('show');
    clock.advance(1);
    // A second load, such as the login page, must not start another timer. Without the class's
    // first flag this would add a second show.
    window.fire('loadstop');
    clock.advance(SHOW_DELAY);
    expect(window.calls.filter((call) => call === 'show')).toHaveLength(1);
  });

  it('closes itself and ends the spinner when its page fails to load', async () => {
    const { facebook, windows, clock } = await setup();
    facebook.open();
    windows[0].fire('loaderror');
    expect(facebook.loading).toBe(false);
    expect(windows[0].calls).toEqual(['close']);
    // The listeners are taken off before the window is closed, so an exit event caused by closing
    // finds nobody listening.
    expect(windows[0].listening()).toBe(0);
    clock.advance(SHOW_DELAY);
    expect(windows[0].calls).toEqual(['close']);
  });

  it.each([
    ['outside a phone', false, POST],
    ['for an article without its address', true, { ...POST, encode_link: undefined }],
  ])('does nothing %s', async (_case, device, post) => {
    const world = await setup(device);
    // A new object is made for the post under test, since the one from setup is tied to POST.
    new FacebookComments(world.app, post).open();
    expect(world.windows).toEqual([]);
  });
});

describe('the facebook logout', () => {
  it('asks, then clears the facebook login in a hidden window and closes it', async () => {
    const { facebook, windows, ui } = await setup();
    void facebook.logout();
    await settle();
    expect(ui.open[0]).toMatchObject({ title: 'comments.logout.title' });
    ui.tap('comments.logout.no');
    // The no button has no handler, so the logout ends without opening a window or touching
    // loading.
    expect(windows).toEqual([]);

    void facebook.logout();
    await settle();
    ui.tap('comments.logout.yes');
    expect(windows[0]).toMatchObject({ url: 'https://www.facebook.com/1', options: { hidden: true } });
    expect(facebook.loading).toBe(true);
    windows[0].fire('loadstop');
    await settle();
    expect(windows[0].calls).toEqual([
      expect.stringMatching(/^script document\.cookie = "c_user=; path=\/; domain=\.facebook\.com/),
      'close',
    ]);
    expect(facebook.loading).toBe(false);
  });

  // The third value is how far the clock moves: 0 for a failure, which ends the logout at once,
  // and 5000, the request_timeout from setup, for a page that stays silent.
  it.each([
    ['its page fails to load', (fire: (event: WindowEvent) => void) => fire('loaderror'), 0],
    ['its page never answers', () => undefined, 5000],
  ])('ends when %s, so both buttons work again', async (_case, act, wait) => {
    const { facebook, windows, ui, clock } = await setup();
    void facebook.logout();
    await settle();
    ui.tap('comments.logout.yes');
    act(windows[0].fire);
    clock.advance(wait);
    expect(facebook.loading).toBe(false);
    // No script is among the calls, because the cookie is cleared only after a loadstop.
    expect(windows[0].calls).toEqual(['close']);
    // open returns early while loading is true, so a second window proves the logout released it.
    facebook.open();
    expect(windows).toHaveLength(2);
  });
});
