// The demo site and one production build of the app, served on free ports of 127.0.0.1, for the
// whole benchmark run.
import { spawn } from 'node:child_process';
import { preview } from 'vite';
import { startSite } from '../../site/server.ts';
import { freePort, type Servers } from '../../tests/e2e/servers.ts';

/** Where the benchmark's build goes: its own folder, never the one `npm start` serves. */
export const OUT_DIR = '.e2e/bench-dist';

/**
 * A production build pointed at the demo site on `sitePort`. Its output folder is its own, so it
 * does not wait for another build of the project running at the same time (a test run's).
 */
function build(sitePort: number): Promise<void> {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--bypass-lock'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      env: { ...process.env, NODE_ENV: 'production', SITE_PORT: String(sitePort), CORVANE_OUT_DIR: OUT_DIR },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

export async function startBenchServers(): Promise<Servers & { buildMs: number }> {
  const site = await startSite(0);
  try {
    const started = Date.now();
    await build(Number(new URL(site.origin).port));
    const buildMs = Date.now() - started;
    const port = await freePort();
    const app = await preview({
      logLevel: 'warn',
      build: { outDir: OUT_DIR },
      preview: { host: '127.0.0.1', port, strictPort: true, open: false },
    });
    return {
      site,
      app,
      buildMs,
      siteUrl: `${site.origin}/`,
      appUrl: `http://127.0.0.1:${port}/`,
      async stop() {
        await app.close();
        await site.close();
      },
    };
  } catch (error) {
    await site.close();
    throw error;
  }
}
