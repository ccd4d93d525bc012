// The Capacitor CLI needs a newer Node than the project's; this brings one from the
// registry for the call: `npm run cap -- sync`, `npm run cap -- add android`.
import { ensurePackages, run } from './setup.mjs';

ensurePackages();
const args = process.argv.slice(2);
process.exit(run('npx', ['-y', '-p', 'node@22', '-p', '@capacitor/cli@8.6.2', 'cap', ...args]));
