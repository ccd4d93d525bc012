// Malformed answers: every route the app calls answers with a broken body or an error status, and
// the screen that asked must keep working, show its own failure state and let the reader go back.
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { simulatePhone } from '../../e2e/app';
import { article, catalog } from '../../e2e/article-helpers';
import { siteRecord } from '../../e2e/feed-helpers';
import { launchBrowser, phoneContext } from '../../e2e/phone';
import { bounded, FULL, scaled, writeSection, zero } from '../figures';
import { MALFORMATIONS, type Malformation, type RealAnswer } from './malformed';
import { backHome, ROUTES, type RouteCase, type Seen, type World } from './routes';
import { appUrl, siteUrl } from '../../e2e/demo';

interface Case {
  route: RouteCase;
  broken: Malformation;
}

interface Result {
  name: string;
  route: string;
  seen: Seen['state'];
  /** Uncaught errors and console errors the app did not log on purpose. */
  uncaught: string[];
  /** Faults of the app's code that it reported (not the failures it reports on purpose). */
  reported: string[];
  wrong?: string;
  /** How many requests of the route the case answered. */
  hits: number;
  /** The reader could not get back to the home screen. */
  stuck?: boolean;
  /** The driver itself could not reach the screen. */
  unreachable?: string;
}

const CASES: Case[] = ROUTES.flatMap((route) => MALFORMATIONS.map((broken) => ({ route, broken })));
/** `HARDEN_CASES=<text>` runs only the cases whose name holds the text, for a closer look at one. */
const ONLY = process.env.HARDEN_CASES;
const RUN = ONLY
  ? CASES.filter(({ route, broken }) => `${route.name} / ${broken.name}`.includes(ONLY))
  : FULL
    ? CASES
    : // The sample reaches every route: its working answer and two broken ones, picked by the
      // route's own seed.
      ROUTES.flatMap((route, index) =>
        [MALFORMATIONS[0], ...bounded(MALFORMATIONS.slice(1), 2, 14 + index)].map((broken) => ({
          route,
          broken,
        })),
      );
const PARALLEL = scaled(6, 4);

/** Records every toast the app shows, so that a short one is not missed between two looks. */
function recordToasts(): void {
  const seen: string[] = [];
  (window as unknown as { __toasts: string[] }).__toasts = seen;
  new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes)
        if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
          seen.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
  }).observe(document, { childList: true, subtree: true });
}

/**
 * The app reports, on purpose, what went wrong where nobody is told (a failed request, an answer
 * it could not read). A report of a fault of the code itself (what a TypeError or a RangeError
 * says) is a fault the case found.
 */
const CODE_FAULT =
  /Cannot read propert|Cannot set propert|is not a function|is not iterable|is not defined|Cannot convert|Maximum call stack|Invalid (array|string) length|out of memory|Cannot destructure/i;

/** A store write the browser refused (a value it cannot clone) is reported on purpose, too. */
const codeFault = (message: string) => CODE_FAULT.test(message) && !message.includes("on 'IDBObjectStore'");

/** What the browser logs by itself for an error status; every other console error counts. */
const BROWSER_NOTICE = /^Failed to load resource/;

let browser: Browser;
let fixtures: Omit<World, 'page' | 'answered'>;
const results: Result[] = [];

async function realAnswer(route: Route): Promise<RealAnswer> {
  const answer = await route.fetch();
  return { status: answer.status(), headers: answer.headers(), body: await answer.text() };
}

async function runCase({ route, broken }: Case): Promise<Result> {
  const name = `${route.name} / ${broken.name}`;
  const context = await phoneContext(browser);
  const page: Page = await context.newPage();
  const uncaught: string[] = [];
  page.on('pageerror', (error) => uncaught.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error' && !BROWSER_NOTICE.test(message.text())) uncaught.push(message.text());
  });
  await simulatePhone(page);
  await page.addInitScript(recordToasts);

  const ours = (url: string, method: string) => method === route.method && route.matches(new URL(url));
  let reached!: () => void;
  const answered = new Promise<void>((resolve) => (reached = resolve));
  page.on('requestfinished', (request) => ours(request.url(), request.method()) && reached());
  page.on('requestfailed', (request) => ours(request.url(), request.method()) && reached());

  const world: World = { ...fixtures, page, answered };
  let hits = 0;
  let real: Promise<RealAnswer> | undefined;
  await context.route(
    (url) => route.matches(url),
    async (request) => {
      if (request.request().method() !== route.method) return request.fallback();
      hits += 1;
      real ??= route.real ? Promise.resolve(route.real(world)) : realAnswer(request);
      const answer = broken.make(await real);
      await request.fulfill({
        status: answer.status,
        headers: {
          'content-type': answer.contentType,
          'access-control-allow-origin': new URL(appUrl).origin,
          'access-control-allow-credentials': 'true',
        },
        body: answer.body,
      });
    },
  );

  const result: Result = { name, route: route.name, seen: 'nothing', uncaught, reported: [], hits: 0 };
  try {
    await route.open(world);
    const judgedAs =
      route.doneOnSuccess && broken.outcome === 'fails' && !broken.status
        ? { ...broken, outcome: 'either' as const }
        : broken;
    const seen = await route.settle(world, judgedAs);
    result.seen = seen.state;
    result.wrong = seen.wrong;
    if (route.pushed && !(await backHome(page))) result.stuck = true;
    const calls = await page.evaluate(
      () =>
        (window as unknown as { __device: { calls: { facility: string; args: unknown[] }[] } }).__device
          .calls,
    );
    result.reported = calls
      .filter((call) => call.facility === 'errors' && codeFault(String(call.args[1])))
      .map((call) => `${String(call.args[0])}: ${String(call.args[1])}`);
  } catch (error) {
    result.unreachable = error instanceof Error ? error.message.split('\n')[0] : String(error);
  } finally {
    result.hits = hits;
    await context.close();
  }
  return result;
}

