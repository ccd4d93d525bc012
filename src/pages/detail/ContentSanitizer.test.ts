// @vitest-environment jsdom
// DOMPurify needs a full DOM; happy-dom drops text before the first element.
import { describe, expect, it } from 'vitest';
import { ContentSanitizer } from './ContentSanitizer.ts';

/**
 * The trailing slash is part of the contract: embed joins siteBase and the page path with no
 * separator, so the expected frame addresses below are written as SITE followed directly by
 * wp-json.
 */
const SITE = 'https://site.example/';

/**
 * Each call builds a new sanitizer, so no test depends on another's options. The view width
 * matters only to the frame height tests, and 360 is the width their expected heights are worked
 * out from.
 */
function rewrite(html: string, viewWidth = 360): HTMLElement {
  const out = new ContentSanitizer({ siteBase: SITE, viewWidth: () => viewWidth }).get(html);
  // Parsed again, as the view will: what the reader's document gets.
  const box = document.createElement('div');
  box.innerHTML = out;
  return box;
}

/**
 * The whole attribute set goes into one record, so a toEqual on it fails for an attribute too many
 * as well as for one missing. A null element gives an empty record, so a lookup that found nothing
 * shows up as a plain mismatch and not as a thrown error.
 */
function attributes(element: Element | null): Record<string, string> {
  return Object.fromEntries([...(element?.attributes ?? [])].map((a) => [a.name, a.value]));
}

