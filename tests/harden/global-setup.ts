import type { TestProject } from 'vitest/node';
import { testBuild } from '../e2e/servers';

/** The build the sections serve, each beside a demo site of its own (`tests/e2e/demo.ts`). */
export default async function setup(project: TestProject) {
  project.provide('testBuild', await testBuild(process.env.E2E_OUT_DIR || '.e2e/harden-dist'));
}
