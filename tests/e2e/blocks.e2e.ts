// The block editor's blocks in an article's body, drawn on the phone as each block means: what is
// measured is what the reader sees.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { EMBED_ASPECTS } from '../../site/seed/blocks';
import { expectAccessible } from './a11y';
import { requests } from './app';
import { article, catalog, detail, openArticle, simCalls, waitForArticle } from './article-helpers';
import { appUrl, siteUrl } from './demo';
import { usePhone } from './use-phone';

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** Opens one of the demo site's posts named in its catalog (the blocks post, a gallery post). */
async function open(name: 'blocks' | 'gallery', stored: Record<string, unknown> = {}) {
  const ids = await catalog(siteUrl);
  const post = await article(siteUrl, ids[name]);
  await openArticle(page, appUrl, post.id, stored);
  await waitForArticle(page, post);
  return post;
}

describe('galleries', () => {
  it.each([
    ['a gallery of image blocks', 'gallery', '.wp-block-gallery.has-nested-images', 'figure.wp-block-image'],
    [
      'an older gallery of list items',
      'blocks',
      '.wp-block-gallery:has(.blocks-gallery-grid)',
      '.blocks-gallery-item',
    ],
  ] as const)(
    '%s is a grid of even, cropped pictures with their captions under them',
    async (_, post, gallery, item) => {
      await open(post);
      await detail(page).body.locator(gallery).scrollIntoViewIfNeeded();
      const drawn = await detail(page).body.evaluate(
        (body, [gallery, item]) => {
          const box = body.querySelector(gallery)!;
          const columns = Number(/\bcolumns-(\d+)\b/.exec(box.className)?.[1] ?? 3);
          const items = [...box.querySelectorAll<HTMLElement>(item)].map((element) => {
            const picture = element.querySelector('img')!.getBoundingClientRect();
            const caption = element.querySelector('figcaption')?.getBoundingClientRect();
            return {
              left: Math.round(picture.left),
              top: Math.round(picture.top),
              width: picture.width,
              height: picture.height,
              fit: getComputedStyle(element.querySelector('img')!).objectFit,
              marker: element.localName === 'li' ? getComputedStyle(element).listStyleType : 'none',
              display: getComputedStyle(element).display,
              captionBelow: caption
                ? caption.top >= picture.bottom - 0.5 && caption.left >= picture.left - 0.5
                : true,
            };
          });
          return { columns, width: box.getBoundingClientRect().width, items };
        },
        [gallery, item] as const,
      );
      // A phone keeps two columns of whatever more the block asks for (one stays one).
      const expected = Math.min(drawn.columns, 2);
      expect(drawn.items.length).toBeGreaterThan(expected);
      expect(new Set(drawn.items.map((i) => i.left)).size).toBe(expected);
      expect(new Set(drawn.items.slice(0, expected).map((i) => i.top)).size).toBe(1);
      const heights = drawn.items.map((i) => i.height);
      expect(Math.max(...heights) - Math.min(...heights)).toBeLessThan(1);
      for (const i of drawn.items) {
        expect(i.width).toBeGreaterThan(drawn.width / expected - 12);
        expect(i.width).toBeLessThan(drawn.width / expected);
        expect(i.fit).toBe('cover');
        expect(i.marker).toBe('none');
        expect(i.display).not.toBe('list-item');
        expect(i.captionBelow).toBe(true);
      }
    },
  );

  it('a tap on a gallery picture opens it in the photo viewer at its full size', async () => {
    await open('gallery');
    const picture = detail(page).body.locator('.wp-block-gallery img').nth(1);
    await picture.scrollIntoViewIfNeeded();
    const src = (await picture.getAttribute('src'))!;
    await picture.tap();
    await page.waitForFunction(() =>
      (window as unknown as { __device: { calls: { facility: string }[] } }).__device.calls.some(
        (c) => c.facility === 'photoViewer',
      ),
    );
    const shown = await simCalls(page, 'photoViewer');
    expect(shown.map((call) => call.args[0])).toEqual([src.replace(/-\d+x\d+(\.svg)$/, '$1')]);
  });
});

