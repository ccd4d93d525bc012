// The demo site and one production build of the app, served on free ports of 127.0.0.1, for the
// whole benchmark run. Unlike the tests' build, this one has the site's address built in, and the
// preview server serves every file as it is, as a publisher's build would be.
import { startSite } from '../../site/server.ts';
import { buildApp, previewOnFreePort, type Servers, serversOf } from '../../tests/e2e/servers.ts';

/** Where the benchmark's build goes: its own folder, never the one `npm start` serves. */
export const OUT_DIR = '.e2e/bench-dist';

export async function startBenchServers(): Promise<Servers & { buildMs: number }> {
  const site = await startSite(0);
  try {
    const started = Date.now();
    await buildApp(OUT_DIR, { SITE_PORT: new URL(site.origin).port });
    const buildMs = Date.now() - started;
    return { ...serversOf(site, await previewOnFreePort(OUT_DIR)), buildMs };
  } catch (error) {
    await site.close();
    throw error;
  }
}
