// Everything CI runs: type check, lint and format, unit tests, the plugin's checks, the browser
// tests in Chromium and WebKit, the hardening sample and the integration tests on real servers.
// Independent steps run side by side; see the README for each step alone.
import { mkdirSync } from 'node:fs';
import { ensureChromium, ensureDebianPackages, ensurePackages, missingDebianPackages } from './setup.mjs';
import { runSteps } from './steps.mjs';
import { PACKAGES as WORDPRESS_PACKAGES } from './wordpress/wordpress.mjs';
import { ensureEngine, NEEDS } from './webkit.mjs';

const started = Date.now();
const since = (moment) => `${Math.round((Date.now() - moment) / 1000)} s`;
ensurePackages();
const setup = [`npm packages: ready (${since(started)})`];
mkdirSync('.e2e', { recursive: true });

// Every Debian package the steps use, in one round of apt-get when run as root. A package that
// cannot be installed costs only the steps that need it: each says below what it skipped and why.
const PLUGIN_PACKAGES = ['php8.2-cli', 'php-codesniffer'];
const debianStarted = Date.now();
const debian = ensureDebianPackages(
  [
    'chromium',
    ...NEEDS.webkit.map((need) => need.pkg),
    ...WORDPRESS_PACKAGES,
    ...PLUGIN_PACKAGES.filter((name) => !WORDPRESS_PACKAGES.includes(name)),
  ],
  (line) => console.log(line),
  ['chromium'],
);
setup.push(`Debian's packages: ${debian ?? 'ready'} (${since(debianStarted)})`);
if (debian) console.log(setup.at(-1));

const browserReady = ensureChromium();
const webkitMissing = ensureEngine('webkit');
const wordpressMissing = (await import('./wordpress/wordpress.mjs')).missingPackages();
const pluginMissing = missingDebianPackages(PLUGIN_PACKAGES);
const missingWordPress = await wordpressMissing;

const bin = (name) => `node_modules/.bin/${name}`;
const vitest = (config, report) => [
  'run',
  ...(config ? ['-c', config] : []),
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${report}`,
];
const noChromium = (name) => !browserReady && `${name}: not run (no Chromium)`;
const TEST_BUILD = '.e2e/test-dist';

const steps = [
  { name: 'type check', command: bin('vue-tsc'), args: ['--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', command: bin('eslint'), args: ['.'] },
  { name: 'format', command: bin('prettier'), args: ['--check', '--log-level', 'warn', '.'] },
  {
    name: 'unit tests',
    command: bin('vitest'),
    args: vitest(null, '.e2e/unit.json'),
    report: '.e2e/unit.json',
  },
  {
    name: 'plugin checks',
    command: process.execPath,
    args: ['scripts/check-plugin.mjs'],
    skipped: pluginMissing.length > 0 && `plugin checks: skipped (missing ${pluginMissing.join(', ')})`,
  },
  {
    // The route contract on the demo site and on Debian's WordPress, and that WordPress's harness.
    name: 'integration tests',
    command: bin('vitest'),
    args: vitest('vitest.integration.config.ts', '.e2e/integration.json'),
    report: '.e2e/integration.json',
    then: () =>
      missingWordPress.length
        ? `WordPress checks: skipped (missing ${missingWordPress.join(', ')})`
        : "WordPress checks: run on Debian's WordPress with the plugin",
  },
  {
    // One production build for every browser suite; each serves it beside demo sites of its own.
    name: 'test build',
    command: process.execPath,
    args: ['--import', 'tsx', 'tests/e2e/build.ts', TEST_BUILD],
  },
  {
    name: 'browser tests',
    command: bin('vitest'),
    args: vitest('vitest.e2e.config.ts', '.e2e/e2e.json'),
    report: '.e2e/e2e.json',
    env: { CORVANE_TEST_BUILD: TEST_BUILD },
    after: ['test build'],
    notRun: noChromium('browser tests'),
  },
  {
    // A seeded sample of the hardening suite; `npm run harden` runs all of it.
    name: 'hardening sample',
    command: process.execPath,
    args: ['scripts/harden/sample.mjs', '.e2e/harden.json'],
    report: '.e2e/harden.json',
    env: { CORVANE_TEST_BUILD: TEST_BUILD },
    after: ['test build'],
    notRun: noChromium('hardening sample'),
    then: () => 'hardening figures of the sample: .e2e/harden-results.md',
  },
  {
    name: 'WebKit tests',
    command: bin('vitest'),
    args: vitest('vitest.webkit.config.ts', '.e2e/webkit.json'),
    report: '.e2e/webkit.json',
    env: { CORVANE_ENGINE: 'webkit', CORVANE_TEST_BUILD: TEST_BUILD },
    after: ['test build'],
    skipped: webkitMissing && `WebKit tests: skipped (${webkitMissing})`,
  },
];

const outcomes = await runSteps(steps);
const passed = outcomes.reduce((sum, outcome) => sum + outcome.passed, 0);
const failed = outcomes.reduce((sum, outcome) => sum + outcome.failed, 0);
console.log(`\n=== summary (${since(started)} in all)`);
for (const line of setup) console.log(line);
for (const outcome of outcomes) for (const line of outcome.lines) console.log(line);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