/** The contrast ratio of two computed colours ("rgb(r, g, b)"), as WCAG defines it. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('buttons', () => {
  it.each(['light', 'dark'] as const)(
    'look like buttons in the %s theme, a row of their own',
    async (theme) => {
      await open('blocks', theme === 'dark' ? { theme: 'detail-dark' } : {});
      const row = detail(page).body.locator('.wp-block-buttons').first();
      await row.scrollIntoViewIfNeeded();
      const looks = await row.evaluate((element) => {
        const probe = document.createElement('span');
        probe.style.color = 'var(--ion-color-primary)';
        probe.style.backgroundColor = 'var(--corvane-card)';
        element.append(probe);
        const { color: primary, backgroundColor: surface } = getComputedStyle(probe);
        probe.remove();
        return {
          primary,
          surface,
          rowBottom: element.getBoundingClientRect().bottom,
          nextTop: element.nextElementSibling!.getBoundingClientRect().top,
          links: [...element.querySelectorAll<HTMLElement>('.wp-block-button__link')].map((link) => {
            const style = getComputedStyle(link);
            const box = link.getBoundingClientRect();
            return {
              outline: link.parentElement!.classList.contains('is-style-outline'),
              width: box.width,
              height: box.height,
              padding: parseFloat(style.paddingLeft),
              radius: parseFloat(style.borderTopLeftRadius),
              border: parseFloat(style.borderTopWidth),
              borderColor: style.borderTopColor,
              background: style.backgroundColor,
              color: style.color,
              underline: style.textDecorationLine,
            };
          }),
        };
      });
      expect(looks.links.map((link) => link.outline)).toEqual([false, true]);
      for (const link of looks.links) {
        expect(link.height).toBeGreaterThanOrEqual(44);
        expect(link.width).toBeGreaterThanOrEqual(44);
        expect(link.padding).toBeGreaterThan(8);
        expect(link.radius).toBeGreaterThan(2);
        expect(link.border).toBeGreaterThanOrEqual(1);
        expect(link.underline).toBe('none');
      }
      const [fill, outline] = looks.links;
      // Filled: an opaque box of one colour, its text readable on it; the theme's colour in the light theme.
      expect(fill.background).toMatch(/^rgb\(/);
      expect(fill.borderColor).toBe(fill.background);
      expect(contrast(fill.color, fill.background)).toBeGreaterThanOrEqual(4.5);
      if (theme === 'light') expect(fill.background).toBe(looks.primary);
      // Outline: a frame of its text's colour around the page's own surface.
      expect(outline.background).toBe('rgba(0, 0, 0, 0)');
      expect(outline.borderColor).toBe(outline.color);
      expect(contrast(outline.color, looks.surface)).toBeGreaterThanOrEqual(4.5);
      if (theme === 'light') expect(outline.color).toBe(looks.primary);
      // The row stands on its own, above the next block.
      expect(looks.rowBottom).toBeLessThanOrEqual(looks.nextTop);
    },
  );

  it('open their addresses through the link lookup: outside the app, or a story of the site', async () => {
    await open('blocks');
    const row = detail(page).body.locator('.wp-block-buttons').first();
    await row.scrollIntoViewIfNeeded();
    const outline = row.locator('.is-style-outline .wp-block-button__link');
    const fill = row.locator('.wp-block-button:not(.is-style-outline) .wp-block-button__link');
    const addresses = [await outline.getAttribute('value'), await fill.getAttribute('value')];
    await outline.tap();
    await page.waitForFunction(() =>
      (window as unknown as { __device: { calls: { facility: string }[] } }).__device.calls.some(
        (c) => c.facility === 'system',
      ),
    );
    expect((await simCalls(page, 'system')).map((call) => call.args[0])).toEqual([addresses[0]]);
    await page.waitForFunction(
      () => [...document.querySelectorAll('.detail-refresh')].at(-1)?.getAttribute('aria-busy') === 'false',
    );
    await fill.tap();
    await page.waitForFunction(() => document.querySelectorAll('ion-content.detail').length === 2);
    const lookups = (await requests(siteUrl, 'en')).filter((r) => r.path.endsWith('m_tools/deeplinks'));
    expect(lookups.map((r) => r.query.url?.[0])).toEqual(addresses);
  });
});

describe('the other blocks', () => {
  it.each([
    [
      'latest posts',
      '.wp-block-latest-posts > li',
      '.wp-block-latest-posts__post-title',
      '.wp-block-latest-posts__post-date',
    ],
    [
      'latest comments',
      '.wp-block-latest-comments__comment',
      '.wp-block-latest-comments__comment-link',
      '.wp-block-latest-comments__comment-date',
    ],
  ])(
    'the %s widget puts each date on a line of its own, under an unbulleted entry',
    async (_, entry, title, date) => {
      await open('blocks');
      const rows = await detail(page).body.evaluate(
        (body, [entry, title, date]) =>
          [...body.querySelectorAll<HTMLElement>(entry)].map((row) => {
            const name = [...row.querySelector(title)!.getClientRects()].at(-1)!;
            const when = row.querySelector(date)!.getBoundingClientRect();
            return {
              below: when.top >= name.bottom - 0.5,
              startsLine:
                Math.abs(when.left - row.querySelector(title)!.parentElement!.getBoundingClientRect().left) <
                1,
              marker: getComputedStyle(row).listStyleType,
            };
          }),
        [entry, title, date] as const,
      );
      expect(rows.length).toBeGreaterThanOrEqual(3);
      expect(rows).toEqual(rows.map(() => ({ below: true, startsLine: true, marker: 'none' })));
    },
  );

  it.each(EMBED_ASPECTS)(
    'an embed of aspect %s keeps its shape at the body width, its player filling it',
    async (aspect) => {
      await open('blocks');
      const wrapper = detail(page).body.locator(`.wp-embed-aspect-${aspect} .wp-block-embed__wrapper`);
      await wrapper.scrollIntoViewIfNeeded();
      const drawn = await wrapper.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const frame = element.querySelector('iframe')!.getBoundingClientRect();
        const body = element.closest('.detail-body')!;
        const style = getComputedStyle(body);
        return {
          width: box.width,
          height: box.height,
          frame: [
            frame.left - box.left,
            frame.top - box.top,
            frame.width - box.width,
            frame.height - box.height,
          ],
          room: body.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
          viewport: innerHeight,
        };
      });
      const [w, h] = aspect.split('-').map(Number);
      expect(drawn.width / drawn.height).toBeCloseTo(w / h, 1);
      expect(drawn.frame.map((d) => Math.abs(d) < 1)).toEqual([true, true, true, true]);
      expect(drawn.width).toBeLessThanOrEqual(drawn.room + 0.5);
      // Landscape and square ones take the body's width; an upright one most of a screen's height.
      if (w >= h) expect(drawn.width).toBeGreaterThan(drawn.room - 1);
      else expect(drawn.height).toBeLessThanOrEqual(drawn.viewport * 0.7 + 1);
    },
  );

  it('columns, media & text, covers, pull quote, separators, spacer, file and striped table are drawn as they mean', async () => {
    await open('blocks');
    const drawn = await detail(page).body.evaluate((body) => {
      const rect = (element: Element | null) => element!.getBoundingClientRect();
      const style = (element: Element | null, pseudo?: string) => getComputedStyle(element!, pseudo);
      const inner =
        rect(body).width - parseFloat(style(body).paddingLeft) - parseFloat(style(body).paddingRight);
      const [first, second] = [...body.querySelectorAll('.wp-block-columns > .wp-block-column')];
      const media = body.querySelector('.wp-block-media-text__media');
      const text = body.querySelector('.wp-block-media-text__content');
      const covers = [...body.querySelectorAll('.wp-block-cover')].map((cover) => ({
        picture: [
          Math.round(rect(cover).width - rect(cover.querySelector('img')).width),
          Math.round(rect(cover).height - rect(cover.querySelector('img')).height),
        ],
        dim: Number(style(cover.querySelector('.wp-block-cover__background')).opacity),
        overlay: style(cover.querySelector('.wp-block-cover__background')).backgroundColor,
        text: style(cover.querySelector('p')).color,
        textAbove:
          Number(style(cover.querySelector('.wp-block-cover__inner-container')).zIndex) >
          Number(style(cover.querySelector('.wp-block-cover__background')).zIndex),
      }));
      const separators = [...body.querySelectorAll('hr.wp-block-separator')].map((hr) => ({
        width: rect(hr).width / inner,
        centred: Math.abs(rect(hr).left + rect(hr).width / 2 - (rect(body).left + rect(body).width / 2)) < 1,
        height: rect(hr).height,
        border: parseFloat(style(hr).borderTopWidth),
        dots: style(hr, '::before').content,
      }));
      const rows = [...body.querySelectorAll('.wp-block-table.is-style-stripes tbody tr')].map(
        (row) => style(row).backgroundColor,
      );
      const quote = body.querySelector('.wp-block-pullquote');
      const file = body.querySelector('.wp-block-file__button');
      return {
        inner,
        columns: {
          widths: [rect(first).width, rect(second).width],
          stacked: rect(second).top >= rect(first).bottom,
        },
        media: {
          widths: [rect(media).width, rect(text).width],
          stacked: rect(text).top >= rect(media).bottom,
        },
        covers,
        separators,
        rows,
        quote: {
          borders: [parseFloat(style(quote).borderTopWidth), parseFloat(style(quote).borderBottomWidth)],
          align: style(quote).textAlign,
          inner: parseFloat(style(quote!.querySelector('blockquote')).borderLeftWidth),
        },
        spacer: {
          height: rect(body.querySelector('.wp-block-spacer')).height,
          root: parseFloat(getComputedStyle(document.documentElement).fontSize),
        },
        file: {
          height: rect(file).height,
          background: style(file).backgroundColor,
          underline: style(file).textDecorationLine,
        },
      };
    });
    for (const part of [drawn.columns, drawn.media]) {
      expect(part.stacked).toBe(true);
      for (const width of part.widths) expect(width).toBeCloseTo(drawn.inner, 0);
    }
    expect(drawn.covers).toEqual([
      { picture: [0, 0], dim: 0.6, overlay: 'rgb(0, 0, 0)', text: 'rgb(255, 255, 255)', textAbove: true },
      { picture: [0, 0], dim: 0.8, overlay: 'rgb(29, 53, 87)', text: 'rgb(255, 255, 255)', textAbove: true },
    ]);
    const [plain, wide, dotted] = drawn.separators;
    expect(plain.width).toBeLessThan(0.5);
    expect(plain.centred).toBe(true);
    expect(wide.width).toBeCloseTo(1, 2);
    expect(dotted.border).toBe(0);
    expect(dotted.dots).toContain('·');
    // The dots take a line of their own, not a hair's height that hides them.
    expect(dotted.height).toBeGreaterThan(2 * drawn.spacer.root);
    expect(new Set(drawn.rows.filter((_, i) => i % 2 === 0)).size).toBe(1);
    expect(drawn.rows[0]).not.toBe(drawn.rows[1]);
    expect(drawn.quote.borders.every((width) => width > 0)).toBe(true);
    expect(drawn.quote).toMatchObject({ align: 'center', inner: 0 });
    // The site asked for 160 px of air: a phone gets at most four root sizes of it.
    expect(drawn.spacer.height).toBeGreaterThan(0);
    expect(drawn.spacer.height).toBeLessThanOrEqual(4 * drawn.spacer.root + 0.5);
    expect(drawn.file.height).toBeGreaterThanOrEqual(44);
    expect(drawn.file.underline).toBe('none');
    expect(drawn.file.background).not.toBe('rgba(0, 0, 0, 0)');
  });
});

describe('wide content', () => {
  it('fits the phone or scrolls inside its own box; the article never scrolls sideways', async () => {
    await open('blocks');
    const content = detail(page).content;
    const overflow = await content.evaluate(async (host) => {
      const scroller = await (
        host as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const body = host.querySelector('.detail-body')!;
      /** The nearest box between the element and the body that scrolls sideways by itself. */
      const ownScroller = (element: Element): Element | null => {
        for (let at = element.parentElement; at && at !== body; at = at.parentElement) {
          if (/(auto|scroll)/.test(getComputedStyle(at).overflowX) && at.scrollWidth > at.clientWidth)
            return at;
        }
        return null;
      };
      const wider = [...body.querySelectorAll('*')]
        .filter((element) => {
          const box = (ownScroller(element) ?? element).getBoundingClientRect();
          return box.width > 0 && (box.right > innerWidth + 0.5 || box.left < -0.5);
        })
        .map(
          (element) =>
            `${element.localName}.${element.className} ${Math.round(element.getBoundingClientRect().right)}`,
        );
      const ticker = body.querySelector('.market-ticker')!;
      const line = body.querySelector('p[style*="nowrap"]')!;
      const picture = body.querySelector<HTMLImageElement>('img[style*="max-width"]')!;
      return {
        wider,
        page: [
          scroller.scrollWidth - scroller.clientWidth,
          document.scrollingElement!.scrollWidth - innerWidth,
        ],
        fixtures: {
          ticker: ticker.getBoundingClientRect().right <= body.getBoundingClientRect().right,
          line:
            line.scrollWidth <= line.clientWidth &&
            line.getBoundingClientRect().height > 1.5 * parseFloat(getComputedStyle(line).lineHeight),
          picture: picture.getBoundingClientRect().width <= body.getBoundingClientRect().width,
        },
      };
    });
    expect(overflow.fixtures).toEqual({ ticker: true, line: true, picture: true });
    expect(overflow.wider).toEqual([]);
    expect(overflow.page).toEqual([0, 0]);
  });
});

