import { webUrl } from '../../core/urls.ts';

// Finds the stream address in the live page's body. The body comes from the site: it is parsed into
// an inert document (nothing in it runs or loads) and only read.

/** An address a player may be given: http or https, made absolute against `base`. */
function playable(value: string | null, base?: string): string | null {
  return webUrl(value?.trim(), base)?.href ?? null;
}

/**
 * The stream of the first `video` element of `html`: the address of its first `source` that has a
 * playable one, else the video's own `src`. Relative addresses are taken against `base` (the page's
 * address). Undefined when there is no video at all, "" when its video gives no address a player
 * could open. Videos inside a template, a comment or a script do not count, as for a browser.
 */
export function streamAddress(html: string, base?: string): string | undefined {
  const video = new DOMParser().parseFromString(html, 'text/html').querySelector('video');
  if (!video) return undefined;
  for (const source of Array.from(video.querySelectorAll('source'))) {
    const address = playable(source.getAttribute('src'), base);
    if (address) return address;
  }
  return playable(video.getAttribute('src'), base) ?? '';
}
