// npm run wordpress: a real WordPress with the plugin and seeded content, and the production
// build of the app pointed at it, as a publisher would try the app on their own stack.
//   --no-app   WordPress alone
// WP_PORT (8181) chooses WordPress's port, PORT (8100) the app's, DB_PORT MariaDB's (any free
// one); everything binds to 127.0.0.1 and Ctrl-C stops all of it. WP_KEEP=1 keeps the run's
// folder (database, uploads, logs) after it stops, for a look at the logs.
import { spawn } from 'node:child_process';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensurePackages, run } from '../setup.mjs';
import { startWordPress } from './wordpress.mjs';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
process.chdir(REPO);

const withApp = !process.argv.includes('--no-app');
const WP_PORT = Number(process.env.WP_PORT || 8181);
const PORT = process.env.PORT || '8100';
const DB_PORT = process.env.DB_PORT ? Number(process.env.DB_PORT) : undefined;
const keep = process.env.WP_KEEP === '1';

if (withApp) ensurePackages();

/** @type {import('./wordpress.mjs').WordPress | undefined} */
let wordpress;
/** @type {import('node:child_process').ChildProcess | undefined} */
let app;
let stopping = false;

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  if (app && app.exitCode === null) app.kill('SIGTERM');
  try {
    await wordpress?.stop();
  } catch (error) {
    console.error(error);
  }
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
process.on('SIGHUP', () => stop(0));

async function waitFor(url) {
  for (let i = 0; i < 300; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((done) => setTimeout(done, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

const started = Date.now();
try {
  wordpress = await startWordPress({
    port: WP_PORT,
    dbPort: DB_PORT,
    keep,
    appOrigins: withApp ? [`http://127.0.0.1:${PORT}`, `http://localhost:${PORT}`] : [],
  });
} catch (error) {
  console.error(`\nWordPress did not start: ${error instanceof Error ? error.message : error}`);
  process.exit(1);
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);

if (withApp && !stopping) {
  // The build goes into the run's folder, so that it never replaces the demo site's build in dist/;
  // being apart, it may be built and served beside `npm start` (Vite's lock would refuse it).
  const env = {
    ...process.env,
    PORT,
    CORVANE_SITE_ENGLISH: wordpress.url,
    CORVANE_SITE_HINDI: wordpress.url,
    CORVANE_SITE_MARATHI: wordpress.url,
    CORVANE_DEFAULT_SITE: `${wordpress.url}/`,
    CORVANE_OUT_DIR: join(wordpress.base, 'app'),
  };
  const vite = 'node_modules/vite/bin/vite.js';
  console.log('Building the app for this WordPress...');
  if (
    run(process.execPath, [vite, 'build', '--logLevel', 'warn', '--emptyOutDir', '--bypass-lock'], {
      env,
    }) !== 0
  )
    await stop(1);
  app = spawn(process.execPath, [vite, 'preview', '--bypass-lock'], {
    env,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  app.on('exit', (code) => {
    if (!stopping) {
      console.error(`The app server stopped (exit ${code}).`);
      stop(code || 1);
    }
  });
  try {
    await waitFor(`http://127.0.0.1:${PORT}/`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop(1);
  }
}

const { url, admin, readers, plugin } = wordpress;
const lines = [
  '',
  `WordPress is running on ${url}/ (ready in ${seconds} s; REST root ${wordpress.restRoot}).`,
  `  wp-admin: ${url}/wp-admin/  user ${admin.user}  password ${admin.password}`,
  `  readers: ${readers.map((r) => r.user).join(', ')} (passwords are random and not shown; use wp-admin to set one)`,
  plugin.active ? '  plugin: corvane active' : `  plugin: NOT ACTIVE. ${plugin.error}`,
];
if (withApp) lines.push(`The app is running on http://127.0.0.1:${PORT}/, pointed at this WordPress.`);
lines.push(
  `Its files and logs are in ${wordpress.base}${keep ? ', kept after it stops' : ', removed when it stops'}. ` +
    `Ctrl-C stops ${withApp ? 'both' : 'it'}.`,
);
console.log(lines.join('\n'));
// The servers run in process groups of their own; this keeps the runner alive until Ctrl-C.
setInterval(() => {}, 2 ** 30);
