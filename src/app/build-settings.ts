declare const __CORVANE_DEFAULT_SITE__: string;
declare const __CORVANE_PROMOTION__: string;
declare const __CORVANE_CACHE__: { entries: number; bytes: number };

/** The default site's base address (with a trailing "/"): coupons and social embeds come from it. */
export const DEFAULT_SITE: string = __CORVANE_DEFAULT_SITE__;

/** The line that heads an article copied to the clipboard. */
export const PROMOTION: string = __CORVANE_PROMOTION__;

/** How much the response cache may keep. */
export const CACHE_LIMITS: { entries: number; bytes: number } = __CORVANE_CACHE__;
