// Scripts that run inside the app's page. They are texts rather than functions: the TypeScript
// loader would wrap named functions in a helper that the page does not have.

/** Marks the frame after the feed's first post row has its title: when the reader sees posts. */
export const MARK_FEED_POSTS = `(() => {
  const watch = new MutationObserver(() => {
    const title = document.querySelector('.list-posts .post-row .title');
    if (!title || !title.textContent || !title.textContent.trim()) return;
    watch.disconnect();
    requestAnimationFrame(() => {
      performance.mark('feed-posts');
      window.__feedAt = performance.now();
      window.__feedWall = performance.timeOrigin + performance.now();
    });
  });
  watch.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

/** Sorts a request's address into what it is for the app: its own code, the site's API, or else. */
export function kindOf(url: string, appOrigin: string): 'app' | 'api' | 'other' {
  if (url.startsWith(appOrigin)) return 'app';
  if (/\/wp-json\//.test(url)) return 'api';
  return 'other';
}

/** An API address without the site's root or the freshness stamp, for a readable list. */
export function shortApi(url: string): string {
  const address = new URL(url);
  address.searchParams.delete('t');
  const path = address.pathname.replace(/^.*\/wp-json\//, '');
  const query = address.searchParams.toString();
  return query ? `${path}?${query}` : path;
}

/** Keeps the latest largest-contentful-paint candidate's element, described, as `window.__lcp`. */
export const WATCH_LCP = `(() => {
  new PerformanceObserver((list) => {
    const entries = list.getEntries();
    const last = entries[entries.length - 1];
    const element = last.element;
    const name = element
      ? element.localName + (element.className && typeof element.className === 'string'
          ? '.' + element.className.trim().split(/\\s+/).join('.') : '')
      : '(removed)';
    window.__lcp = name + (last.url ? ' ' + last.url.replace(/^.*\\//, '') : '') + ' ' + last.size + ' px²';
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`;
