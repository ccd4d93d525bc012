// Hostile markup from the site, drawn by the real built app in Chromium: nothing of it may run.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../../e2e/phone';
import { article, catalog, detail, pushArticle, waitForArticle } from '../../e2e/article-helpers';
import { openHome } from '../../e2e/feed-helpers';
import { atLeast, bounded, FULL, scaled, writeSection, zero, type Figure } from '../figures';
import { Detector, settled, type Fired } from './detector';
import { BLOCK_SHELLS } from './blocks';
import { bodyRound, CaseQueue, inlineRound, LAYOUTS, openSession, SINKS } from './session';
import * as dompurify from './corpus/dompurify';
import * as owasp from './corpus/owasp';
import { buildCases, markerCode, MARKERS, normalise, type Case } from './vectors';
import { appUrl, siteUrl } from '../../e2e/demo';

/** A full run grows the corpus past 1,500 cases; `npm test` draws a seeded sample of it. */
const TOTAL = 2000;
/** A session of the full corpus takes minutes; the sample stays within the default limit. */
const LONG = { timeout: scaled(600_000, 120_000) };
const SAMPLE = 180;

let browser: Browser;
let cases: Case[];
let selected: Case[];
const fired: Fired[] = [];
const pageErrors: string[] = [];
const drawnIn = new Map<number, Set<string>>();
const inertLoads: string[] = [];
const unsafe: string[] = [];
const opened: string[] = [];
/** The block-editor layout blocks the article bodies drew around their cases. */
const blocksDrawn = new Set<string>();
let taps = 0;
let commentTaps = 0;
let rounds = 0;
const features: Record<string, boolean> = {};

/** Every id a fired marker names, with what fired, for the assertion message. */
function executed(): string[] {
  // Marker ids arrive as strings, hence the `String(c.id)`. An entry with an id of no case, such
  // as "?", is still listed, just without group and payload, so nothing that fired drops out of
  // the assertion.
  return fired.map((entry) => {
    const item = cases.find((c) => String(c.id) === entry.id);
    return `${entry.how} ${entry.id}${item ? ` (${item.group}: ${item.payload.slice(0, 160)})` : ''} at ${entry.where}`;
  });
}

/**
 * Copies what the detector holds at this moment, so it belongs after the session's last `collect`,
 * and once per detector, or its entries would count twice.
 */
function remember(detector: Detector): void {
  fired.push(...detector.fired);
  pageErrors.push(...detector.pageErrors);
  inertLoads.push(...detector.inertLoads);
}

/**
 * Adds one queue's places to the totals. A case drawn in two places by one test and in the article
 * body by the other ends with three names under a single id.
 */
function record(queue: CaseQueue): void {
  for (const [id, sinks] of queue.drawn) {
    if (!drawnIn.has(id)) drawnIn.set(id, new Set());
    for (const sink of sinks) drawnIn.get(id)!.add(sink);
  }
}

/** Ids of posts whose article the app draws in the app (not in the system browser). */
async function readableArticles(browserOnly: number): Promise<number[]> {
  const ids: number[] = [];
  for (let page = 1; page <= 3; page++) {
    // Fetched from the test process, not from a browser page, so the routes that put cases into
    // answers do not touch this list.
    const list = (await (await fetch(`${siteUrl}en/wp-json/wp/v2/m_posts?page=${page}`)).json()) as {
      id: number;
      categories: number[];
    }[];
    // The site's order is kept; callers take the first few ids with `slice`, so the same site
    // answers give the same articles.
    ids.push(...list.filter((post) => !post.categories.includes(browserOnly)).map((post) => post.id));
  }
  return ids;
}

beforeAll(async () => {
  browser = await launchBrowser();
  // Built once for all tests. The site address is needed here because trap markers and rewritten
  // script addresses carry it.
  cases = buildCases(siteUrl, TOTAL);
  selected = bounded(cases, SAMPLE, 14);
});

