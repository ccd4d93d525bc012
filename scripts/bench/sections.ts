// Each measurement's runs as a section of the report: its figures, their budgets, its notes. The
// feed's sections under Lighthouse are in feed-sections.ts.
import { ROUND_TRIP, type ArticleRun } from './article.ts';
import { CHECKPOINTS, type CacheRun } from './cache.ts';
import { FRAME_MS, type LongFeedRun } from './long-feed.ts';
import { atMost, type Row, type Section } from './report.ts';
import { pick } from './stats.ts';
import { total, type Shipped } from './shipped.ts';
import type { StartupRun } from './startup.ts';

/**
 * None of these rows carries a budget, so they do not enter the report's count of budgets met. The
 * lists in a run, filesBeforePosts and apiBeforePosts, cannot become figures and reach this
 * section's output only through `raw`, in the JSON.
 */
export function startupSection(runs: StartupRun[]): Section {
  return {
    title: 'Start-up in Chromium',
    notes: [
      'Chromium at the phone viewport (390×844), the CPU slowed 4×, the network unthrottled on this ' +
        'machine; timed in the page. The loading overlay holds home back by 300 ms of its own. No budgets: ' +
        'these follow the start-up from one release to the next.',
    ],
    rows: [
      {
        label: 'first launch, navigation to the intro',
        unit: 'ms',
        value: pick(runs, (r) => r.firstToIntro),
      },
      {
        label: 'later launch, navigation to home on screen, the loading overlay gone',
        unit: 'ms',
        value: pick(runs, (r) => r.laterToHome),
      },
      {
        label: "later launch, navigation to the feed's first posts painted",
        unit: 'ms',
        value: pick(runs, (r) => r.laterToPosts),
      },
      {
        label: 'site down, language file arrived to home on screen',
        unit: 'ms',
        value: pick(runs, (r) => r.siteDownToHome),
      },
    ],
    raw: runs,
  };
}

/**
 * There is one measurement rather than a list of runs, so the values are plain numbers and the
 * table leaves their min and max cells empty. The build time comes in separately because Shipped
 * does not hold it.
 */
export function shippedSection(shipped: Shipped, buildMs: number): Section {
  // Divides by 1024, so the 100 KB budget is 102,400 bytes. `total` sums the gzip field unless
  // told otherwise, which is what the shell and script rows rely on.
  const kb = (bytes: number) => bytes / 1024;
  return {
    title: 'What is shipped',
    notes: [
      'From the network log of a later launch (the start-up runs above): the files fetched from the ' +
        'app before the feed’s first posts painted, gzipped at level 9 from the build. One build, so one value each.',
      `The shell’s HTML and styles: ${shipped.shell.map((f) => f.file).join(', ')}.`,
      `The scripts: ${shipped.scripts.map((f) => `${f.file} (${kb(f.gzip).toFixed(1)} KB)`).join(', ')}.`,
    ],
    rows: [
      { label: 'shell HTML and CSS, gzipped', unit: 'KB', value: kb(total(shipped.shell)) },
      {
        label: "JavaScript before the feed's posts paint, gzipped",
        unit: 'KB',
        value: kb(total(shipped.scripts)),
        budget: atMost(kb(total(shipped.scripts)), 100, '≤ 100 KB'),
      },
      { label: 'the whole build, gzipped file by file', unit: 'KB', value: kb(shipped.build.gzip) },
      { label: 'the whole build, as built', unit: 'KB', value: kb(shipped.build.bytes) },
      { label: 'files in the build', unit: 'count', value: shipped.build.files },
      { label: 'production build time', unit: 'ms', value: buildMs },
    ],
    raw: shipped,
  };
}

/**
 * Both budgets are judged on the median, so a single slow run does not fail them: bookmark runs of
 * 140, 145 and 170 ms have a median of 145 and meet the 150 ms limit.
 */
