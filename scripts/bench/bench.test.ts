/*
 * Checks the pure helpers behind the benchmark reports, with no browser or server: the statistics,
 * the budget verdicts, the naming of requests, the Markdown drawing and the reading of a trace.
 * Runs become figures, figures are held against budgets, and sections of both become text, so the
 * report cases build their input with the same `figure` and `atMost` that earlier cases check. A
 * wrong summary can therefore fail the report cases too.
 */
import { describe, expect, it } from 'vitest';
import { longestTask } from './long-feed.ts';
import { kindOf, shortApi } from './page-scripts.ts';
import { atMost, reportMarkdown, sectionMarkdown, type Section } from './report.ts';
import { onlyAllowed } from './feed-sections.ts';
import { figure, median, percentile } from './stats.ts';

/**
 * Runs from 100 down to 1, so the value at rank k is k itself, and code that forgot to sort would
 * give a wrong answer.
 */
const hundred = Array.from({ length: 100 }, (_, i) => 100 - i);

describe('summaries', () => {
  // Nearest rank picks an existing value and never interpolates: for [3, 1, 2] at 0.5, rank
  // ceil(1.5) = 2 gives 2. Share 0 still gives the smallest value.
  it.each([
    [hundred, 0.5, 50],
    [hundred, 0.99, 99],
    [hundred, 1, 100],
    [hundred, 0, 1],
    [[7], 0.99, 7],
    [[3, 1, 2], 0.5, 2],
  ])('percentile of %j at %d is %d (nearest rank, unsorted input)', (values, share, expected) => {
    expect(percentile(values, share)).toBe(expected);
  });

  // Sorted, the middle two are 2 and 3. The local `median` of the bench-*.ts scripts differs: it
  // takes the upper one, 3.
  it('median of an even count is the mean of the middle two; of none, NaN', () => {
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([])).toBeNaN();
  });

  it('a figure keeps every run but takes its spread from the finite ones', () => {
    expect(figure([5, NaN, 1, 9])).toEqual({ median: 5, min: 1, max: 9, runs: [5, NaN, 1, 9] });
  });
});

describe('budgets', () => {
  // A figure is judged by its median, so 40, 50, 60 passes despite its 60, and a limit met exactly
  // passes. Without a finite median, or with text in place of a number, the budget fails.
  it.each([
    [figure([40, 50, 60]), true],
    [figure([40, 51, 60]), false],
    [figure([NaN]), false],
    [50, true],
    ['the posts never painted', false],
  ])('at most 50: %j passes = %s', (value, pass) => {
    expect(atMost(value, 50, '≤ 50').pass).toBe(pass);
  });

  // All three requests are needed, in any order and with extra parameters allowed. The doubled
  // m_config shows that a count of three is not enough, and `page=12` that `page=1` must match as
  // a whole value.
  it.each([
    [['wp/v2/m_config', 'wp/v2/m_posts?sticky=true', 'wp/v2/m_posts?page=1'], true],
    [['wp/v2/m_posts?page=1&categories=3', 'wp/v2/m_config', 'wp/v2/m_posts?per_page=5&sticky=true'], true],
    [['wp/v2/m_config', 'wp/v2/m_posts?page=1'], false],
    [['wp/v2/m_config', 'wp/v2/m_posts?sticky=true', 'wp/v2/m_posts?page=1', 'wp/v2/m_pages'], false],
    [['wp/v2/m_config', 'wp/v2/m_config', 'wp/v2/m_posts?page=1'], false],
    [['wp/v2/m_config', 'wp/v2/m_posts?sticky=true', 'wp/v2/m_posts?page=12'], false],
    [[], false],
  ])('before the posts paint %j is within the allowed requests: %s', (requests, allowed) => {
    expect(onlyAllowed(requests)).toBe(allowed);
  });
});

