import { spawn } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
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
 * The demo site's address in a build made for the tests. The server that serves such a build puts
 * the address of its own demo site in its place, so one build serves any number of demo sites on
 * ports chosen at run time. The `.invalid` name never resolves: an answer that escaped the
 * substitution fails at once instead of reaching some other site.
 */
export const SITE_PLACEHOLDER = 'http://demo-site.corvane.invalid';

/** A language's site of a test build: the placeholder and the language's folder. */
const LANGUAGE_SITES = new RegExp(`${SITE_PLACEHOLDER.replaceAll('.', '\\.')}/(?:en|hi|mr)\\b`, 'g');

/** The build settings of a test build: every language's site under the placeholder. */
export function testBuildEnv(): Record<string, string> {
  return {
    CORVANE_SITE_ENGLISH: `${SITE_PLACEHOLDER}/en`,
    CORVANE_SITE_HINDI: `${SITE_PLACEHOLDER}/hi`,
    CORVANE_SITE_MARATHI: `${SITE_PLACEHOLDER}/mr`,
    CORVANE_DEFAULT_SITE: `${SITE_PLACEHOLDER}/en/`,
  };
}

/**
 * A production build of the app into `outDir`, with the given build settings (by default those of
 * a test build). Each caller builds into a folder of its own, so it need not wait for another build
 * of the project running at the same time (Vite would refuse it otherwise).
 */
export function buildApp(outDir: string, settings: Record<string, string> = testBuildEnv()): Promise<void> {
  const args = ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn', '--bypass-lock'];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      // Vitest sets NODE_ENV=test, which would make a development build; the tests drive what ships.
      env: { ...process.env, NODE_ENV: 'production', ...settings, CORVANE_OUT_DIR: outDir },
      stdio: ['ignore', 'inherit', 'inherit'],
    });
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`)),
    );
  });
}

/**
 * `text` with the placeholder replaced by the demo site's origin ("http://127.0.0.1:PORT"), whose
 * three sites are at /en, /hi and /mr. With `oneSite`, every language's site is `site` itself (a
 * real WordPress, which holds one site at its root).
 */
export function withSite(text: string, site: string, { oneSite = false } = {}): string {
  if (oneSite) text = text.replace(LANGUAGE_SITES, site);
  return text.replaceAll(SITE_PLACEHOLDER, site);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
};

/**
 * Serves the files of a test build that name the placeholder with the demo site's address in its
 * place; every other file is left to the preview server as it is.
 */
export function siteAddressPlugin(outDir: string, site: string, options: { oneSite?: boolean } = {}): Plugin {
  const root = resolve(outDir);
  const served = new Map<string, string | null>();
  function substituted(path: string): string | null {
    if (!served.has(path)) {
      let text: string | null = null;
      try {
        if (statSync(path).isFile()) text = readFileSync(path, 'utf8');
      } catch {
        // not a file of the build: the preview server answers it
      }
      served.set(path, text?.includes(SITE_PLACEHOLDER) ? withSite(text, site, options) : null);
    }
    return served.get(path) ?? null;
  }
  return {
    name: 'corvane-test-site-address',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        if (request.method !== 'GET' && request.method !== 'HEAD') return next();
        let path: string;
        try {
          path = decodeURIComponent((request.url ?? '/').split('?')[0]);
        } catch {
          return next();
        }
        if (path.endsWith('/')) path += 'index.html';
        const file = normalize(join(root, path));
        const type = TYPES[extname(file)];
        if (!type || !file.startsWith(root + sep)) return next();
        const text = substituted(file);
        if (text === null) return next();
        response.setHeader('Content-Type', type);
        response.setHeader('Cache-Control', 'no-cache');
        response.end(request.method === 'HEAD' ? undefined : text);
      });
    },
  };
}

export interface Servers {
  site: SiteServer;
  app: PreviewServer;
  siteUrl: string;
  appUrl: string;
  stop(): Promise<void>;
}

/**
 * A demo site of its own and a preview server of a test build made by `buildApp`, both on free
 * ports. `plugins`, given the site's origin, go into the preview server before the one that fills in
 * the site's address (the WebDriver suite switches the simulated phone on there).
 */
export async function serveBuild(
  outDir: string,
  plugins: (siteOrigin: string) => Plugin[] = () => [],
): Promise<Servers> {
  const site = await startSite(0);
  try {
    const app = await previewOnFreePort(outDir, [
      ...plugins(site.origin),
      siteAddressPlugin(outDir, site.origin),
    ]);
    return serversOf(site, app);
  } catch (error) {
    await site.close();
    throw error;
  }
}

/** The address of a preview server started here, with a trailing "/". */
export function serverUrl(app: PreviewServer): string {
  const { port } = app.httpServer.address() as AddressInfo;
  return `http://127.0.0.1:${port}/`;
}

/** A demo site and the app server beside it, as one pair whose `stop` closes both. */
export function serversOf(site: SiteServer, app: PreviewServer): Servers {
  return {
    site,
    app,
    siteUrl: `${site.origin}/`,
    appUrl: serverUrl(app),
    async stop() {
      await app.close();
      await site.close();
    },
  };
}

/**
 * A preview server of `outDir` on a port the system picks. Another process may take a free port
 * between the moment it is found and the bind (two test runs side by side): then it tries again.
 */
export async function previewOnFreePort(outDir: string, plugins: Plugin[] = []): Promise<PreviewServer> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await preview({
        configFile: false,
        logLevel: 'warn',
        plugins,
        build: { outDir },
        preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
      });
    } catch (error) {
      if (attempt >= 5 || !/already in use/.test(String(error))) throw error;
    }
  }
}

/**
 * The build that the test command made for every browser suite (`CORVANE_TEST_BUILD`), or, when a
 * suite runs alone, a test build of its own into `outDir`.
 */
export async function testBuild(outDir: string): Promise<string> {
  const shared = process.env.CORVANE_TEST_BUILD;
  if (shared) return shared;
  await buildApp(outDir);
  return outDir;
}
