// The cross-engine browser suite (tests/webkit/): the reader's main paths through WebDriver, in
// WebKit (WebKitGTK's driver and MiniBrowser under a virtual display) or in Chromium (chromedriver).
//
//   node scripts/webkit.mjs              installs what is missing (as root) and runs it in WebKit
//   node scripts/webkit.mjs chromium     the same suite in Chromium
//   any further arguments go to vitest
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** What each engine needs: Debian's package and a file it brings that proves it is there. */
export const NEEDS = {
  webkit: [
    { pkg: 'webkit2gtk-driver', program: 'WebKitWebDriver' },
    { pkg: 'xvfb', program: 'xvfb-run' },
    // xvfb-run needs it, and Debian has it only as a recommendation of xvfb.
    { pkg: 'xauth', program: 'xauth' },
  ],
  chromium: [
    { pkg: 'chromium', program: 'chromium' },
    { pkg: 'chromium-driver', program: 'chromedriver' },
  ],
};

function onPath(program) {
  try {
    execFileSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function missing(engine) {
  const absent = NEEDS[engine].filter((need) => !onPath(need.program)).map((need) => need.pkg);
  if (engine === 'webkit' && !absent.includes('webkit2gtk-driver') && !existsSync(MINIBROWSER)) {
    absent.push('webkit2gtk-driver');
  }
  return absent;
}

/**
 * Makes sure the engine's driver can run: as root, installs Debian's packages when they are
 * missing. Gives null when ready, else the reason it is not (one line).
 */
export function ensureEngine(engine = 'webkit', log = console.log) {
  const absent = missing(engine);
  if (absent.length === 0) return null;
  if (process.getuid?.() !== 0)
    return `needs ${absent.join(' ')} (sudo apt-get install -y ${absent.join(' ')})`;
  log(`Installing ${absent.join(' ')} for the ${engine} suite...`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const quiet = { stdio: 'inherit', env };
  if (spawnSync('apt-get', ['update', '-qq'], quiet).status !== 0) return 'apt-get update failed';
  if (
    spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...absent], quiet).status !== 0
  )
    return `apt-get could not install ${absent.join(' ')}`;
  const still = missing(engine);
  return still.length ? `apt-get did not install ${still.join(' ')}` : null;
}

/** The vitest run of the suite in one engine; extra arguments go to vitest. Gives its exit status. */
export function runSuite(engine = 'webkit', args = []) {
  const result = spawnSync('node_modules/.bin/vitest', ['run', '-c', 'vitest.webkit.config.ts', ...args], {
    stdio: 'inherit',
    env: { ...process.env, CORVANE_ENGINE: engine },
  });
  return result.status ?? 1;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [first, ...rest] = process.argv.slice(2);
  const engine = first === 'chromium' || first === 'webkit' ? first : 'webkit';
  const args = first === engine ? rest : process.argv.slice(2);
  const reason = ensureEngine(engine);
  if (reason) {
    console.error(`The ${engine} suite cannot run here: it ${reason}.`);
    process.exit(1);
  }
  process.exit(runSuite(engine, args));
}
