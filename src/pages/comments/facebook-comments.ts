import { requestTimeout } from '../../core/Core.ts';
import type { FullPost } from '../../core/records.ts';
import type { InAppBrowserWindow, Unsubscribe } from '../../platform/ports.ts';
import type { AppContext } from '../../screen/context.ts';

export const FACEBOOK_ORIGIN = 'https://www.facebook.com';
/** The only pages the comments window may show besides the plugin: the login and the opt-in. */
const ALLOWED_PATHS = ['/login.php', '/dialog/plugin.optin'];
/** The window is shown a moment after its first page, once the page has laid itself out. */
export const SHOW_DELAY = 300;

/** The address of the site's comments plugin page for an article (`encoded`: its address, encoded). */
export function pluginAddress(encoded: string): string {
  return `${FACEBOOK_ORIGIN}/plugins/feedback.php?href=${encoded}`;
}

/**
 * Whether the comments window may go to `url`: the plugin page of this article, or the login or
 * opt-in page, all on the exact host over https. Anything else — another host, or the host's name
 * hidden in another address's path or query — is sent back to the plugin.
 */
export function allowedInWindow(url: string, plugin: string): boolean {
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return false;
  }
  if (address.protocol !== 'https:' || address.origin !== FACEBOOK_ORIGIN) return false;
  if (ALLOWED_PATHS.includes(address.pathname)) return true;
  const expected = new URL(plugin);
  return (
    address.pathname === expected.pathname &&
    address.searchParams.get('href') === expected.searchParams.get('href')
  );
}

/** The script that forgets the browser's facebook login, on the host and every subdomain. */
const FORGET_LOGIN = `document.cookie = "c_user=; path=/; domain=.facebook.com; expires=Thu, 01 Jan 1970 00:00:00 GMT";`;

/**
 * The article's facebook comments in an in-app window that keeps to the plugin, and the facebook
 * logout in that browser. Both exist only on a phone. The windows live in closures only: the screen
 * is drawn from a reactive copy of this object, which must not wrap the platform's windows.
 */
export class FacebookComments {
  loading = false;
  /** Closes the comments window and stops listening to it; null while none is open. */
  private closeWindow: (() => void) | null = null;
  /** Ends the logout: its window closed, its timer stopped; null while none runs. */
  private endLogout: (() => void) | null = null;

  constructor(
    private readonly app: AppContext,
    private readonly post: FullPost,
  ) {}

  /** Whether there is a facebook window to open here: only on a phone. */
  get available(): boolean {
    return this.browser !== undefined;
  }

  private get browser() {
    return this.app.platform.info.isDevice() ? this.app.platform.device.inAppBrowser : undefined;
  }

  open(): void {
    const browser = this.browser;
    if (!browser || this.loading || !this.post.encode_link) return;
    const plugin = pluginAddress(this.post.encode_link);
    let opened: InAppBrowserWindow;
    try {
      opened = browser.open(plugin, { hidden: true });
    } catch (error) {
      this.app.errors.report('CommentsPage: facebook window', error);
      return;
    }
    this.loading = true;
    let alive = true;
    let first = true;
    const stops: Unsubscribe[] = [];
    const forget = () => {
      if (!alive) return;
      alive = false;
      stops.splice(0).forEach((stop) => stop());
      this.closeWindow = null;
    };
    this.closeWindow = () => {
      forget();
      opened.close();
    };
    stops.push(
      opened.on('loadstart', (url) => {
        if (allowedInWindow(url, plugin)) return;
        opened
          .executeScript(`window.location.href = ${JSON.stringify(plugin)};`)
          .catch((error: unknown) => this.app.errors.report('CommentsPage: keep to the plugin', error));
      }),
      opened.on('loaderror', () => {
        forget();
        opened.close();
        this.loading = false;
      }),
      opened.on('loadstop', () => {
        if (!first || !alive) return;
        first = false;
        this.loading = false;
        this.app.platform.clock.setTimeout(() => {
          if (alive) opened.show();
        }, SHOW_DELAY);
      }),
      opened.on('exit', () => {
        forget();
        this.loading = false;
      }),
    );
  }

  /** Asks, then logs the reader out of facebook in the in-app browser; the app's login stays. */
  async logout(): Promise<void> {
    if (!this.browser || this.loading) return;
    const t = (key: string) => this.app.i18n.t(key);
    await this.app.ui.alert({
      title: t('comments.logout.title'),
      message: t('comments.logout.message'),
      buttons: [
        { text: t('comments.logout.yes'), handler: () => this.forgetFacebook() },
        { text: t('comments.logout.no'), role: 'cancel' },
      ],
    });
  }

  /** Closes whatever window is open, when the screen goes away. */
  close(): void {
    this.closeWindow?.();
    this.endLogout?.();
  }

  private forgetFacebook(): void {
    const browser = this.browser;
    if (!browser || this.loading) return;
    let opened: InAppBrowserWindow;
    try {
      opened = browser.open(`${FACEBOOK_ORIGIN}/1`, { hidden: true });
    } catch (error) {
      this.app.errors.report('CommentsPage: facebook logout', error);
      return;
    }
    this.loading = true;
    const { clock } = this.app.platform;
    const stops: Unsubscribe[] = [];
    let timer: unknown = null;
    let running = true;
    const end = () => {
      if (!running) return;
      running = false;
      clock.clearTimeout(timer);
      stops.splice(0).forEach((stop) => stop());
      this.endLogout = null;
      this.loading = false;
      opened.close();
    };
    this.endLogout = end;
    stops.push(
      opened.on('loadstop', () => {
        if (!running) return;
        opened
          .executeScript(FORGET_LOGIN)
          .catch((error: unknown) => this.app.errors.report('CommentsPage: facebook logout', error))
          .finally(end);
      }),
      // A page that never loads (offline, a dead network) must not leave both buttons dead.
      opened.on('loaderror', end),
      opened.on('exit', end),
    );
    timer = clock.setTimeout(end, requestTimeout(this.app.core.getConfig('request_timeout')));
  }
}