export function articleSection(runs: ArticleRun[]): Section {
  // Picked once and used for the value and its budget, so the verdict belongs to the number shown.
  // The limit and its label are both computed from ROUND_TRIP and move together when it changes.
  const fromSite = pick(runs, (r) => r.fromSite);
  const fromBookmark = pick(runs, (r) => r.fromBookmark);
  return {
    title: 'Tap to article',
    notes: [
      'From the tap on the first row of the news feed to the frame after the article’s title and first ' +
        `paragraph are in, with the CPU slowed 4× and the network at Lighthouse’s mobile round trip ` +
        `(${ROUND_TRIP} ms, 1.6 Mbps). Each run a fresh launch, the article screen’s code already fetched.`,
    ],
    rows: [
      {
        label: 'from the network',
        unit: 'ms',
        value: fromSite,
        budget: atMost(fromSite, ROUND_TRIP + 100, `≤ 1 round trip + 100 ms (${ROUND_TRIP + 100} ms)`),
      },
      {
        label: 'from a stored bookmark',
        unit: 'ms',
        value: fromBookmark,
        budget: atMost(fromBookmark, 150, '≤ 150 ms'),
      },
    ],
    raw: runs,
  };
}

/**
 * `posts` fills the note and the labels, while the page count is read from the first run alone, or
 * is 0 without runs. With no runs every figure is NaN: it prints as a dash, and its budget counts
 * as failed, because atMost accepts finite numbers only.
 */
export function longFeedSection(runs: LongFeedRun[], posts: number): Section {
  const nodesEnd = pick(runs, (r) => r.nodesEnd);
  // The limits 1 and 25 are in the row's unit, percent. overShare and heapGrowth must therefore
  // arrive as percentages: a share of 0.02, meant as 2 %, would print as 0.0 and pass.
  const over = pick(runs, (r) => r.overShare);
  // The row shows the median but the budget takes `task.max`. With runs of 30, 35 and 60 ms the
  // median of 35 would pass, yet the row fails, and the max column shows the 60 that caused it.
  const task = pick(runs, (r) => r.longestTask);
  const growth = pick(runs, (r) => r.heapGrowth);
  return {
    title: 'The long feed',
    notes: [
      `The demo site’s English feed ends at ${posts} posts (${runs[0]?.pages ?? 0} pages), short of 500; ` +
        'it was paged to its end. Then the reader goes back to the top and scrolls to the bottom at a ' +
        'steady 60 px a frame with the CPU slowed 4×. A frame is the time from one animation frame to ' +
        `the next; over ${FRAME_MS} ms it missed the display’s refresh. The longest task is the longest ` +
        'on the page’s main thread, from its long-task observer during that scroll and from a trace ' +
        'of a second, identical scroll (the trace slows frames, so they are taken from the first). ' +
        'The heap is measured after a garbage collection.',
    ],
    rows: [
      { label: 'posts reached', unit: 'count', value: posts },
      { label: 'frames in the scroll', unit: 'count', value: pick(runs, (r) => r.frames) },
      {
        label: `frames over ${FRAME_MS} ms`,
        unit: '%',
        value: over,
        budget: atMost(over, 1, '≤ 1 % (≥ 99 % within 16.7 ms)'),
      },
      { label: 'frame time, p95', unit: 'ms', value: pick(runs, (r) => r.p95Frame) },
      { label: 'longest frame', unit: 'ms', value: pick(runs, (r) => r.longestFrame) },
      {
        label: 'longest task',
        unit: 'ms',
        value: task,
        // "No task" is about every run: the longest of them is what counts.
        budget: atMost(task.max, 50, 'no task over 50 ms, in any run'),
      },
      { label: 'DOM nodes, first page', unit: 'nodes', value: pick(runs, (r) => r.nodesFirst) },
      {
        label: `DOM nodes, ${posts} posts`,
        unit: 'nodes',
        value: nodesEnd,
        budget: atMost(nodesEnd, 1400, '≤ 1,400'),
      },
      { label: 'JS heap, first page', unit: 'MB', value: pick(runs, (r) => r.heapFirstMB) },
      { label: `JS heap, ${posts} posts`, unit: 'MB', value: pick(runs, (r) => r.heapEndMB) },
      {
        label: 'heap growth, first page to the end',
        unit: '%',
        value: growth,
        budget: atMost(growth, 25, '≤ 25 %'),
      },
    ],
    raw: runs,
  };
}

/** The average kept answer, keys and JSON, in KB. */
function answerKB(runs: CacheRun[]): number {
  // Uses the first run only. 20 MB over 5,000 entries gives 20 × 1024 / 5,000, about 4.1 KB.
  // Without a run or without entries it gives NaN, which the caller must replace before printing.
  const run = runs[0];
  return run && run.cacheEntries ? (run.cacheMB * 1024) / run.cacheEntries : NaN;
}

