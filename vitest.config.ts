/*
 * Runs the unit tests in plain Node with fixed build constants, and exports the glob list that it
 * excludes and the integration config includes.
 */
import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

/** Tests that start real servers (the demo site's contract, Debian's WordPress): `vitest.integration.config.ts`. */
export const INTEGRATION = ['tests/contract/**/*.test.ts', 'scripts/wordpress/**/*.test.ts'];

export default defineConfig({
  plugins: [vue()],
  define: {
    __CORVANE_DEFAULT_SITE__: JSON.stringify('http://127.0.0.1:8200/en/'),
    __CORVANE_PROMOTION__: JSON.stringify('Read it in our app: https://news.example/app'),
    __CORVANE_CACHE__: JSON.stringify({ entries: 10000, bytes: 64 * 1024 * 1024 }),
  },
  test: {
    include: ['src/**/*.test.ts', 'site/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['**/node_modules/**', ...INTEGRATION],
    environment: 'node',
  },
});
