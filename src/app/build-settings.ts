declare const __CORVANE_DEFAULT_SITE__: string;

/** The default site's base address (with a trailing "/"): coupons and social embeds come from it. */
export const DEFAULT_SITE: string = __CORVANE_DEFAULT_SITE__;
