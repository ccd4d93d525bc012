import type { IncomingMessage } from 'node:http';
import { json, parseBody, readBody, type Reply, RestError } from './http';
import type { SiteCode } from './seed/types';
import { type Fault, SITE_CODES, type SiteOptions, type World } from './state';

/**
 * Controls for the tests, below "/__site/". Everything they change is forgotten on
 * reset, and nothing is changed until a test asks.
 *
 *   POST /__site/reset                          all state back to the seeded content
 *   POST /__site/maintenance {site?, message}   maintenance on (message text) or off (null)
 *   POST /__site/options {site?, ...}           guestComments, registration, mail, config (merged)
 *   POST /__site/faults {site?, path, ...}      delay, status (+ body), close, times; see Fault
 *                                               (path "" matches everything: the site is down)
 *   DELETE /__site/faults                       remove every fault
 *   GET  /__site/requests?site=&since=          what the sites were asked (no tokens kept)
 *   GET  /__site/outbox                         mail the sites sent
 *   GET  /__site/catalog?site=                  ids of posts and pages worth knowing
 *   POST /__site/captcha {site}                 a captcha answer the next form post may use
 */

function sitesOf(value: unknown): SiteCode[] {
  if (value === undefined || value === null) return SITE_CODES;
  if (typeof value === 'string' && (SITE_CODES as string[]).includes(value)) return [value as SiteCode];
  throw new RestError(400, 'knob_invalid_site', `Unknown site ${JSON.stringify(value)}.`);
}

function siteOf(value: unknown): SiteCode {
  if (typeof value === 'string' && (SITE_CODES as string[]).includes(value)) return value as SiteCode;
  return 'en';
}

export async function knob(world: World, req: IncomingMessage, url: URL): Promise<Reply> {
  const name = url.pathname.replace(/^\/__site\/?/, '').replace(/\/$/, '');
  const method = req.method ?? 'GET';
  const body = method === 'POST' ? parseBody(await readBody(req), 'application/json') : {};

  if (method === 'POST' && name === 'reset') {
    world.reset();
    return json({ ok: true });
  }
  if (method === 'POST' && name === 'maintenance') {
    const message =
      body.message === undefined
        ? 'The site is being updated. Please come back in a few minutes.'
        : body.message;
    for (const code of sitesOf(body.site)) {
      world.sites[code].options.maintenance = typeof message === 'string' && message ? message : null;
    }
    return json({ ok: true });
  }
  if (method === 'POST' && name === 'options') {
    for (const code of sitesOf(body.site)) {
      const options = world.sites[code].options;
      for (const key of ['guestComments', 'registration', 'mail'] as const) {
        if (typeof body[key] === 'boolean') options[key] = body[key] as boolean;
      }
      if (body.config && typeof body.config === 'object') {
        options.config = { ...options.config, ...(body.config as SiteOptions['config']) };
      }
    }
    return json({ ok: true });
  }
  if (method === 'POST' && name === 'faults') {
    if (typeof body.path !== 'string')
      throw new RestError(400, 'knob_invalid_fault', 'A fault needs a path.');
    const fault: Fault = { path: body.path };
    if (body.site !== undefined) fault.site = sitesOf(body.site)[0];
    if (typeof body.method === 'string') fault.method = body.method;
    if (typeof body.delay === 'number') fault.delay = body.delay;
    if (typeof body.status === 'number') fault.status = body.status;
    if (typeof body.body === 'string') fault.body = body.body;
    if (typeof body.contentType === 'string') fault.contentType = body.contentType;
    if (body.close === true) fault.close = true;
    if (typeof body.times === 'number') fault.times = body.times;
    world.faults.push(fault);
    return json({ ok: true });
  }
  if (method === 'DELETE' && name === 'faults') {
    world.faults = [];
    return json({ ok: true });
  }
  if (method === 'GET' && name === 'requests') {
    const site = url.searchParams.get('site');
    const since = Number(url.searchParams.get('since') ?? 0);
    return json(world.requests.filter((r) => r.seq > since && (!site || r.site === site)));
  }
  if (method === 'GET' && name === 'outbox') return json(world.outbox);
  if (method === 'GET' && name === 'catalog') {
    return json(world.sites[siteOf(url.searchParams.get('site'))].data.catalog);
  }
  if (method === 'POST' && name === 'captcha') {
    return json({ token: world.sites[siteOf(body.site)].issueCaptchaToken() });
  }
  throw new RestError(404, 'knob_unknown', `No test control named ${JSON.stringify(name)}.`);
}
