import { parseJson, reportUnexpected, RequestFailure } from '../../core/failure.ts';
import { ParamSet } from '../../core/params.ts';
import { readContactAnswer } from '../../core/records.ts';
import { isWebAddress } from '../../core/urls.ts';
import type { InAppBrowser, InAppBrowserWindow, Unsubscribe } from '../../platform/ports.ts';
import type { AppContext } from '../../screen/context.ts';
import { resolveLink } from '../../services/ActionRunner.ts';
import type { DetailView } from './detail-view.ts';
import { enterInField, formPairs } from './form-data.ts';

/**
 * Where the captcha page sends the solved token: an unencrypted address on a one-word host that no
 * name server knows, so the navigation never loads; the app reads the token from its start.
 */
export const CAPTCHA_SUCCESS = 'http://corvane-captcha/';

/** Google's reCAPTCHA script, loaded into the captcha page. */
const RECAPTCHA_API = 'https://www.google.com/recaptcha/api.js';

/** Where contact forms are posted, below the REST root. */
const CONTACT_FORMS = 'contact-form-7/v1/contact-forms/';

/** What the taps need of the article screen: its id, its busy flag and the captcha token. */
export interface BodyHost {
  readonly id: number | string;
  /** Busy: while true every tap is ignored. Shared with the screen's refresh. */
  loading: boolean;
  /** The token of the last solved captcha, sent with the next form post. */
  recaptcha: string | null;
}

/**
 * The script run in the captcha page once it has loaded: the page becomes the reCAPTCHA widget
 * alone, whose callback sends the token to the success address. The key and the address go in as
 * JSON string literals, so no key can break out of its string.
 */
export function captchaScript(key: string): string {
  return `(function () {
  var key = ${JSON.stringify(key)};
  var success = ${JSON.stringify(CAPTCHA_SUCCESS)};
  var widget = document.createElement('div');
  widget.className = 'g-recaptcha';
  widget.setAttribute('data-sitekey', key);
  widget.setAttribute('data-callback', 'onCallback');
  document.body.innerHTML = '';
  document.body.appendChild(widget);
  window.onCallback = function () {
    var field = document.getElementById('g-recaptcha-response');
    window.location.href = success + encodeURIComponent(field ? field.value : '');
  };
  var api = document.createElement('script');
  api.src = ${JSON.stringify(RECAPTCHA_API)};
  api.async = true;
  api.defer = true;
  document.head.appendChild(api);
})();`;
}

/** The element a tap landed on (a tap on text counts for its element). */
function tappedElement(target: EventTarget | null): Element | null {
  if (!target || typeof (target as Node).nodeType !== 'number') return null;
  const node = target as Node;
  return node.nodeType === 1 ? (node as Element) : node.parentElement;
}

/**
 * The taps inside an article body (and on its featured picture): links go through the site's link
 * lookup, pictures open in the photo viewer, the captcha element runs the captcha in an in-app
 * browser and a contact form's submit button posts the form. One action at a time: while the
 * host is `loading` every tap is ignored.
 *
 * The host is made reactive with its screen, this object with it: nothing here keeps an element,
 * a window or a timer in a field; the busy flag and the token live on the host.
 */
export class BodyTaps {
  constructor(
    private readonly app: AppContext,
    private readonly host: BodyHost,
    private readonly view: () => DetailView | null,
  ) {}

  async click(target: EventTarget | null): Promise<void> {
    if (this.host.loading) return;
    const tapped = tappedElement(target);
    if (!tapped) return;
    const element = tapped.closest('a') ?? tapped;
    switch (element.localName) {
      case 'a':
        return this.link(element.getAttribute('value') ?? '');
      case 'img':
        return this.picture(element);
      case 'open-captcha':
        return this.captcha(element.getAttribute('key') ?? '');
      case 'input':
        return this.submit(element as HTMLInputElement);
    }
  }

  /**
   * Enter pressed in the body: in a form's field it moves on to the next field rather than send
   * the form; only the Send button sends. True when the key was taken here (the view cancels it).
   */
  enter(target: EventTarget | null, composing = false): boolean {
    return enterInField(target, composing);
  }

  private async link(address: string): Promise<void> {
    const { app, host } = this;
    // A link the site left without an address (or whose address was not safe to keep) goes nowhere.
    if (!address) return;
    host.loading = true;
    if (address.startsWith('#')) {
      try {
        this.scrollToAnchor(address.slice(1));
      } finally {
        host.loading = false;
      }
      return;
    }
    let action: unknown;
    try {
      action = await resolveLink(app.core, address);
    } catch (error) {
      reportUnexpected(app.errors, 'detail: link lookup', error);
      return;
    } finally {
      host.loading = false;
    }
    app.actions.run(action, host.id, address);
  }

