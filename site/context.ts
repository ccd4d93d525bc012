import type { Reply, SiteRequest } from './http';
import type { SiteState, World } from './state';

export interface RouteContext {
  req: SiteRequest;
  site: SiteState;
  world: World;
  /** The route pattern's groups. */
  match: RegExpMatchArray;
}

export type Handler = (ctx: RouteContext) => Reply | Promise<Reply>;

export interface Route {
  method: 'GET' | 'POST';
  /** Matched against the path below "wp-json/" (REST) or below the site's base (pages). */
  pattern: RegExp;
  handler: Handler;
}

export const PAGE_SIZE = 10;

/** One page of a list, with the totals WordPress sends in its headers. */
export function paged<T>(list: T[], page: number): { items: T[]; headers: Record<string, string> } {
  const items = list.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return {
    items,
    headers: {
      'x-wp-total': String(list.length),
      'x-wp-totalpages': String(Math.ceil(list.length / PAGE_SIZE)),
    },
  };
}
