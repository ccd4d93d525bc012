import {
  HttpFailure,
  type Clock,
  type Dialogs,
  type ErrorReporter,
  type HttpClient,
  type HttpResponse,
  type KeyValueStore,
  type PlatformInfo,
  type SystemHandler,
} from '../platform/ports.ts';
import { addressOf } from '../platform/query.ts';
import { parseJson, RequestFailure } from './failure.ts';
import { encodeQueryPart, objectParams, ParamSet } from './params.ts';
import { readPosts, type ConfigRecord, type Post } from './records.ts';
import { ResponseCache, type CacheLimits, type CachedResponse } from './response-cache.ts';
import type { Translations } from './translations.ts';

export interface RequestOptions {
  method?: string;
  search?: ParamSet;
  /**
   * Query parameters that only go on the wire (a post's password): they are no part of the cache
   * key, nor of the kept answer, and no cache on the way may keep the answer under their address.
   * Offline, such a request fails: no kept answer can stand for the site's check of them.
   */
  secret?: ParamSet;
  /** A record is sent as JSON, a parameter set as a URL-encoded form. */
  body?: unknown;
  headers?: Record<string, string>;
  withCredentials?: boolean;
}

export interface CoreDeps {
  http: HttpClient;
  store: KeyValueStore;
  clock: Clock;
  dialogs: Pick<Dialogs, 'toast'>;
  i18n: Translations;
  system: SystemHandler;
  info: Pick<PlatformInfo, 'is'>;
  errors: ErrorReporter;
  /** How much the response cache keeps; by default its own generous limits. */
  cacheLimits?: CacheLimits;
}

const DEFAULT_TIMEOUT = 30000;

/** The time allowed for one request: the configuration's `request_timeout`, or 30 s. */
export function requestTimeout(value: unknown): number {
  const limit = Number(value);
  return Number.isFinite(limit) && limit > 0 ? limit : DEFAULT_TIMEOUT;
}

function isGet(options: RequestOptions): boolean {
  return options.method === undefined || options.method.toLowerCase() === 'get';
}

/**
 * The one service every screen reaches: it holds the server's configuration record and sends every
 * request below the site's REST root, with the freshness stamp, the time-out and the response
 * cache that answers reads in offline mode.
 */
export class Core {
  /** The answers kept for offline reading. */
  readonly cache: ResponseCache;
  private config: ConfigRecord | null = null;
  private errors: Record<string, unknown> | null = null;
  private readonly modeListeners = new Set<(offline: boolean) => void>();

  constructor(private readonly deps: CoreDeps) {
    this.cache = new ResponseCache(deps.store, deps.errors, deps.cacheLimits);
  }

  /** Takes the error texts of the active language; until then no toast is shown. */
  setTrans(): void {
    this.errors = this.deps.i18n.section('general.error');
  }

  setConfig(record: ConfigRecord): void {
    const wasOffline = Boolean(this.config?.offline);
    this.config = { ...record };
    const offline = Boolean(record.offline);
    if (offline !== wasOffline) for (const listener of [...this.modeListeners]) listener(offline);
  }

  /** Hears each switch between online and offline mode; the returned function stops listening. */
  onModeChange(listener: (offline: boolean) => void): () => void {
    this.modeListeners.add(listener);
    return () => void this.modeListeners.delete(listener);
  }

  getConfig(key: string): unknown {
    if (!this.config) return null;
    return this.config[key];
  }

  patchConfig(key: string, value: unknown): void {
    if (this.config) this.config[key] = value;
  }

  updateTime(): void {
    if (this.config && !this.config.offline) this.config.last_time = this.deps.clock.now();
  }

  objectParams(record?: Record<string, unknown> | null): ParamSet {
    return objectParams(record);
  }

  /** Opens the app's own page in the platform's store. */
  openStore(): void {
    const url = this.deps.info.is('ios')
      ? `itms-apps://itunes.apple.com/app/id${String(this.getConfig('apple_id') ?? '')}?mt=8`
      : `market://details?id=${String(this.getConfig('package') ?? '')}`;
    this.deps.system.open(url);
  }

