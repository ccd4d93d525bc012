import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

/**
 * The sections run side by side, each steering a demo site of its own (`tests/e2e/demo.ts`) over
 * one build. A section keeps several browser contexts busy at once: a fifth of the cores, at most
 * three sections. HARDEN_WORKERS sets another number.
 */
const workers =
  Number(process.env.HARDEN_WORKERS) || Math.max(1, Math.min(3, Math.floor(availableParallelism() / 5)));

export default defineConfig({
  test: {
    include: ['tests/harden/**/*.harden.ts'],
    globalSetup: ['tests/harden/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
