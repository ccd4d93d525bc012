import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import { preview, type Plugin } from 'vite';
import { startSite } from '../../site/server';
import { spawn } from 'node:child_process';
import { freePort, type Servers } from '../e2e/servers';

/** The cookie that switches the simulated phone on: its settings, as JSON, encoded for a cookie. */
export const SIM_COOKIE = 'corvane_sim';

function simSettings(request: IncomingMessage): string | null {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = part.trim().split('=');
    if (name === SIM_COOKIE) return decodeURIComponent(value.join('='));
  }
  return null;
}

/**
 * WebDriver has no script that runs before a page's own, so the simulated phone is switched on by
 * the server: with the cookie set, the app's page is served with the settings put in its head, at
 * every load, reloads included.
 */
function simulatedPhone(outDir: string): Plugin {
  return {
    name: 'corvane-simulated-phone',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0];
        const settings = simSettings(request);
        if (settings === null || !(path === '/' || path === '/index.html')) return next();
        const value = JSON.stringify(JSON.parse(settings)).replace(/</g, '\\u003c');
        const html = readFileSync(join(outDir, 'index.html'), 'utf8').replace(
          '<head>',
          `<head><script>window.__CORVANE_SIM__ = ${value};</script>`,
        );
        response.setHeader('Content-Type', 'text/html; charset=utf-8');
        response.setHeader('Cache-Control', 'no-store');
        response.end(html);
      });
    },
  };
}

/**
 * A production build of the app against the demo site on `sitePort`, into a folder of its own. Vite
 * refuses a second build of the project while another runs (a benchmark's, the Chromium tests');
 * this one writes nowhere the others do, so it passes that check.
 */
function buildApp(sitePort: number, outDir: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'],
      {
        // Vitest sets NODE_ENV=test, which would make a development build; the tests drive what ships.
        env: { ...process.env, NODE_ENV: 'production', SITE_PORT: String(sitePort), CORVANE_OUT_DIR: outDir },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

/** The demo site and one build of the app for the whole suite, like the Chromium browser tests. */
export async function startServers(outDir: string): Promise<Servers> {
  const site = await startSite(0);
  try {
    await buildApp(Number(new URL(site.origin).port), outDir);
    const appPort = await freePort();
    const app = await preview({
      logLevel: 'warn',
      plugins: [simulatedPhone(outDir)],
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