  /**
   * Sends one request to `path` below the REST root (below `wp/v2/` unless `rawPath`). Resolves
   * with the answer; rejects with a `RequestFailure`.
   */
  async request(path: string, options: RequestOptions = {}, rawPath = false): Promise<HttpResponse> {
    const config = this.config ?? {};
    const root = typeof config.root_endpoint === 'string' ? config.root_endpoint : '';
    const offline = Boolean(config.offline);
    if (!offline && !root) throw new RequestFailure();

    if (!rawPath) path = 'wp/v2/' + path;
    const cacheKey =
      `_cache/${path}` + (options.search ? `search=${encodeQueryPart(String(options.search))}` : '');
    if (root && !root.endsWith('/')) path = '/' + path;

    // The freshness stamp goes into a copy: a caller that sends the same options again after a
    // refresh must get the new stamp, and the same cache entry.
    const get = isGet(options);
    let search = options.search;
    // A caller that sets its own stamp (a search) makes every answer unique: keeping those would
    // fill the store with entries no later request could ever read.
    const ownStamp = get && Boolean(options.search?.get('t'));
    if (get) {
      const stamp = config.last_time as number | undefined;
      search = new ParamSet(search?.pairs);
      if (!search.get('t')) search.set('t', stamp);
    }

    if (offline) return this.replay(get && !options.secret, cacheKey);
    return this.send(root + path, { ...options, search }, get && !ownStamp ? cacheKey : null, config);
  }

  /** The posts query on `m_posts`: resolves with the posts of the answer. */
  async getPosts(params?: Record<string, unknown> | null): Promise<Post[]> {
    try {
      const response = await this.request('m_posts', { search: objectParams(params) });
      const posts = readPosts(parseJson(response));
      if (!posts) throw new RequestFailure();
      return posts;
    } catch (failure) {
      const { code, message } = failure instanceof RequestFailure ? failure.error : {};
      if (code !== 'maintenance' && message) this.toast(message, 'long');
      throw failure;
    }
  }

  private async replay(get: boolean, cacheKey: string): Promise<HttpResponse> {
    if (!get) throw new RequestFailure();
    let cached: unknown;
    try {
      cached = await this.cache.get(cacheKey);
    } catch (error) {
      this.deps.errors.report(`cache: read ${cacheKey}`, error);
      throw new RequestFailure();
    }
    if (!cached || typeof cached !== 'object') throw new RequestFailure();
    const entry = cached as Partial<CachedResponse>;
    if (typeof entry._body !== 'string') throw new RequestFailure();
    return {
      status: Number(entry.status) || 200,
      statusText: String(entry.statusText ?? ''),
      headers: entry.headers && typeof entry.headers === 'object' ? entry.headers : {},
      url: String(entry.url ?? ''),
      type: String(entry.type ?? ''),
      body: entry._body,
    };
  }

  private send(
    url: string,
    options: RequestOptions,
    cacheKey: string | null,
    config: ConfigRecord,
  ): Promise<HttpResponse> {
    const { http } = this.deps;
    const form = options.body instanceof ParamSet ? options.body.pairs : undefined;
    const secret = options.secret?.pairs ?? [];
    const pending = http.send({
      method: (options.method ?? 'GET').toUpperCase(),
      url,
      query: secret.length ? [...secret, ...(options.search?.pairs ?? [])] : options.search?.pairs,
      headers: options.headers,
      body: form ? undefined : options.body,
      form,
      withCredentials: options.withCredentials,
      ...(secret.length ? { noStore: true } : {}),
      timeout: requestTimeout(config.request_timeout),
    });
    // The answer is kept under the address without the secret (an answer's own address has it).
    const keptAddress = secret.length ? addressOf({ url, query: options.search?.pairs }) : null;

    return pending.done.then(
      (response) => {
        if (cacheKey) this.store(cacheKey, keptAddress ? { ...response, url: keptAddress } : response);
        return response;
      },
      (error: unknown) => {
        if (error instanceof HttpFailure && error.timedOut) {
          this.toastError('request_timeout');
          throw new RequestFailure(undefined, true);
        }
        const response = (error as { response?: HttpResponse } | null)?.response;
        const failure = new RequestFailure(response);
        if (failure.error.code === 'maintenance') this.toastError('maintenance');
        throw failure;
      },
    );
  }

  private store(cacheKey: string, response: HttpResponse): void {
    const entry: CachedResponse = {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
      url: response.url,
      type: response.type,
      _body: response.body,
    };
    void this.cache.put(cacheKey, entry);
  }

  private toastError(key: 'request_timeout' | 'maintenance'): void {
    const text = this.errors?.[key];
    if (typeof text === 'string' && text) this.toast(text, 'short');
  }

  private toast(message: string, duration: 'short' | 'long'): void {
    if (!this.errors) return;
    this.deps.dialogs
      .toast({ message, duration, position: 'center' })
      .catch((error: unknown) => this.deps.errors.report('toast', error));
  }
}
