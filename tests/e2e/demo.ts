import { afterAll, inject } from 'vitest';
import { serveBuild } from './servers';

/**
 * The demo site and app server of the test file that imports this: its own pair on free ports,
 * over the suite's one build, so that test files can run side by side without steering each
 * other's site. Both stop when the file's tests end.
 */
const servers = await serveBuild(inject('testBuild'));
afterAll(() => servers.stop());

export const appUrl = servers.appUrl;
export const siteUrl = servers.siteUrl;
