import { defineConfig } from 'vitest/config';
import { INTEGRATION } from './vitest.config';

// The route contract against the demo site and Debian's WordPress, and the harness that starts that
// WordPress: real servers on free ports, where this machine has the packages.
export default defineConfig({
  test: {
    include: INTEGRATION,
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 240_000,
  },
});
