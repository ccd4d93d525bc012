import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/harden/**/*.harden.ts'],
    globalSetup: ['tests/harden/global-setup.ts'],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    // The sections share one demo site and steer it; they take turns.
    fileParallelism: false,
  },
});
