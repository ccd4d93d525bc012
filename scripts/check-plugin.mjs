// The plugin's checks: `php -l` on every PHP file of server/wordpress/, then PHP_CodeSniffer with the
// plugin's ruleset (PSR-12, server/wordpress/phpcs.xml). Needs Debian's php8.2-cli and
// php-codesniffer; `npm test` installs them when run as root.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = 'server/wordpress';

function phpFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return phpFiles(path);
    return entry.name.endsWith('.php') ? [path] : [];
  });
}

let failed = 0;
const files = phpFiles(ROOT).sort();
for (const file of files) {
  const lint = spawnSync('php', ['-l', file], { encoding: 'utf8' });
  if (lint.error) {
    console.error(`php -l cannot run: ${lint.error.message}`);
    process.exit(1);
  }
  if (lint.status !== 0) {
    failed += 1;
    console.error(`${lint.stdout}${lint.stderr}`.trim());
  }
}
console.log(`php -l: ${files.length - failed} of ${files.length} files pass`);

const sniff = spawnSync('phpcs', [`--standard=${join(ROOT, 'phpcs.xml')}`, '--report=full', '-s'], {
  stdio: 'inherit',
});
if (sniff.error) {
  console.error(`phpcs cannot run: ${sniff.error.message}`);
  process.exit(1);
}
if (sniff.status === 0) console.log('phpcs: no violations of PSR-12');
process.exit(failed || sniff.status ? 1 : 0);
