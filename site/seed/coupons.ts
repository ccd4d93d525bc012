/*
 * Returns a fixed list of four coupon records, with only the picture addresses depending on
 * `base`. Nothing is random or read from the clock, so the same `base` gives equal records on each
 * call, in newly built objects.
 */
import { uploadUrl } from './pictures';
import type { CouponRecord } from './types';

/** The merchants' offers of the coupon list. */
export function seedCoupons(base: string): CouponRecord[] {
  // The entries differ in shape on purpose of coverage: one has no `Offer_Code` and another no
  // `Coupon_Conditions`, so readers must cope with either being absent. The conditions come as an
  // HTML list with CR LF line ends, as plain text with a single line feed, and as one HTML
  // paragraph. Keep these variants when editing, or those cases disappear from the data.
  return [
    {
      Offer_Code: 'READMORE20',
      Coupon_Affiliate_URL: 'https://example.com/shop/bookhaven?ref=newsroom',
      Merchant_Name: 'Bookhaven',
      IMG_URL_1: uploadUrl(base, 'coupons/coupon-bookhaven', 300, 150),
      Coupon_Heading: '20% off every paperback this week',
      // A list as the coupon's text box in wp-admin keeps it: one tag a line, lines ending in CR LF.
      Coupon_Conditions:
        '<ul>\r\n<li>Valid on paperbacks only.</li>\r\n<li>One use per customer.</li>\r\n<li>Ends on Sunday at midnight.</li>\r\n</ul>',
      Coupon_Expiry: '2027-01-31',
    },
    {
      Coupon_Affiliate_URL: 'https://example.com/shop/trailgear?ref=newsroom',
      Merchant_Name: 'Trailgear',
      IMG_URL_1: uploadUrl(base, 'coupons/coupon-trailgear', 300, 150),
      Coupon_Heading: 'Free delivery on orders above 999',
      Coupon_Conditions: 'The discount is applied in the basket.\nNo code needed.',
      Coupon_Expiry: '2027-02-15',
    },
    {
      Offer_Code: 'FRESHBREW',
      Coupon_Affiliate_URL: 'https://example.com/shop/morningcup?ref=newsroom',
      Merchant_Name: 'Morning Cup',
      IMG_URL_1: uploadUrl(base, 'coupons/coupon-morningcup', 300, 150),
      Coupon_Heading: 'Buy one bag of coffee, get the second at half price',
      Coupon_Expiry: '2027-03-01',
    },
    {
      Offer_Code: 'STREAM3FREE',
      Coupon_Affiliate_URL: 'https://example.com/shop/screenbox?ref=newsroom',
      Merchant_Name: 'Screenbox',
      IMG_URL_1: uploadUrl(base, 'coupons/coupon-screenbox', 300, 150),
      Coupon_Heading: 'Three months of films and series for free',
      Coupon_Conditions: '<p>New subscribers only. Cancel any time before the trial ends.</p>',
      Coupon_Expiry: '2027-01-15',
    },
  ];
}
