/*
 * Carries a request from raw bytes to plain values and a result back to bytes. A body passes
 * through readBody and then parseBody to become the record in SiteRequest, which param and
 * intParam read together with the query. Failures are thrown as RestError, which errorReply turns
 * into the same Reply shape that json, html and text build. Finally send writes a Reply to the
 * socket.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A REST error as WordPress answers it. */
export class RestError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }

  /**
   * The status is repeated inside data, next to the extra members: missingParam('id') gives data
   * with status 400 and params ['id'].
   */
  body(): Record<string, unknown> {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.extra } };
  }
}

export const noRoute = () =>
  new RestError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/**
 * JSON.stringify(undefined) returns no string, so undefined is sent as an empty body, while null
 * is sent as the text null. Caller headers are spread last and can replace the content type.
 */
export function json(value: unknown, status = 200, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=UTF-8', ...headers },
    body: value === undefined ? '' : JSON.stringify(value),
  };
}

export function html(body: string, status = 200): Reply {
  return { status, headers: { 'content-type': 'text/html; charset=UTF-8' }, body };
}

export function text(body: string, contentType: string, status = 200): Reply {
  return { status, headers: { 'content-type': contentType }, body };
}

export function errorReply(error: RestError): Reply {
  return json(error.body(), error.status);
}

/** The parsed parts of one request that route handlers read. */
export interface SiteRequest {
  method: string;
  /** Path below the site's base address, without a leading "/", slashes collapsed. */
  path: string;
  query: URLSearchParams;
  /** The query exactly as it came, without the "?". */
  rawQuery: string;
  headers: IncomingMessage['headers'];
  /** JSON object bodies and form bodies both arrive here as a plain record. */
  body: Record<string, unknown>;
  ip: string;
}

/**
 * One mebibyte, 1,048,576 bytes; a body of exactly that size still passes.
 */
const MAX_BODY = 1024 * 1024;

export async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Checked before the chunk is stored, so the kept chunks stay within the limit.
    if (size > MAX_BODY) throw new RestError(413, 'rest_request_too_large', 'The request body is too large.');
    chunks.push(chunk as Buffer);
  }
  // Chunks are joined before decoding, because a multi-byte character may be split between two of
  // them.
  return Buffer.concat(chunks).toString('utf8');
}

/** Reads a body as WordPress does: JSON when declared so, else a URL-encoded form. */
export function parseBody(raw: string, contentType: string | undefined): Record<string, unknown> {
  // A blank body counts as no parameters, even when it is declared as JSON.
  if (!raw.trim()) return {};
  const type = (contentType ?? '').toLowerCase();
  if (type.includes('json')) {
    let value: unknown;
    try {
      value = JSON.parse(raw);
    } catch {
      throw new RestError(400, 'rest_invalid_json', 'Invalid JSON body passed.', { json_error_code: 4 });
    }
    // Valid JSON that is not an object, such as a list or null, becomes an empty record, so
    // handlers can look up names without checking.
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : {};
  }
  const form: Record<string, unknown> = {};
  for (const [name, value] of new URLSearchParams(raw)) {
    // "id[]=3&id[]=5" becomes id: ['3', '5']. For a plain name that is repeated, the last value
    // wins.
    if (name.endsWith('[]')) {
      const key = name.slice(0, -2);
      const list = Array.isArray(form[key]) ? (form[key] as string[]) : [];
      list.push(value);
      form[key] = list;
    } else {
      form[name] = value;
    }
  }
  return form;
}

export function send(res: ServerResponse, reply: Reply, extraHeaders: Record<string, string> = {}): void {
  const body = Buffer.from(reply.body, 'utf8');
  // The length counts bytes, not characters: "é" is 2. The reply's own headers win over the extra
  // ones.
  res.writeHead(reply.status, { ...extraHeaders, ...reply.headers, 'content-length': String(body.length) });
  res.end(body);
}

/** A text parameter, or undefined when absent. */
export function param(req: SiteRequest, name: string): string | undefined {
  // The query wins over the body, and an empty value in the query still counts as present.
  const fromQuery = req.query.get(name);
  if (fromQuery !== null) return fromQuery;
  // Lists may also come as repeated "name[]" pairs.
  const listed = req.query.getAll(`${name}[]`);
  if (listed.length) return listed.join(',');
  const fromBody = req.body[name];
  if (fromBody === undefined || fromBody === null) return undefined;
  // A list from a form body is joined with commas here, "3,5", matching what the query branch
  // returns.
  return typeof fromBody === 'string' ? fromBody : String(fromBody);
}

const MAX_INT = 2147483647;

/** A whole-number parameter checked as WordPress checks its integer arguments. */
export function intParam(
  req: SiteRequest,
  name: string,
  { min = 0, fallback }: { min?: number; fallback?: number } = {},
): number | undefined {
  const raw = param(req, name);
  // An empty value is treated like an absent one. The fallback is returned as given, without a
  // check against min.
  if (raw === undefined || raw === '') return fallback;
  if (!/^-?\d+$/.test(raw.trim())) {
    throw invalidParam(name, `${name} is not of type integer.`);
  }
  const value = Number(raw.trim());
  // Digits too long for an exact number are refused here as well, before the comparison with min.
  if (!Number.isSafeInteger(value) || value > MAX_INT) {
    throw invalidParam(name, `${name} must be between ${min} (inclusive) and ${MAX_INT} (inclusive)`);
  }
  if (value < min) throw invalidParam(name, `${name} must be greater than or equal to ${min}`);
  return value;
}

export function invalidParam(name: string, detail: string): RestError {
  return new RestError(400, 'rest_invalid_param', `Invalid parameter(s): ${name}`, {
    params: { [name]: detail },
  });
}

export function missingParam(name: string): RestError {
  return new RestError(400, 'rest_missing_callback_param', `Missing parameter(s): ${name}`, {
    params: [name],
  });
}
