// A real WordPress on this machine, for trying the app and the plugin against it: Debian's
// WordPress, MariaDB and PHP's built-in server, everything on 127.0.0.1 and in a throwaway
// folder, with the plugin of server/wordpress/corvane linked, activated and the site seeded.
// See README.md next to this file.
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  copyFileSync,
  cpSync,
  existsSync,
  chmodSync,
  chownSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  closeSync,
  readdirSync,
  appendFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
  readFileSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const HERE = dirname(fileURLToPath(import.meta.url));
const REPO = resolve(HERE, '../..');
const PLUGIN_DIR = join(REPO, 'server/wordpress/corvane');
const HOST = '127.0.0.1';

/** Debian's WordPress tree, copied for each run. */
export const WORDPRESS_SOURCE = '/usr/share/wordpress';
/** The Debian packages a run needs. */
export const PACKAGES = [
  'wordpress',
  // Only recommended by the package, and installed without its recommendations: without a theme the
  // site's own pages (the benchmark's peer) are blank.
  'wordpress-theme-twentytwentythree',
  'mariadb-server',
  'mariadb-client',
  'php8.2-cli',
  'php8.2-mysql',
  'php8.2-gd',
  'php8.2-curl',
  'php8.2-xml',
  'php8.2-mbstring',
];
const MARIADBD = '/usr/sbin/mariadbd';

/**
 * @typedef {{ user: string, password: string }} Login
 * @typedef {{
 *   url: string,
 *   restRoot: string,
 *   base: string,
 *   admin: Login,
 *   readers: Login[],
 *   plugin: { linked: boolean, active: boolean, error: string | null },
 *   manifest: Record<string, unknown>,
 *   mailLog: string,
 *   stop: () => Promise<void>,
 * }} WordPress
 * @typedef {{
 *   port?: number,
 *   dbPort?: number,
 *   base?: string,
 *   appOrigins?: string[],
 *   requirePlugin?: boolean,
 *   pluginDir?: string,
 *   keep?: boolean,
 *   log?: (line: string) => void,
 * }} Options
 */

/** A password of 24 letters and digits, new for each call. */
function password() {
  return randomBytes(24).toString('base64url').replace(/[-_]/g, '').slice(0, 24).padEnd(24, 'x');
}

/** A PHP single-quoted string literal. */
function phpString(value) {
  return `'${String(value).replace(/[\\']/g, '\\$&')}'`;
}

/** The packages of PACKAGES that dpkg does not list as installed. */
export async function missingPackages() {
  const missing = [];
  for (const name of PACKAGES) {
    const status = await new Promise((done) =>
      execFile('dpkg-query', ['-W', '-f=${Status}', name], (error, stdout) => done(error ? '' : stdout)),
    );
    if (!status.includes('install ok installed')) missing.push(name);
  }
  return missing;
}

/** Runs a command to its end; rejects with its output when it fails. */
function exec(command, args, options = {}) {
  const { input, ...rest } = options;
  return new Promise((done, fail) => {
    const child = execFile(
      command,
      args,
      { maxBuffer: 64 * 1024 * 1024, ...rest },
      (error, stdout, stderr) => {
        if (error) {
          const output = `${stderr}\n${stdout}`.trim().split('\n').slice(-30).join('\n');
          fail(
            new Error(`${[command, ...args].join(' ')} failed (${error.code ?? error.signal}):\n${output}`),
          );
        } else done({ stdout, stderr });
      },
    );
    if (input !== undefined) child.stdin.end(input);
  });
}

/** Installs the missing packages when running as root, without starting their services. */
export async function ensureDebianPackages(log = () => {}) {
  const missing = await missingPackages();
  if (missing.length === 0) return;
  if (process.getuid?.() !== 0) {
    throw new Error(
      `A local WordPress needs Debian packages that are not installed. Install them with\n` +
        `  sudo apt-get install -y --no-install-recommends ${missing.join(' ')}\n` +
        `(or run this as root, and it installs them itself).`,
    );
  }
  log(`Installing ${missing.join(' ')}...`);
  // The packages would start Apache on port 80 and the system's MariaDB: policy-rc.d says no.
  const guard = '/usr/sbin/policy-rc.d';
  const ours = !existsSync(guard);
  if (ours) writeFileSync(guard, '#!/bin/sh\nexit 101\n', { mode: 0o755 });
  try {
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    await exec('apt-get', ['update', '-q'], { env });
    await exec('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...PACKAGES], { env });
  } finally {
    if (ours) rmSync(guard, { force: true });
  }
  const still = await missingPackages();
  if (still.length) throw new Error(`apt-get did not install ${still.join(' ')}`);
}

/** Resolves when nothing listens on 127.0.0.1:port; rejects with a clear message otherwise. */
function checkPortFree(port, what) {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', () =>
      fail(new Error(`${what} port ${port} on ${HOST} is in use: choose another one.`)),
    );
    server.listen(port, HOST, () => server.close(() => done(undefined)));
  });
}

