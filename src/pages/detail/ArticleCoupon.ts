import type { Coupon } from '../../core/records.ts';
import type { AppContext } from '../../screen/context.ts';
import { copyToClipboard } from './detail-feedback.ts';

/** The coupon box below a post: the coupon of its turn, its code, the shop and the terms. */
export class ArticleCoupon {
  /** The coupon shown; null: no box. */
  coupon: Coupon | null = null;
  /** The terms are shown. */
  couponDescription = false;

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
