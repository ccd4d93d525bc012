// npm run bench, from a fresh clone too: installs the npm packages and Debian's Chromium when they
// are missing (as `npm test` does), then runs the benchmark (index.ts) and passes on its exit code.
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium, ensurePackages } from '../setup.mjs';

process.chdir(resolve(dirname(fileURLToPath(import.meta.url)), '../..'));
ensurePackages();
if (!ensureChromium()) process.exit(1);
const bench = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench/index.ts'], {
  stdio: 'inherit',
});
process.exit(bench.status ?? 1);
