/*
 * Serves the demo sites over HTTP on one port. A request passes the preflight, test knob and root
 * page branches, and otherwise goes to one site by its first path segment. There it is logged, may
 * meet a planned fault or maintenance, and reaches the first matching route, whose reply may get
 * extra headers. Errors thrown on the way become error replies in one place, and a World shared by
 * all requests holds the state.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Route, RouteContext } from './context';
import {
  errorReply,
  html,
  json,
  noRoute,
  parseBody,
  readBody,
  type Reply,
  RestError,
  send,
  type SiteRequest,
} from './http';
import { knob } from './knobs';
import { mediaRoutes } from './media';
import { accountRoutes } from './routes/accounts';
import { commentRoutes } from './routes/comments';
import { contactRoutes } from './routes/contact';
import { contentRoutes } from './routes/content';
import { embedPageRoutes, embedRestRoutes } from './routes/embeds';
import type { SiteCode } from './seed/types';
import { SITE_CODES, type SiteState, World } from './state';
import { webRoutes } from './web';

const REST_ROUTES: Route[] = [
  ...contentRoutes,
  ...commentRoutes,
  ...accountRoutes,
  ...contactRoutes,
  ...embedRestRoutes,
];
const PAGE_ROUTES: Route[] = [...mediaRoutes, ...embedPageRoutes, ...webRoutes];

export interface SiteServer {
  server: Server;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  world: World;
  close(): Promise<void>;
}

/** The app's own origins: the phone's web view, and the app served on this machine. */
const APP_ORIGIN = /^(capacitor:\/\/localhost|https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?)$/;

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  // As our WordPress plugin does: credentials go only to the app's origins, never to any page.
  if (!origin || !APP_ORIGIN.test(origin)) return {};
  // The origin is echoed because browsers refuse "*" together with credentials, and the totals are
  // listed because scripts on another origin cannot read such headers otherwise.
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-credentials': 'true',
    'access-control-expose-headers': 'X-WP-Total, X-WP-TotalPages, Link',
    vary: 'Origin',
  };
}

/**
 * The first match in list order wins, so a broad pattern must come after narrower ones. A path
 * that matches under another method is passed over, which lets GET and POST share a pattern and
 * makes a wrong method end as an unknown route.
 */
function findRoute(
  routes: Route[],
  method: string,
  path: string,
): { route: Route; match: RegExpMatchArray } | null {
  for (const route of routes) {
    const match = path.match(route.pattern);
    if (match && route.method === method) return { route, match };
  }
  return null;
}

async function handleSite(
  world: World,
  site: SiteState,
  below: string,
  url: URL,
  req: IncomingMessage,
): Promise<Reply | null> {
  const method = (req.method ?? 'GET').toUpperCase();
  const path = below.replace(/^\/+/, '');
  // Logged before any fault, so requests that are then broken on purpose show up too. Repeated
  // keys keep all their values: a=1&a=2 becomes a: ["1", "2"].
  world.log({
    site: site.code,
    method,
    path,
    query: Object.fromEntries(
      [...new Set(url.searchParams.keys())].map((k) => [k, url.searchParams.getAll(k)]),
    ),
    authorized: /^Bearer\s/i.test(req.headers.authorization ?? ''),
    origin: req.headers.origin ?? null,
  });

  // A delay combines with the other effects or, alone, leads on to the normal answer; close wins
  // over status and body.
  const fault = world.takeFault(site.code, method, path);
  if (fault?.delay) await new Promise((resolve) => setTimeout(resolve, fault.delay));
  if (fault?.close) {
    req.socket.destroy();
    return null;
  }
  // Compared with undefined so that an empty body still counts; a body without a status is sent
  // with 200.
  if (fault?.status !== undefined || fault?.body !== undefined) {
    const status = fault.status ?? 200;
    if (fault.body !== undefined) {
      return {
        status,
        headers: { 'content-type': fault.contentType ?? 'text/html; charset=UTF-8' },
        body: fault.body,
      };
    }
    return json(
      { code: 'demo_fault', message: `The demo site was told to answer ${status}.`, data: { status } },
      status,
    );
  }

  const isRest = path === 'wp-json' || path.startsWith('wp-json/');
  const routePath = isRest ? path.replace(/^wp-json\/?/, '').replace(/\/+$/, '') : path.replace(/\/+$/, '');
  // Web pages and the m_config route still answer during maintenance. An empty text counts as on,
  // since only null means off.
  if (isRest && site.options.maintenance !== null && routePath !== 'wp/v2/m_config') {
    throw new RestError(503, 'maintenance', site.options.maintenance);
  }
  const found = findRoute(isRest ? REST_ROUTES : PAGE_ROUTES, method, routePath);
  if (!found) {
    if (isRest) throw noRoute();
    return html('<!doctype html><title>Not found</title><h1>Not found</h1>', 404);
  }
  // Read after the route is found, so an unknown path is refused without waiting for its body.
  const raw = method === 'POST' ? await readBody(req) : '';
  const siteReq: SiteRequest = {
    method,
    path: routePath,
    query: url.searchParams,
    rawQuery: url.search.replace(/^\?/, ''),
    headers: req.headers,
    body: parseBody(raw, req.headers['content-type']),
    ip: req.socket.remoteAddress ?? '',
  };
  const ctx: RouteContext = { req: siteReq, site, world, match: found.match };
  const reply = await found.route.handler(ctx);
  // The route's own headers are spread last and so override these defaults, provided their names
  // are lower case.
  if (isRest) {
    reply.headers = {
      link: `<${site.base}wp-json/>; rel="https://api.w.org/"`,
      'cache-control': 'no-cache, must-revalidate, max-age=0',
      ...reply.headers,
    };
  } else if (reply.headers['content-type']?.startsWith('image/')) {
    reply.headers['cache-control'] = 'public, max-age=86400';
  }
  return reply;
}

