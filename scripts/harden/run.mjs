// npm run harden: every hardening case, not the sample `npm test` runs. Installs what is missing
// (the npm packages, Debian's Chromium, and the WordPress packages when run as root), runs the
// sections, writes harden/results.md and prints it. Exits non-zero when a test failed or a goal
// was missed.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensurePackages } from '../setup.mjs';

process.chdir(resolve(dirname(fileURLToPath(import.meta.url)), '../..'));
ensurePackages();
if (!ensureChromium()) process.exit(1);
const { ensureDebianPackages } = await import('../wordpress/wordpress.mjs');
await ensureDebianPackages((line) => console.log(line)).catch((error) =>
  console.log(`The WordPress section will be skipped: ${String(error.message).split('\n')[0]}`),
);

const figures = '.e2e/harden-figures-full';
rmSync(figures, { recursive: true, force: true });
const env = { ...process.env, HARDEN_FULL: '1', HARDEN_FIGURES_DIR: figures };
const tests = spawnSync(
  'node_modules/.bin/vitest',
  ['run', '-c', 'vitest.harden.config.ts', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env,
  },
);
// Only a run of every section replaces the committed figures; `npm run harden -- tests/harden/store`
// looks at one section and writes its figures beside the build.
const chosen = process.argv.length > 2;
const out = chosen ? '.e2e/harden-results-full.md' : 'harden/results.md';
const written = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/harden/write.ts', figures, out], {
  stdio: 'inherit',
  env: { ...process.env, HARDEN_PARTIAL: chosen ? '1' : '' },
});
process.exit(tests.status || written.status || 0);
