import type { PushClient } from '../ports.ts';
import { cordovaGlobals } from './globals.ts';
import { notificationRecord, tagsRecord } from './push-record.ts';
import { quietly } from './quiet.ts';

/** The part of the push client's Cordova plugin (`window.plugins.OneSignal`) that the app uses. */
interface OneSignalClient {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: { notification: unknown }) => void): void;
    addEventListener(
      event: 'foregroundWillDisplay',
      listener: (event: { preventDefault(): void; getNotification(): { display(): void } }) => void,
    ): void;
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

export const nativePush: PushClient = {
  init(appId) {
    quietly(() => client().initialize(appId));
  },

  displayInForeground() {
    quietly(() =>
      client().Notifications.addEventListener('foregroundWillDisplay', (event) => {
        event.preventDefault();
        event.getNotification().display();
      }),
    );
  },

  onOpened(listener) {
    quietly(() =>
      client().Notifications.addEventListener('click', (event) =>
        listener(notificationRecord(event.notification)),
      ),
    );
  },

  /** The client is running; the reader is asked for permission if the system has not asked yet. */
  endInit() {
    quietly(() => client().Notifications.requestPermission(false));
  },

  sendTags(tags) {
    quietly(() => client().User.addTags({ ...tags }));
  },

  deleteTags(keys) {
    if (keys.length) quietly(() => client().User.removeTags([...keys]));
  },

  async getTags() {
    return tagsRecord(await client().User.getTags());
  },

  setSubscription(on) {
    quietly(() => {
      const subscription = client().User.pushSubscription;
      if (on) subscription.optIn();
      else subscription.optOut();
    });
  },
};
