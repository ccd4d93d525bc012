import DOMPurify, { type Config } from 'dompurify';
import { isWebAddress } from '../../core/urls.ts';

export interface ContentSanitizerOptions {
  /** The default site's base address, with its trailing "/": the social embed pages live below it. */
  siteBase: string;
  /** The width of the app's view, in CSS pixels. */
  viewWidth: () => number;
  /** What a screen reader calls the captcha button. */
  captchaLabel?: string;
}

/** The path below the site base of the page that renders one embedded post, by network. */
const EMBED_PATH = {
  instagram: 'wp-json/wp/v2/m_socials_embed/instagram?url=',
  twitter: 'wp-json/wp/v2/m_socials_embed/twitter?url=',
} as const;

/** What a screen reader calls an embedded post's frame: the network's own name. */
const EMBED_TITLE: Record<keyof typeof EMBED_PATH, string> = { instagram: 'Instagram', twitter: 'Twitter' };

/** What the embedded players need to take remote-control messages. */
const PLAYER_PARAMETERS = 'enablejsapi=1&api=postMessage';

const XLINK = 'http://www.w3.org/1999/xlink';

/** What the cleaning puts in front of every id and name of the site's markup. */
export const NAMED_PREFIX = 'user-content-';

/** Attributes that name elements of the body by their ids, as a space-separated list. */
const ID_REFERENCES = [
  'for',
  'headers',
  'aria-activedescendant',
  'aria-controls',
  'aria-describedby',
  'aria-details',
  'aria-errormessage',
  'aria-flowto',
  'aria-labelledby',
  'aria-owns',
];

/**
 * What the site's markup may keep. DOMPurify's defaults already drop every script element, every
 * `on…` attribute, `srcdoc`, `formaction` and every address with a scheme other than the web, mail
 * and phone ones (so `javascript:` and `data:` frames and form actions go); on top of them frames
 * and their player attributes are allowed. `style` elements would restyle the whole app, not only
 * the article, so they go too; inline styles stay.
 *
 * An id or a name such as "title", "images" or "target" would shadow a member of the document or of
 * a form once drawn; by default DOMPurify drops it, and a contents list that points at
 * `<h2 id="title">` leads nowhere. With SANITIZE_NAMED_PROPS every id and name comes out with the
 * prefix "user-content-" instead, which shadows nothing (see `namedProps`).
 */
const SITE_MARKUP: Config = {
  ADD_TAGS: ['iframe'],
  ADD_ATTR: ['allow', 'allowfullscreen', 'frameborder', 'scrolling', 'referrerpolicy', 'loading', 'title'],
  FORBID_TAGS: ['style'],
  SANITIZE_NAMED_PROPS: true,
};

/**
 * Rewrites an article's rendered HTML so that the app, not the markup, decides what a tap does:
 * links keep their address in `value` (the article screen resolves it), embedded players get
 * their remote-control parameters and a height that fits the view, Instagram and Twitter embeds
 * become frames of the site's own rendering, reCAPTCHA widgets get a tappable `open-captcha`
 * element, and the native-ad placeholder gets the skeleton that the ad fills.
 *
 * The site's markup is cleaned first and rewritten afterwards, so nothing the rewrite adds is
 * stripped, and the result is inert: nothing in it runs. One consequence: forms do not get
 * `onsubmit="return false"` (an `on…` attribute is exactly what the cleaning removes); the article
 * view cancels every `submit` event inside the body instead, which stops submit buttons and the
 * Enter key alike.
 *
 * Stateless: one instance may serve any number of bodies.
 */
export class ContentSanitizer {
  constructor(private readonly options: ContentSanitizerOptions) {}

  get(html: string | null | undefined): string {
    if (!html) return html ?? '';
    const body = DOMPurify.sanitize(html, { ...SITE_MARKUP, RETURN_DOM: true });
    if (!body) return '';
    namedProps(body);
    this.links(body);
    jumpLinks(body);
    this.forms(body);
    this.frames(body);
    this.socialEmbeds(body);
    this.nativePlaceholder(body);
    lazyMedia(body);
    return body.innerHTML;
  }

