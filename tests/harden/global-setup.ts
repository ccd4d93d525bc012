import type { TestProject } from 'vitest/node';
import { startServers } from '../e2e/servers';

/** The demo site and a production build of the app, shared by the hardening sections. */
export default async function setup(project: TestProject) {
  const servers = await startServers(process.env.E2E_OUT_DIR || '.e2e/harden-dist');
  project.provide('appUrl', servers.appUrl);
  project.provide('siteUrl', servers.siteUrl);
  return () => servers.stop();
}
