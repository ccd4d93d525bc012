// The app on a bad network: reader sessions through a proxy that delays, throttles, cuts, swallows
// and refuses the demo site's answers on a seeded schedule. Nothing the reader had may be lost,
// no error may escape, no request may outlive the app's time-out and no comment may be sent twice.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { knob } from '../../e2e/app';
import { launchBrowser } from '../../e2e/phone';
import { FULL, scaled, writeSection, zero, type Figure } from '../figures';
import {
  ERROR_STATUSES,
  faultAt,
  MAX_LATENCY_MS,
  openPast,
  profileOf,
  startFaultProxy,
  type Fault,
  type FaultProxy,
  type ProxiedRequest,
} from './fault-proxy';
import {
  losses,
  prepareWorld,
  REQUEST_TIMEOUT_MS,
  runSession,
  type SessionResult,
  type World,
} from './sessions';
import { appUrl, siteUrl } from '../../e2e/demo';

/** A small origin for the proxy's own tests: every answer is `size` bytes of a known pattern. */
function origin(size = 64 * 1024): Promise<{ url: string; got: string[]; server: Server }> {
  // The caller holds this same array and reads it after the exchange. An entry is the method, the
  // path and the body joined by spaces, pushed once the request has arrived whole, so a request
  // with no body leaves a trailing space.
  const got: string[] = [];
  // The ten letters repeat until the buffer is full. 16 KB is not a multiple of ten (16384 leaves
  // 4), so two such slices in the wrong order would break the pattern and fail a byte comparison.
  const body = Buffer.alloc(size, 'abcdefghij');
  const server = createServer((req, res) => {
    let text = '';
    req.on('data', (chunk: Buffer) => (text += chunk.toString()));
    req.on('end', () => {
      got.push(`${req.method} ${req.url} ${text}`);
      // The declared length is what lets a client tell a cut answer from a finished one: fewer
      // bytes than promised means the connection broke.
      res.writeHead(200, { 'content-type': 'text/plain', 'content-length': String(body.length) });
      res.end(body);
    });
  });
  // Port 0 asks the system for a free port, so several origins can run at once. The port is known
  // only once the server listens, hence the address is read inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, got, server }),
    ),
  );
}

interface Answer {
  /**
   * Stays null when the connection ends before any head arrives, which is how the tests tell a
   * swallowed or refused request from an answer that was cut part way.
   */
  status: number | null;
  headers: Record<string, unknown>;
  body: Buffer;
  /**
   * Counts the data events the client saw, not the writes the proxy made; the throttle test uses
   * it to show that the body came in pieces.
   */
  chunks: number;
  /** The connection broke before the answer was whole. */
  broken: boolean;
}

/** Asks through the proxy as Chromium does: an absolute address in the request line. */
function viaProxy(proxy: FaultProxy, url: string, method = 'GET', body = ''): Promise<Answer> {
  // This promise never rejects: each failure resolves with broken set and whatever bytes had
  // arrived. One break can fire more than one of the handlers below, and the first to resolve
  // wins.
  return new Promise((resolve) => {
    const answer: Answer = { status: null, headers: {}, body: Buffer.alloc(0), chunks: 0, broken: false };
    const parts: Buffer[] = [];
    // Host and port are the proxy's, while the path carries the full target address, which puts
    // the absolute form in the request line. The origin header is there for the status faults,
    // whose answer must name that same origin.
    const req = httpRequest(
      { host: '127.0.0.1', port: proxy.port, method, path: url, headers: { origin: 'http://127.0.0.1:1' } },
      (res: IncomingMessage) => {
        answer.status = res.statusCode ?? null;
        answer.headers = res.headers;
        res.on('data', (chunk: Buffer) => {
          parts.push(chunk);
          answer.chunks++;
        });
        res.on('end', () => resolve({ ...answer, body: Buffer.concat(parts) }));
        res.on('error', () => resolve({ ...answer, body: Buffer.concat(parts), broken: true }));
        res.on('aborted', () => resolve({ ...answer, body: Buffer.concat(parts), broken: true }));
      },
    );
    // Reached without a response when the proxy closes before sending a head: status is then still
    // null and the body empty.
    req.on('error', () => resolve({ ...answer, body: Buffer.concat(parts), broken: true }));
    req.end(body);
  });
}

