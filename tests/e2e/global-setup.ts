import type {} from 'vitest';
import type { TestProject } from 'vitest/node';
import { testBuild } from './servers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the production build the browser tests serve (see `servers.ts`). */
    testBuild: string;
  }
}

export default async function setup(project: TestProject) {
  // A second run beside another (a helper's, an editor's) builds into a folder of its own.
  project.provide('testBuild', await testBuild(process.env.E2E_OUT_DIR || '.e2e/dist'));
}
