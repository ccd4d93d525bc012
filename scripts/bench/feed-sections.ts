// The feed's sections of the report: Lighthouse's three starts, the requests before the posts
// paint, and the stock WordPress page beside them.
import type { AppStarts, LighthouseRun } from './lighthouse.ts';
import { atMost, type Row, type Section } from './report.ts';
import { pick, type Figure } from './stats.ts';

/** The API requests a start may send before the feed's posts paint: these three, each once, no other. */
const ALLOWED = [
  /^wp\/v2\/m_config$/,
  /^wp\/v2\/m_posts\?(.*&)?page=1(&|$)/,
  /^wp\/v2\/m_posts\?(.*&)?sticky=/,
];

/**
 * The length check rules out extra and missing requests, and the count per pattern rules out
 * repeats. Three requests in which m_config appears twice and the sticky one is absent have the
 * right length, but the first pattern counts 2, so the answer is false. Order does not matter, and
 * an empty list fails on its length. The `(&|$)` after `page=1` keeps `page=10` from matching.
 */
export function onlyAllowed(requests: string[]): boolean {
  return (
    requests.length === ALLOWED.length &&
    ALLOWED.every((pattern) => requests.filter((request) => pattern.test(request)).length === 1)
  );
}

/**
 * The label becomes the prefix of every row's label, and withBudget later finds rows by that full
 * text. Changing a suffix such as ": LCP" here means changing the matching strings in feedSections
 * too.
 */
function lighthouseRows(label: string, runs: LighthouseRun[]): Row[] {
  // Lighthouse gives its timings in milliseconds, so an LCP of 1130 becomes 1.13 and can be held
  // against a limit in seconds. TBT skips this helper and stays in milliseconds.
  const s = (field: (run: LighthouseRun) => number) => pick(runs, (run) => field(run) / 1000);
  return [
    { label: `${label}: FCP`, unit: 's', value: s((r) => r.fcp) },
    { label: `${label}: LCP`, unit: 's', value: s((r) => r.lcp) },
    { label: `${label}: Speed Index`, unit: 's', value: s((r) => r.speedIndex) },
    { label: `${label}: TBT`, unit: 'ms', value: pick(runs, (r) => r.tbt) },
    { label: `${label}: CLS`, unit: 'score', value: pick(runs, (r) => r.cls) },
    { label: `${label}: total bytes`, unit: 'KB', value: pick(runs, (r) => r.bytes / 1024) },
    { label: `${label}: requests`, unit: 'count', value: pick(runs, (r) => r.requests) },
  ];
}

/**
 * Changes the found row in place. The budget is passed as a function because it needs the row's
 * value, which is known only once the row has been found.
 */
function withBudget(rows: Row[], label: string, budget: (row: Row) => Row['budget']): void {
  const row = rows.find((r) => r.label === label);
  // A label that matches no row changes nothing and raises no error, so the text must be exact.
  if (row) row.budget = budget(row);
}

/**
 * Divides median by median, so 900 for the app against 1800 for the peer gives 0.5. A peer median
 * of 0 or NaN fails the comparison and gives NaN instead of Infinity.
 */
function ratio(app: Figure, peer: Figure): number {
  return peer.median > 0 ? app.median / peer.median : NaN;
}

