/*
 * Checks how the coupon list is fetched and then handed out, against a fake HTTP client and a
 * clock that moves only when a case advances it. `getCoupon` has to run before `setCoupon`, which
 * draws from the list the first one stored and moves `index` along it. A failed load does not
 * reject: it lands in the recording reporter, which the cases read, while a turn without a usable
 * coupon does reject. Each case builds its own provider, so no rotation carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fake-clock.ts';
import { withTimeouts } from '../platform/timed-http.ts';
import { FakeHttp, type Responder } from '../testing/fake-http.ts';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { CouponProvider } from './CouponProvider.ts';

const SITE = 'https://news.example/';
const A = { Offer_Code: 'SAVE10', Coupon_Heading: 'Ten off' };
const B = { Offer_Code: '', Coupon_Heading: 'Free delivery' };

/**
 * A null `body` makes the site answer 500, a string is sent back with 200. A `responder` replaces
 * both, which the time-out case needs to leave its request unanswered.
 */
function provider(body: string | null, responder?: Responder) {
  const http = new FakeHttp(
    responder ?? (() => (body === null ? { status: 500, body: '' } : { status: 200, body })),
  );
  const errors = new RecordingErrors();
  const clock = new FakeClock();
  const coupons = new CouponProvider({
    http: withTimeouts(http, clock),
    siteBase: SITE,
    errors,
    timeout: () => 8000,
  });
  return { coupons, http, errors, clock };
}

describe('CouponProvider', () => {
  it('asks the default site directly, with no freshness stamp', async () => {
    const { coupons, http } = provider('[]');
    await coupons.getCoupon();
    expect(http.sent.map((r) => [r.method, r.url, r.query])).toEqual([
      ['GET', 'https://news.example/wp-json/wp/v2/m_coupon', undefined],
    ]);
  });

  it('asks nothing while the reader reads offline', async () => {
    // Wired by hand because `provider` takes no `offline` option. The fake would answer with a
    // list, so a `coupon` that is still null shows the load stopped before any request.
    const http = new FakeHttp(() => ({ status: 200, body: '[]' }));
    const errors = new RecordingErrors();
    const coupons = new CouponProvider({
      http,
      siteBase: SITE,
      errors,
      timeout: () => 8000,
      offline: () => true,
    });
    await coupons.getCoupon();
    expect([http.sent, coupons.coupon, errors.reports]).toEqual([[], null, []]);
  });

  it('hands the coupons out in turn, starting again after the last', async () => {
    const { coupons } = provider(JSON.stringify([A, B]));
    await coupons.getCoupon();
    const headings = [];
    // With two coupons, `index` 0, 1 and 2 modulo 2 picks entries 0, 1 and 0.
    for (let i = 0; i < 3; i++) headings.push((await coupons.setCoupon())?.Coupon_Heading);
    expect(headings).toEqual(['Ten off', 'Free delivery', 'Ten off']);
  });

  it.each([
    ['a failure', null],
    ['a body that is not JSON', '<html>oops</html>'],
    ['an object', '{"code":"rest_no_route"}'],
  ])('%s keeps the list it had, and is reported', async (_, body) => {
    const good = provider(JSON.stringify([A]));
    await good.coupons.getCoupon();
    const { coupons, errors } = provider(body);
    // A new provider has no list to lose, so it is given one that was really loaded before its own
    // load goes wrong.
    coupons.coupon = good.coupons.coupon;
    await coupons.getCoupon();
    expect(coupons.coupon).toEqual([A]);
    expect(errors.reports.map((r) => r.where)).toEqual(['coupons']);
  });

  it('without a list, or with an empty one, there is no coupon', async () => {
    const { coupons } = provider('[]');
    // Rejects here because the list is still null; after the load below it rejects because the
    // list has length 0.
    await expect(coupons.setCoupon()).rejects.toThrow();
    await coupons.getCoupon();
    await expect(coupons.setCoupon()).rejects.toThrow();
  });

  it('a null entry gives no box and moves on; any other non-record stops the turn there', async () => {
    const { coupons } = provider(JSON.stringify([null, A, 'junk']));
    await coupons.getCoupon();
    expect(await coupons.setCoupon()).toBeNull();
    expect((await coupons.setCoupon())?.Offer_Code).toBe('SAVE10');
    await expect(coupons.setCoupon()).rejects.toThrow();
    await expect(coupons.setCoupon()).rejects.toThrow();
    // The null entry and A moved `index` from 0 to 2. The string at 2 was refused twice without
    // moving it, so later calls meet the same entry.
    expect(coupons.index).toBe(2);
  });

  it('cancels a request the site leaves unanswered at the time-out, and keeps no timer after an answer', async () => {
    const { coupons, http, clock, errors } = provider(null, () => undefined);
    // Not awaited yet: the request is sent at once, but `getCoupon` settles only when the clock
    // reaches 8000 ms, so awaiting here would hang.
    const loading = coupons.getCoupon();
    clock.advance(7999);
    expect(http.sent[0].cancelled).toBe(false);
    clock.advance(1);
    await loading;
    expect(http.sent[0].cancelled).toBe(true);
    expect(coupons.coupon).toBeNull();
    expect(errors.reports.map((r) => r.where)).toEqual(['coupons']);
    await expect(coupons.setCoupon()).rejects.toThrow();

    const answered = provider(JSON.stringify([A]));
    await answered.coupons.getCoupon();
    expect(answered.clock.pending).toBe(0);
  });
});
