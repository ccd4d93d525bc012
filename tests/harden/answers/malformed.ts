// The broken answers a site, a proxy or a cut connection can give, derived from the real answer
// of the route so that each one is broken in one way only.

/** What a route answers when it works, as the demo site gave it (or a fixed record for a POST). */
export interface RealAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The answer a case puts in place of the real one. */
export interface Broken {
  status: number;
  contentType: string;
  body: string;
}

/**
 * `fails`: the answer can only be a failure, and the screen must show its failure state.
 * `either`: a tolerant reader may draw what it can read, or show the failure state.
 * `works`: the answer as the site gave it, which must draw the content: the case that shows each
 * route's check can tell the two states apart.
 */
export type Outcome = 'fails' | 'either' | 'works';

export interface Malformation {
  name: string;
  outcome: Outcome;
  /** The status code of an error answer, for the screens whose message depends on it. */
  status?: number;
  /** Whether the answer carries a JSON error body with `code` and `message`. */
  errorBody?: boolean;
  make(real: RealAnswer): Broken;
}

const JSON_TYPE = 'application/json; charset=UTF-8';
const HTML_TYPE = 'text/html; charset=UTF-8';

/** The message of every JSON error body, which the posts query shows as it comes. */
export const ERROR_MESSAGE = 'The hardening suite refused this request.';

export const STATUSES = [400, 401, 403, 404, 409, 429, 500, 502, 503, 504] as const;

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>Bad Gateway</h1><p>The upstream server sent an invalid answer.</p><hr><address>nginx</address></body></html>';

const TEN_MB = 10 * 1024 * 1024;
const DEPTH = 100_000;

function parsed(real: RealAnswer): unknown {
  try {
    return JSON.parse(real.body);
  } catch {
    return null;
  }
}

function json(value: unknown, status = 200): Broken {
  return { status, contentType: JSON_TYPE, body: typeof value === 'string' ? value : JSON.stringify(value) };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Applies `change` to every record of the answer: the answer itself, or each element of a list. */
function eachRecord(value: unknown, change: (record: Record<string, unknown>) => unknown): unknown {
  if (Array.isArray(value)) return value.map((item) => (isRecord(item) ? change(item) : item));
  if (isRecord(value)) return change(value);
  return value;
}

/** Every text in a value replaced by a number, at any depth. */
function numbersForTexts(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return 42;
  if (depth > 20) return value;
  if (Array.isArray(value)) return value.map((item) => numbersForTexts(item, depth + 1));
  if (isRecord(value))
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, numbersForTexts(item, depth + 1)]),
    );
  return value;
}

/** The same kind of container, grown past 10 MB with real elements or one long text member. */
function huge(value: unknown): unknown {
  if (Array.isArray(value) && value.length) {
    const size = JSON.stringify(value).length;
    const copies = Math.ceil(TEN_MB / Math.max(size, 1));
    return Array.from({ length: copies }, () => value).flat();
  }
  if (Array.isArray(value)) return ['x'.repeat(TEN_MB)];
  if (isRecord(value)) return { ...value, padding: 'x'.repeat(TEN_MB) };
  if (typeof value === 'string') return value + ' '.repeat(TEN_MB);
  return { padding: 'x'.repeat(TEN_MB) };
}

/** A value nested `DEPTH` levels deep, in the container the route answers with. */
function deep(value: unknown): string {
  return Array.isArray(value)
    ? '['.repeat(DEPTH) + ']'.repeat(DEPTH)
    : '{"a":'.repeat(DEPTH) + '0' + '}'.repeat(DEPTH);
}

/** A list where a record is expected, a record where a list is, a record where a text is. */
function wrongContainer(value: unknown): unknown {
  if (Array.isArray(value)) return isRecord(value[0]) ? { ...value[0] } : { 0: value[0] ?? null };
  if (isRecord(value)) return [value];
  return { value };
}

function errorAnswer(status: number, withBody: boolean): Broken {
  if (!withBody) return { status, contentType: JSON_TYPE, body: '' };
  return json({ code: `harden_${status}`, message: ERROR_MESSAGE, data: { status } }, status);
}

export const MALFORMATIONS: Malformation[] = [
  {
    name: 'the answer as it came',
    outcome: 'works',
    make: (real) => ({ status: real.status, contentType: JSON_TYPE, body: real.body }),
  },
  { name: 'empty body', outcome: 'fails', make: () => json('') },
  { name: 'not JSON', outcome: 'fails', make: () => json('this is not {JSON') },
  {
    name: 'HTML error page',
    outcome: 'fails',
    make: () => ({ status: 200, contentType: HTML_TYPE, body: HTML_PAGE }),
  },
  { name: 'wrong container', outcome: 'either', make: (real) => json(wrongContainer(parsed(real))) },
  { name: 'number for text', outcome: 'either', make: (real) => json(numbersForTexts(parsed(real))) },
  { name: 'members missing', outcome: 'either', make: (real) => json(eachRecord(parsed(real), () => ({}))) },
  {
    name: 'members null',
    outcome: 'either',
    make: (real) =>
      json(
        eachRecord(parsed(real), (record) =>
          Object.fromEntries(Object.keys(record).map((key) => [key, null])),
        ),
      ),
  },
  {
    name: 'cut short',
    outcome: 'fails',
    make: (real) => json(real.body.slice(0, Math.max(1, Math.floor(real.body.length / 2)))),
  },
  { name: '10 MB body', outcome: 'either', make: (real) => json(huge(parsed(real))) },
  { name: 'deep nesting', outcome: 'either', make: (real) => json(deep(parsed(real))) },
  ...STATUSES.flatMap((status) =>
    [true, false].map((errorBody): Malformation => ({
      name: `${status} ${errorBody ? 'with' : 'without'} JSON error body`,
      outcome: 'fails',
      status,
      errorBody,
      make: () => errorAnswer(status, errorBody),
    })),
  ),
];
