// Everything CI runs: type check, lint and format, unit tests, browser tests.
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensurePackages, run } from './setup.mjs';

// Ends the process itself when npm fails, so the steps below can count on node_modules/.bin.
ensurePackages();
/**
 * Also puts the path it finds into process.env.CHROMIUM_PATH, which the steps inherit. A false
 * result does not stop the run here.
 */
const browserReady = ensureChromium();
mkdirSync('.e2e', { recursive: true });

// The route contract and the browser test on a real WordPress need Debian's packages; as root they
// are installed, elsewhere those checks skip themselves, and the summary says so.
const { ensureDebianPackages } = await import('./wordpress/wordpress.mjs');
/**
 * The second handler turns a rejection into a summary line, so the run goes on. The message can
 * span several lines, and only its first is kept.
 */
const wordpress = await ensureDebianPackages((line) => console.log(line)).then(
  () => "WordPress checks: run on Debian's WordPress with the plugin",
  (error) => `WordPress checks: skipped (${String(error.message).split('\n')[0]})`,
);

// The cross-engine suite runs in WebKit where Debian's WebKitGTK driver is there or can be installed.
const { ensureEngine } = await import('./webkit.mjs');
/**
 * Null when the engine is ready, else the reason as text, so `skipped` below is either null or a
 * full summary line.
 */
const webkitMissing = ensureEngine('webkit');

const bin = (name) => `node_modules/.bin/${name}`;
const steps = [
  { name: 'type check', command: bin('vue-tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', command: bin('eslint'), args: ['.'] },
  { name: 'format', command: bin('prettier'), args: ['--check', '--log-level', 'warn', '.'] },
  {
    name: 'unit tests',
    command: bin('vitest'),
    args: ['run', '--reporter=default', '--reporter=json', '--outputFile.json=.e2e/unit.json'],
    report: '.e2e/unit.json',
  },
  {
    name: 'browser tests',
    command: bin('vitest'),
    args: [
      'run',
      '-c',
      'vitest.e2e.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.e2e/e2e.json',
    ],
    report: '.e2e/e2e.json',
    needsBrowser: true,
  },
  {
    // A seeded sample of the hardening suite; `npm run harden` runs all of it.
    name: 'hardening sample',
    command: bin('vitest'),
    args: [
      'run',
      '-c',
      'vitest.harden.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.e2e/harden.json',
    ],
    report: '.e2e/harden.json',
    needsBrowser: true,
    env: { HARDEN_FIGURES_DIR: '.e2e/harden-figures' },
    // Called whether or not the step passed; the text it returns becomes a summary line.
    after: () => {
      run(process.execPath, [
        '--import',
        'tsx',
        'scripts/harden/write.ts',
        '.e2e/harden-figures',
        '.e2e/harden-results.md',
      ]);
      return 'hardening figures of the sample: .e2e/harden-results.md';
    },
  },
  {
    name: 'WebKit tests',
    command: bin('vitest'),
    args: [
      'run',
      '-c',
      'vitest.webkit.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile.json=.e2e/webkit.json',
    ],
    report: '.e2e/webkit.json',
    env: { CORVANE_ENGINE: 'webkit' },
    skipped: webkitMissing && `WebKit tests: skipped (${webkitMissing})`,
  },
];

/**
 * Both counts mix units: a step with a report adds its tests, a step without one adds at most 1 to
 * `failed`.
 */
let passed = 0;
let failed = 0;
const summary = [wordpress];
for (const step of steps) {
  // Missing Chromium fails the run, whereas a step with `skipped` set leaves the exit code alone.
  if (step.needsBrowser && !browserReady) {
    summary.push(`${step.name}: not run (no Chromium)`);
    failed += 1;
    continue;
  }
  if (step.skipped) {
    summary.push(step.skipped);
    continue;
  }
  console.log(`\n=== ${step.name}`);
  // Without this, a runner that dies before writing its report would be credited with the counts
  // of the previous run.
  if (step.report) rmSync(step.report, { force: true });
  if (step.env?.HARDEN_FIGURES_DIR) rmSync(step.env.HARDEN_FIGURES_DIR, { recursive: true, force: true });
  // A given `env` replaces the child's whole environment, hence the spread of process.env.
  const status = run(step.command, step.args, step.env ? { env: { ...process.env, ...step.env } } : {});
  if (step.report && existsSync(step.report)) {
    const report = JSON.parse(readFileSync(step.report, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    summary.push(`${step.name}: ${report.numPassedTests} passed, ${report.numFailedTests} failed`);
    // Catches a runner that fails outside any test: 40 passed, 0 failed and exit 1 adds 1 to
    // `failed`. With 3 failed tests and exit 1 only those 3 count.
    if (status !== 0 && !report.numFailedTests) {
      failed += 1;
      summary.push(`${step.name}: the runner failed (exit ${status})`);
    }
  } else {
    // Also reached when a step names a report but the runner wrote none; the exit status then
    // decides.
    summary.push(`${step.name}: ${status === 0 ? 'ok' : `failed (exit ${status})`}`);
    if (status !== 0) failed += 1;
  }
  if (step.after) summary.push(step.after());
}

console.log('\n=== summary');
for (const line of summary) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
// Exit codes wrap at 256, so the count itself is not used: 256 failures would read as success.
process.exit(failed ? 1 : 0);
