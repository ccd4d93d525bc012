// The peer: a real WordPress (as `npm run wordpress` starts it, with the plugin and its seeded
// content) whose stock theme's home page is what a reader would open instead of the app.
import { freePort, missingPackages, startWordPress, type WordPress } from '../wordpress/wordpress.mjs';

export type Peer = { wordpress: WordPress; home: string } | { skipped: string };

/** Starts WordPress on free ports, or says in one line why it cannot run here. */
export async function startPeer(): Promise<Peer> {
  try {
    const missing = await missingPackages();
    if (missing.length && process.getuid?.() !== 0)
      return {
        skipped: `the packages of a real WordPress are missing (${missing.join(', ')}) and this is not root`,
      };
    const port = await freePort();
    let dbPort = await freePort();
    while (dbPort === port) dbPort = await freePort();
    const wordpress = await startWordPress({
      port,
      dbPort,
      log: (line) => console.error(`  [wordpress] ${line}`),
    });
    if (!wordpress.plugin.active) {
      await wordpress.stop();
      return { skipped: `the plugin did not activate on the real WordPress: ${wordpress.plugin.error}` };
    }
    return { wordpress, home: `${wordpress.url}/` };
  } catch (error) {
    return { skipped: `the real WordPress did not start: ${error instanceof Error ? error.message : error}` };
  }
}
