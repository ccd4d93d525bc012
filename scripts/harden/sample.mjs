// The hardening sample of `npm test`: the seeded sample of every section, then its figures in
// .e2e/harden-results.md. `node scripts/harden/sample.mjs [json report]`.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

const figures = '.e2e/harden-figures';
const report = process.argv[2];
rmSync(figures, { recursive: true, force: true });
const tests = spawnSync(
  'node_modules/.bin/vitest',
  [
    'run',
    '-c',
    'vitest.harden.config.ts',
    ...(report ? ['--reporter=default', '--reporter=json', `--outputFile.json=${report}`] : []),
  ],
  { stdio: 'inherit', env: { ...process.env, HARDEN_FIGURES_DIR: figures } },
);
const written = spawnSync(
  process.execPath,
  ['--import', 'tsx', 'scripts/harden/write.ts', figures, '.e2e/harden-results.md'],
  { stdio: 'inherit' },
);
process.exit((tests.status ?? 1) || written.status || 0);
