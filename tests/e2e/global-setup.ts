import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { startServers } from './servers';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    siteUrl: string;
  }
}

export default async function setup(project: TestProject) {
  // A second run beside another (a helper's, an editor's) builds into a folder of its own.
  const servers = await startServers(process.env.E2E_OUT_DIR || undefined);
  project.provide('appUrl', servers.appUrl);
  project.provide('siteUrl', servers.siteUrl);
  return () => servers.stop();
}
