// `node --import tsx tests/e2e/build.ts <folder>`: the one test build that the browser suites of a
// test run serve (each suite finds it in CORVANE_TEST_BUILD), made before they start.
import { buildApp } from './servers';

await buildApp(process.argv[2] || '.e2e/test-dist');