  /** Every link keeps its address in `value` and loses its own navigation. */
  private links(root: Element): void {
    for (const link of root.querySelectorAll('a')) {
      link.setAttribute('value', link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href') ?? '');
      link.removeAttribute('href');
      link.removeAttributeNS(XLINK, 'href');
    }
    // Image-map areas navigate like links; the app does not follow them.
    for (const area of root.querySelectorAll('area')) {
      area.setAttribute('value', area.getAttribute('href') ?? '');
      area.removeAttribute('href');
    }
  }

  private forms(root: Element): void {
    const document = root.ownerDocument;
    for (const form of root.querySelectorAll('form')) {
      const widget = form.querySelector('div.g-recaptcha[data-sitekey]');
      if (widget?.parentElement) {
        const captcha = document.createElement('open-captcha');
        captcha.setAttribute('key', widget.getAttribute('data-sitekey') ?? '');
        captcha.setAttribute('role', 'button');
        captcha.setAttribute('tabindex', '0');
        if (this.options.captchaLabel) captcha.setAttribute('aria-label', this.options.captchaLabel);
        widget.parentElement.append(captcha);
      }
      for (const box of form.querySelectorAll('input[type="checkbox" i].wpcf7-acceptance')) {
        const parent = box.parentElement;
        if (!parent) continue;
        parent.setAttribute('class', `${parent.getAttribute('class') ?? ''} wpcf7-acceptance-custom`);
        const mark = document.createElement('span');
        mark.className = 'wpcf7-acceptance-checked';
        parent.append(mark);
      }
    }
  }

  /**
   * Players take remote control (to be paused), frames wider than the view keep their shape, and a
   * frame keeps only a web address (absolute, or protocol-relative).
   */
  private frames(root: Element): void {
    const viewWidth = this.options.viewWidth();
    for (const frame of root.querySelectorAll('iframe')) {
      const src = frame.getAttribute('src');
      // Any other address (a relative one) would load the app's own page, a second app inside the article.
      if (src && !isWebAddress(src.trim().startsWith('//') ? `https:${src.trim()}` : src)) {
        frame.removeAttribute('src');
      } else if (src) {
        frame.setAttribute('src', src + (src.includes('?') ? '&' : '?') + PLAYER_PARAMETERS);
      }

      const width = numberAttribute(frame, 'width');
      const height = numberAttribute(frame, 'height');
      if (width !== null && height !== null && width > viewWidth) {
        frame.setAttribute('height', `${(height * viewWidth) / width}px`);
      }
    }
  }

  /** Instagram and Twitter embeds become frames of the site's rendering, inside a link to the post. */
  private socialEmbeds(root: Element): void {
    for (const quote of root.querySelectorAll('blockquote')) {
      const classes = quote.getAttribute('class') ?? '';
      if (classes.includes('instagram-media')) {
        // A data attribute, which the cleaning does not read as an address: only a web one is kept.
        const address = quote.getAttribute('data-instgrm-permalink');
        if (address && isWebAddress(address)) this.embed(quote, address, 'instagram');
      } else if (classes.includes('twitter-tweet')) {
        const status = [...quote.querySelectorAll('a')]
          .map((link) => link.getAttribute('value') ?? '')
          .filter((value) => value.includes('/status/'))
          .at(-1);
        if (status) this.embed(quote, status, 'twitter');
      }
    }
  }

  private embed(quote: HTMLElement, address: string, network: keyof typeof EMBED_PATH): void {
    const document = quote.ownerDocument;
    const wrapper = document.createElement('a');
    wrapper.setAttribute('value', address);
    wrapper.setAttribute('class', quote.getAttribute('class') ?? '');
    const frame = document.createElement('iframe');
    // The address goes in as it is: the embed page reads everything after "url=".
    frame.setAttribute('src', this.options.siteBase + EMBED_PATH[network] + address);
    frame.setAttribute('scrolling', 'no');
    frame.setAttribute('title', EMBED_TITLE[network]);
    wrapper.append(frame);
    quote.before(wrapper);
    quote.style.display = 'none';
  }

  /** The skeleton that a native ad fills; the placeholder keeps its own attributes. */
  private nativePlaceholder(root: Element): void {
    const placeholder = root.querySelector('#facebook-native');
    if (!placeholder) return;
    const document = root.ownerDocument;
    const make = <K extends keyof HTMLElementTagNameMap>(tag: K, className: string, ...children: Node[]) => {
      const element = document.createElement(tag);
      element.className = className;
      element.append(...children);
      if (element instanceof HTMLImageElement) element.alt = '';
      return element;
    };
    const button = make('button', 'native-button');
    button.type = 'button';
    placeholder.replaceChildren(
      make(
        'div',
        'native-header',
        make('img', 'native-icon'),
        make('div', 'native-title'),
        make('div', 'native-label'),
        make('img', 'native-choices'),
      ),
      make('img', 'native-cover'),
      make('div', 'native-footer', make('div', 'native-social'), make('div', 'native-body'), button),
    );
  }
}

/**
 * The cleaning gave every id and name the prefix "user-content-". Those that shadow nothing get the
 * site's own value back, by the test DOMPurify applies when it drops one (a member of the document
 * or of a form); the others keep the prefix. So `<h2 id="section-1">`, the native-ad placeholder and
 * a form's `your-name` stay as the site wrote them, and `<h2 id="title">` becomes
 * `<h2 id="user-content-title">`, which `jumpLinks` points the body's references at.
 */
function namedProps(root: Element): void {
  const shadowed = globalThis.document;
  const form = shadowed.createElement('form');
  for (const element of root.querySelectorAll('[id], [name]')) {
    for (const attribute of ['id', 'name']) {
      const value = element.getAttribute(attribute);
      if (!value?.startsWith(NAMED_PREFIX)) continue;
      const own = value.slice(NAMED_PREFIX.length);
      if (own && !(own in shadowed) && !(own in form)) element.setAttribute(attribute, own);
    }
  }
}

/**
 * Jump links (`#id`, in a link's `value`) and the attributes that name elements by id (a label's
 * `for`, `aria-describedby`…) follow the ids `namedProps` left prefixed: `#title` becomes
 * `#user-content-title`. A reference that already names an id of the body, or no id at all, stays.
 */
function jumpLinks(root: Element): void {
  const ids = new Set([...root.querySelectorAll('[id]')].map((element) => element.id));
  const target = (reference: string): string | null => {
    if (ids.has(reference)) return null;
    if (ids.has(NAMED_PREFIX + reference)) return NAMED_PREFIX + reference;
    // A site that wrote the prefix itself (markup from a code host) had it taken away.
    const own = reference.startsWith(NAMED_PREFIX) ? reference.slice(NAMED_PREFIX.length) : '';
    return own && ids.has(own) ? own : null;
  };
  for (const link of root.querySelectorAll('a[value^="#"], area[value^="#"]')) {
    const fragment = link.getAttribute('value')!.slice(1);
    const moved = target(fragment) ?? target(decoded(fragment));
    if (moved !== null) link.setAttribute('value', `#${moved}`);
  }
  const selector = ID_REFERENCES.map((name) => `[${name}]`).join(', ');
  for (const element of root.querySelectorAll(selector)) {
    for (const name of ID_REFERENCES) {
      const references = element.getAttribute(name)?.split(/\s+/).filter(Boolean) ?? [];
      const moved = references.map((reference) => target(reference) ?? reference);
      if (moved.some((reference, at) => reference !== references[at]))
        element.setAttribute(name, moved.join(' '));
    }
  }
}

/** A fragment read as the browser reads it: percent-decoded where it is percent-encoded. */
function decoded(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/** Frames and pictures load when they come near the screen, so they never hold up the text. */
function lazyMedia(root: Element): void {
  for (const element of root.querySelectorAll('iframe, img')) {
    if (!element.hasAttribute('loading')) element.setAttribute('loading', 'lazy');
    if (element.localName === 'img' && !element.hasAttribute('decoding'))
      element.setAttribute('decoding', 'async');
  }
}

/** An attribute read as a number; null when absent or not a number. */
function numberAttribute(element: Element, name: string): number | null {
  const text = element.getAttribute(name)?.trim();
  if (!text) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}