describe('ContentSanitizer', () => {
  // These inputs return before the cleaning starts: null and undefined turn into '' through the ??
  // operator, and '' is handed back as it is. The caller can therefore assign the result to
  // innerHTML without a check.
  it.each([null, undefined, ''])('gives %j back as an empty body', (body) => {
    expect(new ContentSanitizer({ siteBase: SITE, viewWidth: () => 360 }).get(body)).toBe('');
  });

  it('keeps text before the first element and the order of the body', () => {
    // Nothing in this body matches a rewriting step, so the string must come back character for
    // character, including the bare text on both sides of the paragraphs.
    expect(rewrite('Lead <p>one</p><p>two</p> tail').innerHTML).toBe('Lead <p>one</p><p>two</p> tail');
  });

  describe('links', () => {
    it('keep their address in value and lose href, the empty one too', () => {
      const box = rewrite('<a href="https://site.example/a/">A</a><a name="x">B</a><a href="#part">C</a>');
      // An anchor without href gets an empty value, because both address lookups give null and the
      // last fallback is ''. Its name passes through the prefixing and gets its own form back,
      // since "x" is a member of neither a document nor a form. "#part" stays because no element
      // here has that id.
      expect([...box.querySelectorAll('a')].map(attributes)).toEqual([
        { value: 'https://site.example/a/' },
        { name: 'x', value: '' },
        { value: '#part' },
      ]);
    });

    it('in svg lose their xlink address too', () => {
      // In svg the address sits in the XLink namespace, so getAttribute('href') finds nothing and
      // the namespaced lookup supplies the value.
      const box = rewrite(
        '<svg><a xlink:href="https://elsewhere.example/"><text>t</text></a></svg>'.replace(
          '<svg>',
          '<svg xmlns:xlink="http://www.w3.org/1999/xlink">',
        ),
      );
      const link = box.querySelector('a');
      expect(link?.getAttribute('value')).toBe('https://elsewhere.example/');
      // Comparing localName covers both a plain href and a namespaced one, whatever prefix the
      // attribute is written with. Either one left behind would let the link navigate by itself.
      expect([...(link?.attributes ?? [])].some((a) => a.localName === 'href')).toBe(false);
    });
  });

  describe('jump links', () => {
    // A contents list as the block editor writes it, whose headings carry anchors that are also
    // members of the document (title, images, links, forms) or of a form (name, target).
    const SHADOWING = ['title', 'images', 'links', 'forms', 'name', 'target'];
    // The first four ids are members of the document and the last two of a form, so namedProps
    // leaves the prefix on all six. For "#title", jumpLinks finds no id "title" but does find
    // "user-content-title", and rewrites the link to match.
    const CONTENTS =
      `<ul>\n${SHADOWING.map((id) => `<li><a href="#${id}">${id}</a></li>`).join('\n')}\n</ul>\n` +
      SHADOWING.map((id) => `<h2 id="${id}">${id}</h2>\n`).join('');

    it('to ids that would shadow the document lead to the same headings, both prefixed', () => {
      const box = rewrite(CONTENTS);
      const links = [...box.querySelectorAll('a')].map((link) => link.getAttribute('value'));
      expect(links).toEqual(SHADOWING.map((id) => `#user-content-${id}`));
      expect([...box.querySelectorAll('h2')].map((heading) => heading.id)).toEqual(
        SHADOWING.map((id) => `user-content-${id}`),
      );
      // The two lists above could each be right and still not belong together, so every link is
      // followed here: the value without its "#" must be the id of an h2.
      for (const link of box.querySelectorAll('a')) {
        expect(box.querySelector(`[id="${link.getAttribute('value')!.slice(1)}"]`)?.localName).toBe('h2');
      }
    });

    // Each row holds a test name, the markup, the expected link value and the expected heading id.
    // A fragment is tried as written and then percent-decoded: "tar%67et" matches nothing,
    // "target" matches its prefixed id. The Devanagari id already matches once decoded, which
    // counts as nothing to move, so the link keeps its encoded spelling. For
    // "user-content-install", namedProps shortens the heading id to "install", and the link then
    // loses its prefix as well.
    it.each([
      [
        'an id that shadows nothing stays as written',
        '<a href="#section-1">s</a><h2 id="section-1">s</h2>',
        '#section-1',
        'section-1',
      ],
      ['a link to no id at all stays', '<a href="#images">s</a><h2 id="other">s</h2>', '#images', 'other'],
      [
        'a percent-encoded fragment of a Devanagari id stays',
        '<a href="#%E0%A4%A8%E0%A4%BE%E0%A4%AE">n</a><h2 id="नाम">n</h2>',
        '#%E0%A4%A8%E0%A4%BE%E0%A4%AE',
        'नाम',
      ],
      [
        'a percent-encoded fragment finds its prefixed id',
        '<a href="#tar%67et">t</a><h2 id="target">t</h2>',
        '#user-content-target',
        'user-content-target',
      ],
      [
        'a fragment the site wrote with the prefix finds the id given back',
        '<a href="#user-content-install">i</a><h2 id="user-content-install">i</h2>',
        '#install',
        'install',
      ],
    ])('%s', (_, html, value, id) => {
      const box = rewrite(html);
      expect(box.querySelector('a')?.getAttribute('value')).toBe(value);
      expect(box.querySelector('h2')?.id).toBe(id);
    });

    it('labels and descriptions follow the ids they name', () => {
      // References are handled word by word. In the aria-describedby list the first id exists
      // unprefixed and stays, while "images" exists only with the prefix and is moved; the words
      // are then joined again with single spaces. The label's "for" is a list of one and takes the
      // same path.
      const box = rewrite(
        '<label for="title">Title</label><input id="title" name="title">' +
          '<div class="wp-block-file"><a id="wp-block-file--media-1" href="https://site.example/r.pdf">r</a>' +
          '<a href="https://site.example/r.pdf" class="wp-block-file__button" download aria-describedby="wp-block-file--media-1 images">Download</a></div>' +
          '<p id="images">p</p>',
      );
      const input = box.querySelector('input')!;
      expect(input.id).toBe('user-content-title');
      expect(box.querySelector('label')?.getAttribute('for')).toBe('user-content-title');
      expect(box.querySelector('.wp-block-file__button')?.getAttribute('aria-describedby')).toBe(
        'wp-block-file--media-1 user-content-images',
      );
    });
  });

  describe('forms', () => {
    // The form holds two of everything that is counted: two captcha widgets, of which one may be
    // used, and two acceptance checkboxes, one in a label without a class and one in a label with
    // one. The checkbox named "plain" lacks the acceptance class and must stay unmarked.
    const FORM =
      '<form action="https://site.example/contact/" method="post" class="wpcf7-form">' +
      '<input type="hidden" name="_wpcf7" value="501">' +
      '<p><span class="wrap"><label><input type="checkbox" name="a1" value="1" class="wpcf7-acceptance"> Agree</label></span></p>' +
      '<p><span class="wrap"><label class="second"><input type="checkbox" name="a2" value="1" class="wpcf7-acceptance"> News</label></span></p>' +
      '<input type="checkbox" name="plain" value="p">' +
      '<div class="wpcf7-form-control-wrap recaptcha"><div data-sitekey="KEY-1" class="wpcf7-form-control g-recaptcha"></div><noscript>n</noscript></div>' +
      '<div data-sitekey="KEY-2" class="g-recaptcha"></div>' +
      '<input type="submit" class="wpcf7-submit" value="Send"></form>';

    it('get one open-captcha, for the first widget, as the last child of its parent', () => {
      const box = rewrite(FORM);
      const captchas = box.querySelectorAll('open-captcha');
      // The widget is looked up with querySelector once per form, so KEY-2 in the same form gets
      // no element of its own.
      expect(captchas).toHaveLength(1);
      expect(captchas[0].getAttribute('key')).toBe('KEY-1');
      // The captcha is appended to the widget's parent, so it ends up behind any siblings of the
      // widget. The widget itself stays in place, as the next expectation shows.
      expect(captchas[0].parentElement?.lastElementChild).toBe(captchas[0]);
      expect(captchas[0].parentElement?.querySelector('.g-recaptcha')).not.toBeNull();
    });

    it('give each acceptance checkbox its own mark, and nothing else', () => {
      const box = rewrite(FORM);
      const labels = [...box.querySelectorAll('label')];
      // The class is built as old value, space, new name. A label without a class therefore starts
      // with a space, which makes no difference to class matching but does to this exact string
      // comparison.
      expect(labels.map((label) => label.getAttribute('class'))).toEqual([
        ' wpcf7-acceptance-custom',
        'second wpcf7-acceptance-custom',
      ]);
      // The mark is appended after the label's text, so it is the last element of the label that
      // directly holds the checkbox. A checkbox in some other parent would have that parent marked
      // instead.
      expect(labels.map((label) => label.lastElementChild?.outerHTML)).toEqual([
        '<span class="wpcf7-acceptance-checked"></span>',
        '<span class="wpcf7-acceptance-checked"></span>',
      ]);
      expect(box.querySelectorAll('.wpcf7-acceptance-checked')).toHaveLength(2);
    });

    it('keep their controls and do not get a submit handler', () => {
      const box = rewrite(FORM);
      const form = box.querySelector('form');
      // The exact record proves that no onsubmit was added. Submitting is stopped by the article
      // view, so action and method can stay as the site wrote them.
      expect(attributes(form)).toEqual({
        action: 'https://site.example/contact/',
        method: 'post',
        class: 'wpcf7-form',
      });
      // The names are back without their prefix, since none of them is a member of a document or a
      // form. The test for that uses a separate empty form, so controls in the article's own form
      // cannot influence it.
      expect([...box.querySelectorAll('input')].map((input) => [input.type, input.name])).toEqual([
        ['hidden', '_wpcf7'],
        ['checkbox', 'a1'],
        ['checkbox', 'a2'],
        ['checkbox', 'plain'],
        ['submit', ''],
      ]);
    });

    it('keep every kind of control with its state', () => {
      const box = rewrite(
        '<form><label for="m">M</label><textarea name="msg">hi</textarea>' +
          '<select name="s" multiple><option value="1" selected>1</option><option value="2">2</option></select>' +
          '<input type="radio" name="r" value="x" checked><button type="button" name="b">B</button></form>',
      );
      expect(attributes(box.querySelector('select'))).toEqual({ name: 's', multiple: '' });
      expect(attributes(box.querySelector('option'))).toEqual({ value: '1', selected: '' });
      expect(attributes(box.querySelector('input'))).toEqual({
        type: 'radio',
        name: 'r',
        value: 'x',
        checked: '',
      });
      expect(box.querySelector('textarea')?.value).toBe('hi');
      expect(attributes(box.querySelector('button'))).toEqual({ type: 'button', name: 'b' });
      // No element in this body has the id "m", so the reference is left alone.
      expect(attributes(box.querySelector('label'))).toEqual({ for: 'm' });
    });
  });

  describe('frames', () => {
    // The separator depends on whether the address already holds a "?": the first row has none and
    // gets one, the second continues its query with "&". A second "?" would make the parameters
    // part of the value of rel.
    it.each([
      ['https://video.example/embed/1', 'https://video.example/embed/1?enablejsapi=1&api=postMessage'],
      [
        'https://video.example/embed/1?rel=0',
        'https://video.example/embed/1?rel=0&enablejsapi=1&api=postMessage',
      ],
    ])('%s gets the player parameters', (src, expected) => {
      expect(rewrite(`<iframe src="${src}"></iframe>`).querySelector('iframe')?.getAttribute('src')).toBe(
        expected,
      );
    });

    it('a protocol-relative address is a web address and gets the player parameters', () => {
      // The https: is put in front only for the check of the address. What is written back is the
      // site's own form with the parameters behind it.
      expect(
        rewrite('<iframe src="//video.example/embed/1"></iframe>')
          .querySelector('iframe')
          ?.getAttribute('src'),
      ).toBe('//video.example/embed/1?enablejsapi=1&api=postMessage');
    });

    // Resolved against the app's own page, such an address would start another copy of the app inside the article.
    it.each(['x', '/embed/1', '?v=1', 'embed.html#t', ' /\\x', 'mailto:a@b.example'])(
      'an address that is not a web one, %j, is dropped',
      (src) => {
        // Only src is removed. The frame stays with its size, so the layout around it does not
        // change. The mailto row shows why the frame step needs its own check: the cleaning
        // accepts mail addresses in general.
        const frame = rewrite(`<iframe src="${src}" width="200"></iframe>`).querySelector('iframe');
        expect(frame?.hasAttribute('src')).toBe(false);
        expect(frame?.getAttribute('width')).toBe('200');
      },
    );

    it('without an address gets none', () => {
      // A missing src must skip both branches; appending to null would give the frame an address
      // beginning with the word "null".
      expect(rewrite('<iframe width="200"></iframe>').querySelector('iframe')?.hasAttribute('src')).toBe(
        false,
      );
    });

    // The height is scaled only when both sizes are plain numbers and the width exceeds the view:
    // 315 * 360 / 560 = 202.5 and 333 * 360 / 1000 = 119.88. A width of exactly 360 is not over
    // the limit. "100%" and an empty width do not read as numbers, so those heights stay as
    // written, without "px".
    it.each([
      ['560', '315', '202.5px'],
      ['300', '315', '315'],
      ['360', '200', '200'],
      ['100%', '315', '315'],
      ['', '315', '315'],
      ['720', '400', '200px'],
      ['1000', '333', '119.88px'],
    ])('%s wide and %s high in a 360 view is %s high', (width, height, expected) => {
      const frame = rewrite(
        `<iframe src="https://v.example/e" width="${width}" height="${height}"></iframe>`,
      ).querySelector('iframe');
      expect(frame?.getAttribute('height')).toBe(expected);
      // The width attribute is left as it was even when the height shrinks; only the height is
      // adapted here.
      expect(frame?.getAttribute('width')).toBe(width);
    });

    it('keep their player attributes, and load lazily unless told otherwise', () => {
      const box = rewrite(
        '<iframe src="https://v.example/e" width="300" height="200" allow="autoplay; fullscreen" allowfullscreen ' +
          'frameborder="0" title="Clip" scrolling="no" referrerpolicy="strict-origin"></iframe>' +
          '<iframe src="https://v.example/f" loading="eager"></iframe>',
      );
      const [first, second] = box.querySelectorAll('iframe');
      // The height stays 200 because 300 fits in the 360 view. The value "lazy" is filled in only
      // where loading is absent, which is why the second frame keeps "eager".
      expect(attributes(first)).toEqual({
        src: 'https://v.example/e?enablejsapi=1&api=postMessage',
        width: '300',
        height: '200',
        allow: 'autoplay; fullscreen',
        allowfullscreen: '',
        frameborder: '0',
        title: 'Clip',
        scrolling: 'no',
        referrerpolicy: 'strict-origin',
        loading: 'lazy',
      });
      expect(second.getAttribute('loading')).toBe('eager');
    });
  });

  describe('pictures', () => {
    it('keep their sources and box, and load lazily and asynchronously', () => {
      const img = rewrite(
        '<img src="https://site.example/a.jpg" srcset="https://site.example/a-2x.jpg 2x" sizes="100vw" ' +
          'width="800" height="450" alt="A" title="T" class="wp-image-1" data-id="9">',
      ).querySelector('img');
      // Unlike a frame, a picture wider than the view keeps its height: the size fitting looks at
      // iframe elements only. Just loading and decoding are added.
      expect(attributes(img)).toEqual({
        src: 'https://site.example/a.jpg',
        srcset: 'https://site.example/a-2x.jpg 2x',
        sizes: '100vw',
        width: '800',
        height: '450',
        alt: 'A',
        title: 'T',
        class: 'wp-image-1',
        'data-id': '9',
        loading: 'lazy',
        decoding: 'async',
      });
    });
  });

  describe('social embeds', () => {
    // The ampersand is written as an entity because this goes into an attribute of the markup. The
    // parser turns it back into "&", which is what the expected address contains.
    const PERMALINK = 'https://www.instagram.com/p/Abc_1/?utm_source=ig_embed&amp;utm_campaign=loading';

    it('an Instagram post becomes a frame of the site rendering, the permalink appended unencoded', () => {
      const box = rewrite(
        `<p>before</p><blockquote class="instagram-media x" data-instgrm-permalink="${PERMALINK}" style="margin:1px"><p>caption</p></blockquote>`,
      );
      const wrapper = box.querySelector('a');
      const address = 'https://www.instagram.com/p/Abc_1/?utm_source=ig_embed&utm_campaign=loading';
      expect(attributes(wrapper)).toEqual({ value: address, class: 'instagram-media x' });
      // This record depends on the order of steps in get. The embed frame is made after the player
      // step, so its src carries no player parameters, and before the lazy loading step, so it
      // does get loading="lazy".
      expect(attributes(wrapper?.querySelector('iframe') ?? null)).toEqual({
        src: `${SITE}wp-json/wp/v2/m_socials_embed/instagram?url=${address}`,
        scrolling: 'no',
        title: 'Instagram',
        loading: 'lazy',
      });
      const quote = box.querySelector('blockquote');
      // The wrapper goes in directly before the quote, and the quote is hidden, not removed. Its
      // text stays in the body, and setting display through the style object leaves its other
      // inline styles, such as the margin, intact.
      expect(wrapper?.nextElementSibling).toBe(quote);
      expect(box.firstElementChild?.textContent).toBe('before');
      expect(quote?.style.display).toBe('none');
      expect(quote?.style.margin).toBe('1px');
      expect(quote?.textContent).toBe('caption');
    });

    it('a tweet takes the last status link inside it', () => {
      // Four links compete. The short link and the profile link lack "/status/" and are filtered
      // out; of the two left, the last one wins, so status/2 is embedded and not status/1. The
      // addresses are read from value, so links must have run before this step.
      const box = rewrite(
        '<blockquote class="twitter-tweet"><p>Text <a href="https://t.co/x">link</a></p>' +
          '&mdash; Someone <a href="https://twitter.com/someone/status/1?ref=a">date</a>' +
          '<a href="https://twitter.com/someone/status/2">again</a><a href="https://twitter.com/someone">who</a></blockquote>',
      );
      const wrapper = box.firstElementChild;
      expect(wrapper?.localName).toBe('a');
      expect(attributes(wrapper)).toEqual({
        value: 'https://twitter.com/someone/status/2',
        class: 'twitter-tweet',
      });
      expect(wrapper?.querySelector('iframe')?.getAttribute('src')).toBe(
        `${SITE}wp-json/wp/v2/m_socials_embed/twitter?url=https://twitter.com/someone/status/2`,
      );
      expect(wrapper?.querySelector('iframe')?.getAttribute('title')).toBe('Twitter');
      expect(box.querySelector('blockquote')?.style.display).toBe('none');
    });

    // Every row must fall through without a call to embed. The permalink sits in a data attribute
    // that the cleaning does not treat as an address, so the embed step checks it itself. A
    // protocol-relative permalink is refused here, although the same form is accepted for a frame.
    // The plain quotation has a status link but no network class, and the class is what selects
    // the network.
    it.each([
      [
        'a tweet without any status link',
        '<blockquote class="twitter-tweet"><a href="https://twitter.com/x">x</a></blockquote>',
      ],
      ['an Instagram quote without a permalink', '<blockquote class="instagram-media"><p>c</p></blockquote>'],
      ...[
        'javascript:alert(1)',
        'javascri\tpt:alert(1)',
        ' JavaScript:alert(1)',
        'data:text/html,x',
        '//x.example/p/1',
      ].map((permalink) => [
        `an Instagram quote whose permalink is ${JSON.stringify(permalink)}`,
        `<blockquote class="instagram-media" data-instgrm-permalink="${permalink}"><p>c</p></blockquote>`,
      ]),
      [
        'a plain quotation',
        '<blockquote><p>Said <a href="https://x.example/status/1">so</a></p></blockquote>',
      ],
    ])('%s stays a visible blockquote', (_, html) => {
      const box = rewrite(html);
      expect(box.firstElementChild?.localName).toBe('blockquote');
      expect(box.querySelector('iframe')).toBeNull();
      // Hiding happens only inside embed, so the absence of a style attribute shows that the quote
      // was left untouched and remains readable.
      expect(box.querySelector('blockquote')?.hasAttribute('style')).toBe(false);
    });
  });

  describe('native-ad placeholder', () => {
    it('the first one gets the skeleton and keeps its attributes', () => {
      // The placeholder is found by its id, which works only because namedProps has already taken
      // the prefix off again. The id occurs twice on purpose: querySelector returns the first
      // match, and the second element must keep its content.
      const box = rewrite(
        '<div id="facebook-native" data-ios="ios-1" data-android="and-1" class="n"><p>old</p></div><div id="facebook-native"><p>second</p></div>',
      );
      const [first, second] = box.querySelectorAll('#facebook-native');
      expect(attributes(first)).toEqual({
        id: 'facebook-native',
        'data-ios': 'ios-1',
        'data-android': 'and-1',
        class: 'n',
      });
      // Turns an element tree into nested arrays, each starting with "tag.class" and followed by
      // the outlines of its children, so that one comparison checks names, order and nesting
      // together.
      const outline = (element: Element): unknown => [
        `${element.localName}.${element.className}`,
        ...[...element.children].map(outline),
      ];
      expect([...first.children].map(outline)).toEqual([
        [
          'div.native-header',
          ['img.native-icon'],
          ['div.native-title'],
          ['div.native-label'],
          ['img.native-choices'],
        ],
        ['img.native-cover'],
        ['div.native-footer', ['div.native-social'], ['div.native-body'], ['button.native-button']],
      ]);
      // The skeleton replaces the old children and is not added to them: "old" is gone, and the
      // new elements hold no text until an ad fills them.
      expect(first.textContent).toBe('');
      expect(second.textContent).toBe('second');
    });
  });

  describe('hostile bodies come out inert', () => {
    // Shared check for every body in this group. It looks at the result as parsed again, at all
    // elements and all their attributes, so it also covers what the rewriting steps add.
    function inert(box: HTMLElement): void {
      const everything = [...box.querySelectorAll('*')];
      expect(box.querySelectorAll('script, style, object, embed, base, meta, link')).toHaveLength(0);
      for (const element of everything) {
        for (const attribute of element.attributes) {
          expect(attribute.name).not.toMatch(/^on/i);
          // The address attributes are barred altogether, not just with bad schemes, because links
          // has moved every link's address into value by then. The next check covers value too: a
          // javascript link loses its href in the cleaning, so links finds nothing and writes an
          // empty value.
          expect(attribute.name).not.toMatch(/^(srcdoc|formaction|href|xlink:href)$/i);
          expect(attribute.value).not.toMatch(/^\s*(javascript|vbscript|data):/i);
        }
      }
    }

    it.each([
      ['a script', '<p>a</p><script>window.hit = 1</script><p>b</p>'],
      ['an image with onerror', '<img src=x onerror="window.hit = 1">'],
      ['a javascript link', '<a href="javascript:window.hit=1">go</a>'],
      ['a javascript link in disguise', '<a href=" jav&#x09;ascript:window.hit=1">go</a>'],
      ['a frame with srcdoc', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>'],
      ['a frame with a javascript address', '<iframe src="javascript:parent.hit=1"></iframe>'],
      ['a frame with a data address', '<iframe src="data:text/html,<script>parent.hit=1</script>"></iframe>'],
      ['a form with a javascript action', '<form action="javascript:window.hit=1"><input name="a"></form>'],
      ['a button with a formaction', '<form><button formaction="javascript:window.hit=1">b</button></form>'],
      ['an svg with onload', '<svg onload="window.hit=1"><circle r="2" /></svg>'],
      ['an svg script', '<svg><script>window.hit=1</script></svg>'],
      ['a body onload', '<body onload="window.hit=1"><p>x</p></body>'],
      [
        'an object and an embed',
        '<object data="https://x.example/a.swf"></object><embed src="https://x.example/a.swf">',
      ],
      ['a style element', '<style>body { display: none }</style><p>x</p>'],
      ['a base address', '<base href="https://evil.example/"><p>x</p>'],
      ['a meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example/"><p>x</p>'],
      ['mutating markup', '<svg></p><style><a id="</style><img src=1 onerror=window.hit=1>">'],
      [
        'a tweet quote with a javascript status link',
        '<blockquote class="twitter-tweet"><a href="javascript:1//status/">x</a></blockquote>',
      ],
    ])('%s', (_, html) => {
      const box = rewrite(html);
      inert(box);
      // Each payload would set hit on this window, so the check also catches code that ran during
      // the cleaning or the second parse and left no trace in the markup. The flag is not reset
      // between rows: once set, it makes the later rows fail as well.
      expect((window as { hit?: number }).hit).toBeUndefined();
    });

    it('frames, forms, pictures, styles and the placeholder survive beside hostile parts', () => {
      // Each wanted element carries a handler or a script of its own, so dropping the whole
      // element would fail this test just as keeping the handler would.
      const box = rewrite(
        '<div id="facebook-native" data-ios="i" onclick="x()"></div>' +
          '<p style="color: red" class="c" data-x="1" onmouseover="x()">text<script>x()</script></p>' +
          '<iframe src="https://v.example/e" onload="x()"></iframe>' +
          '<form action="https://site.example/f" onsubmit="x()"><input name="n" value="v" onfocus="x()"></form>' +
          '<img src="https://site.example/a.jpg" alt="a" onerror="x()">',
      );
      inert(box);
      expect(box.querySelector('#facebook-native')?.getAttribute('data-ios')).toBe('i');
      expect(box.querySelector('.native-button')).not.toBeNull();
      // An inline style survives, while style elements do not: the first affects one element of
      // the article, the second would affect the whole app.
      expect(attributes(box.querySelector('p'))).toEqual({ style: 'color: red', class: 'c', 'data-x': '1' });
      expect(box.querySelector('iframe')?.getAttribute('src')).toBe(
        'https://v.example/e?enablejsapi=1&api=postMessage',
      );
      expect(attributes(box.querySelector('form'))).toEqual({ action: 'https://site.example/f' });
      expect(attributes(box.querySelector('input'))).toEqual({ name: 'n', value: 'v' });
      // The alt text picks out the site's picture, since the skeleton in the placeholder adds
      // images too, with an empty alt.
      expect(box.querySelector('img[alt="a"]')?.getAttribute('src')).toBe('https://site.example/a.jpg');
    });

    it('names and ids that would shadow members of the document or a form keep a prefix and shadow nothing', () => {
      const box = rewrite(
        '<img name="getElementById" src="https://site.example/a.jpg"><form name="forms"><input name="action"><input name="reset"></form>' +
          '<h2 id="cookie">c</h2><input name="your-name"><h2 id="intro">i</h2>',
      );
      // The list is in document order, and each element shows its name or, without one, its id.
      // The first five are members of the document or of a form and keep the prefix; "your-name"
      // and "intro" are neither and come back as written.
      expect([...box.querySelectorAll('[name], [id]')].map((e) => e.getAttribute('name') ?? e.id)).toEqual([
        'user-content-getElementById',
        'user-content-forms',
        'user-content-action',
        'user-content-reset',
        'user-content-cookie',
        'your-name',
        'intro',
      ]);
      // The body has to be in the live document for this part, because named elements can shadow
      // document members only once they are attached to it.
      document.body.append(box);
      try {
        expect(typeof document.getElementById).toBe('function');
        expect(document.forms).toBeInstanceOf(HTMLCollection);
        const form = box.querySelector('form')!;
        // A control named "action" would make form.action return that input instead of the
        // address, and one named "reset" would hide the method.
        expect(typeof form.action).toBe('string');
        expect(typeof form.reset).toBe('function');
      } finally {
        // Runs even when an expectation fails. Names left in the document could count as its
        // members, and namedProps tests against this same document, so later tests could get
        // different ids.
        box.remove();
      }
    });

    it('a captcha element in the site markup is not taken for ours', () => {
      // The cleaning drops this unknown element before forms adds its own, so any open-captcha in
      // the result comes from the rewriting step and its key from a widget inside a form.
      expect(rewrite('<open-captcha key="x">t</open-captcha>').querySelector('open-captcha')).toBeNull();
    });
  });
});