/** A port that is free on 127.0.0.1 now. */
export function freePort() {
  return new Promise((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(0, HOST, () => {
      const { port } = /** @type {import('node:net').AddressInfo} */ (server.address());
      server.close(() => done(port));
    });
  });
}

const sleep = (ms) => new Promise((done) => setTimeout(done, ms));

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** The last lines of a log file, for error messages. */
function tail(file, lines = 20) {
  try {
    return readFileSync(file, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
  } catch {
    return '(no log)';
  }
}

/**
 * Starts a server in a process group of its own, so that Ctrl-C in a terminal reaches only
 * the caller, which stops the servers in order.
 */
function startServer(command, args, { env, logFile }) {
  const out = openSync(logFile, 'a');
  const child = spawn(command, args, { env, detached: true, stdio: ['ignore', out, out] });
  closeSync(out);
  child.unref();
  return { child, exited: () => child.exitCode !== null || child.signalCode !== null };
}

// The watchdog waits for the end of its standard input, which comes when this Node process
// goes away by any means, even killed. Then it ends the process groups listed in its file
// (PHP's workers are in the server's group) and removes the folder it was given. (dash's
// kill takes no "--".)
const WATCHDOG = `read -r _ || true
groups=$(cat "$1" 2>/dev/null)
for g in $groups; do kill -TERM -"$g" 2>/dev/null; done
i=0
while [ $i -lt 300 ]; do
  left=0
  for g in $groups; do kill -0 -"$g" 2>/dev/null && left=1; done
  [ $left -eq 0 ] && break
  sleep 0.1; i=$((i + 1))
done
for g in $groups; do kill -KILL -"$g" 2>/dev/null; done
[ -n "$2" ] && rm -rf "$2"
exit 0`;

function startWatchdog(groupsFile, removeDir) {
  writeFileSync(groupsFile, '');
  const watchdog = spawn('sh', ['-c', WATCHDOG, 'sh', groupsFile, removeDir], {
    detached: true,
    stdio: ['pipe', 'ignore', 'ignore'],
  });
  watchdog.unref();
  // Its pipe must not keep this process alive.
  /** @type {any} */ (watchdog.stdin)?.unref?.();
  return {
    watch: (pid) => appendFileSync(groupsFile, `${pid}\n`),
    cancel: () => {
      try {
        process.kill(/** @type {number} */ (watchdog.pid), 'SIGKILL');
      } catch {
        // already gone
      }
    },
  };
}

/** Ends a server's process group and waits until its leader is gone. */
async function stopServer(server, signalTimeoutMs = 15000) {
  if (!server) return;
  const pid = /** @type {number} */ (server.child.pid);
  try {
    process.kill(-pid, 'SIGTERM');
  } catch {
    return;
  }
  for (let waited = 0; waited < signalTimeoutMs && alive(pid); waited += 50) await sleep(50);
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // the whole group is gone
  }
}

/** The same, synchronously, for the process's exit. */
function killServerNow(server) {
  if (!server) return;
  try {
    process.kill(-(/** @type {number} */ (server.child.pid)), 'SIGTERM');
  } catch {
    // already gone
  }
}

/**
 * Starts a real WordPress with the plugin and seeded content.
 *
 * - port: WordPress's port on 127.0.0.1 (8181); dbPort: MariaDB's (a free one).
 * - base: the throwaway folder (a fresh temporary one); it must be empty or absent. A folder
 *   made here is removed on stop() unless `keep` is set.
 * - appOrigins: the app's addresses, added to the plugin's allowed cross-origin callers.
 * - pluginDir: the plugin's folder (server/wordpress/corvane of this checkout).
 * - requirePlugin: reject when the plugin is missing or does not activate (otherwise the site
 *   runs without it, and `plugin.error` says why).
 *
 * @param {Options} [options]
 * @returns {Promise<WordPress>}
 */
