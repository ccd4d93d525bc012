import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSite, type SiteServer } from './server';

export interface Answer<T = unknown> {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: T;
}

/** A response read whole: its status, headers, text, and the text as JSON when it is JSON. */
export async function answer<T>(response: Response): Promise<Answer<T>> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json: json as T };
}

export interface TestSite {
  server: SiteServer;
  origin: string;
  /** GET a path below the server's origin ("/en/wp-json/..."). */
  get<T = unknown>(path: string, headers?: Record<string, string>): Promise<Answer<T>>;
  /** POST a JSON body (or a form when `form` is set). */
  post<T = unknown>(
    path: string,
    body?: unknown,
    headers?: Record<string, string>,
    form?: boolean,
  ): Promise<Answer<T>>;
  knob(name: string, body?: unknown): Promise<Answer>;
}

/** One demo site server for a test file, reset before every test. */
export function useSite(): TestSite {
  const site = {} as TestSite;
  beforeAll(async () => {
    const server = await startSite(0);
    site.server = server;
    site.origin = server.origin;
  });
  afterAll(() => site.server?.close());
  beforeEach(() => site.server.world.reset());
  site.get = async (path, headers = {}) => answer(await fetch(`${site.origin}${path}`, { headers }));
  site.post = async (path, body, headers = {}, form = false) =>
    answer(
      await fetch(`${site.origin}${path}`, {
        method: 'POST',
        headers: {
          'content-type': form ? 'application/x-www-form-urlencoded; charset=UTF-8' : 'application/json',
          ...headers,
        },
        body: form
          ? new URLSearchParams(body as Record<string, string>).toString()
          : body === undefined
            ? undefined
            : JSON.stringify(body),
      }),
    );
  site.knob = async (name, body) =>
    answer(
      await fetch(`${site.origin}/__site/${name}`, { method: 'POST', body: JSON.stringify(body ?? {}) }),
    );
  return site;
}

export const rest = (code: string, route: string) => `/${code}/wp-json/${route}`;
export const SITES = ['en', 'hi', 'mr'] as const;