/** Runs the cases `PARALLEL` at a time, each in a browser context of its own. */
async function runAll(cases: Case[]): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < cases.length) {
      const item = cases[next++];
      const result = await runCase(item);
      results.push(result);
      if (ONLY) console.log(JSON.stringify(result));
    }
  };
  await Promise.all(Array.from({ length: PARALLEL }, worker));
}

const named = (list: Result[], say: (result: Result) => string) =>
  list.map((result) => `${result.name}: ${say(result)}`);

const uncaught = () =>
  named(
    results.filter((r) => r.uncaught.length),
    (r) => r.uncaught.join(' | '),
  );
const blank = () =>
  named(
    results.filter((r) => r.seen === 'nothing' || r.stuck),
    (r) =>
      r.stuck ? 'the reader could not go back' : (r.wrong ?? 'neither content nor its failure state showed'),
  );
const differed = () =>
  named(
    results.filter((r) => r.wrong && r.seen !== 'nothing'),
    (r) => r.wrong ?? '',
  );
const reported = () =>
  named(
    results.filter((r) => r.reported.length),
    (r) => r.reported.join(' | '),
  );
const unreached = () =>
  named(
    results.filter((r) => r.unreachable || r.hits === 0),
    (r) => r.unreachable ?? 'the route was never asked',
  );

beforeAll(
  async () => {
    browser = await launchBrowser();
    const ids = await catalog(siteUrl);
    const showcase = await article(siteUrl, ids.showcase);
    const categories = await siteRecord<{ id: number; name: string }[]>(siteUrl, 'm_categories');
    const parent = categories.find((category) => category.id === ids.parentCategory);
    if (!parent) throw new Error(`no category ${ids.parentCategory}`);
    const login = await fetch(`${siteUrl}en/wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: 'reader', password: 'reading-room' }),
    });
    if (!login.ok) throw new Error(`the reader's login: ${login.status}`);
    fixtures = {
      appUrl,
      siteUrl,
      article: { id: showcase.id, link: showcase.link },
      parent: { id: parent.id, name: parent.name },
      login: (await login.json()) as Record<string, unknown>,
    };
    await runAll(RUN);
  },
  60_000 + Math.ceil(RUN.length / PARALLEL) * 40_000,
);

afterAll(async () => {
  await browser?.close();
  const perRoute = ROUTES.map((route) => {
    const mine = results.filter((result) => result.route === route.name);
    const count = (state: Seen['state']) => mine.filter((result) => result.seen === state).length;
    return `${route.name} (${route.screen}): ${mine.length} case${mine.length === 1 ? '' : 's'}, ${count('content')} drew what they could read, ${count('failure')} showed the failure state, ${count('nothing')} neither`;
  });
  writeSection({
    id: 'answers',
    title: 'Malformed answers',
    figures: [
      { name: 'cases tried', value: results.length },
      zero('uncaught errors', uncaught().length),
      zero('blank screens', blank().length),
      zero('screens that did not show their own failure state', differed().length),
      zero('faults of the app’s code it reported', reported().length),
      zero('cases that never reached their route', unreached().length),
    ],
    notes: [
      `${ROUTES.length} routes × ${MALFORMATIONS.length} answers (the working one and ${MALFORMATIONS.length - 1} broken) = ${CASES.length} cases; ${RUN.length === CASES.length ? 'all of them ran' : `${RUN.length} of them ran (${ONLY ? `those named “${ONLY}”` : 'each route’s working answer and a seeded sample of two broken ones; all in a full run'})`}, ${PARALLEL} browser contexts at a time.`,
      'Each route first gets its answer as the demo site gave it, which must draw the content (so each check is seen to tell content from failure); then the broken answers: an empty body, a body that is not JSON, an HTML page, the other container (a record for a list, a list for a record), numbers for every text, every member missing, every member null, the body cut in half, a body past 10 MB, 100,000 levels of nesting, and 400, 401, 403, 404, 409, 429, 500, 502, 503, 504 each with and without a JSON error body. They are derived from the demo site’s real answer to the same request (a fixed success record for the POSTs) and injected with Playwright’s request routing.',
      'Each case drives the reader to the screen that asks (first launch, the news feed, its slides and banners, the videos and live tabs, the menu, an article with its related posts and coupon, a category with its sub-categories, the search, the comments and posting one, login, Facebook login, registration, the password reset, the profile update, logging out other devices, a deep link) and waits for the screen to show what it read or its failure state; a pushed screen must then lead back home.',
      'Uncaught errors are the page’s uncaught exceptions and console errors other than Chromium’s own note of an error status. The app’s own reports (a failed request, an answer it could not read) are on purpose; a report of a fault of the code itself (a TypeError, a RangeError: a property read on null, a call stack exceeded) is counted as a fault.',
      'Not driven here: the image lookup (m_tools/final_url), the contact form, the social-embed frames, the favorites feed and chooser (the same m_posts and m_categories routes as the category screen and the categories tab).',
      ...perRoute,
    ],
  });
});

describe('malformed answers on every route', () => {
  it('reach the route they break', () => {
    expect(unreached()).toEqual([]);
  });

  it('leave no uncaught error', () => {
    expect(uncaught()).toEqual([]);
  });

  it('leave no blank screen, and the reader can go back', () => {
    expect(blank()).toEqual([]);
  });

  it('show each screen’s own failure state', () => {
    expect(differed()).toEqual([]);
  });

  it('cause no fault the app reports of its own', () => {
    expect(reported()).toEqual([]);
  });
});
