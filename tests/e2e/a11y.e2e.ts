/*
 * Tests the accessibility check itself on tiny documents set straight into the phone's page. One
 * group expects a rejection whose message names each rule and element; the other expects a pass,
 * then runs axe again to see what was let through.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { expectAccessible } from './a11y';
import { usePhone } from './use-phone';

const phone = usePhone();
let page: Page;
beforeEach(() => {
  // Taken afresh before each test, since `phone` may not hold a page yet when the module loads.
  ({ page } = phone);
});

/** A small document with a language and a title, so that only `body` can be at fault. */
function tiny(body: string): string {
  return `<!doctype html><html lang="en"><head><title>Check</title></head><body>${body}</body></html>`;
}

const ICON_ONLY = '<button><svg role="img" width="24" height="24"></svg></button>';
const NAMED = '<button aria-label="Close"><svg aria-hidden="true" width="24" height="24"></svg></button>';

/** What axe finds on the page, serious or not, as `rule:impact`. */
function allFindings(page: Page): Promise<string[]> {
  // Relies on `expectAccessible` having run first on this document, since that is what puts `axe`
  // on the window.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const results = await axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => `${violation.id}:${violation.impact}`);
  });
}

describe('the accessibility check', () => {
  it.each([
    [
      'a button with only an icon',
      tiny(ICON_ONLY),
      [
        ['button-name', 'button'],
        ['svg-img-alt', 'svg'],
      ],
    ],
    [
      'a document with no language and no title',
      '<main><h1>Hello</h1></main>',
      [
        ['html-has-lang', 'html'],
        ['document-title', 'html'],
      ],
    ],
  ])('rejects %s, naming each rule and its element', async (_, html, rules) => {
    await page.setContent(html);
    // Turns both outcomes into text, so a wrongly accepted page fails the next match with
    // "accepted".
    const message = await expectAccessible(page, 'tiny screen').then(
      () => 'accepted',
      (error: Error) => error.message,
    );
    expect(message).toMatch(/^tiny screen: /);
    for (const [rule, target] of rules) {
      // Matches a line such as `- button-name (critical): …` followed by `    at button`; group 3
      // is the first element listed.
      const entry = new RegExp(`^- ${rule} \\((serious|critical)\\): (.+)\\n {4}at (.+)$`, 'm').exec(message);
      expect(entry, `${rule} in:\n${message}`).not.toBeNull();
      expect(entry![3]).toBe(target);
    }
  });

  it.each([
    ['the button named and its icon hidden', NAMED, {}, []],
    ['the faulty button left out on request', ICON_ONLY, { exclude: ['button'] }, []],
    // Text outside any landmark is a moderate finding, which does not fail.
    ['a moderate finding', `${NAMED}<div>Loose text</div>`, {}, ['region:moderate']],
  ])('passes with %s', async (_, body, options, findings) => {
    await page.setContent(tiny(body));
    await expect(expectAccessible(page, 'tiny screen', options)).resolves.toBeUndefined();
    // Listed findings must be present and others may be, so `region:moderate` proves axe saw it
    // though the check passed.
    expect(await allFindings(page)).toEqual(expect.arrayContaining(findings));
  });
});