describe('the fault proxy', () => {
  it('draws the same schedule for a seed, within the bounds of each kind, and every kind over a run', () => {
    const seen = new Set<string>();
    for (const seed of [1, 2, 3, 17, 99]) {
      const draws = Array.from({ length: 400 }, (_, index) => faultAt(seed, index));
      // Drawing the list a second time must give the same faults, so faultAt may depend on seed
      // and index alone and not on how often it was called before.
      expect(Array.from({ length: 400 }, (_, index) => faultAt(seed, index))).toEqual(draws);
      const rate = draws.filter((fault) => fault.kind !== 'pass').length / draws.length;
      // With 400 independent draws the standard deviation of the share is at most 0.025, so 0.1
      // leaves four of them as room. A profile rate of 0.3, for example, accepts between 80 and
      // 160 faults.
      expect(Math.abs(rate - profileOf(seed).rate)).toBeLessThan(0.1);
      for (const fault of draws) {
        // Statuses go in with their code, so that the check after the loops asks for each error
        // status by itself and not just for one of them.
        seen.add(fault.kind === 'status' ? `status ${fault.status}` : fault.kind);
        if (fault.kind === 'latency') expect(fault.ms).toBeGreaterThanOrEqual(0);
        if (fault.kind === 'latency') expect(fault.ms).toBeLessThanOrEqual(MAX_LATENCY_MS);
        // A share of 1 would send the whole body, and the cut would no longer be one.
        if (fault.kind === 'reset') expect(fault.share).toBeLessThan(1);
        if (fault.kind === 'throttle') expect(fault.bytesPerSecond).toBeGreaterThan(1000);
      }
    }
    // Both sides are sorted because a set keeps the order of first sight. The equality works both
    // ways: a kind that never came up fails, and so does one not listed here. It also proves that
    // the bounds above were really exercised, as each is checked only when its kind is drawn.
    expect([...seen].sort()).toEqual(
      ['pass', 'latency', 'throttle', 'reset', 'hang', ...ERROR_STATUSES.map((s) => `status ${s}`)].sort(),
    );
    // Two seeds give two schedules.
    const kinds = (seed: number) =>
      Array.from({ length: 50 }, (_, index) => faultAt(seed, index).kind).join();
    expect(kinds(5)).not.toBe(kinds(6));
  });

  // Each row gives a name, the fault to force and a check, which receives the client's answer, the
  // lines the origin recorded and the proxy's own record of the request.
  it.each<[string, Fault, (answer: Answer, site: string[], record: ProxiedRequest) => void]>([
    [
      'passes a request on and the whole answer back',
      { kind: 'pass' },
      (answer, site, record) => {
        expect([answer.status, answer.body.length, answer.broken]).toEqual([200, 64 * 1024, false]);
        expect(site).toEqual(['POST /en/wp-json/wp/v2/m_comments ordinary text']);
        expect([record.forwarded, record.outcome, record.body]).toEqual([true, 'answered', 'ordinary text']);
      },
    ],
    [
      'holds a request back, then passes it on whole',
      { kind: 'latency', ms: 150 },
      (answer, site, record) => {
        expect([answer.status, answer.body.length]).toEqual([200, 64 * 1024]);
        expect(site).toHaveLength(1);
        expect(record.outcome).toBe('answered');
      },
    ],
    [
      'lets the body through a slice at a time, whole',
      { kind: 'throttle', bytesPerSecond: 160_000 },
      (answer, _site, record) => {
        // Compares bytes, not just the length, so lost, repeated or swapped slices are caught. At
        // 160,000 bytes a second the 65,536 bytes take about 0.4 s.
        expect(answer.body.equals(Buffer.alloc(64 * 1024, 'abcdefghij'))).toBe(true);
        // 16 KB slices: at least four writes for 64 KB.
        expect(answer.chunks).toBeGreaterThanOrEqual(4);
        expect(record.outcome).toBe('answered');
      },
    ],
    [
      'sends the head and part of the body, then breaks the connection',
      { kind: 'reset', share: 0.5 },
      (answer, site, record) => {
        expect(answer.status).toBe(200);
        expect(answer.broken).toBe(true);
        // The bound is the full size rather than half of it, since bytes written just before the
        // break need not all reach the client.
        expect(answer.body.length).toBeLessThan(64 * 1024);
        // The site did get the request: a write may have happened though its answer was lost.
        expect(site).toHaveLength(1);
        expect(record.outcome).toBe('cut');
      },
    ],
    [
      'passes the request on and never answers, until it gives up and closes',
      { kind: 'hang' },
      (answer, site, record) => {
        // No head ever came, so the status is null; the break is the proxy closing after the 300
        // ms of hangMs set below.
        expect([answer.status, answer.broken]).toEqual([null, true]);
        expect(site).toHaveLength(1);
        expect(record.outcome).toBe('cut');
      },
    ],
    ...(
      [
        [503, true],
        [429, false],
      ] as const
    ).map(
      ([status, json]) =>
        [
          `answers ${status} itself ${json ? 'with a JSON error' : 'with an HTML page'}, readable by the app`,
          { kind: 'status', status, json },
          (answer: Answer, site: string[], record: ProxiedRequest) => {
            expect(answer.status).toBe(status);
            // Without this header the browser would hide the answer from the app, which would then
            // see a plain network failure instead of the status.
            expect(answer.headers['access-control-allow-origin']).toBe('http://127.0.0.1:1');
            const text = answer.body.toString();
            if (json) expect(JSON.parse(text)).toMatchObject({ data: { status } });
            else expect(text).toMatch(/^<!DOCTYPE html>/);
            expect(site).toEqual([]);
            // Not forwarded, though answered. runSession counts a comment as received only when
            // its request was forwarded, so one refused by the proxy itself may be sent again
            // without counting twice.
            expect([record.forwarded, record.outcome]).toEqual([false, 'answered']);
          },
        ] as [string, Fault, (answer: Answer, site: string[], record: ProxiedRequest) => void],
    ),
  ])('%s', async (_name, fault, check) => {
    const site = await origin();
    // A new proxy and origin for each row keep requests[0] the row's own. faultFor returns the
    // row's fault for whatever is asked, and the short hangMs keeps the hang row quick.
    const proxy = await startFaultProxy({ faulty: [site.url], seed: 1, faultFor: () => fault, hangMs: 300 });
    try {
      const answer = await viaProxy(
        proxy,
        `${site.url}/en/wp-json/wp/v2/m_comments`,
        'POST',
        'ordinary text',
      );
      // The record is closed once the connection is.
      await expect.poll(() => proxy.requests[0]?.outcome).not.toBe('open');
      check(answer, site.got, proxy.requests[0]);
    } finally {
      // Closed in finally so that a failed check does not leave a proxy or an origin listening.
      await proxy.close();
      site.server.close();
    }
  });

  it('leaves the app’s own origin alone, refuses any other, and closes everything while down', async () => {
    const [site, app, stranger] = await Promise.all([origin(100), origin(100), origin(100)]);
    const proxy = await startFaultProxy({
      faulty: [site.url],
      untouched: [app.url],
      seed: 1,
      // One fixed fault makes the status show the route taken: 200 comes from an origin, 500 from
      // the proxy standing in for the site, 403 from its refusal of an unknown address.
      faultFor: () => ({ kind: 'status', status: 500, json: true }),
    });
    try {
      expect((await viaProxy(proxy, `${app.url}/index.html`)).status).toBe(200);
      expect((await viaProxy(proxy, `${site.url}/en/`)).status).toBe(500);
      expect((await viaProxy(proxy, `${stranger.url}/`)).status).toBe(403);
      proxy.setDown(true);
      // This request is recorded as well: the indexes 0, 1, 2 checked below belong to the 500, to
      // this broken one and to the 500 after it.
      expect(await viaProxy(proxy, `${site.url}/en/`)).toMatchObject({ status: null, broken: true });
      proxy.setDown(false);
      expect((await viaProxy(proxy, `${site.url}/en/`)).status).toBe(500);
      // The site got nothing although it was asked for three times, since two requests were
      // answered by the proxy and one was dropped. The stranger's request did not get through
      // either.
      expect([app.got.length, site.got.length, stranger.got.length]).toEqual([1, 0, 0]);
      // Only the site's requests are kept, in order.
      expect(proxy.requests.map((request) => request.index)).toEqual([0, 1, 2]);
    } finally {
      await proxy.close();
      for (const server of [site, app, stranger]) server.server.close();
    }
  });

  // The columns are whether the app's code made the request, when it ended (null while still
  // open), the time of looking and the verdict. With a limit of 4000 ms, an end at 4500 lingers
  // although it is closed by 9000, while the picture is ignored at any age.
  it.each([
    ['a fetch answered in time', true, 0, 3000, false],
    ['a fetch still open past the limit', true, null, 5000, true],
    ['a fetch closed by the app past the limit', true, 4500, 9000, true],
    ['a picture the browser left open', false, null, 9000, false],
  ])('%s lingers: %s', (_name, fetched, endAfter, now, lingering) => {
    const start = 1_000_000;
    // Holds just the three fields openPast is judged on here; the cast hides that the others are
    // absent.
    const request = {
      fetched,
      start,
      end: endAfter === null ? null : start + endAfter,
    } as ProxiedRequest;
    expect(openPast([request], 4000, start + now)).toEqual(lingering ? [request] : []);
  });
});

