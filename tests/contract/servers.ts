// The two servers the app may talk to, started the same way for the contract checks: the demo site
// and a real WordPress with our plugin (when this machine has its packages).
import { DEMO_POST_PASSWORD } from '../../site/seed/seed';
import { startSite } from '../../site/server';
import { freePort, missingPackages, startWordPress } from '../../scripts/wordpress/wordpress.mjs';

export interface Server {
  name: string;
  /** The REST root, as `root_endpoint` gives it (no trailing "/"). */
  restRoot: string;
  /** Where the configuration is fetched from. */
  configUrl: string;
  reader: { user: string; password: string };
  /** The seeded post behind a password, and its password. */
  protectedPost: { id: number; password: string };
  stop(): Promise<void>;
}

export async function demoSite(): Promise<Server> {
  const site = await startSite(0);
  return {
    name: 'the demo site',
    restRoot: `${site.origin}/en/wp-json`,
    configUrl: `${site.origin}/en/wp-json/wp/v2/m_config`,
    reader: { user: 'reader', password: 'reading-room' },
    protectedPost: { id: site.world.sites.en.data.catalog.protected, password: DEMO_POST_PASSWORD },
    stop: () => site.close(),
  };
}

export async function wordPress(): Promise<Server> {
  const wp = await startWordPress({ port: await freePort(), log: () => {}, requirePlugin: true });
  return {
    name: 'WordPress with the plugin',
    restRoot: wp.restRoot.replace(/\/$/, ''),
    configUrl: `${wp.url}/wp-json/wp/v2/m_config`,
    reader: wp.readers[0],
    protectedPost: wp.manifest.protected,
    stop: () => wp.stop(),
  };
}

/** Why the WordPress checks cannot run here, or null when they can. */
export async function wordPressMissing(): Promise<string | null> {
  const missing = await missingPackages().catch(() => ['dpkg']);
  return missing.length ? `missing ${missing.join(', ')}` : null;
}
