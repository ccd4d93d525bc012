/*
 * Pins down when the app offers the reader a newer version. `hasUpdate` is tested as a plain
 * comparison of two version texts, part by part. `checkUpdate` is tested against an in-memory app:
 * it waits for the platform, sets the installed version against the configured one for that
 * platform, and shows a dialog whose Yes opens the store. Cases that offer nothing are told apart
 * from failures by the error reports.
 */
import { describe, expect, it } from 'vitest';
import type { AppInfo, PlatformInfo } from '../../platform/ports.ts';
import { testContext } from '../../testing/context.ts';
import { checkUpdate, hasUpdate } from './update-check.ts';

describe('hasUpdate', () => {
  // The first differing pair of numeric parts decides. A missing or empty installed part loses
  // even to 0, so `1..3` is older than `1.0.3`. In `1.x.3` against `1.0.4` the second pair is
  // skipped and 3 < 4 decides; in `1.2-rc.3` against `1.2.3` the part `2-rc` is skipped, 3 equals
  // 3, and there is no update.
  it.each([
    ['1.2.3', '1.2.10', true], // 10 > 3 as numbers, not as texts
    ['1.2', '1.2.1', true], // the installed version has no third part
    ['1.3.0', '1.2.9', false], // decided at the second part
    ['1.2.3', '1.2', false],
    ['2.0.0', '2.0.0', false],
    ['2.0.0', '10.0.0', true],
    ['1.10', '1.9.5', false],
    ['1.2.3', '1.2.3.1', true],
    ['1..3', '1.0.3', true], // an empty installed part
    ['1.x.3', '1.0.4', true], // a part that is no number is passed over
    ['1.2.5', '1.beta.4', false],
    ['1.2-rc.3', '1.2.3', false],
    ['1.2', '', false],
    ['', '1.0', true],
  ])('installed %s, latest %s: %s', (installed, latest, expected) => {
    expect(hasUpdate(installed, latest)).toBe(expected);
  });
});

describe('checkUpdate', () => {
  const texts = { home: { update: { title: 'Update', message: 'A new version', no: 'No', yes: 'Yes' } } };

  async function setup(options: {
    os?: 'ios' | 'android';
    device?: boolean;
    installed?: AppInfo['version'];
    config?: Record<string, unknown>;
  }) {
    // The defaults describe an Android device with 1.0.0 installed and no latest version, so a
    // case names just what differs.
    const { os = 'android', device = true, installed = async () => '1.0.0', config = {} } = options;
    const info: PlatformInfo = {
      is: (name) => name === os,
      isDevice: () => device,
      ready: async () => undefined,
    };
    return testContext({
      texts,
      config: { root_endpoint: 'x', apple_id: '42', package: 'news.example.app', ...config },
      platform: { info, device: { appInfo: { version: installed } } },
    });
  }

  it.each([
    ['Android', 'android', 'market://details?id=news.example.app'],
    ['iOS', 'ios', 'itms-apps://itunes.apple.com/app/id42?mt=8'],
  ] as const)('on %s offers its own newer version; Yes opens the store', async (_, os, store) => {
    // The computed key comes last and overrides one of the two 1.0.0 entries. The other platform's
    // entry stays equal to the installed version, so reading the wrong one would offer nothing.
    const { app, ui, opened } = await setup({
      os,
      config: { version: '1.0.0', version_ios: '1.0.0', [os === 'ios' ? 'version_ios' : 'version']: '1.1' },
    });
    await checkUpdate(app);
    expect(ui.alerts).toHaveLength(1);
    expect(ui.alerts[0]).toMatchObject({ title: 'Update', message: 'A new version' });
    expect(ui.alerts[0].buttons.map((b) => b.text)).toEqual(['No', 'Yes']);
    ui.tap('Yes');
    expect(opened).toEqual([store]);
  });

  it('waits for the platform to be ready', async () => {
    let ready!: () => void;
    const info: PlatformInfo = {
      is: () => false,
      isDevice: () => true,
      ready: () => new Promise<void>((resolve) => (ready = resolve)),
    };
    const { app, ui } = await testContext({
      config: { version: '2.0' },
      platform: { info, device: { appInfo: { version: async () => '1.0' } } },
    });
    // Left pending on purpose: awaiting it before `ready()` is called would hang the test.
    const done = checkUpdate(app);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ui.alerts).toEqual([]);
    ready();
    await done;
    expect(ui.alerts).toHaveLength(1);
  });

  it('closes on No without opening the store', async () => {
    const { app, ui, opened } = await setup({ config: { version: '2.0' } });
    await checkUpdate(app);
    ui.tap('No');
    expect(opened).toEqual([]);
  });

  // The last case needs a check of its own in `checkUpdate`: `hasUpdate` calls an empty installed
  // version outdated, yet no dialog may appear here. The empty error list shows that these are
  // ordinary outcomes.
  it.each([
    ['not on a device', { device: false, config: { version: '9.0' } }],
    ['the latest version is empty', { config: { version: '' } }],
    [
      'only the other platform has a newer version',
      { os: 'ios', config: { version: '9.0', version_ios: '1.0.0' } },
    ],
    ['the installed version is the latest', { config: { version: '1.0.0' } }],
    ['the installed version is unknown', { installed: async () => '', config: { version: '9.0' } }],
  ] as const)('offers nothing when %s', async (_, options) => {
    const { app, ui, errors } = await setup(options);
    await checkUpdate(app);
    expect(ui.alerts).toEqual([]);
    expect(errors.reports).toEqual([]);
  });

  it('offers nothing without the version facility, and reports one that fails', async () => {
    const without = await testContext({
      config: { version: '9.0' },
      platform: { info: { is: () => false, isDevice: () => true, ready: async () => undefined }, device: {} },
    });
    await checkUpdate(without.app);
    expect(without.ui.alerts).toEqual([]);

    const failing = await setup({
      installed: () => Promise.reject(new Error('no plugin')),
      config: { version: '9.0' },
    });
    // A failing version lookup must not reject, so a caller needs no `catch`; the error is
    // reported instead and no dialog opens.
    await expect(checkUpdate(failing.app)).resolves.toBeUndefined();
    expect(failing.ui.alerts).toEqual([]);
    expect(failing.errors.reports).toEqual([{ where: 'home: update check', message: 'no plugin' }]);
  });
});
