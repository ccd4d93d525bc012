// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InAppBrowser, InAppBrowserWindow } from '../../platform/ports.ts';
import { testContext, TEST_ROOT, type TestContextOptions } from '../../testing/context.ts';
import { settle, type SentRequest } from '../../testing/fake-http.ts';
import { BodyTaps, CAPTCHA_SUCCESS, type BodyHost } from './BodyTaps.ts';
import type { DetailView } from './detail-view.ts';

/**
 * The two texts BodyTaps looks up itself; its other toasts show a message taken from the server's
 * answer.
 */
const TEXTS = {
  detail: { captcha: 'Update captcha successful', spam: 'Captcha is incorrect or has expired' },
};

/**
 * 'drop' stands for a request that ends without an answer, as opposed to one that fails with a
 * status.
 */
type Answer = { status: number; body: string } | 'drop';

/** Answers by the request's path below the REST root; anything else waits. */
function byPath(answers: Record<string, Answer>) {
  // The extra 1 drops the slash after the root, so a key reads 'wp/v2/m_tools/deeplinks'. The
  // query is no part of the URL here; tests read it from the request's `query`.
  return (request: SentRequest) => answers[request.url.slice(TEST_ROOT.length + 1)];
}

/** An in-app browser whose window the test drives: it fires the window's events and reads its calls. */
function scriptedBrowser() {
  // `shown` and `closed` are counts rather than flags, so a window closed twice fails a test that
  // expects 1.
  const calls: { open: [string, object][]; scripts: string[]; shown: number; closed: number } = {
    open: [],
    scripts: [],
    shown: 0,
    closed: 0,
  };
  const listeners: { event: string; listener: (url: string) => void }[] = [];
  const popup: InAppBrowserWindow = {
    on(event, listener) {
      // The entry is the identity that the returned function removes, so the same callback
      // registered twice stays two entries. Each of these functions is meant for one call;
      // BodyTaps keeps to that by emptying its list of subscriptions before it calls them.
      const entry = { event, listener };
      listeners.push(entry);
      return () => void listeners.splice(listeners.indexOf(entry), 1);
    },
    // The script is recorded, not run, and the promise resolves at once; what BodyTaps does
    // afterwards (busy flag off, window shown) still comes a microtask later, so tests settle
    // after 'loadstop'.
    executeScript: async (code) => void calls.scripts.push(code),
    show: () => void calls.shown++,
    close: () => void calls.closed++,
  };
  const browser: InAppBrowser = {
    open(url, options) {
      calls.open.push([url, options]);
      return popup;
    },
  };
  // `filter` makes a copy before the first callback runs. A listener may therefore unsubscribe
  // them all during the event, as the close handler does, without upsetting the loop.
  const fire = (event: string, url = '') =>
    listeners.filter((entry) => entry.event === event).forEach((entry) => entry.listener(url));
  // `listening` is a function because the count changes during a test; 0 at the end shows that the
  // flow let go of the window.
  return { browser, calls, fire, listening: () => listeners.length };
}

function device() {
  const photos: [string, string | undefined][] = [];
  const captcha = scriptedBrowser();
  // `isDevice` alone opens the way to the photo viewer and the captcha browser; `is` answers false
  // for any platform name.
  const platform: TestContextOptions['platform'] = {
    info: { is: () => false, isDevice: () => true, ready: async () => undefined },
    device: {
      photoViewer: { show: (url, title) => void photos.push([url, title]) },
      inAppBrowser: captcha.browser,
    },
  };
  return { platform, photos, captcha };
}

