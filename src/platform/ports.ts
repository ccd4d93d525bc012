// One interface per facility the app needs from the platform it runs on. Everything outside
// `platform/` reaches the browser, the phone and its plugins through these, and nothing else.
// Device-only facilities are optional members of `Device`: absent in a desktop browser, where the
// steps that need them are skipped.

/** A query parameter or form field: several pairs may share a name. */
export type Pair = readonly [name: string, value: string];

// ---------------------------------------------------------------- HTTP

export interface HttpRequest {
  method: string;
  /** Absolute address, possibly with its own query. */
  url: string;
  /** Query pairs appended after "?" (or "&" when the address already has a query). */
  query?: readonly Pair[];
  headers?: Record<string, string>;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as a URL-encoded form (UTF-8) instead of `body`. */
  form?: readonly Pair[];
  withCredentials?: boolean;
  /** No cache between the app and the site may keep the answer: its address carries a secret. */
  noStore?: boolean;
  /**
   * The time the request may take, in ms: one that has no answer by then is cancelled and fails
   * with `timedOut` set. No limit when absent.
   */
  timeout?: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  headers: Record<string, string>;
  /** The final address, after redirects. */
  url: string;
  type: string;
  /** The body as text, whatever its media type. */
  body: string;
}

/** A request that did not give a 2xx answer. `response` is there when the server answered. */
export class HttpFailure extends Error {
  constructor(
    readonly response?: HttpResponse,
    override readonly cause?: unknown,
    /** No answer came within the request's `timeout`. */
    readonly timedOut = false,
  ) {
    super(response ? `HTTP ${response.status}` : timedOut ? 'no answer in time' : 'no answer');
    this.name = 'HttpFailure';
  }
}

export interface PendingRequest {
  /** Resolves on a 2xx answer, rejects with `HttpFailure` otherwise. */
  readonly done: Promise<HttpResponse>;
  /** Abandons the request; `done` then rejects, and a late answer is never delivered. */
  cancel(): void;
}

export interface HttpClient {
  send(request: HttpRequest): PendingRequest;
}

// ---------------------------------------------------------------- storage and files

export interface KeyValueStore {
  /** The stored value, or null when the key was never written. */
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key, without reading a value. */
  keys(): Promise<string[]>;
}

/**
 * Where the Login record is kept: the platform's keychain or keystore on a phone, the key-value
 * store in a browser. Values are JSON-shaped.
 */
export type SecretStore = Pick<KeyValueStore, 'get' | 'set' | 'remove'>;

/** The app's own read-only files (translations, the language list). */
export interface AssetFiles {
  /** The parsed JSON of `assets/i18n/<name>.json`; rejects when missing or not JSON. */
  translation(name: string): Promise<unknown>;
}

/** The app's own typefaces. */
export interface Typefaces {
  /** Resolves once every face needed to draw `text` has arrived, so that it is drawn right at once. */
  prepare(text: string): Promise<void>;
}

// ---------------------------------------------------------------- time

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

// ---------------------------------------------------------------- screens and dialogs

export interface AlertInput {
  name: string;
  type?: 'text' | 'email' | 'password' | 'radio' | 'checkbox';
  placeholder?: string;
  value?: string;
  label?: string;
  checked?: boolean;
}

export interface AlertButton {
  text: string;
  /** "send": the button that submits what was typed into the alert's inputs. */
  role?: 'cancel' | 'destructive' | 'send';
  /** "highlighted" marks the current choice; "plain" draws a button without emphasis. */
  look?: 'highlighted' | 'plain';
  /** Runs when tapped with the inputs' values; returning false keeps the alert open. */
  handler?: (values: Record<string, string>) => void | boolean;
}

export interface AlertOptions {
  title?: string;
  message?: string;
  inputs?: AlertInput[];
  /** In the order they are drawn. */
  buttons: AlertButton[];
  /** False: tapping outside the box does not close it. */
  backdropDismiss?: boolean;
}

export interface PickerOptions {
  column: string;
  /** The box's name for screen readers. */
  title: string;
  /** The confirming button's name for screen readers (it shows only its icon). */
  confirmLabel: string;
  options: { text: string; value: string }[];
  selected?: string;
  /** Icon name of the confirming button (it shows no text). */
  confirmIcon: string;
}

export interface ToastOptions {
  message: string;
  duration: 'short' | 'long';
  position: 'center' | 'bottom';
}

export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** A menu of actions on one thing, shown from the bottom of the screen. */
export interface MenuOptions {
  /** What the actions are on, drawn above them. */
  title?: string;
  /** The actions, in the order drawn. */
  items: { id: string; text: string }[];
  /** The text of the button that closes the menu doing nothing. */
  cancel: string;
}

