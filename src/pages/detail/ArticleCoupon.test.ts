import { describe, expect, it } from 'vitest';
import { couponTerms } from './ArticleCoupon.ts';

describe("a coupon's terms", () => {
  it.each([
    // A list typed into WordPress's field: the line breaks between the tags are only the source's.
    [
      '<ul>\r\n<li>Paperbacks only.</li>\r\n<li>One use.</li>\r\n</ul>',
      '<ul>\n<li>Paperbacks only.</li>\n<li>One use.</li>\n</ul>',
      false,
    ],
    [
      '<p>New subscribers only.</p>\n<p>Cancel any time.</p>',
      '<p>New subscribers only.</p>\n<p>Cancel any time.</p>',
      false,
    ],
    ['Ends Sunday.<br />\nOne per order.', 'Ends Sunday.<br />\nOne per order.', false],
    ['<OL><LI>First</LI></OL>', '<OL><LI>First</LI></OL>', false],
    // Plain text, inline formatting at most: its lines are the author's.
    ['Applied in the basket.\nNo code needed.', 'Applied in the basket.\nNo code needed.', true],
    ['Valid <b>today</b>\r\n  and tomorrow', 'Valid <b>today</b>\n  and tomorrow', true],
    ['\n\n  Only this line.  \n \n', '  Only this line.  ', true],
    ['Prices <pre-order> excluded', 'Prices <pre-order> excluded', true],
  ])('%j is drawn from %j, by its own lines: %s', (conditions, markup, lines) => {
    expect(couponTerms(conditions)).toEqual({ markup, lines });
  });

  it.each(['', ' ', '\r\n\r\n', '\n \t\n'])('%j are no terms', (conditions) => {
    expect(couponTerms(conditions)).toBeNull();
  });
});
