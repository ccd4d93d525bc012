import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { preview, type PreviewServer } from 'vite';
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

/** A production build of the app whose build settings point at the demo site on `sitePort`. */
export function buildApp(sitePort: number, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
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
  stop(): Promise<void>;
}

export async function startServers(outDir = '.e2e/dist'): Promise<Servers> {
  const site = await startSite(0);
  const sitePort = Number(new URL(site.origin).port);
  try {
    await buildApp(sitePort, outDir);
    const appPort = await freePort();
    const app = await preview({
      logLevel: 'warn',
      build: { outDir },
      preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
    });
    return {
      site,
      app,
      siteUrl: `${site.origin}/`,
      appUrl: `http://127.0.0.1:${appPort}/`,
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
