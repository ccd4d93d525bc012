// npm run bench: builds the app for production once, starts the demo site and the app once, and
// measures in Debian's Chromium at the phone viewport. Every figure is the median of BENCH_RUNS
// runs (5 by default), with min and max. Writes bench/results.md (a table per section, each figure
// with its budget) and bench/results.json (every run's numbers). Benchmarks measure: nothing here
// fails the command for a figure over its budget.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, launchBrowser } from '../../tests/e2e/phone.ts';
import { bookmarksOfFeed, measureArticle } from './article.ts';
import { measureCache } from './cache.ts';
import { firstLaunch, measurePeer, measureStarts, startLighthouseBrowser } from './lighthouse.ts';
import { measureLongFeed, postsInPages } from './long-feed.ts';
import { startPeer } from './peer.ts';
import { writeReport, type Section } from './report.ts';
import { feedSections } from './feed-sections.ts';
import { articleSection, cacheSection, longFeedSection, shippedSection, startupSection } from './sections.ts';
import { startBenchServers, OUT_DIR } from './servers.ts';
import { measureShipped } from './shipped.ts';
import { repeat, RUNS } from './stats.ts';
import { measureStartup } from './startup.ts';

function step(text: string): void {
  console.log(`bench: ${text}`);
}

function version(command: string, args: string[]): string {
  try {
    // The arguments go straight to the program without a shell. Only its standard output is kept;
    // what it prints as errors is dropped.
    return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim();
  } catch {
    // Reached when the program is missing as well as when it exits with an error, so a version
    // that can't be read does not stop the report.
    return 'unknown';
  }
}

/** A section that could not be measured is reported as such; the others still are. */
async function guarded(title: string, measure: () => Promise<Section | Section[]>): Promise<Section[]> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection get
    // past the catch.
    const result = await measure();
    // Always gives a list, so callers can spread it whether the measurement made one section or,
    // like feedSections with a peer, two.
    return Array.isArray(result) ? result : [result];
  } catch (error) {
    console.error(error);
    // The report gets only the first line of the message; the console has the whole error.
    const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
    return [{ title, skipped: `the measurement failed: ${reason}`, notes: [], rows: [] }];
  }
}

// Moves to the directory two levels above this script, so the relative paths below, such as
// `bench/results.md`, hold wherever the command is started.
process.chdir(resolve(dirname(fileURLToPath(import.meta.url)), '../..'));
const startedAt = new Date();
step(`building the app and starting the demo site (${RUNS} runs of each measurement)`);
/**
 * Stands outside guarded and the try: nothing can be measured without the servers, so a failure
 * here ends the command.
 */
const servers = await startBenchServers();
const sections: Section[] = [];
try {
  const browser = await launchBrowser();
  // Filled by the start-up measurement and read by the shipped one, so those two must keep their
  // order. It stays empty if start-up fails.
  let filesBeforePosts: string[] = [];
  try {
    step('start-up');
    sections.push(
      ...(await guarded('Start-up in Chromium', async () => {
        const runs = await repeat(() => measureStartup(browser, servers.appUrl, servers.siteUrl));
        filesBeforePosts = runs[0].filesBeforePosts;
        return startupSection(runs);
      })),
    );
    step('what is shipped');
    sections.push(
      ...(await guarded('What is shipped', async () =>
        shippedSection(measureShipped(OUT_DIR, filesBeforePosts), servers.buildMs),
      )),
    );
    step('tap to article');
    sections.push(
      ...(await guarded('Tap to article', async () => {
        // Asked for once, so that all runs share the same bookmarks.
        const bookmarks = await bookmarksOfFeed(servers.siteUrl);
        return articleSection(await repeat(() => measureArticle(browser, servers.appUrl, bookmarks)));
      })),
    );
    step('the long feed');
    sections.push(
      ...(await guarded('The long feed', async () => {
        const runs = await repeat(() => measureLongFeed(browser, servers.appUrl, servers.siteUrl));
        // The number of pages comes from the first run; the posts in them are counted after the
        // scrolling is over.
        return longFeedSection(runs, await postsInPages(servers.siteUrl, runs[0].pages));
      })),
    );
    step('the store and the response cache');
    sections.push(
      ...(await guarded('The store and the response cache', async () =>
        cacheSection(await repeat(() => measureCache(browser, servers.appUrl))),
      )),
    );
  } finally {
    // Closed before Lighthouse starts a browser of its own, so the two do not run side by side.
    await browser.close();
  }

  step('Lighthouse: the feed, three starts');
  const lighthouse = await startLighthouseBrowser();
  try {
    // Measured last but put at the front of the report, with the feed's section ahead of the
    // peer's.
    sections.unshift(
      ...(await guarded('The feed under Lighthouse', async () => {
        // Runs once, before the first start: measureStarts relies on the configuration and answers
        // this leaves in the profile.
        await firstLaunch(lighthouse.browser, servers.appUrl);
        // The run number counts from 0, hence the `+ 1` in the message.
        const starts = await repeat((run) => {
          step(`  run ${run + 1}`);
          return measureStarts(lighthouse.browser, servers.appUrl, servers.siteUrl);
        });
        step('Lighthouse: the peer, a real WordPress');
        const peer = await startPeer();
        // Without a peer the starts already measured are still reported, with the reason for the
        // gap.
        if ('skipped' in peer) return feedSections(starts, { skipped: peer.skipped });
        try {
          const runs = await repeat(() => measurePeer(lighthouse.browser, peer.home));
          return feedSections(starts, { runs });
        } finally {
          // Stops WordPress even when one of the peer's runs throws.
          await peer.wordpress.stop();
        }
      })),
    );
  } finally {
    await lighthouse.close();
  }
} finally {
  await servers.stop();
}

/**
 * Built after everything has been stopped, so `seconds` covers the build, the measurements and the
 * shutdown. For Chromium only the last line of its output is kept, which drops anything printed
 * before the version.
 */
const report = {
  started: startedAt.toISOString(),
  seconds: (Date.now() - startedAt.getTime()) / 1000,
  runs: RUNS,
  machine: {
    node: process.version,
    chromium: version(chromiumPath(), ['--version']).split('\n').pop() ?? 'unknown',
    lighthouse: (
      JSON.parse(readFileSync('node_modules/lighthouse/package.json', 'utf8')) as { version: string }
    ).version,
    cpu: `${cpus().length} × ${cpus()[0]?.model ?? 'unknown'}`,
  },
  sections,
};
await writeReport(report, 'bench/results.md', 'bench/results.json');
step(`wrote bench/results.md and bench/results.json in ${Math.round(report.seconds)} s`);
