// A bounded local load on a real WordPress with the plugin: the configuration and the first page
// of posts, each for a few seconds, from this machine only (127.0.0.1).
//   node scripts/wordpress/load.mjs        (LOAD_SECONDS, LOAD_CONNECTIONS change the load)
import autocannon from 'autocannon';
import { startWordPress } from './wordpress.mjs';

const SECONDS = Number(process.env.LOAD_SECONDS || 10);
const CONNECTIONS = Number(process.env.LOAD_CONNECTIONS || 8);

/**
 * The same load from plain `fetch` loops, timing each answer: PHP's built-in server closes every
 * connection, and autocannon's latencies then count its reconnection waits, not the answers.
 */
async function fetchLoad(url) {
  const times = [];
  const end = Date.now() + SECONDS * 1000;
  const loop = async () => {
    while (Date.now() < end) {
      const start = performance.now();
      const response = await fetch(url);
      await response.arrayBuffer();
      if (response.ok) times.push(performance.now() - start);
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  times.sort((a, b) => a - b);
  const at = (q) => Math.round(times[Math.min(times.length - 1, Math.floor(times.length * q))]);
  return { perSecond: Math.round(times.length / SECONDS), p50: at(0.5), p99: at(0.99) };
}

const wp = await startWordPress({ log: () => {}, requirePlugin: true });
try {
  for (const route of ['wp/v2/m_config', 'wp/v2/m_posts?page=1']) {
    const url = `${wp.restRoot.replace(/\/$/, '')}/${route}`;
    if (!url.startsWith('http://127.0.0.1:'))
      throw new Error(`refusing to load anything but this machine: ${url}`);
    // A warm-up, so that the first compilations of PHP do not count.
    await autocannon({ url, connections: 2, duration: 2 });
    const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS });
    const timed = await fetchLoad(url);
    console.log(
      `${route.padEnd(22)} autocannon: ${Math.round(result.requests.average)} req/s, ${result.non2xx} non-2xx, ` +
        `${result.errors} errors; fetch: ${timed.perSecond} req/s, p50 ${timed.p50} ms, p99 ${timed.p99} ms ` +
        `(${CONNECTIONS} connections, ${SECONDS} s each)`,
    );
  }
} finally {
  await wp.stop();
}
