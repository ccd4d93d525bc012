import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { preview, type Plugin, type PreviewServer } from 'vite';
import { startSite, type SiteServer } from '../../site/server';

/** Starts the demo site and the built app on free ports of 127.0.0.1, and stops them. */

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * A production build of the app whose build settings point at the demo site on `sitePort`. Each
 * caller builds into a folder of its own, so it need not wait for another build of the project
 * running at the same time (Vite would refuse it otherwise).
 */
export function buildApp(sitePort: number, outDir: string): Promise<void> {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      // Vitest sets NODE_ENV=test, which would make a development build; the tests drive what ships.
      env: { ...process.env, NODE_ENV: 'production', SITE_PORT: String(sitePort), CORVANE_OUT_DIR: outDir },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

export interface Servers {
  site: SiteServer;
  app: PreviewServer;
  siteUrl: string;
  appUrl: string;
  /** How long the build took, in ms. */
  buildMs: number;
  stop(): Promise<void>;
}

/** `plugins` go into the preview server (the WebDriver suite switches the simulated phone on there). */
export async function startServers(outDir = '.e2e/dist', plugins: Plugin[] = []): Promise<Servers> {
  const site = await startSite(0);
  const sitePort = Number(new URL(site.origin).port);
  try {
    const started = Date.now();
    await buildApp(sitePort, outDir);
    const buildMs = Date.now() - started;
    const appPort = await freePort();
    const app = await preview({
      logLevel: 'warn',
      plugins,
      build: { outDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    });
    return {
      site,
      app,
      siteUrl: `${site.origin}/`,
      appUrl: `http://127.0.0.1:${appPort}/`,
      buildMs,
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