export interface Dialogs {
  alert(options: AlertOptions): Promise<void>;
  /** Resolves with the chosen action's id, or null when the menu was closed without one. */
  menu(options: MenuOptions): Promise<string | null>;
  /** A centred one-column picker that cannot be dismissed; resolves with the chosen value. */
  pick(options: PickerOptions): Promise<string>;
  loading(options?: { spinner?: string }): Promise<LoadingHandle>;
  toast(options: ToastOptions): Promise<void>;
}

// ---------------------------------------------------------------- errors

/**
 * Where failures go that the reader need not be told of: a store write that failed, a plugin that
 * threw. Nothing is dropped silently; it is reported here with where it happened.
 */
export interface ErrorReporter {
  report(where: string, error: unknown): void;
}

// ---------------------------------------------------------------- what a browser also has

/** The app's root element, which carries the reading theme and the root font size. */
export interface RootElement {
  /** Its class attribute. */
  classes(): string;
  setClasses(value: string): void;
  /** The root font size, in px: every text size of the app scales with it. */
  setFontSize(px: number): void;
}

export interface AppControl {
  /** Reloads the whole app from its start page; start-up runs again, the store is kept. */
  restart(): void;
}

export interface SystemHandler {
  /** Opens an address in the system browser, or an app-store address in the store app. */
  open(url: string): void;
}

