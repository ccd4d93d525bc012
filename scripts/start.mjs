// npm start: the demo site and the production build of the app, as a reader gets it.
//   --dev        the Vite dev server instead of the production build
//   --site-only  the demo site alone
// PORT (8100) and SITE_PORT (8200) choose the ports; both bind to 127.0.0.1.
import { spawn } from 'node:child_process';
import { ensurePackages, run } from './setup.mjs';

const dev = process.argv.includes('--dev');
const siteOnly = process.argv.includes('--site-only');
const PORT = process.env.PORT || '8100';
const SITE_PORT = process.env.SITE_PORT || '8200';
const env = { ...process.env, PORT, SITE_PORT };

ensurePackages();

const children = [];
let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

function start(name, args) {
  const child = spawn(process.execPath, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit ${code}).`);
      stop(code || 1);
    }
  });
  children.push(child);
  return child;
}

async function waitFor(url) {
  for (let i = 0; i < 200; i++) {
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

const vite = 'node_modules/vite/bin/vite.js';
if (!siteOnly && !dev) {
  console.log('Building the app...');
  if (run(process.execPath, [vite, 'build', '--logLevel', 'warn'], { env }) !== 0) process.exit(1);
}
start('The demo site', ['--import', 'tsx', 'site/main.ts']);
await waitFor(`http://127.0.0.1:${SITE_PORT}/`);
if (siteOnly) {
  console.log(`\nThe demo site is running on http://127.0.0.1:${SITE_PORT}/ (Ctrl-C stops it).`);
} else {
  start(dev ? 'The dev server' : 'The app server', dev ? [vite] : [vite, 'preview']);
  await waitFor(`http://127.0.0.1:${PORT}/`);
  console.log(
    `\nCorvane is running. Open http://127.0.0.1:${PORT}/ (demo site on http://127.0.0.1:${SITE_PORT}/). Ctrl-C stops both.`,
  );
}
