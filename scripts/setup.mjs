// Brings a fresh clone to the point where the app can be built and tested.
import { spawnSync, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

/** Installs the npm packages when they are missing. */
export function ensurePackages() {
  if (existsSync('node_modules/.package-lock.json') && existsSync('node_modules/vite')) return;
  console.log('Installing the npm packages...');
  const status = existsSync('package-lock.json')
    ? run('npm', ['ci', '--no-audit', '--no-fund'])
    : run('npm', ['install', '--no-audit', '--no-fund']);
  if (status !== 0) {
    console.error('npm could not install the packages.');
    process.exit(status);
  }
}

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH];
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      candidates.push(execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim());
    } catch {
      // not on PATH
    }
  }
  candidates.push('/usr/bin/chromium');
  return candidates.find((path) => path && existsSync(path));
}

/** Installs Debian's Chromium for the browser tests when it is absent. */
export function ensureChromium() {
  if (useChromium()) return true;
  if (process.getuid?.() !== 0) {
    console.error(
      'The browser tests need Chromium. Install it with `sudo apt-get install -y chromium`, or set CHROMIUM_PATH.',
    );
    return false;
  }
  console.log('Installing Chromium for the browser tests...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (run('apt-get', ['update', '-qq'], { env }) !== 0) return false;
  if (run('apt-get', ['install', '-y', '-qq', 'chromium'], { env }) !== 0) return false;
  return useChromium();
}

/** Tells the browser tests where Chromium is. */
function useChromium() {
  const path = findChromium();
  if (path) process.env.CHROMIUM_PATH = path;
  return Boolean(path);
}
