/*
 * Starts the servers and then the engine's WebDriver server before the suite, and hands their
 * addresses, the driver's port and the engine's name to the tests through vitest's `provide`. The
 * function it returns stops both again, the driver first.
 */
import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { testBuild } from '../e2e/servers';
import { startServers } from './servers';
import { engineOf, startDriver } from './engines';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    siteUrl: string;
    driverPort: number;
    engine: string;
  }
}

export default async function setup(project: TestProject) {
  const engine = engineOf();
  const servers = await startServers(await testBuild(process.env.E2E_OUT_DIR || '.e2e/webdriver-dist'));
  let driver;
  try {
    driver = await startDriver(engine);
  } catch (error) {
    // No teardown has been returned yet, so the servers must be stopped here.
    await servers.stop();
    throw error;
  }
  project.provide('appUrl', servers.appUrl);
  project.provide('siteUrl', servers.siteUrl);
  project.provide('driverPort', driver.port);
  project.provide('engine', engine);
  return async () => {
    await driver.stop();
    await servers.stop();
  };
}
