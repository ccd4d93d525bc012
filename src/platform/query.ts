// Query strings as they go on the wire. Pure text work, shared by the request layer (which builds
// cache keys and parameter sets) and the HTTP adapters (which build addresses).

import type { HttpRequest, Pair } from './ports.ts';

/**
 * Encodes one name or value of a query string. Like `encodeURIComponent`, but leaves the characters
 * that need no escaping inside a query as they are, so that `categories=3,7` and `ids[]=3` read on
 * the wire as they read here.
 */
export function encodeQueryPart(text: string): string {
  return encodeURIComponent(text).replace(/%(40|3A|24|2C|3B|3D|3F|2F|5B|5D)/gi, (_, hex: string) =>
    String.fromCharCode(parseInt(hex, 16)),
  );
}

/** `name=value` pairs joined by `&`, each name and value encoded by `encodeQueryPart`. */
export function encodePairs(pairs: readonly Pair[]): string {
  return pairs.map(([name, value]) => `${encodeQueryPart(name)}=${encodeQueryPart(value)}`).join('&');
}

/** The full address of a request: its own query, then the request's pairs. */
export function addressOf(request: Pick<HttpRequest, 'url' | 'query'>): string {
  const query = request.query?.length ? encodePairs(request.query) : '';
  if (!query) return request.url;
  return request.url + (request.url.includes('?') ? '&' : '?') + query;
}
