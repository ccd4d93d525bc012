import { randomBytes } from 'node:crypto';
import { english } from './content/en';
import { hindi } from './content/hi';
import { marathi } from './content/mr';
import { seedSite } from './seed/seed';
import type { SiteCode, SiteData } from './seed/types';

export const SITE_CODES: SiteCode[] = ['en', 'hi', 'mr'];
const CORPORA = { en: english, hi: hindi, mr: marathi };

/** A test's instruction to slow down or break the answers of one route. */
export interface Fault {
  /** Only this site; all sites when absent. */
  site?: SiteCode;
  /** Path below the site's base address that a request must start with, e.g. "wp-json/wp/v2/m_posts". */
  path: string;
  method?: string;
  /** Milliseconds to wait before answering. */
  delay?: number;
  /** Answer with this status (and `body`, or a JSON error body). */
  status?: number;
  body?: string;
  contentType?: string;
  /** Close the connection without an answer. */
  close?: boolean;
  /** How many requests it applies to; every request when absent. */
  times?: number;
}

export interface SiteOptions {
  /** Guests may comment. */
  guestComments: boolean;
  /** New accounts may be registered (also through Facebook login). */
  registration: boolean;
  /** The site can send mail (password reset). */
  mail: boolean;
  /** Maintenance text; null when the site runs normally. */
  maintenance: string | null;
  /** Members merged into the configuration record. */
  config: Record<string, unknown>;
}

export interface Mail {
  site: SiteCode;
  to: string;
  subject: string;
  body: string;
}

export interface LoggedRequest {
  seq: number;
  time: number;
  site: SiteCode | null;
  method: string;
  path: string;
  query: Record<string, string[]>;
  /** Whether a bearer token came with it (the token itself is never kept). */
  authorized: boolean;
  origin: string | null;
}

const defaultOptions = (): SiteOptions => ({
  guestComments: true,
  registration: true,
  mail: true,
  maintenance: null,
  config: {},
});

/** One site's data and everything that changes while the server runs. */
export class SiteState {
  data: SiteData;
  options: SiteOptions = defaultOptions();
  /** Active login sessions: session id → user id. */
  sessions = new Map<string, number>();
  /** Last comment time per author, for the flood check. */
  lastComment = new Map<string, number>();
  /** Captcha answers handed out and not yet used. */
  captchaTokens = new Set<string>();

  /** A captcha answer that the next form submission may carry once. */
  issueCaptchaToken(): string {
    const token = `demo-${randomBytes(18).toString('base64url')}`;
    this.captchaTokens.add(token);
    return token;
  }

  constructor(
    readonly code: SiteCode,
    readonly base: string,
    now: Date,
  ) {
    this.data = seedSite({ code, base, corpus: CORPORA[code] }, now);
  }
}

/** All three sites plus the test knobs' state. */
export class World {
  sites = {} as Record<SiteCode, SiteState>;
  faults: Fault[] = [];
  outbox: Mail[] = [];
  requests: LoggedRequest[] = [];
  private seq = 0;
  readonly secret: string;

  constructor(
    readonly origin: string,
    secret?: string,
  ) {
    this.secret = secret || randomBytes(32).toString('hex');
    this.reset();
  }

  reset(now = new Date()): void {
    for (const code of SITE_CODES) this.sites[code] = new SiteState(code, `${this.origin}/${code}/`, now);
    this.faults = [];
    this.outbox = [];
    this.requests = [];
  }

  log(entry: Omit<LoggedRequest, 'seq' | 'time'>): void {
    this.requests.push({ ...entry, seq: ++this.seq, time: Date.now() });
    if (this.requests.length > 2000) this.requests.splice(0, this.requests.length - 2000);
  }

  /** The fault that applies to a request, counting it down. */
  takeFault(site: SiteCode | null, method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      (f) =>
        (!f.site || f.site === site) &&
        (!f.method || f.method.toUpperCase() === method) &&
        path.startsWith(f.path.replace(/^\/+/, '')),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index];
    if (fault.times !== undefined && --fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }
}
