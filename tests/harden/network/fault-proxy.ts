// A forward proxy between the browser and the demo site that misbehaves on a seeded schedule: it
// delays requests, throttles answers, cuts connections in the middle of a body, swallows requests
// and answers with error statuses. It keeps a record of every request it saw, from its arrival
// until it was answered or the browser closed it.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { Agent } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Readable } from 'node:stream';
import httpProxy from 'http-proxy';
import { seededRandom } from '../figures';

export type Fault =
  | { kind: 'pass' }
  /** The request is held this long before it goes on. */
  | { kind: 'latency'; ms: number }
  /** The answer's body comes at this many bytes a second. */
  | { kind: 'throttle'; bytesPerSecond: number }
  /** The answer's head and this share of its body are sent, then the connection is destroyed. */
  | { kind: 'reset'; share: number }
  /** The request reaches the site, its answer never comes back (the proxy gives up after a while). */
  | { kind: 'hang' }
  /** The proxy answers itself with this status, with a JSON error body or an HTML page. */
  | { kind: 'status'; status: number; json: boolean };

export type FaultKind = Fault['kind'];

export const ERROR_STATUSES = [400, 401, 403, 404, 409, 429, 500, 502, 503, 504] as const;
export const MAX_LATENCY_MS = 10_000;

/** How one session's network misbehaves: how often, and how much of each kind. */
export interface Profile {
  /** The share of requests that meet a fault, 0 to 1. */
  rate: number;
  /** Relative weights of the faulty kinds. */
  weights: Record<Exclude<FaultKind, 'pass'>, number>;
}

/** A session's profile, drawn from its seed: some sessions are calm, some stormy. */
export function profileOf(seed: number): Profile {
  const random = seededRandom(seed ^ 0x5eed);
  return {
    rate: 0.1 + 0.45 * random(),
    weights: {
      latency: 1 + 3 * random(),
      throttle: 0.5 + 2 * random(),
      reset: 0.5 + 2 * random(),
      hang: 0.25 + 1.5 * random(),
      status: 0.5 + 2.5 * random(),
    },
  };
}

/**
 * The fault for the `index`-th request of a session. The draw depends on the seed and the index
 * only, so a session's schedule is the same in every run whatever the requests turn out to be.
 */
export function faultAt(seed: number, index: number, profile: Profile = profileOf(seed)): Fault {
  const random = seededRandom((Math.imul(seed, 0x9e3779b1) ^ Math.imul(index + 1, 0x85ebca6b)) >>> 0);
  // Warm the generator: neighbouring seeds start alike.
  random();
  if (random() >= profile.rate) return { kind: 'pass' };
  const kinds = Object.entries(profile.weights) as [Exclude<FaultKind, 'pass'>, number][];
  let pick = random() * kinds.reduce((sum, [, weight]) => sum + weight, 0);
  let kind = kinds[kinds.length - 1][0];
  for (const [name, weight] of kinds) {
    if (pick < weight) {
      kind = name;
      break;
    }
    pick -= weight;
  }
  const u = random();
  switch (kind) {
    case 'latency':
      // Mostly short, now and then all of it.
      return { kind, ms: Math.round(MAX_LATENCY_MS * u * u * u) };
    case 'throttle':
      // 2 KB/s to about 66 KB/s.
      return { kind, bytesPerSecond: Math.round(2048 * 2 ** (5 * u)) };
    case 'reset':
      return { kind, share: Math.min(0.95, u) };
    case 'hang':
      return { kind };
    case 'status':
      return {
        kind,
        status: ERROR_STATUSES[Math.floor(u * ERROR_STATUSES.length)],
        json: random() < 0.5,
      };
  }
}

export interface ProxiedRequest {
  index: number;
  method: string;
  /** The absolute address asked for. */
  url: string;
  /**
   * Whether the app's own code asked (fetch), not the browser for a picture or a frame, nor for
   * the permission of a cross-origin request (a preflight, which Chromium keeps going on its own
   * after the app has cancelled the request it was for).
   */
  fetched: boolean;
  fault: Fault;
  /** The request went on to the site. */
  forwarded: boolean;
  /** The request's body as the site got it (text), for writes. */
  body: string;
  start: number;
  end: number | null;
  /** answered: the whole answer went out; closed: the browser went away first; cut: the proxy cut it. */
  outcome: 'open' | 'answered' | 'closed' | 'cut';
}