  /** Puts the element with this id 10 px below the top of the content area. */
  private scrollToAnchor(id: string): void {
    const view = this.view();
    const scroller = view?.scroller();
    if (!view || !scroller || !id) return;
    const target = findById([view.body(), scroller], id);
    if (!target) return;
    const top =
      target.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - 10;
    view.scrollTo(top);
  }

  private async picture(image: Element): Promise<void> {
    const { app, host } = this;
    const viewer = app.platform.device.photoViewer;
    const src = image.getAttribute('src');
    if (!app.platform.info.isDevice() || !viewer || !src) return;
    const title = image.getAttribute('title') ?? undefined;
    host.loading = true;
    let address: unknown;
    try {
      address = parseJson(
        await app.core.request('m_tools/final_url', { search: app.core.objectParams({ url: src }) }),
      );
    } catch (error) {
      reportUnexpected(app.errors, 'detail: picture lookup', error);
      return;
    } finally {
      host.loading = false;
    }
    if (typeof address === 'string' && address !== '') viewer.show(address, title);
  }

  private captcha(key: string): void {
    const { app, host } = this;
    const browser = app.platform.device.inAppBrowser;
    if (!app.platform.info.isDevice() || !browser || !key) return;
    const root = app.core.getConfig('root_endpoint');
    const page = (typeof root === 'string' ? root.replace(/\/+$/, '') : '') + '/corvane';
    // The window runs a script of ours: it opens only the site's own web address.
    if (!isWebAddress(page)) {
      app.errors.report('detail: captcha browser', new Error('the REST root is no web address'));
      return;
    }
    host.loading = true;
    try {
      this.runCaptcha(browser, page, key);
    } catch (error) {
      host.loading = false;
      app.errors.report('detail: captcha browser', error);
    }
  }

  private runCaptcha(browser: InAppBrowser, page: string, key: string): void {
    const { app, host } = this;
    const popup: InAppBrowserWindow = browser.open(page, { hidden: true });
    const subscriptions: Unsubscribe[] = [];
    const end = () => subscriptions.splice(0).forEach((stop) => stop());
    const close = () => {
      host.loading = false;
      end();
      try {
        popup.close();
      } catch (error) {
        app.errors.report('detail: captcha browser', error);
      }
    };

    subscriptions.push(
      popup.on('loadstop', () => {
        popup.executeScript(captchaScript(key)).then(
          () => {
            host.loading = false;
            popup.show();
          },
          (error: unknown) => {
            app.errors.report('detail: captcha script', error);
            close();
          },
        );
      }),
      popup.on('loadstart', (url) => {
        if (!url.startsWith(CAPTCHA_SUCCESS)) return;
        const token = decodeToken(url.slice(CAPTCHA_SUCCESS.length));
        if (!token) return;
        host.recaptcha = token;
        this.toast(app.i18n.t('detail.captcha'), 'long');
      }),
      // The success address never loads, so this also ends a solved captcha.
      popup.on('loaderror', close),
      popup.on('exit', () => {
        host.loading = false;
        end();
      }),
    );
  }

  private async submit(input: HTMLInputElement): Promise<void> {
    const { app, host } = this;
    const form = input.form;
    if (input.getAttribute('type') !== 'submit' || !input.classList.contains('wpcf7-submit') || !form) return;
    const pairs = formPairs(form);
    const id = pairs.find(([name]) => name === '_wpcf7')?.[1];
    if (!id) return;
    const body = new ParamSet(pairs);
    if (host.recaptcha) body.append('g-recaptcha-response', host.recaptcha);

    host.loading = true;
    try {
      const response = await app.core.request(
        `${CONTACT_FORMS}${encodeURIComponent(id)}/feedback`,
        { method: 'POST', body },
        true,
      );
      const answer = readContactAnswer(parseJson(response));
      host.recaptcha = null;
      const message = answer?.status === 'spam' ? app.i18n.t('detail.spam') : (answer?.message ?? '');
      if (message) this.toast(message, 'short');
      if (answer?.status === 'mail_sent') form.reset();
    } catch (error) {
      const message = error instanceof RequestFailure ? error.error.message : undefined;
      if (message) this.toast(message, 'short');
      reportUnexpected(app.errors, 'detail: contact form', error);
    } finally {
      host.loading = false;
    }
  }

  private toast(message: string, duration: 'short' | 'long'): void {
    this.app.ui
      .toast({ message, duration, position: 'center' })
      .catch((error: unknown) => this.app.errors.report('toast', error));
  }
}

/** The first element under one of the roots whose id is `id`, or its percent-decoded form. */
function findById(roots: (HTMLElement | null)[], id: string): Element | null {
  const ids = [id];
  try {
    const decoded = decodeURIComponent(id);
    if (decoded !== id) ids.push(decoded);
  } catch {
    // Not percent-encoded: only the id as written.
  }
  for (const root of roots) {
    if (!root) continue;
    for (const wanted of ids) {
      for (const element of root.querySelectorAll('[id]')) if (element.id === wanted) return element;
    }
  }
  return null;
}

function decodeToken(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
