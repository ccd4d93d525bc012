import type { Core } from '../core/Core.ts';
import { guard } from '../core/attempt.ts';
import type { Device, ErrorReporter, PlatformInfo, Unsubscribe } from '../platform/ports.ts';
import { prepareAds } from './ads.ts';

export interface PluginDeps {
  core: Core;
  info: PlatformInfo;
  device: Device;
  errors: ErrorReporter;
  /** Hears each notification the reader opens. */
  onOpened: (payload: Record<string, unknown>) => void;
}

/** Sets up the ad units and the push client that the configuration names, on a phone only. */
export class DevicePlugins {
  private push: Unsubscribe | null = null;

  constructor(private readonly deps: PluginDeps) {}

  async prepare(): Promise<void> {
    const { info, device, core, errors } = this.deps;
    try {
      await info.ready();
    } catch (error) {
      errors.report('plugins: platform ready', error);
      return;
    }
    if (!info.isDevice()) return;
    const ads = device.ads;
    if (ads) prepareAds(ads, core, info.is('ios') ? 'ios' : 'android', errors);

    // The push client starts once per launch, even when coming back online runs this again:
    // each opened notification would otherwise be stored twice.
    const appId = core.getConfig('onesignal_app_id');
    const push = device.push;
    if (typeof appId === 'string' && appId && push && !this.push) {
      guard(errors, 'push: start', () => {
        this.push = push.start(appId, this.deps.onOpened);
      });
    }
  }
}
