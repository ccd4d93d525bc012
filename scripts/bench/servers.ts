// The demo site and one production build of the app, served on free ports of 127.0.0.1, for the
// whole benchmark run.
import { startServers, type Servers } from '../../tests/e2e/servers.ts';

/** Where the benchmark's build goes: its own folder, never the one `npm start` serves. */
export const OUT_DIR = '.e2e/bench-dist';

export function startBenchServers(): Promise<Servers> {
  return startServers(OUT_DIR);
}
