import { readFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { serveBuild, type Servers, withSite } from '../e2e/servers';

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
function simulatedPhone(outDir: string, siteOrigin: string): Plugin {
  return {
    name: 'corvane-simulated-phone',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = (request.url ?? '/').split('?')[0];
        const settings = simSettings(request);
        if (settings === null || !(path === '/' || path === '/index.html')) return next();
        const value = JSON.stringify(JSON.parse(settings)).replace(/</g, '\\u003c');
        const html = withSite(readFileSync(join(outDir, 'index.html'), 'utf8'), siteOrigin).replace(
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

/** The demo site and the app for the whole suite, over a test build, the page served with the phone's switch. */
export function startServers(outDir: string): Promise<Servers> {
  return serveBuild(outDir, (siteOrigin) => [simulatedPhone(outDir, siteOrigin)]);
}
