// The real WordPress under test, as the hardening checks reach it: raw HTTP requests from any
// loopback address, the database read directly, and bearer tokens made by hand.
import { execFile } from 'node:child_process';
import { createHmac, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { request } from 'node:http';
import { userInfo } from 'node:os';
import { join } from 'node:path';
import type { WordPress } from '../../../scripts/wordpress/wordpress.mjs';

export interface Reply {
  status: number;
  text: string;
  /** The media type of the answer, lower case, without parameters ('' when none). */
  type: string;
  headers: Record<string, string | string[] | undefined>;
  /** Milliseconds from sending to the end of the body. */
  ms: number;
  /** Set instead of the fields above when no answer came (connection refused, reset, time-out). */
  failure?: string;
}

export interface Outgoing {
  method?: string;
  /** The request target as sent: path and query, already encoded. */
  target: string;
  headers?: Record<string, string>;
  /** A JSON body (sent with the JSON media type) or a text sent as it is. */
  json?: unknown;
  body?: string;
  /** The loopback address the request comes from: the site counts failed logins per address. */
  from?: string;
}

const TIMEOUT_MS = 30_000;

/** Sends one request to the site and reads the whole answer; never rejects. */
export function send(origin: URL, outgoing: Outgoing): Promise<Reply> {
  const body = outgoing.json !== undefined ? JSON.stringify(outgoing.json) : outgoing.body;
  const headers: Record<string, string> = { ...outgoing.headers };
  if (outgoing.json !== undefined) headers['Content-Type'] = 'application/json';
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  const started = Date.now();
  return new Promise((resolve) => {
    const failed = (failure: string) =>
      resolve({ status: 0, text: '', type: '', headers: {}, ms: Date.now() - started, failure });
    let sent;
    try {
      sent = request(
        {
          host: origin.hostname,
          port: origin.port,
          method: outgoing.method ?? 'GET',
          path: outgoing.target,
          headers,
          localAddress: outgoing.from,
          timeout: TIMEOUT_MS,
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('error', (error) => failed(error.message));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              text: Buffer.concat(chunks).toString('utf8'),
              type: String(response.headers['content-type'] ?? '')
                .split(';')[0]
                .trim()
                .toLowerCase(),
              headers: response.headers,
              ms: Date.now() - started,
            }),
          );
        },
      );
    } catch (error) {
      // The request could not even be written (a header value Node refuses).
      failed(`not sent: ${(error as Error).message}`);
      return;
    }
    sent.on('timeout', () => sent.destroy(new Error(`no answer within ${TIMEOUT_MS} ms`)));
    sent.on('error', (error) => failed(error.message));
    sent.end(body);
  });
}

/** A JSON answer's value, or undefined when the body is not JSON. */
export function parsed(reply: Reply): unknown {
  try {
    return JSON.parse(reply.text);
  } catch {
    return undefined;
  }
}

/** A text trimmed as PHP's trim() does it (spaces, tabs, line breaks, NUL, vertical tab), not as JavaScript's. */
export function phpTrim(text: string): string {
  const blank = ' \t\n\r\0\u000b';
  let start = 0;
  let end = text.length;
  while (start < end && blank.includes(text[start])) start += 1;
  while (end > start && blank.includes(text[end - 1])) end -= 1;
  return text.slice(start, end);
}

/** The n-th of a range of loopback addresses no other check uses, one per request where wanted. */
export function loopback(block: number, n: number): string {
  return `127.${block}.${Math.floor(n / 250) % 250}.${1 + (n % 250)}`;
}

/* ------------------------------------------------------------------ the database */

/** Runs SQL on the site's database with the client of the run; answers the rows as tab-separated lines. */
export function sql(wp: WordPress, query: string): Promise<string[]> {
  const user = process.getuid?.() === 0 ? 'root' : userInfo().username;
  const args = [
    `--defaults-file=${join(wp.base, 'my.cnf')}`,
    `-u${user}`,
    'corvane',
    '-N',
    '-B',
    '-e',
    query,
  ];
  return new Promise((resolve, reject) =>
    execFile('mariadb', args, { maxBuffer: 256 * 1024 * 1024 }, (error, stdout, stderr) =>
      error
        ? reject(new Error(`${query}: ${stderr || error.message}`))
        : resolve(stdout.split('\n').filter(Boolean)),
    ),
  );
}

/** A value of wp-config.php, such as the database password. */
export function configValue(wp: WordPress, name: string): string {
  const config = readFileSync(join(wp.base, 'wordpress', 'wp-config.php'), 'utf8');
  const match = new RegExp(`define\\('${name}', '((?:[^'\\\\]|\\\\.)*)'\\)`).exec(config);
  return match ? match[1].replace(/\\(.)/g, '$1') : '';
}

