// Brings a fresh clone to the point where the app can be built and tested.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, rmSync, writeFileSync } from 'node:fs';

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

/** Those of Debian's `packages` that dpkg does not list as installed. */
export function missingDebianPackages(packages) {
  return packages.filter((name) => {
    const status = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
    return !(status.stdout ?? '').includes('install ok installed');
  });
}

/**
 * Installs those of Debian's `packages` that are missing, in one `apt-get update` and one
 * `apt-get install`, when running as root; their services are not started (policy-rc.d says no:
 * the WordPress packages would start Apache on port 80 and the system's MariaDB). Gives null when
 * they are all there, else why not (one line). Elsewhere nothing is installed. Those also named in
 * `withRecommends` come with the packages Debian recommends beside them (Chromium's fonts).
 */
export function ensureDebianPackages(packages, log = console.log, withRecommends = []) {
  const missing = missingDebianPackages(packages);
  if (missing.length === 0) return null;
  if (process.getuid?.() !== 0)
    return `needs ${missing.join(' ')} (sudo apt-get install -y ${missing.join(' ')})`;
  log(`Installing Debian's ${missing.join(' ')}...`);
  const guard = '/usr/sbin/policy-rc.d';
  const ours = !existsSync(guard);
  if (ours) writeFileSync(guard, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const quiet = { env, stdio: ['ignore', 'ignore', 'inherit'] };
  try {
    if (run('apt-get', ['update', '-qq'], quiet) !== 0) return 'apt-get update failed';
    const full = missing.filter((name) => withRecommends.includes(name));
    const bare = missing.filter((name) => !withRecommends.includes(name));
    for (const [names, flags] of [
      [full, []],
      [bare, ['--no-install-recommends']],
    ]) {
      if (names.length && run('apt-get', ['install', '-y', '-qq', ...flags, ...names], quiet) !== 0) {
        return `apt-get could not install ${names.join(' ')}`;
      }
    }
  } finally {
    if (ours) rmSync(guard, { force: true });
  }
  const still = missingDebianPackages(missing);
  return still.length ? `apt-get did not install ${still.join(' ')}` : null;
}