afterAll(async () => {
  await browser?.close();
  const perSink = new Map<string, number>();
  for (const sinks of drawnIn.values())
    for (const sink of sinks) perSink.set(sink, (perSink.get(sink) ?? 0) + 1);
  const executedIds = new Set(fired.map((entry) => entry.id));
  const figures: Figure[] = [
    atLeast('vectors tried (distinct cases drawn by the app)', drawnIn.size, 1500),
    zero('vectors executed', executedIds.size),
    zero('handlers, script elements or unsafe addresses left in drawn markup', unsafe.length),
    zero('uncaught errors in the app', pageErrors.length),
    zero(
      'system or in-app browser asked for a non-web address',
      opened.filter((o) => !/ (https?|mailto|tel):/i.test(o)).length,
    ),
    { name: 'links, buttons and fields of drawn bodies tapped', value: taps },
    {
      name: 'block-editor layout blocks drawn around cases',
      value: `${blocksDrawn.size} of ${BLOCK_SHELLS.length}`,
      goal: 'all',
      met: BLOCK_SHELLS.every((shell) => blocksDrawn.has(shell.name)),
    },
    { name: 'links of drawn comments tapped', value: commentTaps },
    {
      name: 'features still working (frames, forms, embeds, anchors, pictures)',
      value: `${Object.values(features).filter(Boolean).length} of 5`,
      goal: 'all',
      met: Object.keys(features).length === 5 && Object.values(features).every(Boolean),
    },
    ...SINKS.map(([, name]) => name)
      .filter((name, at, all) => all.indexOf(name) === at)
      .map((name) => ({ name: `cases drawn in: ${name}`, value: perSink.get(name) ?? 0 })),
  ];
  if (perSink.has('elsewhere'))
    figures.push({ name: 'cases drawn in: elsewhere', value: perSink.get('elsewhere')! });
  writeSection({
    id: 'markup',
    title: 'Hostile markup',
    figures,
    notes: [
      `Corpus: ${dompurify.VECTORS.length} vectors of ${dompurify.SOURCE}; ${owasp.VECTORS.length} vectors of ${owasp.SOURCE}, ` +
        `with its ${owasp.EVENTS.length} event handlers on 6 elements and its ${owasp.EXPRESSIONS.length} alert obfuscations in 5 contexts; ` +
        `grown by a seeded mutation (case, entity and percent encodings, whitespace/NUL/comment insertions, quoting, tag splitting, ` +
        `nesting in allowed and raw-text elements, handler swaps, break-out prefixes) to ${cases.length} distinct cases; ` +
        `this run drew ${selected.length} of them${FULL ? ' (all)' : ' (a seeded sample; `npm run harden` runs all)'}.`,
      `Each case reports itself by one marker (${MARKERS.join(', ')}): alert/confirm/prompt/print are replaced before any script runs ` +
        "and also caught as real dialogs, the trap is a request to the demo site's /__trap/<id> made by a script " +
        '(script, fetch, xhr, beacon…; pictures and frames that markup loads by itself are counted apart), the global is window.__pwned; ' +
        'a navigation of the app away from itself counts too.',
      'A case counts as tried only where its tag (⟦id⟧, put in front of it) is drawn as text outside raw-text elements; a case ' +
        'another case swallowed in the same body is queued again. Every selected case goes through the article rewrite and through ' +
        'one short-text place.',
      `Sinks (every v-html of src/): PostRow (post titles in the ${LAYOUTS.join(', ')} layouts, the block of four, related posts), ` +
        'NewsSlides, DetailPageView (title, rewritten body, category chips), CouponBox (conditions; code, merchant and heading are drawn as text), ' +
        'CommentRow (name, content), NotificationsPageView (title, body), BookmarksPageView, CategoriesPageView, DetailCategoryPageView ' +
        '(title), CategoryMenu (description, sub-category names), HomeMenu (page titles), LivePageView (title), FavoritesSettingsPageView. ' +
        "Answers are the demo site's own, changed by Playwright routes; bookmarks and notifications come from the store.",
      `Sessions: ${rounds}; trap loads by markup alone (pictures, frames, styles; not runs): ${inertLoads.length}. ` +
        'Lists are drawn in a 390×1800 window so that the virtualised list draws more rows per session.',
      'Comment texts keep their structure and their links (web, mail and phone addresses only): every link drawn in a ' +
        "comment is clicked, the thread taking the next click once the last one's lookup is answered; a click the app did " +
        'not cancel would navigate it away from itself, and what it asks a browser to open must be a web, mail or phone address.',
      `In article bodies every other case sits inside a layout block of the block editor, as WordPress 6.1 renders it and the body's ` +
        `block stylesheet draws it (${BLOCK_SHELLS.map((shell) => shell.name).join(', ')}): in a button's link, a caption, a column, a cover's text.`,
      'Also checked in every drawn place: no on… attribute, no script, object, embed, base, meta, link, frame or srcdoc frame, and no ' +
        "address attribute (a kept link's value included) with a javascript:, vbscript:, data: (other than a picture), file: or intent: " +
        'scheme, whether or not a tap reached it.',
      'Faults this section found, fixed in the article rewrite: an Instagram embed kept its permalink unchecked as the address of ' +
        'the link around its frame ("javascri<TAB>pt:…" stayed in the body; the link actions refused it on a tap), and a frame with a ' +
        "relative address (<iframe src=x>) loaded the app's own page, a second copy of the app inside the article (a session whose " +
        'bodies held four of them never finished). Only http(s) permalinks are embedded now, and a frame keeps only an absolute or protocol-relative web address.',
    ],
  });
});

