import type {
  AdEvent,
  AppControl,
  AdKind,
  Device,
  ErrorReporter,
  NativeAdContent,
  PlatformInfo,
  PushTags,
  SpeechFailureReason,
  SpeechVoice,
  SystemHandler,
  Unsubscribe,
} from '../ports.ts';
import { SIM_VOICES, simSpeech } from './speech.ts';

/** One call the app made of the simulated device. */
export interface DeviceCall {
  facility: string;
  method: string;
  args: unknown[];
}

/** What a browser test sees of the simulated phone, as `window.__device`. */
export interface SimulatedDevice {
  platform: 'android' | 'ios';
  calls: DeviceCall[];
  tags: PushTags;
  version: string;
  fire: {
    /** Reaches the listeners of `push.start` that have not stopped listening. */
    notificationOpened(payload: Record<string, unknown>): void;
    deepLink(url: string): void;
    ad(kind: AdKind, event: AdEvent): void;
    /** Reaches the subscribed listeners when the placement is shown (and not removed since). */
    nativeAdLoaded(placement: string, content: NativeAdContent): void;
    pause(): void;
    inAppBrowser(event: 'loadstart' | 'loadstop' | 'loaderror' | 'exit', url: string): void;
    /** The hardware back button, delivered as Cordova does, which Ionic turns into `ionBackButton`. */
    backButton(): void;
    /** The utterance being said comes to its end (nothing happens when none is). */
    speechEnd(): void;
    /** The utterance being said fails with `reason`. */
    speechError(reason: SpeechFailureReason): void;
  };
}

/** How a test switches the simulated phone on, before the app starts. */
export interface SimSettings {
  platform?: 'android' | 'ios';
  version?: string;
  /** What the Facebook login answers: a token, or null for a cancelled login. */
  facebookToken?: string | null;
  /** The voices of the phone's speech engine (`[]`: none at all); one per app language otherwise. */
  voices?: SpeechVoice[];
}

declare global {
  interface Window {
    __device?: SimulatedDevice;
    __CORVANE_SIM__?: SimSettings;
    /** The app's services, for browser tests that run with the simulated phone. */
    __corvane?: unknown;
  }
}

type Listener<T extends unknown[]> = (...args: T) => void;

/** Adds to a list of listeners; the returned function takes it out again. */
function subscribe<T>(list: T[], item: T): Unsubscribe {
  list.push(item);
  return () => {
    const at = list.indexOf(item);
    if (at >= 0) list.splice(at, 1);
  };
}

/**
 * A phone in the browser: every device-only facility exists, does nothing but record what the app
 * asked of it, and lets a test fire the events a real phone would deliver. Its error reporter
 * records each report among the calls (as the error's message) and warns on the console.
 */