/** The three starts of the app and, beside them, the stock WordPress page. */
export function feedSections(
  starts: AppStarts[],
  peer: { runs: LighthouseRun[] } | { skipped: string },
): Section[] {
  // Turns the list of runs, each holding three starts, into one list per start. Position i in each
  // list still belongs to run i.
  const later = starts.map((s) => s.later);
  const warm = starts.map((s) => s.warm);
  const offline = starts.map((s) => s.offline);
  const rows = [
    ...lighthouseRows('later launch, empty HTTP cache', later),
    ...lighthouseRows('warm start', warm),
    ...lighthouseRows('offline start', offline),
  ];
  // Each limit is in its row's own unit: seconds for FCP and LCP, milliseconds for TBT, a bare
  // score for CLS. The warm and offline starts are held to LCP alone.
  withBudget(rows, 'later launch, empty HTTP cache: FCP', (r) => atMost(r.value, 0.9, '≤ 0.9 s'));
  withBudget(rows, 'later launch, empty HTTP cache: LCP', (r) => atMost(r.value, 1.13, '≤ 1.13 s'));
  withBudget(rows, 'later launch, empty HTTP cache: TBT', (r) => atMost(r.value, 50, '≤ 50 ms'));
  withBudget(rows, 'later launch, empty HTTP cache: CLS', (r) => atMost(r.value, 0.02, '≤ 0.02'));
  withBudget(rows, 'warm start: LCP', (r) => atMost(r.value, 0.6, '≤ 0.6 s'));
  withBudget(rows, 'offline start: LCP', (r) => atMost(r.value, 0.6, '≤ 0.6 s'));

  // Shows the first run's requests only. The `||` turns both an empty join and a missing first run
  // into 'none'.
  const list = (runs: LighthouseRun[]) => runs[0]?.apiBefore.join(', ') || 'none';
  // measure() sets allBefore to NaN when the app's page never recorded the paint of its posts, so
  // a finite number means they were painted. One run without that paint makes the whole answer
  // false.
  const painted = (runs: LighthouseRun[]) => runs.every((run) => Number.isFinite(run.allBefore));
  // Compares each run with the first as joined text, so the same requests sent in another order
  // also count as a difference.
  const sameEveryRun = (runs: LighthouseRun[]) =>
    runs.every((run) => run.apiBefore.join() === runs[0].apiBefore.join())
      ? ''
      : ' (differs between runs: see the JSON)';
  // These values are text, so the budgets are written out by hand instead of through atMost. The
  // offline budget needs both of its conditions: apiBefore is also empty when the posts never
  // painted, and without painted() such a run would pass as one that sent no request.
  rows.push(
    {
      label: "later launch: API requests before the feed's posts paint",
      unit: '',
      value: list(later) + sameEveryRun(later),
      budget: {
        text: 'the configuration, the posts page, the pinned posts, no other',
        pass: later.every((run) => onlyAllowed(run.apiBefore)),
      },
    },
    {
      label: "warm start: API requests before the feed's posts paint",
      unit: '',
      value: list(warm) + sameEveryRun(warm),
      budget: {
        text: 'the configuration, the posts page, the pinned posts, no other',
        pass: warm.every((run) => onlyAllowed(run.apiBefore)),
      },
    },
    {
      label: "offline start: requests before the feed's posts paint",
      unit: '',
      value: painted(offline) ? list(offline) : 'the posts never painted',
      budget: {
        text: 'no request; the posts painted',
        pass: painted(offline) && offline.every((run) => run.apiBefore.length === 0),
      },
    },
    {
      label: 'offline start: API requests after taking Offline, before the posts paint',
      unit: '',
      value: painted(offline) ? offline[0]?.apiAfterOffline.join(', ') || 'none' : 'the posts never painted',
    },
    {
      label: "later launch: requests of any kind before the feed's posts paint",
      unit: 'count',
      value: pick(later, (r) => r.allBefore),
    },
  );
  // Fixed text, not derived from the runs. It describes what lighthouse.ts does, so a change to
  // its flags, its first launch or the way it ends the offline navigation has to be repeated here.
  const notes = [
    'Lighthouse 12 (Node API) in its default mobile settings: simulated throttling, 150 ms round ' +
      'trip, 1.6 Mbps, 4× CPU, its moto g power screen. The profile was prepared by a scripted first ' +
      'launch (intro, language picker, home). **Later launch**: Lighthouse’s own storage reset, which ' +
      'clears the HTTP cache and keeps IndexedDB (the app’s store). **Warm start**: no reset, the code ' +
      'in the HTTP cache. **Offline start**: no reset; the demo site refuses connections, the reader ' +
      'takes "Offline" in the alert, and the navigation ends when the feed shows its posts or its ' +
      '"no data" picture.',
    'Requests "before the feed’s posts paint" are those the browser sent before the frame after the ' +
      'first post row had its title (the network log of the same Lighthouse run). In the offline start ' +
      'the site refuses them: those sent before the reader took "Offline" are the attempts that showed ' +
      'the site was unreachable; the row after them lists what was sent once offline.',
  ];
  // Kept apart from the fixed notes because it quotes the runs. Only the first run's element is
  // named for each start.
  notes.push(
    `The largest contentful paint, first run: later launch ${later[0]?.lcpElement}; warm start ` +
      `${warm[0]?.lcpElement}; offline start ${offline[0]?.lcpElement}. (Lighthouse’s own LCP-element ` +
      'audit fails on this Chromium, so the page’s own observer names it.)',
  );
  // Added as soon as one offline run lacks a paint time, the same test that fills the offline rows
  // above.
  if (!painted(offline))
    notes.push(
      '**The offline start never paints posts**: the feed asks for its posts while the app is still ' +
        'online with the stored configuration; those requests fail, and taking "Offline" afterwards ' +
        'does not ask again, so the feed stays on its "no data" picture. Its LCP is that picture’s.',
    );
  // The rows hold figures summed up over the runs; raw keeps the objects of every single run
  // beside them.
  const sections: Section[] = [{ title: 'The feed under Lighthouse', notes, rows, raw: { starts } }];
  // A skipped peer still gets a section with its reason, and the app's own section is returned
  // whole.
  if ('skipped' in peer) {
    sections.push({
      title: 'The peer: the stock WordPress home page',
      skipped: peer.skipped,
      notes: [],
      rows: [],
    });
    return sections;
  }
  // Built by the same function as the app's rows, so both tables have the same measures in the
  // same units.
  const peerRows = lighthouseRows('stock WordPress home page', peer.runs);
  // Picked again in plain milliseconds for both sides; the unit cancels out in the division.
  const appFcp = pick(later, (r) => r.fcp);
  const appLcp = pick(later, (r) => r.lcp);
  const appTbt = pick(later, (r) => r.tbt);
  const peerFcp = pick(peer.runs, (r) => r.fcp);
  const peerLcp = pick(peer.runs, (r) => r.lcp);
  const peerTbt = pick(peer.runs, (r) => r.tbt);
  // Held in a variable because the row needs it twice, as its value and as the figure its budget
  // judges.
  const lcpRatio = ratio(appLcp, peerLcp);
  peerRows.push(
    { label: 'app ÷ stock page: FCP', unit: 'ratio', value: ratio(appFcp, peerFcp) },
    {
      label: 'app ÷ stock page: LCP',
      unit: 'ratio',
      value: lcpRatio,
      budget: atMost(lcpRatio, 0.7, '≤ 0.7'),
    },
    { label: 'app ÷ stock page: TBT', unit: 'ratio', value: ratio(appTbt, peerTbt) },
  );
  sections.push({
    title: 'The peer: the stock WordPress home page',
    notes: [
      'The home page of the real WordPress that `npm run wordpress` starts (Debian’s WordPress 6.1, its ' +
        'default theme, the plugin active, its own seeded content: 30 posts), under the same Lighthouse ' +
        'settings with an empty HTTP cache, in the same run. The ratios divide the medians of the app’s ' +
        'later launch by the stock page’s (a TBT of 0 on the stock page leaves its ratio undefined).',
    ],
    rows: peerRows,
    raw: { runs: peer.runs },
  });
  return sections;
}