export async function startWordPress({
  port = 8181,
  dbPort,
  base,
  appOrigins = [],
  requirePlugin = false,
  pluginDir = PLUGIN_DIR,
  keep = false,
  log = (line) => console.error(`[wordpress] ${line}`),
} = {}) {
  await ensureDebianPackages(log);
  await checkPortFree(port, 'WordPress');
  dbPort ??= await freePort();
  if (dbPort === port) throw new Error('WordPress and MariaDB need two different ports.');
  await checkPortFree(dbPort, 'MariaDB');

  const made = !base;
  if (base) {
    base = resolve(base);
    if (existsSync(base) && readdirSync(base).length) {
      throw new Error(
        `${base} is not empty: give a new or empty folder, the run fills it and may remove it.`,
      );
    }
    mkdirSync(base, { recursive: true });
  } else {
    base = mkdtempSync(join(tmpdir(), 'corvane-wordpress-'));
  }
  const root = process.getuid?.() === 0;
  const paths = {
    wordpress: join(base, 'wordpress'),
    mysql: join(base, 'mysql'),
    // MariaDB's own temporary files: the system's TMPDIR may be a folder its user cannot write.
    dbTmp: join(base, 'mysql-tmp'),
    run: join(base, 'run'),
    logs: join(base, 'logs'),
    myCnf: join(base, 'my.cnf'),
    mailLog: join(base, 'mail.jsonl'),
  };
  const url = `http://${HOST}:${port}`;
  const admin = { user: 'admin', password: password() };
  const readers = [
    { user: 'tara', password: password() },
    { user: 'oskar', password: password() },
  ];
  const dbPassword = password();

  /** @type {ReturnType<typeof startServer> | undefined} */
  let db;
  /** @type {ReturnType<typeof startServer> | undefined} */
  let web;
  let stopped = false;
  mkdirSync(join(base, 'run'), { recursive: true });
  const watchdog = startWatchdog(join(base, 'run', 'groups'), made && !keep ? base : '');
  const cleanNow = () => {
    watchdog.cancel();
    killServerNow(web);
    killServerNow(db);
    if (made && !keep) rmSync(base, { recursive: true, force: true });
  };
  const onExit = () => {
    if (!stopped) cleanNow();
  };
  process.on('exit', onExit);
  const stop = async () => {
    if (stopped) return;
    stopped = true;
    process.off('exit', onExit);
    watchdog.cancel();
    await stopServer(web);
    await stopServer(db, 30000);
    if (made && !keep) rmSync(base, { recursive: true, force: true });
  };

  try {
    const dbDirs = [paths.mysql, paths.dbTmp, paths.run, paths.logs];
    for (const dir of dbDirs) mkdirSync(dir, { recursive: true });
    if (root) {
      // mariadbd runs as "mysql": it needs its folders and a way through the base folder.
      chmodSync(base, 0o711);
      const { uid, gid } = await mysqlIds();
      for (const dir of dbDirs) chownSync(dir, uid, gid);
    }

    // ---------------------------------------------------------------- MariaDB
    writeFileSync(
      paths.myCnf,
      [
        '[mysqld]',
        ...(root ? ['user=mysql'] : []),
        `datadir=${paths.mysql}`,
        `tmpdir=${paths.dbTmp}`,
        `socket=${join(paths.run, 'mysqld.sock')}`,
        `pid-file=${join(paths.run, 'mariadbd.pid')}`,
        `bind-address=${HOST}`,
        `port=${dbPort}`,
        'skip-name-resolve',
        `log-error=${join(paths.logs, 'mariadbd.err')}`,
        'character-set-server=utf8mb4',
        'collation-server=utf8mb4_unicode_ci',
        'innodb_buffer_pool_size=64M',
        'innodb_log_file_size=16M',
        'skip-log-bin',
        '[client]',
        `socket=${join(paths.run, 'mysqld.sock')}`,
        '',
      ].join('\n'),
    );
    log(`Starting MariaDB on ${HOST}:${dbPort}...`);
    await exec('mariadb-install-db', [
      `--defaults-file=${paths.myCnf}`,
      '--auth-root-authentication-method=socket',
      '--skip-test-db',
    ]);
    db = startServer(MARIADBD, [`--defaults-file=${paths.myCnf}`], {
      env: process.env,
      logFile: join(paths.logs, 'mariadbd.out'),
    });
    watchdog.watch(db.child.pid);
    const dbUser = root ? 'root' : userInfo().username;
    const client = [`--defaults-file=${paths.myCnf}`, `-u${dbUser}`];
    for (let i = 0; ; i++) {
      if (db.exited())
        throw new Error(`MariaDB stopped at start:\n${tail(join(paths.logs, 'mariadbd.err'))}`);
      try {
        await exec('mariadb-admin', [...client, 'ping']);
        break;
      } catch (error) {
        if (i > 300) throw error;
        await sleep(100);
      }
    }
    await exec('mariadb', client, {
      input: [
        'CREATE DATABASE corvane CHARACTER SET utf8mb4 COLLATE utf8mb4_unicode_ci;',
        `CREATE USER 'corvane'@'localhost' IDENTIFIED BY '${dbPassword}';`,
        "GRANT ALL PRIVILEGES ON corvane.* TO 'corvane'@'localhost';",
        '',
      ].join('\n'),
    });

    // ---------------------------------------------------------------- WordPress files
    // A copy of Debian's tree with its own wp-config.php: Debian's picks a machine-wide file in
    // /etc/wordpress by the Host header, which every site on 127.0.0.1 would share.
    cpSync(WORDPRESS_SOURCE, paths.wordpress, { recursive: true, verbatimSymlinks: true });
    const content = join(paths.wordpress, 'wp-content');
    for (const dir of ['uploads', 'mu-plugins', 'upgrade'])
      mkdirSync(join(content, dir), { recursive: true });
    copyFileSync(join(HERE, 'local-switches.php'), join(content, 'mu-plugins', 'corvane-local-switches.php'));
    const salts = [
      'AUTH_KEY',
      'SECURE_AUTH_KEY',
      'LOGGED_IN_KEY',
      'NONCE_KEY',
      'AUTH_SALT',
      'SECURE_AUTH_SALT',
      'LOGGED_IN_SALT',
      'NONCE_SALT',
    ].map((name) => `define(${phpString(name)}, ${phpString(randomBytes(32).toString('hex'))});`);
    writeFileSync(
      join(paths.wordpress, 'wp-config.php'),
      [
        '<?php',
        '/* A throwaway local site written by the runner in scripts/wordpress of the app. */',
        "define('DB_NAME', 'corvane');",
        "define('DB_USER', 'corvane');",
        `define('DB_PASSWORD', ${phpString(dbPassword)});`,
        `define('DB_HOST', ${phpString(`localhost:${join(paths.run, 'mysqld.sock')}`)});`,
        "define('DB_CHARSET', 'utf8mb4');",
        "define('DB_COLLATE', '');",
        ...salts,
        `define('WP_HOME', ${phpString(url)});`,
        `define('WP_SITEURL', ${phpString(url)});`,
        "define('WP_ENVIRONMENT_TYPE', 'local');",
        '/* Nothing leaves the machine: requests to other hosts are refused. */',
        "define('WP_HTTP_BLOCK_EXTERNAL', true);",
        "define('WP_ACCESSIBLE_HOSTS', '127.0.0.1,localhost');",
        "define('DISABLE_WP_CRON', true);",
        "define('AUTOMATIC_UPDATER_DISABLED', true);",
        "define('WP_AUTO_UPDATE_CORE', false);",
        "define('DISALLOW_FILE_MODS', true);",
        "define('FS_METHOD', 'direct');",
        "define('WP_DEBUG', false);",
        "$table_prefix = 'wp_';",
        "if (!defined('ABSPATH')) { define('ABSPATH', __DIR__ . '/'); }",
        "require_once ABSPATH . 'wp-settings.php';",
        '',
      ].join('\n'),
    );

    const phpEnv = {
      ...process.env,
      CORVANE_WP_ROOT: paths.wordpress,
      CORVANE_WP_URL: url,
      CORVANE_MAIL_LOG: paths.mailLog,
    };
    const php = (script, env = {}) =>
      exec(
        'php',
        [
          '-d',
          'memory_limit=512M',
          '-d',
          'display_errors=stderr',
          '-d',
          `error_log=${join(paths.logs, 'php-cli.log')}`,
          join(HERE, script),
        ],
        { env: { ...phpEnv, ...env }, cwd: paths.wordpress },
      );

    log('Installing WordPress...');
    await php('install.php', { CORVANE_ADMIN_PASSWORD: admin.password });

    // ---------------------------------------------------------------- the plugin
    /** @type {WordPress['plugin']} */
    const plugin = { linked: false, active: false, error: null };
    if (!existsSync(join(pluginDir, 'corvane.php'))) {
      plugin.error = `The plugin's main file ${join(pluginDir, 'corvane.php')} does not exist: WordPress runs without it.`;
    } else {
      symlinkSync(resolve(pluginDir), join(content, 'plugins', 'corvane'));
      plugin.linked = true;
      try {
        const { stdout } = await php('activate.php');
        const answer = JSON.parse(stdout.trim().split('\n').pop() || '{}');
        plugin.active = answer.active === true;
        plugin.error = plugin.active ? null : `The plugin did not activate: ${answer.error ?? stdout}`;
      } catch (error) {
        plugin.error = `The plugin failed while activating: ${/** @type {Error} */ (error).message}`;
      }
    }
    if (plugin.error) {
      if (requirePlugin) throw new Error(plugin.error);
      log(`WARNING: ${plugin.error}`);
    }

    log('Seeding the content...');
    const seeded = await php('seed.php', {
      CORVANE_READER_PASSWORDS: JSON.stringify(readers.map((r) => r.password)),
      CORVANE_APP_ORIGINS: JSON.stringify(appOrigins),
    });
    const manifest = JSON.parse(seeded.stdout.trim().split('\n').pop() || '{}');
    if (seeded.stderr.trim()) log(seeded.stderr.trim());
    if (!manifest.coupon?.postTypeRegistered) {
      log(
        'Note: the post type corvane_coupon is not registered (plugin inactive or without it); the coupon was stored anyway.',
      );
    }

    // ---------------------------------------------------------------- the web server
    log(`Starting WordPress on ${url}...`);
    web = startServer(
      'php',
      [
        '-d',
        'display_errors=0',
        '-d',
        'log_errors=1',
        '-d',
        `error_log=${join(paths.logs, 'php-error.log')}`,
        '-d',
        'memory_limit=256M',
        '-d',
        'upload_max_filesize=32M',
        '-d',
        'post_max_size=32M',
        '-S',
        `${HOST}:${port}`,
        '-t',
        paths.wordpress,
        join(HERE, 'router.php'),
      ],
      {
        env: { ...phpEnv, PHP_CLI_SERVER_WORKERS: process.env.WP_WORKERS || '4' },
        logFile: join(paths.logs, 'php-server.log'),
      },
    );
    watchdog.watch(web.child.pid);
    const restRoot = `${url}/wp-json/`;
    for (let i = 0; ; i++) {
      if (web.exited())
        throw new Error(`PHP's server stopped at start:\n${tail(join(paths.logs, 'php-server.log'))}`);
      try {
        const response = await fetch(restRoot);
        if (response.ok) break;
        if (i > 100) throw new Error(`${restRoot} answered ${response.status}`);
      } catch (error) {
        if (i > 100) throw error;
      }
      await sleep(100);
    }

    return { url, restRoot, base, admin, readers, plugin, manifest, mailLog: paths.mailLog, stop };
  } catch (error) {
    const logs = made && !keep ? '' : ` (logs in ${paths.logs})`;
    await stop();
    throw Object.assign(error instanceof Error ? error : new Error(String(error)), {
      message: `${error instanceof Error ? error.message : error}${logs}`,
    });
  }
}

/** The uid and gid of the "mysql" account that Debian's MariaDB package makes. */
async function mysqlIds() {
  const { stdout } = await exec('id', ['mysql']);
  const uid = Number(/uid=(\d+)/.exec(stdout)?.[1]);
  const gid = Number(/gid=(\d+)/.exec(stdout)?.[1]);
  if (!Number.isInteger(uid) || !Number.isInteger(gid))
    throw new Error('The account "mysql" does not exist.');
  return { uid, gid };
}
