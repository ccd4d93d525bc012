import { isRecord, list, text } from './read.ts';

/** A merchant's offer from `m_coupon`. */
export interface Coupon {
  /** The code to enter at checkout; empty when the offer is activated on the website. */
  Offer_Code: string;
  Coupon_Affiliate_URL: string;
  Merchant_Name: string;
  /** Picture address. */
  IMG_URL_1: string;
  /** Plain text. */
  Coupon_Heading: string;
  /** Markup; may be empty. */
  Coupon_Conditions: string;
}

/** One coupon; null when the value is not a record. */
export function readCoupon(value: unknown): Coupon | null {
  if (!isRecord(value)) return null;
  return {
    ...value,
    Offer_Code: text(value.Offer_Code),
    Coupon_Affiliate_URL: text(value.Coupon_Affiliate_URL),
    Merchant_Name: text(value.Merchant_Name),
    IMG_URL_1: text(value.IMG_URL_1),
    Coupon_Heading: text(value.Coupon_Heading),
    Coupon_Conditions: text(value.Coupon_Conditions),
  };
}

export function readCoupons(value: unknown): Coupon[] | null {
  return list(value, readCoupon);
}