/** What the plugin's routes may change, as rows, to compare before and after a run. */
export interface Snapshot {
  users: Map<string, string>;
  usermeta: Map<string, string>;
  options: Map<string, string>;
  posts: Map<string, string>;
  comments: Map<string, string>;
  terms: Map<string, string>;
}

const keyed = (rows: string[]) => new Map(rows.map((row) => [row.split('\t')[0], row]));

export async function snapshot(wp: WordPress): Promise<Snapshot> {
  const [users, usermeta, options, posts, comments, terms] = await Promise.all([
    sql(wp, 'SELECT * FROM wp_users ORDER BY ID'),
    sql(wp, 'SELECT umeta_id, user_id, meta_key, meta_value FROM wp_usermeta ORDER BY umeta_id'),
    // The failed-login counters are what the login routes are for.
    sql(
      wp,
      "SELECT option_name, option_value FROM wp_options WHERE option_name NOT LIKE '\\_transient%corvane\\_rl\\_%' ORDER BY option_name",
    ),
    sql(wp, 'SELECT * FROM wp_posts ORDER BY ID'),
    sql(wp, 'SELECT * FROM wp_comments ORDER BY comment_ID'),
    sql(
      wp,
      "SELECT CONCAT('t', t.term_id), t.name, t.slug, x.taxonomy, x.description, x.parent, x.count FROM wp_terms t JOIN wp_term_taxonomy x USING (term_id) UNION ALL SELECT CONCAT('m', meta_id), term_id, meta_key, meta_value, '', '', '' FROM wp_termmeta",
    ),
  ]);
  return {
    users: keyed(users),
    usermeta: keyed(usermeta),
    options: keyed(options),
    posts: keyed(posts),
    comments: keyed(comments),
    terms: keyed(terms),
  };
}

/**
 * What changed between two snapshots, as lines "table key: how". Accounts the registration route
 * made (with their own meta) are what it is for: `madeBy(login)` says whether a request asked for it.
 */
export function changes(before: Snapshot, after: Snapshot, madeBy: (login: string) => boolean): string[] {
  const found: string[] = [];
  const newUsers = new Set<string>();
  for (const [id, row] of after.users)
    if (!before.users.has(id)) {
      const login = row.split('\t')[1];
      if (madeBy(login)) newUsers.add(id);
      else found.push(`wp_users ${id}: an account nobody asked for (${login})`);
    }
  for (const table of ['users', 'usermeta', 'options', 'posts', 'comments', 'terms'] as const) {
    for (const [key, row] of before[table]) {
      const now = after[table].get(key);
      // WordPress counts the accounts itself.
      if (table === 'options' && key === 'user_count' && newUsers.size) continue;
      if (now === undefined) found.push(`${table} ${key}: removed`);
      else if (now !== row)
        found.push(`${table} ${key}: changed from ${row.slice(0, 160)} to ${now.slice(0, 160)}`);
    }
    if (table === 'users') continue;
    for (const [key, row] of after[table])
      if (!before[table].has(key) && !(table === 'usermeta' && newUsers.has(row.split('\t')[1])))
        found.push(`${table} ${key}: added ${row.slice(0, 160)}`);
  }
  return found;
}

/* ------------------------------------------------------------------ tokens */

const b64 = (data: string | Buffer) => Buffer.from(data).toString('base64url');

export interface Claims {
  iss: string;
  iat: number;
  nbf: number;
  exp: number;
  data: { user: { id: string } };
  sid: string;
  [other: string]: unknown;
}

/** The claims of a token the site issued. */
export function claimsOf(token: string): Claims {
  return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8')) as Claims;
}

/** A token as the plugin makes them, with any header and claims, signed with `secret`. */
export function signToken(
  claims: object,
  secret: string,
  head: object = { typ: 'JWT', alg: 'HS256', kid: 'corvane' },
) {
  const unsigned = `${b64(JSON.stringify(head))}.${b64(JSON.stringify(claims))}`;
  return `${unsigned}.${b64(createHmac('sha256', secret).update(unsigned).digest())}`;
}

/** The same token with other claims and the original signature. */
export function reclaimed(token: string, claims: object): string {
  const [head, , mac] = token.split('.');
  return `${head}.${b64(JSON.stringify(claims))}.${mac}`;
}

/** A signature of the same length that differs in its first byte. */
export function tampered(token: string): string {
  const [head, body, mac] = token.split('.');
  const bytes = Buffer.from(mac, 'base64url');
  bytes[0] ^= 0xff;
  return `${head}.${body}.${b64(bytes)}`;
}

/** An unsigned token ("alg": "none"), with or without the original signature left on. */
export function unsigned(token: string, claims: object, keepSignature: boolean): string {
  const mac = keepSignature ? token.split('.')[2] : '';
  return `${b64(JSON.stringify({ typ: 'JWT', alg: 'none', kid: 'corvane' }))}.${b64(JSON.stringify(claims))}.${mac}`;
}

export const randomSecret = () => randomBytes(32).toString('hex');
