import { registerPlugin } from '@capacitor/core';
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics';
import type { Analytics, ErrorReporter } from '../ports.ts';
import { quietly } from './quiet.ts';

/**
 * Google Analytics through its Firebase SDK. The property is the one of the Firebase files built
 * into the app (google-services.json, GoogleService-Info.plist), so the tracker id only switches
 * tracking on; without those files the SDK records nothing and says so in the device log.
 *
 * The plugin is registered here by its native name rather than imported: its package's browser
 * half pulls in the Firebase web SDK, which the phone does not need.
 */
export function nativeAnalytics(errors: ErrorReporter): Analytics {
  const plugin = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics');
  let started = false;
  return {
    async start(trackerId) {
      if (!trackerId) throw new Error('no tracker id');
      await plugin.setEnabled({ enabled: true });
      started = true;
    },
    setAppVersion(version) {
      if (!started) return;
      quietly(errors, 'analytics.setAppVersion', () =>
        plugin.setUserProperty({ key: 'app_version', value: version }),
      );
    },
    trackView(title, url) {
      if (!started) return;
      quietly(errors, 'analytics.trackView', () =>
        plugin.logEvent({
          name: 'screen_view',
          params: { screen_name: title, ...(url ? { page_location: url } : {}) },
        }),
      );
    },
  };
}
