import type { Core } from '../core/Core.ts';
import { parseJson } from '../core/failure.ts';
import { readCategory } from '../core/records.ts';
import { isRecord } from '../core/records/read.ts';
import { mayLeaveApp, schemeOf } from '../core/urls.ts';
import type { ErrorReporter, SystemHandler } from '../platform/ports.ts';
import type { Navigator } from '../screen/routes.ts';

/** A post's or page's id: a whole number above 0, or its digits as text. */
function isArticleId(id: unknown): id is number | string {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0;
  return typeof id === 'string' && /^[1-9][0-9]{0,15}$/.test(id);
}

/**
 * What the site makes of an address: its link action, or null when the address is not the site's
 * own (the site answers with an empty body). Rejects when the lookup fails, or answers what is not
 * JSON.
 */
export async function resolveLink(core: Core, url: string): Promise<unknown> {
  const response = await core.request('m_tools/deeplinks', { search: core.objectParams({ url }) });
  if (response.body.trim() === '') return null;
  return parseJson(response);
}

/** Ids are compared by value: 12 and "12" are the same article; a missing id equals a missing one. */
export function sameId(a: unknown, b: unknown): boolean {
  const missing = (value: unknown) => value === undefined || value === null || value === '';
  if (missing(a) || missing(b)) return missing(a) && missing(b);
  return String(a).trim() === String(b).trim();
}

/**
 * Turns a link action (what the site resolved an address into, or what a notification carries)
 * into navigation on the root stack: an article, a site page or a category. Without an action the
 * address it came from opens in the system browser, if it is a web, mail or phone address.
 */
export class ActionRunner {
  constructor(
    private readonly rootNav: Navigator,
    private readonly system: SystemHandler,
    private readonly errors: ErrorReporter,
  ) {}

  /**
   * `action` is taken as it came: a missing or false value is no action; a record whose `type` is
   * none of ours does nothing at all, not even the fallback.
   */
  run(action: unknown, currentId?: number | string | null, fallback?: string | null): void {
    if (!isRecord(action)) {
      if (fallback) this.openOutside(fallback);
      return;
    }
    switch (action.type) {
      case 'post':
      case 'page': {
        if (sameId(action.id, currentId)) return;
        const id = action.id;
        // The id goes into the article's address: only a whole number names an article.
        if (!isArticleId(id)) {
          this.errors.report('link action', new Error(`${action.type} without a usable id`));
          return;
        }
        void this.rootNav.push('DetailPage', action.type === 'page' ? { id, type: 1 } : { id });
        return;
      }
      case 'category': {
        const data = readCategory(action.data);
        if (!data) {
          this.errors.report('link action', new Error('category without its record'));
          return;
        }
        void this.rootNav.push('DetailCategoryPage', { data });
        return;
      }
    }
  }

  /** Opens a web, mail or phone address in the system browser; any other scheme is refused and reported. */
  openOutside(url: string): void {
    if (mayLeaveApp(url)) this.system.open(url);
    else
      this.errors.report(
        'system browser',
        new Error(`refused to open ${schemeOf(url) ?? 'an invalid'} address`),
      );
  }
}
