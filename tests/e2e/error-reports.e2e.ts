import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { simulatePhone } from './app';
import { appUrl, siteUrl } from './demo';
import { deviceCalls, openHome, type DeviceCall } from './feed-helpers';
import { usePhone } from './use-phone';

// What goes wrong where no screen catches it still reaches the app's error reporter (on the
// simulated phone, a recorded device call).

const phone = usePhone(siteUrl);
let page: Page;
beforeEach(() => {
  ({ page } = phone);
});

/** Waits until the error reporter has been told of something at `where`, and gives those reports. */
async function reportsAt(where: string): Promise<unknown[][]> {
  await page.waitForFunction(
    (at) =>
      (window as unknown as { __device: { calls: DeviceCall[] } }).__device.calls.some(
        (call) => call.facility === 'errors' && call.args[0] === at,
      ),
    where,
  );
  const calls = await deviceCalls(page);
  return calls
    .filter((call) => call.facility === 'errors' && call.args[0] === where)
    .map((call) => call.args);
}

describe('error reports', () => {
  it('a promise that rejects with nobody waiting for it is reported', async () => {
    await simulatePhone(page);
    await openHome(page, appUrl);
    await page.evaluate(() => {
      void Promise.reject(new Error('nobody waited for this'));
    });
    expect(await reportsAt('unhandled rejection')).toEqual([
      ['unhandled rejection', 'nobody waited for this'],
    ]);
  });

  it('a 200 answer that is not JSON is reported, and the screen still opens', async () => {
    await page.route('**/wp-json/wp/v2/m_pages**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>Moved</body></html>' }),
    );
    await simulatePhone(page);
    await openHome(page, appUrl);
    const [report] = await reportsAt('home: pages');
    expect(report[1]).toMatch(/wp-json\/wp\/v2\/m_pages.* \(200\) is not JSON$/);
  });
});
