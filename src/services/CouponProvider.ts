import { readCoupon, type Coupon } from '../core/records.ts';
import type { ErrorReporter, HttpClient } from '../platform/ports.ts';

export interface CouponSource {
  http: HttpClient;
  /** The default site's base address, with its trailing "/". */
  siteBase: string;
  errors: ErrorReporter;
  /** The time one request may take, in ms: the configuration's, read when the list is asked for. */
  timeout: () => number;
  /** The reader reads offline: the site is asked nothing. */
  offline?: () => boolean;
}

/**
 * The coupon list of the default site, handed out in turn: each article takes the next coupon, and
 * after the last the rotation starts again from the first. The list is fetched directly from the
 * default site, outside the request layer (no freshness stamp or cache), but with the request
 * time-out: an unanswered request is cancelled rather than left open for the whole run.
 */
export class CouponProvider {
  /** How many coupons have been handed out. */
  index = 0;
  /** The list as the site sent it; absent until the first good answer. */
  coupon: unknown[] | null = null;

  constructor(private readonly source: CouponSource) {}

  /** Loads the list; any answer that is not a JSON list keeps the one we had. */
  async getCoupon(): Promise<void> {
    const { http, siteBase, errors } = this.source;
    if (this.source.offline?.()) return;
    const pending = http.send({
      method: 'GET',
      url: `${siteBase}wp-json/wp/v2/m_coupon`,
      timeout: this.source.timeout(),
    });
    try {
      const response = await pending.done;
      const list: unknown = JSON.parse(response.body);
      if (Array.isArray(list)) this.coupon = list;
      else errors.report('coupons', new Error('the coupon list is not a list'));
    } catch (error) {
      errors.report('coupons', error);
    }
  }

  /**
   * The next coupon, or null for an entry that is null (no box). Rejects when there is no list, or
   * when the entry in turn is not a record; the turn then stays where it is.
   */
  async setCoupon(): Promise<Coupon | null> {
    const list = this.coupon;
    if (!list || list.length === 0) throw new Error('no coupons');
    const entry = list[this.index % list.length];
    if (entry === null) {
      this.index++;
      return null;
    }
    const coupon = readCoupon(entry);
    if (!coupon) throw new Error('not a coupon');
    this.index++;
    return coupon;
  }
}