describe('what a session counts as lost', () => {
  const post = { id: 7, title: { rendered: 'Night trains' } };
  // The favorites, search and notifications lists must be present, because losses() reads them
  // without a check; only the login may be left out.
  const seeded = {
    login: { token: 'abc' },
    bookmark_7: post,
    favorites: [3],
    search: ['monsoon', 'harbour'],
    reorder_categories: { '0': 5, '1': 3 },
    notifications: [{ title: 'Evening brief' }],
  };
  // A deep copy, so the rows compare by value and cannot pass merely because both sides share an
  // object.
  const kept = structuredClone(seeded);

  it.each<[string, Record<string, unknown>, object, string[]]>([
    [
      'nothing, when lists grew, a bookmark was refreshed and a saved order changed',
      {
        ...kept,
        bookmark_7: { ...post, content: 'refreshed' },
        bookmark_9: { id: 9, title: 'new' },
        favorites: [3, 4],
        search: ['river', 'monsoon', 'harbour'],
        reorder_categories: { '0': 3, '1': 5 },
        notifications: [{ title: 'New' }, { title: 'Evening brief' }],
      },
      { reordered: true, bookmark: 'bookmark_9', keyword: 'river', favourite: true },
      [],
    ],
    ['a login that is gone', { ...kept, login: undefined }, {}, ['login: the seeded login is gone']],
    [
      "nothing, when a bookmark moved to its site's key",
      { ...kept, bookmark_7: undefined, 'bookmark_https://news.example/en_7': post },
      {},
      [],
    ],
    ['a bookmark that is gone', { ...kept, bookmark_7: undefined }, {}, ['bookmark_7: not kept']],
    [
      "a bookmark moved to another post's key",
      { ...kept, bookmark_7: undefined, 'bookmark_https://news.example/en_17': post },
      {},
      ['bookmark_7: not kept'],
    ],
    [
      'a bookmark the app said it made',
      kept,
      { bookmark: 'bookmark_9' },
      ['bookmark_9: bookmarked, then gone'],
    ],
    ['a favourite list emptied', { ...kept, favorites: [] }, {}, ['favorites: lost [3] (now [])']],
    [
      'a search history that is no list',
      { ...kept, search: 'monsoon' },
      {},
      ['search: lost ["monsoon","harbour"] (now "monsoon")'],
    ],
    [
      'an order that lost a category',
      { ...kept, reorder_categories: { '0': 5 } },
      { reordered: true },
      ['reorder_categories: {"0":5}'],
    ],
    [
      'an order changed though none was saved',
      { ...kept, reorder_categories: { '0': 3, '1': 5 } },
      {},
      ['reorder_categories: changed though the reader saved no new order'],
    ],
    [
      'an opened notification that is gone',
      { ...kept, notifications: [] },
      {},
      ['notifications: lost {"title":"Evening brief"}'],
    ],
  ])('%s', (_name, after, gained, lost) => {
    expect(losses(seeded, after, gained)).toEqual(lost);
  });
});

