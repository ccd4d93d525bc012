/*
 * Runs one table of addresses through the three address checks, then tries relative addresses
 * against a base. The guarded system is given a fake opener and a recording error reporter, so
 * each row shows both what was opened and what was reported.
 */
import { describe, expect, it } from 'vitest';
import { RecordingErrors } from '../testing/recording-errors.ts';
import { guardedSystem, isWebAddress, mayLeaveApp, webUrl } from './urls.ts';

// Each address: may it leave the app from the site, may the app's last gate pass it, is it a web address.
const CASES: [address: unknown, leaves: boolean, passes: boolean, web: boolean][] = [
  ['https://news.example/a', true, true, true],
  ['HTTP://news.example/', true, true, true],
  ['mailto:desk@news.example', true, true, false],
  ['tel:+911234567', true, true, false],
  ['market://details?id=news.example.app', false, true, false],
  ['itms-apps://itunes.apple.com/app/id42?mt=8', false, true, false],
  ['javascript:alert(1)', false, false, false],
  [' JaVaScRiPt:alert(1)', false, false, false],
  ['data:text/html,<script>alert(1)</script>', false, false, false],
  ['file:///etc/passwd', false, false, false],
  ['vbscript:msgbox(1)', false, false, false],
  ['intent://scan/#Intent;scheme=zxing;end', false, false, false],
  ['https://', false, false, false],
  ['http:news.example', true, true, true],
  ['/relative/path', false, false, false],
  ['', false, false, false],
  [null, false, false, false],
];

describe('addresses', () => {
  it.each(CASES)(
    '%j: leaves the app %s, passes the last gate %s, is a web address %s',
    (address, leaves, passes, web) => {
      expect(mayLeaveApp(address)).toBe(leaves);
      expect(isWebAddress(address)).toBe(web);
      const opened: string[] = [];
      const errors = new RecordingErrors();
      guardedSystem({ open: (url) => void opened.push(url) }, errors).open(address as string);
      expect(opened).toEqual(passes ? [address] : []);
      expect(errors.reports.map((report) => report.where)).toEqual(passes ? [] : ['system browser']);
    },
  );

  it('makes a relative address absolute against a base, and only into a web address', () => {
    expect(webUrl('/live/own.m3u8', 'https://news.example/live/')?.href).toBe(
      'https://news.example/live/own.m3u8',
    );
    // An address with its own scheme ignores the base.
    expect(webUrl('javascript:alert(1)', 'https://news.example/')).toBeNull();
    expect(webUrl('//cdn.example/p.jpg', 'https://news.example/')?.href).toBe('https://cdn.example/p.jpg');
  });
});