export interface FaultProxyOptions {
  /** Origins whose requests meet the schedule (the demo site). */
  faulty: string[];
  /** Origins passed through untouched (the app itself). */
  untouched?: string[];
  seed: number;
  /** Overrides the seeded schedule, for tests of the proxy itself. */
  faultFor?: (index: number, request: IncomingMessage) => Fault;
  /** How long a swallowed request is held before the proxy gives up and closes it. */
  hangMs?: number;
}

export interface FaultProxy {
  port: number;
  /** The address to give Chromium as its proxy server. */
  server: string;
  readonly requests: ProxiedRequest[];
  /** While down, every request to the faulty origins has its connection closed at once. */
  setDown(down: boolean): void;
  close(): Promise<void>;
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('error', reject);
  });
}

function errorBody(status: number, json: boolean): { type: string; body: string } {
  if (json) {
    return {
      type: 'application/json; charset=UTF-8',
      body: JSON.stringify({ code: 'upstream_fault', message: '', data: { status } }),
    };
  }
  return {
    type: 'text/html; charset=UTF-8',
    body: `<!DOCTYPE html><html><head><title>${status}</title></head><body><h1>Error ${status}</h1></body></html>`,
  };
}

/** Starts the proxy on a free port of 127.0.0.1. */
export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const hangMs = options.hangMs ?? 20_000;
  const faulty = new Set(options.faulty.map((origin) => new URL(origin).origin));
  const untouched = new Set((options.untouched ?? []).map((origin) => new URL(origin).origin));
  const profile = profileOf(options.seed);
  const records: ProxiedRequest[] = [];
  const sockets = new Set<Socket>();
  const timers = new Set<NodeJS.Timeout>();
  let down = false;
  let count = 0;

  const agent = new Agent({ keepAlive: true, maxSockets: 64 });
  const proxy = httpProxy.createProxyServer({ selfHandleResponse: true, agent, xfwd: false });
  const states = new WeakMap<IncomingMessage, { record: ProxiedRequest | null; res: ServerResponse }>();

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
    return timer;
  };

  const cut = (record: ProxiedRequest | null, res: ServerResponse) => {
    if (record && record.outcome === 'open') {
      record.outcome = 'cut';
      record.end = Date.now();
    }
    res.socket?.destroy();
  };

  proxy.on('proxyReq', (proxyReq) => proxyReq.removeHeader('proxy-connection'));
  proxy.on('error', (_error, req, res) => {
    const state = states.get(req as IncomingMessage);
    if (res && 'socket' in res) cut(state?.record ?? null, res as ServerResponse);
  });
  proxy.on('proxyRes', (proxyRes, req) => {
    const state = states.get(req);
    if (!state) return proxyRes.resume();
    const { record, res } = state;
    const fault = record?.fault ?? { kind: 'pass' };
    if (res.destroyed) return proxyRes.resume();
    if (fault.kind === 'hang') {
      // The site answered; the browser never hears of it.
      proxyRes.resume();
      return;
    }
    res.writeHead(proxyRes.statusCode ?? 502, proxyRes.statusMessage, proxyRes.headers);
    if (fault.kind === 'reset') {
      // The head goes out whatever part of the body follows: a connection closed before any
      // byte of an answer is one a browser may send the request again on, by itself.
      res.flushHeaders();
      const length = Number(proxyRes.headers['content-length']);
      let allowed: number | null = Number.isFinite(length) ? Math.floor(length * fault.share) : null;
      proxyRes.on('data', (chunk: Buffer) => {
        if (res.destroyed) return;
        if (allowed === null) allowed = Math.floor(chunk.length * fault.share);
        const part = chunk.subarray(0, Math.max(0, allowed));
        allowed -= part.length;
        if (part.length) res.write(part);
        if (allowed <= 0) {
          proxyRes.destroy();
          // Let the part already written leave before the connection goes.
          res.socket?.once('drain', () => cut(record, res));
          if (!res.socket?.writableNeedDrain) setImmediate(() => cut(record, res));
        }
      });
      proxyRes.on('end', () => cut(record, res));
      return;
    }
    if (fault.kind === 'throttle') {
      const slice = Math.max(1, Math.round(fault.bytesPerSecond / 10));
      const queue: Buffer[] = [];
      let ended = false;
      let pumping = false;
      const pump = () => {
        if (res.destroyed) {
          proxyRes.destroy();
          return;
        }
        const next = queue.shift();
        if (!next) {
          pumping = false;
          if (ended) res.end();
          return;
        }
        pumping = true;
        if (next.length > slice) queue.unshift(next.subarray(slice));
        res.write(next.subarray(0, slice));
        later(100, pump);
      };
      proxyRes.on('data', (chunk: Buffer) => {
        queue.push(chunk);
        if (!pumping) pump();
      });
      proxyRes.on('end', () => {
        ended = true;
        if (!pumping) pump();
      });
      return;
    }
    proxyRes.pipe(res);
  });

  const server: Server = createServer(async (req, res) => {
    let target: URL;
    try {
      target = new URL(req.url ?? '');
    } catch {
      res.writeHead(400).end('This is a forward proxy: ask for an absolute address.');
      return;
    }
    if (untouched.has(target.origin)) {
      states.set(req, { record: null, res });
      proxy.web(req, res, { target: target.origin });
      return;
    }
    if (!faulty.has(target.origin)) {
      // Nothing leaves this machine.
      res.writeHead(403).end();
      return;
    }
    const index = count++;
    const fault = down
      ? ({ kind: 'reset', share: 0 } as const)
      : (options.faultFor?.(index, req) ?? faultAt(options.seed, index, profile));
    const record: ProxiedRequest = {
      index,
      method: req.method ?? 'GET',
      url: target.href,
      fetched: req.headers['sec-fetch-dest'] === 'empty' && req.method !== 'OPTIONS',
      fault,
      forwarded: false,
      body: '',
      start: Date.now(),
      end: null,
      outcome: 'open',
    };
    records.push(record);
    states.set(req, { record, res });
    res.on('close', () => {
      if (record.outcome !== 'open') return;
      record.outcome = res.writableFinished ? 'answered' : 'closed';
      record.end = Date.now();
    });

    const body = await readAll(req).catch(() => Buffer.alloc(0));
    record.body = body.toString('utf8');
    if (down) return cut(record, res);
    if (fault.kind === 'status') {
      const { type, body: text } = errorBody(fault.status, fault.json);
      const origin = req.headers.origin;
      res.writeHead(fault.status, {
        'content-type': type,
        'content-length': String(Buffer.byteLength(text)),
        // Like a gateway in front of the site that knows the app: the app can read the status.
        ...(origin
          ? { 'access-control-allow-origin': origin, 'access-control-allow-credentials': 'true' }
          : {}),
      });
      res.end(text);
      return;
    }
    const forward = () => {
      if (res.destroyed || record.outcome !== 'open') return;
      record.forwarded = true;
      proxy.web(req, res, { target: target.origin, buffer: Readable.from([body]) });
      if (fault.kind === 'hang') later(hangMs, () => cut(record, res));
    };
    if (fault.kind === 'latency') later(fault.ms, forward);
    else forward();
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  server.keepAliveTimeout = 30_000;

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    server: `http://127.0.0.1:${port}`,
    requests: records,
    setDown(value) {
      down = value;
    },
    async close() {
      for (const timer of timers) clearTimeout(timer);
      for (const socket of sockets) socket.destroy();
      agent.destroy();
      proxy.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Requests the app's own code made that stayed open longer than `limitMs`, as of `now`. */
export function openPast(
  requests: readonly ProxiedRequest[],
  limitMs: number,
  now = Date.now(),
): ProxiedRequest[] {
  return requests.filter((request) => request.fetched && (request.end ?? now) - request.start > limitMs);
}