/** Whether some sampled read at the last count found no answer. */
function missed(runs: CacheRun[]): boolean {
  // Looks at every checkpoint of every run, and one with 199 hits is enough. The 200 has to equal
  // the number of reads sampled at each checkpoint, which the row label and the note also state as
  // text.
  return runs.some((run) => run.checkpoints.some((point) => point.hits < 200));
}

/**
 * The rows come in two parts: five for each count in CHECKPOINTS, then one set of totals for the
 * whole fill. The note is worded from the same results, so it changes with what the cache kept.
 */
export function cacheSection(runs: CacheRun[]): Section {
  const rows: Row[] = [];
  // `at` pairs a count with the checkpoint at the same index in each run, so a run's checkpoints
  // must follow the order of CHECKPOINTS. A run with fewer of them would throw here, when a field
  // of undefined is read.
  CHECKPOINTS.forEach((answers, at) => {
    const of = (field: 'readP50' | 'readP99' | 'writeP50' | 'writeP99') =>
      pick(runs, (r) => r.checkpoints[at][field]);
    // Held in a constant because the 10,000 row needs it twice, as value and for its budget. At
    // the other counts the budget is undefined, which leaves the cell blank and keeps the row out
    // of the tally.
    const readP99 = of('readP99');
    rows.push(
      { label: `${answers.toLocaleString('en')} answers: read, p50`, unit: 'ms', value: of('readP50') },
      {
        label: `${answers.toLocaleString('en')} answers: read, p99`,
        unit: 'ms',
        value: readP99,
        budget: answers === 10_000 ? atMost(readP99, 8, '≤ 8 ms') : undefined,
      },
      { label: `${answers.toLocaleString('en')} answers: write, p50`, unit: 'ms', value: of('writeP50') },
      { label: `${answers.toLocaleString('en')} answers: write, p99`, unit: 'ms', value: of('writeP99') },
      {
        label: `${answers.toLocaleString('en')} answers: reads that found their answer (of 200)`,
        unit: 'count',
        value: pick(runs, (r) => r.checkpoints[at].hits),
      },
    );
  });
  // The median is used again in the note. At 10,000 the sentence simply ends; at 8,000, say, it
  // goes on to explain the cap, and adds the clause about reads that found nothing only if
  // `missed` is true.
  const kept = pick(runs, (r) => r.cacheEntries);
  rows.push(
    { label: 'after 10,000 distinct GETs: answers kept', unit: 'count', value: kept },
    {
      label: 'after 10,000 distinct GETs: origin storage (navigator.storage.estimate)',
      unit: 'MB',
      value: pick(runs, (r) => r.usageMB),
    },
    {
      label: 'after 10,000 distinct GETs: kept answers, keys and JSON summed',
      unit: 'MB',
      value: pick(runs, (r) => r.cacheMB),
    },
    {
      label: "after 10,000 distinct GETs: the reader's own keys, summed",
      unit: 'MB',
      value: pick(runs, (r) => r.ownMB),
    },
    { label: 'filling and sampling, one run', unit: 's', value: pick(runs, (r) => r.fillSeconds) },
  );
  // The number of answers kept is the median over the runs, but their average size comes from the
  // first run. `|| 0` turns a NaN average into 0.0, so that the sentence never prints "NaN".
  return {
    title: 'The store and the response cache',
    notes: [
      'In the built app in Chromium (the simulated phone hands the page the app’s services), at 1× CPU. ' +
        'Distinct GETs of single posts go through the app’s own request layer to the demo ' +
        'site, which keeps every answer. At each count, 200 reads of answers from the more recent half ' +
        '(the cache’s own get, then JSON.parse of the body) and 200 writes (a kept answer written again ' +
        'through the cache, awaited until stored). Percentiles over the 200 samples, median over the runs.',
      `After 10,000 GETs the cache kept ${kept.median} answers of ${(answerKB(runs) || 0).toFixed(1)} KB ` +
        'on average' +
        (kept.median < 10_000
          ? ': its cap dropped the answers written longest ago' +
            (missed(runs) ? ', which is why some reads of the more recent half found nothing.' : '.')
          : '.'),
    ],
    rows,
    raw: runs,
  };
}
