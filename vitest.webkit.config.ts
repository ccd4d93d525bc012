import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/webkit/**/*.webkit.ts'],
    globalSetup: ['tests/webkit/global-setup.ts'],
    testTimeout: 90000,
    hookTimeout: 180000,
    // One WebDriver server and one pair of servers are shared; test files take turns.
    fileParallelism: false,
  },
});
