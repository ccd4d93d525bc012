import type { AppContext } from '../../screen/context.ts';

/** A version part as a number; a part that is not plain digits is no number. */
function asNumber(part: string | undefined): number {
  return part !== undefined && /^\d+$/.test(part) ? Number(part) : Number.NaN;
}

/**
 * Whether `latest` is newer than `installed`, both dotted versions. The parts are compared from the
 * first, as numbers: the first part that is lower says no, the first that is higher, or that the
 * installed version lacks, says yes. Equal parts, and parts that are not numbers, pass on to the
 * next one. An empty `latest` is no update.
 */
export function hasUpdate(installed: string, latest: string): boolean {
  if (latest === '') return false;
  const have = installed.split('.');
  const parts = latest.split('.');
  for (let index = 0; index < parts.length; index++) {
    const offered = asNumber(parts[index]);
    const own = asNumber(have[index]);
    if (offered < own) return false;
    if (have[index] === undefined || have[index] === '' || offered > own) return true;
  }
  return false;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * On a device, once the platform is ready: offers the store page when the configuration names a
 * newer version for this platform than the one installed. Without an installed version to compare,
 * nothing is offered. Never rejects; failures are reported.
 */
export async function checkUpdate(app: AppContext): Promise<void> {
  const { platform, core, ui, i18n, errors } = app;
  try {
    if (!platform.info.isDevice()) return;
    await platform.info.ready();
    const latest = text(core.getConfig(platform.info.is('ios') ? 'version_ios' : 'version'));
    const appInfo = platform.device.appInfo;
    if (latest === '' || !appInfo) return;
    const installed = await appInfo.version();
    if (typeof installed !== 'string' || installed === '' || !hasUpdate(installed, latest)) return;
    await ui.alert({
      title: i18n.t('home.update.title'),
      message: i18n.t('home.update.message'),
      buttons: [
        { text: i18n.t('home.update.no'), role: 'cancel' },
        {
          text: i18n.t('home.update.yes'),
          handler: () => {
            try {
              core.openStore();
            } catch (error) {
              errors.report('home: update store page', error);
            }
          },
        },
      ],
    });
  } catch (error) {
    errors.report('home: update check', error);
  }
}
