/*
 * Starts the demo sites on one local port, prints their addresses, and closes the server before
 * exiting on an interrupt or termination signal.
 */
import { startSite } from './server';

/** Runs the demo sites until stopped: `SITE_PORT` (8200) on 127.0.0.1. */
const port = Number(process.env.SITE_PORT ?? 8200);
const site = await startSite(port);
console.log(
  `Demo site on ${site.origin}/ (English ${site.origin}/en/, Hindi ${site.origin}/hi/, Marathi ${site.origin}/mr/)`,
);
const stop = () => void site.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