function rootPage(world: World): Reply {
  const links = SITE_CODES.map(
    (code) => `<li><a href="/${code}/">${world.sites[code].data.info.corpus.siteName}</a> (/${code}/)</li>`,
  ).join('');
  return html(
    `<!doctype html><meta charset="utf-8"><title>Demo sites</title><h1>Demo sites</h1><ul>${links}</ul>`,
  );
}

export function handler(world: World) {
  return async (req: IncomingMessage, res: ServerResponse) => {
    // Worked out before the try so that error replies carry it as well; without it the app could
    // not read them from another origin.
    const cors = corsHeaders(req);
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      url.pathname = url.pathname.replace(/\/{2,}/g, '/');
      // Preflights and knob calls are answered before handleSite, so they neither enter the log
      // there nor use up a fault's count.
      if (req.method === 'OPTIONS') {
        res.writeHead(204, {
          ...cors,
          'access-control-allow-methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
          'access-control-allow-headers':
            'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
          'access-control-max-age': '600',
          'content-length': '0',
        });
        res.end();
        return;
      }
      if (url.pathname.startsWith('/__site/') || url.pathname === '/__site') {
        send(res, await knob(world, req, url), cors);
        return;
      }
      if (url.pathname === '/') {
        send(res, rootPage(world), cors);
        return;
      }
      const match = /^\/(en|hi|mr)(\/.*)?$/.exec(url.pathname);
      if (!match) {
        send(res, json(noRoute().body(), 404), cors);
        return;
      }
      if (!match[2]) {
        res.writeHead(301, { ...cors, location: `/${match[1]}/${url.search}`, 'content-length': '0' });
        res.end();
        return;
      }
      const reply = await handleSite(world, world.sites[match[1] as SiteCode], match[2], url, req);
      if (reply) send(res, reply, cors);
    } catch (error) {
      // Once headers are out or the connection is gone, a second reply is impossible.
      if (res.headersSent || res.destroyed) return;
      if (error instanceof RestError) {
        send(res, errorReply(error), cors);
      } else {
        console.error('demo site: unexpected error', error);
        send(
          res,
          errorReply(
            new RestError(500, 'internal_server_error', 'There has been a critical error on this website.'),
          ),
          cors,
        );
      }
    }
  };
}

/** Starts the demo sites on one port of 127.0.0.1 (0 picks a free one). */
export async function startSite(port = 0, host = '127.0.0.1'): Promise<SiteServer> {
  const server = createServer();
  // Listening comes first because port 0 gets its real number only then, and World needs that
  // number for the sites' base addresses. A port in use rejects the promise.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const origin = `http://${host}:${address.port}`;
  const world = new World(origin, process.env.SITE_JWT_SECRET);
  server.on('request', handler(world));
  return {
    server,
    origin,
    world,
    close: () =>
      new Promise<void>((resolve) => {
        // Cut first, as close waits for open connections and a busy one would hold it up.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