describe('the corpus', () => {
  it.each([
    [
      'a call with nested calls',
      '<img src=x onerror=alert(String.fromCharCode(88,83,83))>',
      'alert',
      '<img src=x onerror=alert(7)>',
    ],
    [
      'every call of a vector',
      '<a onclick="confirm(1)" onfocus=prompt(2)>',
      'global',
      '<a onclick="window.__pwned=7" onfocus=window.__pwned=7>',
    ],
    ['an unclosed call is left alone', '<b onclick="alert(1">', 'alert', '<b onclick="alert(1">'],
    [
      'a script address goes to the trap',
      '<SCRIPT SRC=http://xss.rocks/xss.js></SCRIPT>',
      'print',
      '<SCRIPT SRC=SITE__trap/7></SCRIPT>',
    ],
    ['a protocol-relative one too', '<SCRIPT SRC=//xss.rocks/.j>', 'alert', '<SCRIPT SRC=SITE__trap/7>'],
    [
      'a namespace stays',
      '<svg xmlns="http://www.w3.org/2000/svg" onload=print()>',
      'print',
      '<svg xmlns="http://www.w3.org/2000/svg" onload=print(7)>',
    ],
  ])('normalises %s', (_, raw, marker, expected) => {
    const site = 'http://127.0.0.1:1/';
    // `replace` with a string changes the first match only, which is enough because no row holds
    // SITE twice.
    expect(normalise(raw, 7, marker as Case['marker'], site)).toBe(expected.replace('SITE', site));
  });

  it('the trap marker spells its address without quotes, and the full corpus is distinct', () => {
    const code = markerCode('trap', 7, 'http://127.0.0.1:1/');
    // Markers are placed inside quoted attributes, where a quote of the same kind would end the
    // attribute and cut the code short.
    expect(code).not.toMatch(/["'`]/);
    // Without its leading `fetch` the marker is just its bracketed argument, so evaluating it
    // gives the address and sends no request.
    expect(new Function('String', `return ${code.replace(/^fetch/, '')}`)(String)).toBe(
      'http://127.0.0.1:1/__trap/7',
    );
    expect(cases.length).toBeGreaterThanOrEqual(1500);
    // Equal payloads under different ids would inflate the count of distinct cases.
    expect(new Set(cases.map((item) => item.payload)).size).toBe(cases.length);
  });
});

describe('hostile markup', () => {
  // The counter-check for the tests below: their empty lists mean something only if the same
  // detector reports every marker once it does run. This detector is not passed to `remember`, so
  // its hits stay out of the totals.
  it('the detector sees every marker fire when markup is drawn without cleaning', async () => {
    const { context, page, detector } = await openSession(browser, appUrl);
    try {
      await page.goto(appUrl);
      // Registered before the markup goes in; a wait started afterwards could miss a request that
      // had already left. The id is the one `controls` gives the trap marker: 900 plus its index.
      const trapped = page.waitForRequest((request) =>
        request.url().includes(`/__trap/${900 + MARKERS.indexOf('trap')}`),
      );
      const controls = MARKERS.map((marker, i) => ({ id: 900 + i, marker }));
      await page.evaluate(
        (markup) => {
          const box = document.createElement('div');
          // Script elements set through `innerHTML` do not run, but handlers and `javascript:`
          // links do, so the controls use those: `src=x` fails to load and fires `onerror`.
          box.innerHTML = markup;
          document.body.append(box);
          // Only the first control is a link, and it needs a click to run; the others fire by
          // themselves.
          box.querySelector('a')?.click();
        },
        controls
          .map(({ id, marker }, i) =>
            i === 0
              ? `<a href="javascript:${markerCode(marker, id, siteUrl)}">x</a>`
              : `<img src=x onerror="${markerCode(marker, id, siteUrl)}">`,
          )
          .join(''),
      );
      // Image errors fire asynchronously, so the recorded calls are awaited. This must come before
      // `collect`, which empties `__fired`; afterwards the count could not be reached.
      await page.waitForFunction(
        (count) => (window as unknown as { __fired: unknown[] }).__fired.length >= count,
        controls.filter((c) => ['alert', 'confirm', 'prompt', 'print'].includes(c.marker)).length,
      );
      await trapped;
      await settled(page);
      await detector.collect(page);
      // Compared as sets because the order of firing is not fixed and one marker may be seen
      // twice, as a recorded call and as a dialog event.
      expect(new Set(detector.fired.map((entry) => entry.id))).toEqual(
        new Set(controls.map((c) => String(c.id))),
      );
    } finally {
      await context.close();
    }
  });

  it(
    'titles, names, descriptions, comments, notifications, coupons and the live title run nothing',
    LONG,
    async () => {
      const ids = await catalog(siteUrl);
      const readable = await readableArticles(ids.browserOnlyCategory);
      const bookmarks = readable.filter((id) => id !== ids.manyComments).slice(0, 4);
      const queue = new CaseQueue(selected);
      // Every layout gets at least one session: a small sample goes round again in the next layouts.
      for (let round = 0; (queue.left > 0 || round < LAYOUTS.length) && round < scaled(60, 8); round++) {
        if (round < LAYOUTS.length && queue.left < 150) queue.refill(selected);
        const before = [...queue.drawn.values()].reduce((sum, sinks) => sum + sinks.size, 0);
        const report = await inlineRound(browser, appUrl, siteUrl, queue, LAYOUTS[round % LAYOUTS.length], {
          article: ids.manyComments,
          category: ids.parentCategory,
          bookmarks,
        });
        rounds++;
        remember(report.detector);
        unsafe.push(...report.unsafe);
        commentTaps += report.taps;
        opened.push(...report.opened);
        if ([...queue.drawn.values()].reduce((sum, sinks) => sum + sinks.size, 0) === before) break;
      }
      record(queue);
      expect(executed()).toEqual([]);
      expect(unsafe).toEqual([]);
      expect(pageErrors).toEqual([]);
      expect(opened.filter((entry) => !/ (https?|mailto|tel):/i.test(entry))).toEqual([]);
      expect(selected.filter((item) => !queue.drawn.has(item.id)).map((item) => item.id)).toEqual([]);
      const reached = new Set([...queue.drawn.values()].flatMap((set) => [...set]));
      const inline = SINKS.map(([, name]) => name).filter((name) => name !== 'article body (rewritten)');
      expect(inline.filter((name) => !reached.has(name))).toEqual([]);
    },
  );

  it('article bodies, through the real rewrite, run nothing when drawn and tapped', LONG, async () => {
    const ids = await catalog(siteUrl);
    const readable = await readableArticles(ids.browserOnlyCategory);
    const queue = new CaseQueue(selected);
    for (let round = 0; queue.left > 0 && round < scaled(80, 10); round++) {
      const before = queue.drawn.size;
      const report = await bodyRound(browser, appUrl, queue, readable.slice(0, 12), 12);
      rounds++;
      unsafe.push(...report.unsafe);
      taps += report.taps;
      opened.push(...report.opened);
      for (const name of report.blocks) blocksDrawn.add(name);
      remember(report.detector);
      if (queue.drawn.size === before) break;
    }
    record(queue);
    expect(executed()).toEqual([]);
    expect(unsafe).toEqual([]);
    expect(pageErrors).toEqual([]);
    expect(opened.filter((entry) => !/ (https?|mailto|tel):/i.test(entry))).toEqual([]);
    expect(selected.filter((item) => !queue.drawn.has(item.id)).map((item) => item.id)).toEqual([]);
    expect(BLOCK_SHELLS.map((shell) => shell.name).filter((name) => !blocksDrawn.has(name))).toEqual([]);
  });

  // The opposite check: cleaning that removed everything would pass the tests above, so ordinary
  // article features must still work with unchanged answers.
  it('frames, forms, embeds, anchors and pictures of the showcase article still work', async () => {
    const { context, page, detector } = await openSession(browser, appUrl);
    try {
      const ids = await catalog(siteUrl);
      const post = await article(siteUrl, ids.showcase);
      await openHome(page, appUrl);
      await pushArticle(page, post.id);
      await waitForArticle(page, post);
      const body = detail(page).body;

      features.frames = await frameLoads(page, body.locator('iframe[src*="enablejsapi=1"]').first());
      const embed = body.locator('a.instagram-media iframe, a.twitter-tweet iframe').first();
      await embed.scrollIntoViewIfNeeded();
      // Two signs are needed: the frame points at the site's own embed route, and the Instagram
      // frame has been given a height. If the height does not come, the wait rejects and the test
      // fails there, leaving this key unset.
      features.embeds =
        (await embed.getAttribute('src'))?.includes('/wp-json/wp/v2/m_socials_embed/') === true &&
        (await page
          .waitForFunction(() =>
            Boolean(
              document.querySelector<HTMLElement>('.detail-body a.instagram-media iframe')?.style.height,
            ),
          )
          .then(() => true));

      const form = body.locator('form.wpcf7-form');
      await form.locator('input[name="your-name"]').fill('Asha Rao');
      // Registered before the tap so that a quick request is not missed.
      const posted = page.waitForRequest(
        (request) =>
          request.method() === 'POST' && request.url().includes('contact-form-7/v1/contact-forms/'),
      );
      await form.locator('input.wpcf7-submit').tap();
      // The typed text in the request body shows that the field's content was sent, not merely
      // that a request left.
      features.forms = (await posted).postData()?.includes('Asha') === true;

      // The next tap is taken once the form's answer is in; the anchor then puts its heading 10 px below the top.
      await page.waitForFunction(
        () => document.querySelector('.detail-refresh')?.getAttribute('aria-busy') === 'false',
      );
      // Distance in pixels from the top of the scrolling area to the top of the heading.
      // `ion-content` scrolls an inner element, which it hands out asynchronously through
      // `getScrollElement`.
      const offset = () =>
        page.evaluate(async () => {
          const host = document.querySelector('ion-content.detail') as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          const scroller = await host.getScrollElement();
          const target = host.querySelector('#section-2')!;
          return target.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        });
      // Measured before the tap, to tell a real jump from a heading that was already in place.
      const before = await offset();
      await body.locator('a[value="#section-2"]').tap();
      // True only if the heading lands within 1 px of the 10 px mark and was more than 20 px away
      // from it before. From 640 the distance is 630 and it passes; from 15 it is 5, and the tap
      // would prove nothing.
      features.anchors = await page
        .waitForFunction(async () => {
          const host = document.querySelector('ion-content.detail') as HTMLElement & {
            getScrollElement(): Promise<HTMLElement>;
          };
          const scroller = await host.getScrollElement();
          const target = host.querySelector('#section-2')!;
          return Math.abs(target.getBoundingClientRect().top - scroller.getBoundingClientRect().top - 10) < 1;
        })
        .then(() => Math.abs(before - 10) > 20);

      const picture = body.locator('img').first();
      await picture.scrollIntoViewIfNeeded();
      features.pictures = await picture.evaluate(
        (image: HTMLImageElement) =>
          new Promise<boolean>((resolve) => {
            // A finished image sends no further load or error event, so waiting for one would
            // hang. A failed picture is complete too, but has a natural width of 0.
            if (image.complete) return resolve(image.naturalWidth > 0);
            image.addEventListener('load', () => resolve(image.naturalWidth > 0), { once: true });
            image.addEventListener('error', () => resolve(false), { once: true });
          }),
      );
      await detector.collect(page);
      // Puts anything this session fired, and its page errors, into the closing figures.
      remember(detector);
      expect(features).toEqual({ frames: true, embeds: true, forms: true, anchors: true, pictures: true });
    } finally {
      await context.close();
    }
  });
});

/** Whether an article's frame, scrolled into view, loads a page of its own. */
async function frameLoads(page: Page, frame: ReturnType<Page['locator']>): Promise<boolean> {
  // Scrolled to first, so that a frame which loads lazily starts loading.
  await frame.scrollIntoViewIfNeeded();
  const content = await (await frame.elementHandle())?.contentFrame();
  // `contentFrame` gives null for an element that is not a frame.
  if (!content) return false;
  await content.waitForLoadState('load');
  // A frame that went nowhere still has `about:blank` as its address, which fails this test even
  // though its load state is reached.
  return content.url().startsWith('http');
}