export function simulatedDevice(settings: SimSettings): {
  device: Device;
  info: PlatformInfo;
  sim: SimulatedDevice;
  errors: ErrorReporter;
  system: SystemHandler;
  app: AppControl;
} {
  const calls: DeviceCall[] = [];
  const record = (facility: string, method: string, ...args: unknown[]) => {
    calls.push({ facility, method, args: JSON.parse(JSON.stringify(args ?? null)) as unknown[] });
  };
  const opened: Listener<[Record<string, unknown>]>[] = [];
  const links: Listener<[string]>[] = [];
  const pauses: Listener<[]>[] = [];
  const adListeners: { kind: AdKind; event: AdEvent; listener: Listener<[]> }[] = [];
  const nativeAdListeners: Listener<[string, NativeAdContent]>[] = [];
  const shownPlacements = new Set<string>();
  const browserListeners: { event: string; listener: Listener<[string]> }[] = [];
  let pendingLink: string | null = null;
  const platform = settings.platform ?? 'android';
  const speech = simSpeech(settings.voices ?? SIM_VOICES, (method, ...args) =>
    record('speech', method, ...args),
  );

  const sim: SimulatedDevice = {
    platform,
    calls,
    tags: {},
    version: settings.version ?? '1.0.0',
    fire: {
      notificationOpened: (payload) => [...opened].forEach((listener) => listener(structuredClone(payload))),
      deepLink: (url) => {
        if (links.length) links.forEach((listener) => listener(url));
        else pendingLink = url;
      },
      ad: (kind, event) =>
        adListeners.filter((l) => l.kind === kind && l.event === event).forEach((l) => l.listener()),
      nativeAdLoaded: (placement, content) => {
        if (!shownPlacements.has(placement)) return;
        [...nativeAdListeners].forEach((listener) => listener(placement, structuredClone(content)));
      },
      pause: () => pauses.forEach((listener) => listener()),
      inAppBrowser: (event, url) =>
        browserListeners.filter((l) => l.event === event).forEach((l) => l.listener(url)),
      backButton: () => void document.dispatchEvent(new Event('backbutton')),
      speechEnd: () => speech.end(),
      speechError: (reason) => speech.fail(reason),
    },
  };

  const errors: ErrorReporter = {
    report(where, error) {
      record('errors', 'report', where, error instanceof Error ? error.message : String(error));
      console.warn('[corvane]', where, error);
    },
  };

  const device: Device = {
    inAppBrowser: {
      open(url, options) {
        record('inAppBrowser', 'open', url, options);
        return {
          on: (event, listener) => subscribe(browserListeners, { event, listener }),
          executeScript: async (code) => {
            record('inAppBrowser', 'executeScript', code);
            return null;
          },
          show: () => record('inAppBrowser', 'show'),
          close: () => record('inAppBrowser', 'close'),
        };
      },
    },
    photoViewer: { show: (url, title) => record('photoViewer', 'show', url, title) },
    player: { play: (url) => record('player', 'play', url) },
    appInfo: { version: async () => sim.version },
    lifecycle: { onPause: (listener) => subscribe(pauses, listener) },
    statusBar: { styleDefault: () => record('statusBar', 'styleDefault') },
    splash: { hide: () => record('splash', 'hide') },
    webCache: { clear: async () => record('webCache', 'clear') },
    deepLinks: {
      onOpen(listener) {
        const stop = subscribe(links, listener);
        if (pendingLink !== null) {
          const url = pendingLink;
          pendingLink = null;
          listener(url);
        }
        return stop;
      },
    },
    push: {
      start: (appId, listener) => {
        record('push', 'start', appId);
        return subscribe(opened, listener);
      },
      sendTags: (tags) => {
        record('push', 'sendTags', tags);
        Object.assign(sim.tags, tags);
      },
      deleteTags: (keys) => {
        record('push', 'deleteTags', keys);
        for (const key of keys) delete sim.tags[key];
      },
      getTags: async () => ({ ...sim.tags }),
      setSubscription: (on) => record('push', 'setSubscription', on),
    },
    ads: {
      configure: (kind, adSettings) => record('ads', 'configure', kind, adSettings),
      prepare: async (kind) => record('ads', 'prepare', kind),
      show: async (kind) => record('ads', 'show', kind),
      banner: (visible) => record('ads', 'banner', visible),
      on: (kind, event, listener) => subscribe(adListeners, { kind, event, listener }),
    },
    nativeAds: {
      show: (placement, area) => {
        record('nativeAds', 'show', placement, area);
        if (placement) shownPlacements.add(placement);
      },
      remove: (placement) => {
        record('nativeAds', 'remove', placement);
        shownPlacements.delete(placement);
      },
      onLoaded: (listener) => subscribe(nativeAdListeners, listener),
    },
    analytics: {
      start: async (id) => record('analytics', 'start', id),
      setAppVersion: (version) => record('analytics', 'setAppVersion', version),
      trackView: (title, url) => record('analytics', 'trackView', title, url),
    },
    facebook: {
      async login(permissions) {
        record('facebook', 'login', permissions);
        const token =
          settings.facebookToken === undefined ? 'EAAsimulatedfacebooktoken' : settings.facebookToken;
        if (!token) throw new Error('login cancelled');
        return token;
      },
      logout: async () => record('facebook', 'logout'),
    },
    speech: speech.speech,
  };

  const info: PlatformInfo = {
    is: (name) => name === platform,
    isDevice: () => true,
    ready: async () => undefined,
  };
  // The system browser and the store app are outside the phone's app: opening one is only recorded.
  const system: SystemHandler = { open: (url) => record('system', 'open', url) };
  // A restart reloads the page, as on the phone; the calls recorded so far go with it.
  const app: AppControl = {
    restart: () => {
      record('app', 'restart');
      window.location.reload();
    },
  };
  return { device, info, sim, errors, system, app };
}