describe('request names', () => {
  it('an API address loses the site root and the freshness stamp, keeps its other parameters', () => {
    expect(shortApi('http://127.0.0.1:8200/en/wp-json/wp/v2/m_posts?t=1700000&page=2&sticky=true')).toBe(
      'wp/v2/m_posts?page=2&sticky=true',
    );
    expect(shortApi('http://127.0.0.1:8200/en/wp-json/wp/v2/m_config?t=5')).toBe('wp/v2/m_config');
  });

  // The picture shares its host with the API, so the path has to tell those two apart.
  it.each([
    ['http://127.0.0.1:4000/assets/index.js', 'app'],
    ['http://127.0.0.1:8200/en/wp-json/wp/v2/m_config', 'api'],
    ['http://127.0.0.1:8200/en/pictures/1.jpg', 'other'],
  ] as const)('%s is %s', (url, kind) => {
    expect(kindOf(url, 'http://127.0.0.1:4000')).toBe(kind);
  });
});

describe('the report', () => {
  const section: Section = {
    title: 'Tap',
    notes: ['A note.'],
    rows: [
      {
        label: 'fast | slow',
        unit: 'ms',
        value: figure([120, 80, 300]),
        budget: atMost(120, 150, '≤ 150 ms'),
      },
      { label: 'heap', unit: 'MB', value: figure([7.44, 7.42, 7.5]), budget: atMost(7.44, 5, '≤ 5 MB') },
      { label: 'list', unit: '', value: 'a, b' },
    ],
  };

  // 80 is drawn with a decimal while 120 and 300 are not. The pipe in the label is escaped, as it
  // would otherwise start a new column.
  it('draws a row per figure with median, min, max and the budget’s mark', () => {
    const lines = sectionMarkdown(section).split('\n');
    expect(lines).toContain('| fast \\| slow (ms) | 120 | 80.0 | 300 | ≤ 150 ms | pass |');
    expect(lines).toContain('| heap (MB) | 7.4 | 7.4 | 7.5 | ≤ 5 MB | **FAIL** |');
    expect(lines).toContain('| list | a, b |  |  |  |  |');
  });

  it('a skipped section gives its reason instead of a table', () => {
    const text = sectionMarkdown({ title: 'Peer', skipped: 'no WordPress here', notes: [], rows: [] });
    expect(text).toContain('Skipped: no WordPress here');
    expect(text).not.toContain('| figure |');
  });

  // The `list` row carries no budget, so the total is 2.
  it('counts the budgets met and names those that were not', () => {
    const text = reportMarkdown({ started: 'now', seconds: 1, runs: 5, machine: {}, sections: [section] });
    expect(text).toContain('Budgets: 1 of 2 met. Not met:');
    expect(text).toContain('- heap: 7.4 MB, budget ≤ 5 MB');
    expect(text).not.toContain('- fast');
  });
});

describe('the longest task in a trace', () => {
  const meta = (pid: number, tid: number, name: string) => ({
    ph: 'M',
    name: 'thread_name',
    pid,
    tid,
    args: { name },
  });
  // Trace durations are in microseconds: 73,500 comes out as 73.5 ms.
  const task = (pid: number, tid: number, dur: number, name = 'ThreadControllerImpl::RunTask') => ({
    ph: 'X',
    name,
    pid,
    tid,
    dur,
  });

  // The three longer events must lose: a compositor task, a browser-process task that shares tid
  // 1, and a `FunctionCall`, which is no task. Threads are thus matched by pid and tid together.
  it('is the longest task on a renderer main thread, whichever name the category gives it', () => {
    const trace = {
      traceEvents: [
        meta(1, 1, 'CrRendererMain'),
        meta(1, 2, 'Compositor'),
        meta(9, 1, 'CrBrowserMain'),
        task(1, 1, 40_000),
        task(1, 1, 73_500, 'RunTask'),
        task(1, 2, 500_000),
        task(9, 1, 900_000),
        { ph: 'X', name: 'FunctionCall', pid: 1, tid: 1, dur: 800_000 },
      ],
    };
    expect(longestTask(Buffer.from(JSON.stringify(trace)))).toBe(73.5);
  });

  it('reads a bare array of events, and gives 0 when the main thread ran nothing', () => {
    expect(longestTask(Buffer.from(JSON.stringify([meta(1, 1, 'CrRendererMain'), task(2, 1, 90_000)])))).toBe(
      0,
    );
  });
});
