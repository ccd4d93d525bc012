declare const __CORVANE_DEFAULT_SITE__: string;
declare const __CORVANE_PROMOTION__: string;

/** The default site's base address (with a trailing "/"): coupons and social embeds come from it. */
export const DEFAULT_SITE: string = __CORVANE_DEFAULT_SITE__;

/** The line that heads an article copied to the clipboard. */
export const PROMOTION: string = __CORVANE_PROMOTION__;
