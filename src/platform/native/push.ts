import type { ErrorReporter, PushClient } from '../ports.ts';
import { cordovaGlobals } from './globals.ts';
import { notificationRecord, tagsRecord } from './push-record.ts';
import { quietly } from './quiet.ts';

type OpenedListener = (event: { notification: unknown }) => void;
type ForegroundListener = (event: { preventDefault(): void; getNotification(): { display(): void } }) => void;

/** The part of the push client's Cordova plugin (`window.plugins.OneSignal`) that the app uses. */
interface OneSignalClient {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: OpenedListener): void;
    addEventListener(event: 'foregroundWillDisplay', listener: ForegroundListener): void;
    removeEventListener(event: 'click', listener: OpenedListener): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: {
    addTags(tags: Record<string, string>): void;
    removeTags(keys: string[]): void;
    getTags(): Promise<unknown>;
    pushSubscription: { optIn(): void; optOut(): void };
  };
}

/** The plugin is looked up at each call: it exists only once Cordova has loaded its plugins. */
function client(): OneSignalClient {
  const plugin = cordovaGlobals().plugins?.OneSignal;
  if (!plugin) throw new Error('the push plugin is not loaded');
  return plugin as OneSignalClient;
}

/** A notification that arrives while the app is in front shows as it would with the app closed. */
const showInForeground: ForegroundListener = (event) => {
  event.preventDefault();
  event.getNotification().display();
};

export function nativePush(errors: ErrorReporter): PushClient {
  let showingInForeground = false;
  return {
    start(appId, onOpened) {
      let push: OneSignalClient;
      try {
        push = client();
      } catch (error) {
        errors.report('push.start', error);
        return () => undefined;
      }
      quietly(errors, 'push.initialize', () => push.initialize(appId));
      if (!showingInForeground) {
        quietly(errors, 'push.foreground', () => {
          push.Notifications.addEventListener('foregroundWillDisplay', showInForeground);
          showingInForeground = true;
        });
      }
      // The flag keeps a stopped listener deaf even if the plugin fails to take it out.
      let listening = true;
      const opened: OpenedListener = (event) => {
        if (listening) onOpened(notificationRecord(event?.notification));
      };
      quietly(errors, 'push.onOpened', () => push.Notifications.addEventListener('click', opened));
      // The client is running: the reader is asked for permission if the system has not asked yet.
      quietly(errors, 'push.requestPermission', () => push.Notifications.requestPermission(false));
      return () => {
        if (!listening) return;
        listening = false;
        quietly(errors, 'push.stop', () => push.Notifications.removeEventListener('click', opened));
      };
    },

    sendTags(tags) {
      quietly(errors, 'push.sendTags', () => client().User.addTags({ ...tags }));
    },

    deleteTags(keys) {
      if (keys.length) quietly(errors, 'push.deleteTags', () => client().User.removeTags([...keys]));
    },

    async getTags() {
      return tagsRecord(await client().User.getTags());
    },

    setSubscription(on) {
      quietly(errors, 'push.setSubscription', () => {
        const subscription = client().User.pushSubscription;
        if (on) subscription.optIn();
        else subscription.optOut();
      });
    },
  };
}