async function setup(body: string, options: TestContextOptions = {}) {
  // The options come last, so a test can replace the texts as well as add a platform, a responder
  // or settings.
  const context = await testContext({ texts: TEXTS, ...options });
  const scroller = document.createElement('div');
  const content = document.createElement('div');
  content.className = 'detail-body';
  content.innerHTML = body;
  scroller.append(content);
  document.body.append(scroller);
  const scrolled: number[] = [];
  // `scrollTo` only records the position and leaves `scrollTop` as it was, so a test that needs a
  // scrolled article sets `scrollTop` itself.
  const view: DetailView = {
    scroller: () => scroller,
    body: () => content,
    scrollTo: (top) => void scrolled.push(top),
  };
  // The id is the number 12; a lookup that answers with the string '12' must still count as this
  // same article.
  const host: BodyHost = { id: 12, loading: false, recaptcha: null };
  const taps = new BodyTaps(context.app, host, () => view);
  const tap = async (selector: string) => {
    const element = content.querySelector(selector);
    // Without this a mistyped selector would pass for a tap that does nothing, which many tests
    // here expect.
    if (!element) throw new Error(`nothing matches ${selector}`);
    // This waits for the whole action, so `tap` suits only requests that get an answer; tests that
    // look at the busy state call `taps.click` and keep its promise. The captcha returns before
    // its window is done, and the settling after it lets such loose ends run.
    await taps.click(element);
    await settle();
  };
  return { ...context, host, taps, tap, content, scroller, scrolled };
}

afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('BodyTaps', () => {
  describe('links', () => {
    // Links carry their address in `value`, the attribute BodyTaps reads, and not in `href`. The
    // third one names its heading percent-encoded, while the heading's id is the plain letter.
    const BODY =
      '<p><a value="#part-two" id="to">to part two</a> <a value="#nowhere" id="lost">lost</a> ' +
      '<a value="#%E0%A4%95" id="hindi">क</a></p><h2 id="part-two">Part two</h2><h3 id="क">क</h3>';

    it('to an anchor scroll the content so the element sits 10 px below the top', async () => {
      const { tap, content, scroller, scrolled, http, host } = await setup(BODY);
      scroller.scrollTop = 200;
      // jsdom does no layout and gives zeros for each rectangle, so both positions are set by
      // hand.
      vi.spyOn(scroller, 'getBoundingClientRect').mockReturnValue({ top: 50 } as DOMRect);
      vi.spyOn(content.querySelector('#part-two') as Element, 'getBoundingClientRect').mockReturnValue({
        top: 730,
      } as DOMRect);
      await tap('#to');
      // The heading is 730 - 50 = 680 px below the scroller's top edge; with the 200 px already
      // scrolled it sits at 880 in the content, and the 10 px gap makes 870. Leaving out
      // `scrollTop` would give 670, wrong for any article that is already scrolled.
      expect(scrolled).toEqual([730 - 50 + 200 - 10]);
      expect([http.sent, host.loading]).toEqual([[], false]);
    });

    it('to an id no element has scroll nothing, and later taps still work', async () => {
      const { tap, scrolled, host } = await setup(BODY);
      await tap('#lost');
      // The busy flag goes up before the anchor is searched for and is released in a `finally`; if
      // it stayed up, the second tap below would be ignored.
      expect([scrolled, host.loading]).toEqual([[], false]);
      await tap('#to');
      expect(scrolled).toHaveLength(1);
    });

    it('to a percent-encoded id find the element of the decoded id', async () => {
      const { tap, scrolled } = await setup(BODY);
      await tap('#hindi');
      // Only the count matters: the id as written matches nothing, so this one scroll proves that
      // the decoded form was tried. The position would be -10, as the rectangles are zeros.
      expect(scrolled).toHaveLength(1);
    });

    it.each([
      ['another post opens it', { type: 'post', id: 77 }, [{ name: 'DetailPage', params: { id: 77 } }], []],
      ['the article itself does nothing', { type: 'post', id: '12' }, [], []],
      ['an address the site does not know opens outside', '', [], ['https://elsewhere.example/a?b=1']],
    ])('to %s', async (_, action, pushes, opened) => {
      // A row's string goes out as the body unchanged, and an object goes out as JSON.
      const body = typeof action === 'string' ? action : JSON.stringify(action);
      const context = await setup('<a value="https://elsewhere.example/a?b=1"><b>go</b></a>', {
        responder: byPath({ 'wp/v2/m_tools/deeplinks': { status: 200, body } }),
      });
      // The tap lands on the `b` inside the link, so this also checks that the click climbs to the
      // enclosing `a`.
      await context.tap('b');
      // Only the `url` pair is pinned; the request may carry other parameters.
      expect(context.http.last()?.query).toEqual(
        expect.arrayContaining([['url', 'https://elsewhere.example/a?b=1']]),
      );
      expect(context.pushed()).toEqual(pushes);
      expect(context.opened).toEqual(opened);
      expect(context.host.loading).toBe(false);
    });

    it('is busy while the lookup runs; a failed lookup only ends the busy state', async () => {
      const context = await setup('<a value="https://site.example/x">x</a>');
      // Nothing answers this request yet, so the promise is kept and awaited only after the answer
      // is given by hand. Awaiting it here would hang the test.
      const pending = context.taps.click(context.content.querySelector('a'));
      await settle();
      expect(context.host.loading).toBe(true);
      // This second click can be awaited at once: it returns at the busy check and sends nothing.
      await context.taps.click(context.content.querySelector('a'));
      expect(context.http.sent).toHaveLength(1);
      context.http.sent[0].answer(500, '{"code":"x","message":"broken"}');
      await pending;
      expect([context.host.loading, context.pushed(), context.opened, context.ui.toasts]).toEqual([
        false,
        [],
        [],
        [],
      ]);
      // The lookup does hand the error to `reportUnexpected`, which files no report for a failure
      // the server answered with a status.
      expect(context.errors.reports).toEqual([]);
    });

    it('without an address does nothing', async () => {
      const context = await setup('<a value="">x</a>');
      await context.tap('a');
      expect([context.http.sent, context.host.loading]).toEqual([[], false]);
    });

    it('a linked picture on a device is a link tap, not the photo viewer', async () => {
      const phone = device();
      const context = await setup(
        '<a value="https://elsewhere.example/p"><img src="https://site.example/p.jpg"></a>',
        {
          platform: phone.platform,
          responder: byPath({ 'wp/v2/m_tools/deeplinks': { status: 200, body: '' } }),
        },
      );
      // `closest('a')` is asked before the element's own kind, so the picture never reaches the
      // photo viewer even though this device has one.
      await context.tap('img');
      expect(context.opened).toEqual(['https://elsewhere.example/p']);
      expect(phone.photos).toEqual([]);
      // The full list of addresses shows that no 'final_url' lookup went out beside the link's.
      expect(context.http.sent.map((request) => request.url)).toEqual([
        `${TEST_ROOT}/wp/v2/m_tools/deeplinks`,
      ]);
    });
  });

  describe('pictures', () => {
    const PICTURE = '<img src="https://site.example/up/p-300x200.jpg" title="The harbour">';

    it('on a device open the final address in the photo viewer with the title', async () => {
      const phone = device();
      const context = await setup(PICTURE, {
        platform: phone.platform,
        responder: byPath({
          'wp/v2/m_tools/final_url': { status: 200, body: '"https://site.example/up/p.jpg"' },
        }),
      });
      await context.tap('img');
      expect(context.http.last()?.query).toEqual(
        expect.arrayContaining([['url', 'https://site.example/up/p-300x200.jpg']]),
      );
      // The viewer gets the address from the answer, not the `src` with its size suffix; the title
      // comes from the image itself.
      expect(phone.photos).toEqual([['https://site.example/up/p.jpg', 'The harbour']]);
      expect(context.host.loading).toBe(false);
    });

    // The last column lists the places that report an error. An answer that cannot be parsed
    // leaves a report, while a 404 does not; either way the viewer stays shut and the busy flag is
    // released.
    it.each([
      ['an empty address', { status: 200, body: '""' }, []],
      // Nobody else saw that one fail: it is reported.
      ['an answer that is not JSON', { status: 200, body: '<html>' }, ['detail: picture lookup']],
      ['a failed lookup', { status: 404, body: '{}' }, []],
    ] as [string, Answer, string[]][])('with %s open nothing', async (_, answer, reported) => {
      const phone = device();
      const context = await setup(PICTURE, {
        platform: phone.platform,
        responder: byPath({ 'wp/v2/m_tools/final_url': answer }),
      });
      await context.tap('img');
      expect([
        phone.photos,
        context.host.loading,
        context.errors.reports.map((report) => report.where),
      ]).toEqual([[], false, reported]);
    });

    it('outside a device do nothing', async () => {
      const context = await setup(PICTURE);
      await context.tap('img');
      // The device check comes before the lookup, so not even a request is sent.
      expect([context.http.sent, context.host.loading]).toEqual([[], false]);
    });
  });

  describe('captcha', () => {
    // Both kinds of quote, a closing script tag and a backslash: a key pasted into the script
    // without escaping would end its string early.
    const KEY = `6Le"key'</script>\\`;
    const CAPTCHA = '<p><open-captcha></open-captcha></p>';

    async function captchaSetup(root = TEST_ROOT) {
      const phone = device();
      const context = await setup(CAPTCHA, { platform: phone.platform, config: { root_endpoint: root } });
      // The key is set through the DOM because its double quote would end the attribute if it were
      // written into the HTML.
      context.content.querySelector('open-captcha')?.setAttribute('key', KEY);
      // The scripted browser's `calls`, `fire` and `listening` are spread in beside `tap` and
      // `host`, so a test takes them all from one object.
      return { ...context, ...phone.captcha };
    }

    it('runs end to end: hidden page, widget script, shown, token, toast, closed', async () => {
      const { tap, calls, fire, host, ui, listening } = await captchaSetup();
      await tap('open-captcha');
      expect(calls.open).toEqual([[`${TEST_ROOT}/corvane`, { hidden: true }]]);
      // The tap is over but the flow is not: the flag stays up until the script has run, the page
      // fails or the window is closed.
      expect(host.loading).toBe(true);

      fire('loadstop', `${TEST_ROOT}/corvane`);
      await settle();
      expect(calls.scripts).toHaveLength(1);
      const script = calls.scripts[0];
      expect(script).toContain(`var key = ${JSON.stringify(KEY)};`);
      // The escaped form has a backslash before the double quote, so the raw key cannot occur
      // anywhere in the script.
      expect(script).not.toContain(KEY);
      expect(script).toContain(JSON.stringify(CAPTCHA_SUCCESS));
      expect(script).toContain("'data-callback', 'onCallback'");
      expect(script).toContain('https://www.google.com/recaptcha/api.js');
      // The window appears only after the script has run, so the reader sees the widget and not
      // the page it replaces.
      expect([host.loading, calls.shown]).toEqual([false, 1]);

      // The captcha's own navigations raise 'loadstart' too; only an address that begins with the
      // success address carries a token.
      fire('loadstart', 'https://www.google.com/recaptcha/api2/anchor');
      expect(host.recaptcha).toBeNull();
      fire('loadstart', `${CAPTCHA_SUCCESS}03AGdBq-token_1`);
      await settle();
      expect(host.recaptcha).toBe('03AGdBq-token_1');
      expect(ui.toasts).toEqual([
        { message: 'Update captcha successful', duration: 'long', position: 'center' },
      ]);

      // The success address cannot load, so its 'loaderror' is the normal end of a solved captcha.
      // The token was already taken at 'loadstart', which comes first.
      fire('loaderror', `${CAPTCHA_SUCCESS}03AGdBq-token_1`);
      expect([calls.closed, host.loading, listening()]).toEqual([1, false, 0]);
    });

    it('the script builds the widget with the key as given, and its callback sends the token', async () => {
      const { tap, calls, fire } = await captchaSetup();
      await tap('open-captcha');
      fire('loadstop');
      await settle();
      // Run it in a page of its own, as the in-app browser does.
      const page = document.implementation.createHTMLDocument('captcha');
      page.body.innerHTML = '<p>whatever the page showed</p>';
      // A plain object stands in for the page's location, so setting `href` navigates nowhere and
      // can be read back.
      const location = { href: '' };
      const scope: Record<string, unknown> = { location };
      // The parameters named `document` and `window` hide the test's own globals, so the script
      // touches only this page and leaves `onCallback` on `scope`.
      new Function('document', 'window', calls.scripts[0])(page, scope);
      // The paragraph put in above is gone: the script empties the body before it adds the widget.
      expect(page.body.children).toHaveLength(1);
      const widget = page.body.firstElementChild;
      expect([
        widget?.className,
        widget?.getAttribute('data-sitekey'),
        widget?.getAttribute('data-callback'),
      ]).toEqual(['g-recaptcha', KEY, 'onCallback']);
      expect(page.head.querySelector('script')?.getAttribute('src')).toBe(
        'https://www.google.com/recaptcha/api.js',
      );
      const field = page.createElement('textarea');
      field.id = 'g-recaptcha-response';
      field.value = 'tok/en+1';
      // The answer field is added by hand, as the real widget script does not run here. It must
      // come after the captcha script, which would wipe it with the rest of the body.
      page.body.append(field);
      (scope.onCallback as () => void)();
      // The slash and the plus are encoded as %2F and %2B, so the token survives as one piece of
      // the address.
      expect(location.href).toBe(`${CAPTCHA_SUCCESS}tok%2Fen%2B1`);
      fire('loadstart', location.href);
    });

    it('the token that came percent-encoded is kept decoded', async () => {
      const { tap, fire, host } = await captchaSetup();
      await tap('open-captcha');
      // No 'loadstop' is needed first: the token listener is independent of the script, and it
      // sets the token synchronously.
      fire('loadstart', `${CAPTCHA_SUCCESS}tok%2Fen%2B1`);
      expect(host.recaptcha).toBe('tok/en+1');
    });

    it('joins a REST root with a trailing slash without a double one', async () => {
      const { tap, calls } = await captchaSetup(`${TEST_ROOT}/`);
      await tap('open-captcha');
      // The trailing slash is cut from the root before '/corvane' is added.
      expect(calls.open[0][0]).toBe(`${TEST_ROOT}/corvane`);
    });

    // A prefix such as 'javascript:alert(1)//' would turn the appended '/corvane' into a comment
    // and still run, so the joined address is checked as a whole before a window opens.
    it.each([
      'javascript:alert(1)//',
      'data:text/html,x',
      'file:///android_asset',
      'intent://x#Intent;end',
      '',
    ])('a REST root of %j opens no window', async (root) => {
      const { tap, calls, host, errors } = await captchaSetup(root);
      await tap('open-captcha');
      // The check stands before the busy flag is raised, so a refusal has nothing to release; it
      // is reported instead.
      expect([calls.open, host.loading]).toEqual([[], false]);
      expect(errors.reports.map((r) => r.where)).toEqual(['detail: captcha browser']);
    });

    it('a page that cannot load closes the browser, without a token', async () => {
      const { tap, calls, fire, host, listening } = await captchaSetup();
      await tap('open-captcha');
      fire('loaderror', `${TEST_ROOT}/corvane`);
      // This goes through the same handler as a solved captcha; only the missing token and the
      // window never shown tell the two apart.
      expect([calls.closed, calls.shown, host.loading, host.recaptcha, listening()]).toEqual([
        1,
        0,
        false,
        null,
        0,
      ]);
    });

    it('the reader closing the browser ends the flow', async () => {
      const { tap, fire, host, listening } = await captchaSetup();
      await tap('open-captcha');
      fire('exit');
      // On 'exit' the window is already gone, so the flow only drops its listeners and the busy
      // flag and does not call `close`.
      expect([host.loading, listening()]).toEqual([false, 0]);
    });

    it('outside a device, or without a key, does nothing', async () => {
      const context = await setup('<open-captcha key="k"></open-captcha>');
      await context.tap('open-captcha');
      expect(context.host.loading).toBe(false);
      const phone = device();
      const keyless = await setup('<open-captcha key=""></open-captcha>', { platform: phone.platform });
      await keyless.tap('open-captcha');
      expect([phone.captcha.calls.open, keyless.host.loading]).toEqual([[], false]);
    });
  });

  describe('contact forms', () => {
    // The hidden `_wpcf7` value becomes the form's number in the address. The two boxes share one
    // name, so a map keyed by name would lose a choice, and the submit button has no name and adds
    // no pair.
    const FORM =
      '<form><input type="hidden" name="_wpcf7" value="501"><input name="your-name" value="">' +
      '<input type="checkbox" name="topics[]" value="A"><input type="checkbox" name="topics[]" value="B">' +
      '<input type="submit" class="wpcf7-form-control wpcf7-submit" value="Send"></form>';
    const FEEDBACK = 'contact-form-7/v1/contact-forms/501/feedback';

    async function formSetup(answer: Answer, recaptcha: string | null = null) {
      const context = await setup(FORM, { responder: byPath({ [FEEDBACK]: answer }) });
      // The token is put straight on the host, which is where a solved captcha leaves it.
      context.host.recaptcha = recaptcha;
      const form = context.content.querySelector('form') as HTMLFormElement;
      // This sets the current value and not the `value` attribute, so a reset of the form visibly
      // takes 'Asha' away again.
      (form.elements.namedItem('your-name') as HTMLInputElement).value = 'Asha';
      for (const box of form.querySelectorAll<HTMLInputElement>('[type=checkbox]')) box.checked = true;
      const name = () => (form.elements.namedItem('your-name') as HTMLInputElement).value;
      return { ...context, form, name };
    }

    it('posts every choice and the token, form-encoded, to the form endpoint', async () => {
      const context = await formSetup(
        { status: 200, body: '{"status":"mail_sent","message":"Thank you."}' },
        'tok',
      );
      await context.tap('.wpcf7-submit');
      const sent = context.http.last();
      expect([sent?.method, sent?.url]).toEqual(['POST', `${TEST_ROOT}/${FEEDBACK}`]);
      // The pairs keep the order of the form, and the token is appended after them.
      expect(sent?.form).toEqual([
        ['_wpcf7', '501'],
        ['your-name', 'Asha'],
        ['topics[]', 'A'],
        ['topics[]', 'B'],
        ['g-recaptcha-response', 'tok'],
      ]);
    });

    // For spam the app's own text replaces the server's 'Spam.'; the other answers show the
    // message they came with.
    it.each([
      ['spam', '{"status":"spam","message":"Spam."}', 'Captcha is incorrect or has expired', 'Asha'],
      ['mail_sent', '{"status":"mail_sent","message":"Thank you."}', 'Thank you.', ''],
      [
        'validation_failed',
        '{"status":"validation_failed","message":"Check the fields."}',
        'Check the fields.',
        'Asha',
      ],
    ])('an answer %s shows its message; only mail_sent resets the form', async (_, body, message, name) => {
      const context = await formSetup({ status: 200, body }, 'tok');
      await context.tap('.wpcf7-submit');
      expect(context.ui.toasts).toEqual([{ message, duration: 'short', position: 'center' }]);
      expect(context.name()).toBe(name);
      // The token is dropped after any of these answers, even where the form keeps its entries, so
      // the reader must solve a new captcha before another post can carry one.
      expect([context.host.recaptcha, context.host.loading]).toEqual([null, false]);
    });

    it.each([
      [
        'with a JSON message',
        { status: 400, body: '{"code":"wpcf7_not_found","message":"No such form."}' },
        ['No such form.'],
      ],
      ['without JSON', { status: 502, body: '<html>Bad gateway</html>' }, []],
      ['without an answer', 'drop', []],
    ] as [string, Answer, string[]][])(
      'a failure %s ends the busy state and keeps the token',
      async (_, answer, toasts) => {
        const context = await formSetup(answer, 'tok');
        await context.tap('.wpcf7-submit');
        expect(context.ui.toasts.map((toast) => toast.message)).toEqual(toasts);
        // The token is cleared only after the answer has been parsed. A request that throws skips
        // that step, and the reader can send again with the same token and entries.
        expect([context.host.recaptcha, context.host.loading, context.name()]).toEqual([
          'tok',
          false,
          'Asha',
        ]);
        expect(context.errors.reports).toEqual([]);
      },
    );

    it('sends a solved captcha once', async () => {
      const context = await formSetup({ status: 200, body: '{"status":"spam","message":""}' }, 'tok');
      await context.tap('.wpcf7-submit');
      await context.tap('.wpcf7-submit');
      const tokens = context.http.sent.map((request) =>
        request.form?.filter(([name]) => name === 'g-recaptcha-response').map(([, value]) => value),
      );
      // The second post has no token field at all, rather than an empty one.
      expect(tokens).toEqual([['tok'], []]);
    });

    it('ignores taps while a post is on its way', async () => {
      const context = await formSetup({ status: 200, body: '{}' });
      const submit = context.content.querySelector('.wpcf7-submit');
      // The click runs synchronously up to its request, so the busy flag is already up on the next
      // line, before anything is awaited.
      const first = context.taps.click(submit);
      expect(context.host.loading).toBe(true);
      await context.taps.click(submit);
      await context.taps.click(context.content.querySelector('input[name="your-name"]'));
      await first;
      expect(context.http.sent).toHaveLength(1);
    });

    // Each row fails a different check. `type` is read as the attribute, so 'SUBMIT' stays in
    // capitals, where the `type` property would give 'submit'; a `button` is not among the
    // elements a tap acts on.
    it.each([
      [
        'a form without its id',
        '<form><input name="a" value="1"><input type="submit" class="wpcf7-submit"></form>',
      ],
      ['a submit outside a form', '<input type="submit" class="wpcf7-submit">'],
      [
        'a submit of another kind',
        '<form><input type="hidden" name="_wpcf7" value="5"><input type="submit"></form>',
      ],
      [
        'a type not exactly "submit"',
        '<form><input type="hidden" name="_wpcf7" value="5"><input type="SUBMIT" class="wpcf7-submit"></form>',
      ],
      [
        'a button',
        '<form><input type="hidden" name="_wpcf7" value="5"><button class="wpcf7-submit">s</button></form>',
      ],
    ])('%s sends nothing', async (_, body) => {
      const context = await setup(body);
      // The `i` makes the type match in either case, so this one selector finds the element to tap
      // in each row.
      await context.tap('.wpcf7-submit, [type=submit i], button');
      expect([context.http.sent, context.host.loading]).toEqual([[], false]);
    });
  });

  it('ignores every tap while the screen is busy', async () => {
    // With a device the picture and the captcha could act, so the busy flag is the only thing that
    // holds them back.
    const phone = device();
    const context = await setup(
      '<a value="#x" id="anchor">x</a><h2 id="x">x</h2><img src="p.jpg"><a value="https://e.example/" id="out">e</a>' +
        '<open-captcha key="k"></open-captcha>' +
        '<form><input type="hidden" name="_wpcf7" value="5"><input type="submit" class="wpcf7-submit"></form>',
      { platform: phone.platform },
    );
    // The test raises the flag itself. It must still be up at the end: an ignored tap may not
    // release a flag that another action holds.
    context.host.loading = true;
    for (const selector of ['#anchor', 'img', '#out', 'open-captcha', '.wpcf7-submit'])
      await context.tap(selector);
    expect([context.http.sent, context.scrolled, phone.captcha.calls.open, context.host.loading]).toEqual([
      [],
      [],
      [],
      true,
    ]);
  });

  it('ignores taps on anything else, and taps without an element', async () => {
    const context = await setup('<p>text <button>b</button></p><input type="text" name="q">');
    await context.tap('p');
    await context.tap('button');
    // A text field does reach the submit step, as it is an `input`, and is turned away there by
    // its type.
    await context.tap('input');
    await context.taps.click(null);
    expect([context.http.sent, context.host.loading]).toEqual([[], false]);
  });
});