describe('reader sessions on a bad network', () => {
  const sessions = scaled(200, 12);
  const side = 12;
  let browser: Browser;
  let world: World;
  // Filled by the test and read by afterAll, so the report covers the sessions that finished even
  // when the test itself fails.
  const results: SessionResult[] = [];
  let ms = 0;

  beforeAll(async () => {
    // Both knobs come before prepareWorld, which sets the short request time-out on the site and
    // then reads the configuration carrying it. A reset after that could undo the setting.
    await knob(siteUrl, 'reset');
    await knob(siteUrl, 'faults', undefined, 'DELETE');
    world = await prepareWorld(appUrl, siteUrl);
    browser = await launchBrowser();
  });

  afterAll(async () => {
    // Optional because a failure earlier in beforeAll leaves the browser unset, and this hook
    // still runs.
    await browser?.close();
    await knob(siteUrl, 'reset');
    const count = (pick: (result: SessionResult) => number) => results.reduce((sum, r) => sum + pick(r), 0);
    const outcomes: Record<string, Record<string, number>> = {};
    for (const result of results)
      for (const [action, outcome] of Object.entries(result.outcomes)) {
        // Sessions have different plans, so an action gets its row of counts the first time one
        // reports it.
        outcomes[action] ??= { done: 0, failed: 0, stuck: 0 };
        outcomes[action][outcome]++;
      }
    const figures: Figure[] = [
      { name: 'sessions run', value: results.length },
      { name: 'requests through the fault proxy', value: count((r) => r.requests) },
      { name: 'requests that met a fault', value: count((r) => r.faults) },
      zero(
        'uncaught errors',
        count((r) => r.errors.length),
      ),
      zero(
        'reader data lost',
        count((r) => r.lost.length),
      ),
      zero(
        'requests left open past the time-out + 1 s',
        count((r) => r.lingering.length),
      ),
      {
        name: 'preflights Chromium kept open past that limit (not counted above)',
        value: count((r) => r.preflightsOpen),
      },
      zero('comments posted twice', results.filter((r) => r.commentPosts > 1).length),
      {
        name: 'comments that reached the site once',
        value: results.filter((r) => r.commentPosts === 1).length,
      },
    ];
    // Each session's plan, outcomes and breaches, for whoever looks into a failure.
    mkdirSync('.e2e', { recursive: true });
    writeFileSync('.e2e/network-sessions.json', JSON.stringify(results, null, 1));
    writeSection({
      id: 'network',
      title: 'Network faults',
      figures,
      notes: [
        `${results.length} sessions (${FULL ? 'full run' : 'sample'}), ${side} browser contexts side by side, seeds 1 to ${sessions}, ${Math.round(ms / 1000)} s.`,
        'Each context goes through its own fault proxy (http-proxy on 127.0.0.1, Chromium told to send loopback through it); the app’s own origin passes untouched, every request to the demo site meets the session’s seeded schedule: latency 0–10 s (mostly short), bandwidth 2–66 KB/s, the connection cut after part of the body, requests swallowed (closed by the proxy after 20 s), statuses 400, 401, 403, 404, 409, 429, 500, 502, 503, 504 with a JSON error body or an HTML page. A session meets faults on 10 to 55 % of its requests.',
        `The demo site's configuration sets request_timeout to ${REQUEST_TIMEOUT_MS} ms for these sessions, so that a session stays short; a request counts as left open when the app's own code asked for it (not a picture or a frame the browser loads itself) and the proxy saw it open longer than ${REQUEST_TIMEOUT_MS + 1000} ms.`,
        'A session starts from a store holding the reader’s data (login or none, two bookmarks, a favourite category, a search history, a category order, two opened notifications), then reads the feed and pages on, and does three or four of: open an article and bookmark it, comment once with a text of its own, log in, search, add a favourite category, reorder the categories, go offline (the site down, a restart, "Offline") and back online from the offline bar. Afterwards every seeded item and everything the app said it saved must be in the store.',
        `Reader steps (done / failed as the app showed it / stuck with neither): ${Object.entries(outcomes)
          .map(([action, o]) => `${action} ${o.done}/${o.failed}/${o.stuck}`)
          .join(', ')}.`,
        'A comment counts as posted twice when the proxy passed two requests carrying its text on to the site.',
      ],
    });
  });

  it(
    'loses nothing, throws nothing, leaves no request open and sends no comment twice',
    async () => {
      const started = Date.now();
      const seeds = Array.from({ length: sessions }, (_, index) => index + 1);
      // The workers draw from one shared list. shift() runs without a pause between reading and
      // removing, so no seed is taken twice, and a worker that finishes early takes the next one.
      // Steps that get stuck are caught inside runSession; an error it does throw rejects
      // Promise.all and fails the test at once.
      const workers = Array.from({ length: side }, async () => {
        for (let seed = seeds.shift(); seed !== undefined; seed = seeds.shift())
          results.push(await runSession({ browser, world, seed }));
      });
      await Promise.all(workers);
      ms = Date.now() - started;
      // Results arrive in the order sessions end; sorting by seed makes the messages and the
      // written file comparable between runs.
      results.sort((a, b) => a.seed - b.seed);

      // Puts the seed before each breach, so that the session can be found in the written file and
      // its schedule drawn again. Failed or stuck steps are not asserted, only reported: on a bad
      // network a step may fail, as long as nothing is lost.
      const by = (pick: (result: SessionResult) => unknown[]) =>
        results.flatMap((result) => pick(result).map((item) => `session ${result.seed}: ${String(item)}`));
      // Every session really went through its proxy.
      expect.soft(results.filter((result) => result.requests === 0).map((result) => result.seed)).toEqual([]);
      // Soft expectations let the remaining checks run after a failure, so one run shows each kind
      // of breach.
      expect.soft(by((r) => r.errors)).toEqual([]);
      expect.soft(by((r) => r.lost)).toEqual([]);
      expect
        .soft(
          by((r) =>
            r.lingering.map(
              (q) => `${q.method} ${q.url} ${q.fault.kind} open ${(q.end ?? Date.now()) - q.start} ms`,
            ),
          ),
        )
        .toEqual([]);
      // A cut or swallowed request still reaches the site, so sending the comment again after one
      // would show here as two posts. The message lists each with its fault and its time.
      expect
        .soft(
          results
            .filter((r) => r.commentPosts > 1)
            .map((r) => `session ${r.seed}: ${r.commentRequests.join('; ')}`),
        )
        .toEqual([]);
    },
    scaled(900_000, 240_000),
  );
});
