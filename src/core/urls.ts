import type { ErrorReporter, SystemHandler } from '../platform/ports.ts';

// The app's one rule about addresses: which ones may leave the app for another one, and which are
// web addresses (the only ones a frame, a picture, a player or the in-app browser is given).

/** Schemes of an address from the site (a link, a banner, a coupon, a push) that may leave the app. */
const LEAVING_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);
/** The app stores' schemes: only the app's own addresses (rating it, updating it) use them. */
const STORE_SCHEMES: ReadonlySet<string> = new Set(['market:', 'itms-apps:']);

/** The scheme of an absolute address (`https:`), lower-cased; null for no address at all. */
export function schemeOf(address: unknown): string | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address).protocol;
  } catch {
    return null;
  }
}

/** Whether an address from the site may be opened outside the app: web, mail and phone only. */
export function mayLeaveApp(address: unknown): boolean {
  const scheme = schemeOf(address);
  return scheme !== null && LEAVING_SCHEMES.has(scheme);
}

/**
 * An http or https address with a host, made absolute against `base` when given; null for anything
 * else, as the browser's own address parser reads it.
 */
export function webUrl(value: unknown, base?: string): URL | null {
  if (typeof value !== 'string' || value === '') return null;
  let url: URL;
  try {
    url = new URL(value, base || undefined);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '' ? url : null;
}

/** Whether a text is an absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  return webUrl(value) !== null;
}

/**
 * The system facility behind the app's last gate: it is asked to open only the addresses that may
 * leave the app (and the stores' own, which only the app itself writes). Any other is refused and
 * reported, whoever asked.
 */
export function guardedSystem(system: SystemHandler, errors: ErrorReporter): SystemHandler {
  return {
    open(url) {
      const scheme = schemeOf(url);
      if (scheme !== null && (LEAVING_SCHEMES.has(scheme) || STORE_SCHEMES.has(scheme))) system.open(url);
      else errors.report('system browser', new Error(`refused to open ${scheme ?? 'an invalid'} address`));
    },
  };
}
