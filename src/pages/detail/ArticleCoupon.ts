import type { Coupon } from '../../core/records.ts';
import type { AppContext } from '../../screen/context.ts';
import { copyToClipboard } from './detail-feedback.ts';

/** A coupon's terms as the box draws them. */
export interface CouponTerms {
  /** The terms as the site wrote them, without the blank lines around them; cleaned when drawn. */
  markup: string;
  /**
   * The terms are plain text (inline formatting at most): their line breaks and spaces are the
   * author's and are drawn. Otherwise their paragraphs and lists lay them out, and the line breaks
   * between the tags are only how the markup was written.
   */
  lines: boolean;
}

/**
 * Tags that lay a text out in blocks and that the cleaning of a longer site text keeps (the others
 * go, their text stays, and it is laid out by its own line breaks).
 */
const BLOCK_TAG = /<\/?(?:p|div|ul|ol|li|br|h[3-6]|blockquote|hr)\b/i;

/** How a coupon's terms are drawn; null when there are none. */
export function couponTerms(conditions: string): CouponTerms | null {
  const markup = conditions.replace(/\r\n?/g, '\n').replace(/^\s*\n|\n\s*$/g, '');
  if (markup.trim() === '') return null;
  return { markup, lines: !BLOCK_TAG.test(markup) };
}

/** The coupon box below a post: the coupon of its turn, its code, the shop and the terms. */
export class ArticleCoupon {
  /** The coupon shown; null: no box. */
  coupon: Coupon | null = null;
  /** The terms are shown. */
  couponDescription = false;

  /** The shown coupon's terms, as the box draws them. */
  get terms(): CouponTerms | null {
    return this.coupon ? couponTerms(this.coupon.Coupon_Conditions) : null;
  }

  constructor(private readonly app: AppContext) {}

  /** Takes the next coupon of the shared rotation; without one the article has no box. */
  async setCoupon(): Promise<void> {
    try {
      this.coupon = await this.app.coupons.setCoupon();
    } catch {
      // No list yet, or an entry that is no coupon: no box, and nothing to tell the reader.
    }
  }

  async copyCoupon(): Promise<void> {
    const code = this.coupon?.Offer_Code;
    if (code) await copyToClipboard(this.app, code, 'coupon.copied');
  }

  openCouponWebsite(): void {
    const url = this.coupon?.Coupon_Affiliate_URL;
    if (url) this.app.actions.openOutside(url);
  }

  toggleDescription(): void {
    this.couponDescription = !this.couponDescription;
  }
}
