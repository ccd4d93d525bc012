/*
 * Checks `runSteps` by running real child processes, most of them short Node snippets whose exit
 * codes, delays and written files stand for what a step can do. Each test passes its steps to
 * `runSteps` through `quietly`, which captures what is printed, and then compares the outcomes, or
 * the printed blocks, with what the snippets must have caused. One temporary folder serves the
 * whole run: it takes the step logs as well as the signal, marker and report files, so names in it
 * must not clash between tests.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { runSteps } from './steps.mjs';

const folder = mkdtempSync(join(tmpdir(), 'corvane-steps-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A step that runs `code` in a fresh Node. */
const node = (name: string, code: string, more: Record<string, unknown> = {}) => ({
  name,
  command: process.execPath,
  args: ['-e', code],
  ...more,
});

/**
 * The spy stays in place until `work` has settled, because the `await` sits inside the `try`;
 * returning the bare promise would restore `console.log` while steps still print. A rejection
 * passes through to the test after the restore.
 */
async function quietly<T>(work: () => Promise<T>): Promise<{ value: T; printed: string[] }> {
  const printed: string[] = [];
  const spy = vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line));
  try {
    return { value: await work(), printed };
  } finally {
    spy.mockRestore();
  }
}

describe('the steps of the test command', () => {
  it('prints each step whole when it ends, though the steps ran side by side', async () => {
    // Each step writes a line, waits, writes another: run together, their lines would interleave.
    const chatty = (word: string) =>
      `console.log('${word} 1'); setTimeout(() => { console.error('${word} 2'); }, 300);`;
    const { value, printed } = await quietly(() =>
      runSteps([node('first', chatty('first')), node('second', chatty('second'))], folder),
    );
    expect(value.map((outcome) => outcome.ok)).toEqual([true, true]);
    // The "--- first: started" lines also land in `printed`; only the blocks printed at a step's
    // end begin with a newline and "===".
    const blocks = printed.filter((text) => text.startsWith('\n=== '));
    expect(blocks).toHaveLength(2);
    for (const block of blocks) {
      const word = /=== (\w+)/.exec(block)![1];
      // Without the `m` flag, `$` is the end of the whole block, so nothing may follow the second
      // line; `runOne` trims the trailing newline.
      expect(block).toMatch(new RegExp(`${word} 1\\n${word} 2$`));
    }
  });

  it('runs steps that need nothing of each other at the same time', async () => {
    // The first waits for a file that only the second writes: one after the other, it would give up.
    const signal = JSON.stringify(join(folder, 'signal'));
    const waits = `const fs = require('fs'); const until = Date.now() + 10000;
      const look = () => fs.existsSync(${signal}) ? process.exit(0) : Date.now() > until ? process.exit(9) : setTimeout(look, 20);
      look();`;
    const { value } = await quietly(() =>
      runSteps(
        [node('waits', waits), node('writes', `require('fs').writeFileSync(${signal}, 'go')`)],
        folder,
      ),
    );
    expect(value.map((outcome) => outcome.ok)).toEqual([true, true]);
  });

  // A program that cannot start gets a system error number as its status, so that row leaves the
  // number after "exit" open. None of these steps has a report, hence `passed: 0` throughout.
  it.each([
    ['a step that passed', 'process.exit(0)', true, 0, ['ok']],
    ['a step that failed', 'process.exit(3)', false, 1, ['failed (exit 3)']],
    ['a step that cannot start', null, false, 1, ['failed (exit']],
  ])('counts %s', async (_, code, ok, failed, says) => {
    const step = code
      ? node('check', code)
      : { name: 'check', command: join(folder, 'no-such-program'), args: [] };
    const { value } = await quietly(() => runSteps([step], folder));
    expect(value[0]).toMatchObject({ ok, failed, passed: 0 });
    for (const words of says) expect(value[0].lines[0]).toContain(words);
  });

  it('takes the counts of a Vitest report, and a runner that failed without a failed test is a failure', async () => {
    const report = join(folder, 'report.json');
    const writes = (status: number) =>
      `require('fs').writeFileSync(${JSON.stringify(report)}, JSON.stringify({ numPassedTests: 7, numFailedTests: 0 })); process.exit(${status})`;
    const { value } = await quietly(() =>
      runSteps(
        [node('tests', writes(0), { report }), node('broken', writes(1), { report: `${report}2` })],
        folder,
      ),
    );
    expect(value[0]).toMatchObject({ ok: true, passed: 7, failed: 0 });
    expect(value[0].lines[0]).toMatch(/^tests: 7 passed, 0 failed/);
    // The second step's report is another file, which it never wrote: only its exit status counts.
    expect(value[1]).toMatchObject({ ok: false, failed: 1 });
  });

  // The marker appears only after 200 ms, so a dependent started too early would find no file and
  // exit with 5.
  it('a step waits for those it comes after, and is not run when one failed', async () => {
    const marker = join(folder, 'built');
    const { value } = await quietly(() =>
      runSteps(
        [
          node('build', `setTimeout(() => require('fs').writeFileSync(${JSON.stringify(marker)}, 'x'), 200)`),
          node('uses it', `process.exit(require('fs').existsSync(${JSON.stringify(marker)}) ? 0 : 5)`, {
            after: ['build'],
          }),
          node('broken build', 'process.exit(1)'),
          node('never', 'process.exit(0)', { after: ['broken build'] }),
        ],
        folder,
      ),
    );
    // "never" would exit with 0 if it ran, so its `false` shows that it was held back.
    expect(value.map((outcome) => outcome.ok)).toEqual([true, true, false, false]);
    expect(value[3].lines).toEqual(['never: not run (broken build failed)']);
  });

  // The exit codes are the reverse of the expected results: if either command were run, its
  // outcome would flip.
  it('a skipped step is no failure, a step that cannot run here is one', async () => {
    const { value } = await quietly(() =>
      runSteps(
        [
          node('webkit', 'process.exit(1)', { skipped: 'webkit: skipped (no driver)' }),
          node('browser', 'process.exit(0)', { notRun: 'browser: not run (no Chromium)' }),
        ],
        folder,
      ),
    );
    expect(value.map(({ ok, failed, lines }) => ({ ok, failed, lines }))).toEqual([
      { ok: true, failed: 0, lines: ['webkit: skipped (no driver)'] },
      { ok: false, failed: 1, lines: ['browser: not run (no Chromium)'] },
    ]);
  });
});