describe('jump links', () => {
  it('to anchors named like members of the document scroll their headings 10 px below the top', async () => {
    await open('blocks');
    const contents = detail(page).body.locator('ul').first().locator('a');
    const anchors = await contents.allInnerTexts();
    expect(anchors).toHaveLength(6);
    /** Where the heading with this text stands below the top of the content area, in pixels. */
    const offset = (text: string) =>
      detail(page).content.evaluate(async (host, text) => {
        const scroller = await (
          host as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
        ).getScrollElement();
        const heading = [...host.querySelectorAll('.detail-body h2')].find((h) => h.textContent === text);
        return heading ? heading.getBoundingClientRect().top - scroller.getBoundingClientRect().top : null;
      }, text);
    for (const [index, text] of anchors.entries()) {
      await contents.nth(index).scrollIntoViewIfNeeded();
      expect(Math.abs((await offset(text))! - 10)).toBeGreaterThan(20);
      await contents.nth(index).tap();
      await expect.poll(() => offset(text), { timeout: 10_000 }).toBeCloseTo(10, 0);
    }
    // The first of them is the heading whose anchor is "title".
    const first = detail(page).body.getByRole('heading', { name: anchors[0], exact: true });
    expect(await first.getAttribute('id')).toBe('user-content-title');
  });
});

describe('accessibility', () => {
  it.each([
    ['blocks', 'light'],
    ['blocks', 'dark'],
    ['gallery', 'light'],
    ['gallery', 'dark'],
  ] as const)('the %s post passes the accessibility check in the %s theme', async (post, theme) => {
    await open(post, theme === 'dark' ? { theme: 'detail-dark' } : {});
    if (theme === 'dark')
      await page.waitForFunction(() => document.documentElement.classList.contains('detail-dark'));
    await expectAccessible(page, `the ${post} post (${theme})`);
  });
});