export interface ShareSheet {
  share(content: { text?: string; url?: string; title?: string }): Promise<void>;
  /** Shares through one app: an Android package or an iOS share target. */
  shareVia?(target: string, content: { text?: string; url?: string }): Promise<void>;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

// ---------------------------------------------------------------- device-only facilities

/** Ends a subscription to a device event (a screen that goes away stops listening). */
export type Unsubscribe = () => void;

export interface InAppBrowserWindow {
  /** Listens to the window; the returned function stops listening. */
  on(event: 'loadstart' | 'loadstop' | 'loaderror' | 'exit', listener: (url: string) => void): Unsubscribe;
  executeScript(code: string): Promise<unknown>;
  show(): void;
  close(): void;
}

export interface InAppBrowser {
  open(url: string, options: { hidden?: boolean; toolbar?: boolean }): InAppBrowserWindow;
}

export interface PhotoViewer {
  show(url: string, title?: string): void;
}

export interface StreamingPlayer {
  /** Plays a stream full screen; `onError` hears the player's own message when it can't. */
  play(url: string, onError?: (message: string) => void): void;
}

/** Why a stream stopped, in words the app translates (`live.errors.<reason>`). */
export type StreamFailure = 'network' | 'decode' | 'unsupported' | 'empty' | 'stream';

/** A place on the screen that a view gives the player: its element, opaque to a screen's logic. */
export type PlayerStage = object;

/** Plays a stream inside the screen, full screen only when the reader asks the video for it. */
export interface InlinePlayer {
  /** Plays `url` in `stage`, in place of what played before; `onError` hears why it stopped. */
  play(stage: PlayerStage, url: string, onError: (reason: StreamFailure) => void): void;
  /** Stops the stream, if one plays, and empties its stage. */
  stop(): void;
}

/** A voice of the platform's speech engine. */
export interface SpeechVoice {
  /** Stable for as long as the engine keeps the voice; what `Utterance.voice` names. */
  id: string;
  name: string;
  /** Its BCP 47 language tag, as the engine gives it (`hi-IN`, `en`). */
  lang: string;
  /** The engine's own default voice. */
  default?: boolean;
}

/** One sentence-sized piece of text to say. */
export interface Utterance {
  text: string;
  /** BCP 47 language tag of the text. */
  lang: string;
  /** 1 is the engine's normal speed. */
  rate: number;
  /** A voice id from `voices()`; the engine's choice for `lang` when absent. */
  voice?: string;
}

/**
 * Why an utterance was not said: the engine has no voice for its language or the voice asked for,
 * the browser refused to speak before the reader touched the page, or the engine failed.
 */
export type SpeechFailureReason = 'language' | 'voice' | 'not-allowed' | 'failed';

export interface SpeechFailure {
  reason: SpeechFailureReason;
  /** The engine's own words, for the error reporter. */
  message: string;
}

export interface UtteranceEvents {
  /** The utterance was said to its end. */
  onEnd(): void;
  onError(failure: SpeechFailure): void;
}

/**
 * The platform's speech engine, one utterance at a time. Each spoken utterance ends in exactly one
 * of `onEnd` or `onError`, unless it is replaced by the next `speak` or cut by `stop`: then neither
 * is heard, so a player moving on never sees the piece it left end.
 */
export interface Speech {
  /** The engine's voices, once it has listed them (possibly none). */
  voices(): Promise<SpeechVoice[]>;
  /** Hears each later change of the voices (they arrive late in some browsers). */
  onVoicesChanged(listener: (voices: SpeechVoice[]) => void): Unsubscribe;
  /** Says `utterance` in place of whatever is being said. */
  speak(utterance: Utterance, events: UtteranceEvents): void;
  /** Present only where the engine can halt mid-utterance and go on from there. */
  pause?(): void;
  resume?(): void;
  /** Cuts the current utterance, if any; its events are not heard. */
  stop(): void;
}

export interface AppInfo {
  version(): Promise<string>;
}

export interface AppLifecycle {
  onPause(listener: () => void): Unsubscribe;
}

export interface StatusBar {
  styleDefault(): void;
}

export interface SplashScreen {
  hide(): void;
}

export interface WebCache {
  clear(): Promise<void>;
}

export interface DeepLinks {
  /** Delivers the address that opened the app, now (when it already did) or later. */
  onOpen(listener: (url: string) => void): Unsubscribe;
}

export type PushTags = Record<string, string>;

export interface PushClient {
  /**
   * Starts the client with an app id: notifications that arrive in the foreground show as ordinary
   * system notifications, and each one the reader opens reaches `onOpened` with its payload. The
   * returned function stops listening.
   */
  start(appId: string, onOpened: (payload: Record<string, unknown>) => void): Unsubscribe;
  sendTags(tags: PushTags): void;
  deleteTags(keys: string[]): void;
  getTags(): Promise<PushTags>;
  setSubscription(on: boolean): void;
}

export type AdKind = 'banner' | 'interstitial' | 'rewarded';

export interface AdSettings {
  unit: string;
  testing: boolean;
  autoShow: boolean;
}

export type AdEvent = 'loaded' | 'failed' | 'opened' | 'closed' | 'rewarded';

export interface AdClient {
  configure(kind: AdKind, settings: AdSettings): void;
  prepare(kind: AdKind): Promise<void>;
  show(kind: AdKind): Promise<void>;
  /** Hides the banner (for full-screen video) or shows it again. */
  banner(visible: boolean): void;
  on(kind: AdKind, event: AdEvent, listener: () => void): Unsubscribe;
}

/** A native ad's texts and pictures, as the advertiser sent them. Each member may be missing. */
export interface NativeAdContent {
  icon?: { url?: string };
  title?: string;
  coverImage?: { url?: string };
  socialContext?: string;
  body?: string;
  buttonText?: string;
}

export interface NativeAdClient {
  /**
   * Creates the placement's ad on first use, and lays its tap target over `area`: CSS pixels of the
   * app's view, from its top-left corner. An area without height (the placeholder is out of sight)
   * gives no tap target.
   */
  show(placement: string, area: { x: number; y: number; width: number; height: number }): void;
  /** Removes that placement's ad and its tap target; the ads of other placements stay. */
  remove(placement: string): void;
  /** Hears each ad that loaded for a placement shown here; the returned function stops listening. */
  onLoaded(listener: (placement: string, content: NativeAdContent) => void): Unsubscribe;
}

export interface Analytics {
  start(trackerId: string): Promise<void>;
  /** The app version the tracker reports with every later view. */
  setAppVersion(version: string): void;
  /** Records a screen view that starts a new session; `url` is the campaign address. */
  trackView(title: string, url?: string): void;
}

export interface FacebookLogin {
  /** The access token, or a rejection when the reader cancels or the login fails. */
  login(permissions: string[]): Promise<string>;
  /** Forgets the SDK's own login, so that the next login asks again. */
  logout(): Promise<void>;
}

export interface Device {
  inAppBrowser?: InAppBrowser;
  photoViewer?: PhotoViewer;
  player?: StreamingPlayer;
  /** In a browser, which has no full-screen player of its own: the stream plays inside its tab. */
  inlinePlayer?: InlinePlayer;
  appInfo?: AppInfo;
  lifecycle?: AppLifecycle;
  statusBar?: StatusBar;
  splash?: SplashScreen;
  webCache?: WebCache;
  deepLinks?: DeepLinks;
  push?: PushClient;
  ads?: AdClient;
  nativeAds?: NativeAdClient;
  analytics?: Analytics;
  facebook?: FacebookLogin;
  /** The platform's speech engine, where it has one. */
  speech?: Speech;
}

export interface PlatformInfo {
  is(name: 'ios' | 'android'): boolean;
  /** Running on a phone (or the simulated one), not in a desktop browser. */
  isDevice(): boolean;
  ready(): Promise<void>;
}

/** Everything the platform gives the app, as `app/` wires it. */
export interface Platform {
  http: HttpClient;
  store: KeyValueStore;
  secrets: SecretStore;
  files: AssetFiles;
  clock: Clock;
  dialogs: Dialogs;
  system: SystemHandler;
  share: ShareSheet;
  clipboard: Clipboard;
  app: AppControl;
  root: RootElement;
  info: PlatformInfo;
  device: Device;
  errors: ErrorReporter;
}
