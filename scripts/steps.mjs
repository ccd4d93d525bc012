// Runs the steps of the test command side by side. A step's output is collected while it runs and
// printed whole when it ends (and kept in .e2e/logs/), so that no two steps' lines interleave.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * @typedef {{
 *   name: string,
 *   command: string,
 *   args: string[],
 *   env?: Record<string, string>,
 *   after?: string[],
 *   report?: string,
 *   skipped?: string | false | null,
 *   notRun?: string | false | null,
 *   then?: () => string,
 * }} Step
 *
 * - after: the steps that must have passed before this one starts;
 * - report: the Vitest JSON report it writes, whose counts go into the summary;
 * - skipped: why it does not run here (not a failure); notRun: why it cannot run (a failure);
 * - then: run once the step has passed; gives one more line for the summary.
 *
 * @typedef {{ name: string, ok: boolean, passed: number, failed: number, lines: string[], ms: number }} Outcome
 */

const seconds = (ms) => `${Math.round(ms / 1000)} s`;
const slug = (name) => name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/** @param {Step} step @returns {Promise<{ status: number, output: string }>} */
function spawnStep(step) {
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(step.command, step.args, {
      env: { ...process.env, ...step.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.stderr.on('data', (chunk) => chunks.push(chunk));
    child.once('error', (error) => {
      chunks.push(Buffer.from(`\n${step.command} could not start: ${error.message}\n`));
    });
    child.once('close', (code, signal) => {
      resolve({ status: code ?? (signal ? 1 : 0), output: Buffer.concat(chunks).toString('utf8') });
    });
  });
}

/** What a Vitest JSON report counts, or null when there is none. */
function counts(report) {
  if (!report || !existsSync(report)) return null;
  try {
    const data = JSON.parse(readFileSync(report, 'utf8'));
    return { passed: data.numPassedTests ?? 0, failed: data.numFailedTests ?? 0 };
  } catch {
    return null;
  }
}

/** @param {Step} step @param {string} logs @returns {Promise<Outcome>} */
async function runOne(step, logs) {
  const started = Date.now();
  if (step.report) rmSync(step.report, { force: true });
  const { status, output } = await spawnStep(step);
  const ms = Date.now() - started;
  writeFileSync(join(logs, `${slug(step.name)}.log`), output);
  console.log(`\n=== ${step.name} (${seconds(ms)}, exit ${status})\n${output.trimEnd()}`);
  const counted = counts(step.report);
  const lines = [];
  let passed = 0;
  let failed = 0;
  if (counted) {
    ({ passed, failed } = counted);
    lines.push(`${step.name}: ${passed} passed, ${failed} failed (${seconds(ms)})`);
    if (status !== 0 && !failed) {
      failed += 1;
      lines.push(`${step.name}: the runner failed (exit ${status})`);
    }
  } else {
    lines.push(`${step.name}: ${status === 0 ? 'ok' : `failed (exit ${status})`} (${seconds(ms)})`);
    if (status !== 0) failed += 1;
  }
  if (status === 0 && step.then) lines.push(step.then());
  return { name: step.name, ok: status === 0, passed, failed, lines, ms };
}

/**
 * Runs every step as soon as the steps it comes after have passed. Gives each step's outcome, in
 * the order of `steps`. Each step's output is also kept in `logs`/<step>.log.
 * @param {Step[]} steps
 * @param {string} [logs]
 * @returns {Promise<Outcome[]>}
 */
export async function runSteps(steps, logs = '.e2e/logs') {
  mkdirSync(logs, { recursive: true });
  /** @type {Map<string, Promise<Outcome>>} */
  const outcomes = new Map();
  const running = new Map();
  const heartbeat = setInterval(() => {
    const names = [...running].map(([name, since]) => `${name} (${seconds(Date.now() - since)})`);
    if (names.length) console.log(`... still running: ${names.join(', ')}`);
  }, 60_000);
  for (const step of steps) {
    outcomes.set(
      step.name,
      (async () => {
        if (step.skipped)
          return { name: step.name, ok: true, passed: 0, failed: 0, lines: [step.skipped], ms: 0 };
        if (step.notRun) {
          return { name: step.name, ok: false, passed: 0, failed: 1, lines: [step.notRun], ms: 0 };
        }
        for (const before of step.after ?? []) {
          const outcome = await outcomes.get(before);
          if (!outcome?.ok) {
            const line = `${step.name}: not run (${before} failed)`;
            return { name: step.name, ok: false, passed: 0, failed: 1, lines: [line], ms: 0 };
          }
        }
        running.set(step.name, Date.now());
        console.log(`--- ${step.name}: started`);
        try {
          return await runOne(step, logs);
        } finally {
          running.delete(step.name);
        }
      })(),
    );
  }
  const all = await Promise.all(outcomes.values());
  clearInterval(heartbeat);
  return all;
}
