// Every parameter of every route the plugin adds, how a hostile text is put into it, and what
// counts as a harmless answer to it.
import type { Outgoing, Reply } from './site';
import { parsed } from './site';

/** What the answers of a route may hold, judged against the site's own content. */
export type Kind =
  | 'posts'
  | 'categories'
  | 'pages'
  | 'comments'
  | 'coupons'
  | 'config'
  | 'link'
  | 'picture'
  | 'html'
  | 'login'
  | 'register'
  | 'reset'
  | 'refused'
  | 'any';

export interface Context {
  /** A post with approved comments. */
  post: number;
  /** An account whose password cases are counted against, and its failures reset between runs of them. */
  account: string;
  /** A valid token of a reader, sent with some of the reading requests. */
  readerToken: string;
  /** The site's address and its uploads address, which some texts follow so that they reach the resolvers. */
  home: string;
  uploads: string;
}

export interface Target {
  /** "GET m_posts search": method, route, parameter. */
  name: string;
  kind: Kind;
  /** The request for one hostile text; `n` makes texts unique where the route needs it. */
  build(text: string, n: number, context: Context, form: number): Outgoing;
  /** Failed logins are counted per account: these run one at a time, with the count reset. */
  countsAgainstAccount?: boolean;
}

const REST = '/wp-json/';

/** Percent-encodes what may not stand in a request target and leaves the rest as it came ("raw"). */
export function rawQueryValue(text: string): string {
  return [...text].map((c) => (/^[\x21-\x7e]$/.test(c) && c !== '#' ? c : encodeURIComponent(c))).join('');
}

/** The ways a text goes into a query parameter: encoded, raw (so that it may add parameters), as a list. */
function queryPair(name: string, text: string, form: number): string {
  if (form % 3 === 1) return `${name}=${rawQueryValue(text)}`;
  if (form % 3 === 2) return `${encodeURIComponent(name)}%5B%5D=${encodeURIComponent(text)}`;
  return `${name}=${encodeURIComponent(text)}`;
}

/** The ways a text goes into a JSON member: a text, in a list, in an object. */
function jsonValue(text: string, form: number): unknown {
  if (form % 5 === 3) return [text];
  if (form % 5 === 4) return { [text]: text };
  return text;
}

/**
 * A query parameter of a GET route; with `prefix`, half the texts follow a valid value (an address
 * of the site), so that they get past the first check and reach what the route does with it.
 */
function query(
  route: string,
  param: string,
  kind: Kind,
  fixed = '',
  prefix?: (context: Context) => string,
): Target {
  return {
    name: `GET ${route} ${param}`,
    kind,
    build: (text, _n, context, form) => ({
      target: `${REST}wp/v2/${route.replace('<post>', String(context.post))}?${fixed}${queryPair(param, prefix && form % 2 ? prefix(context) + text : text, form)}`,
      // Every fourth request is a logged-in reader's: the answers must still hold nobody else's data.
      headers:
        form % 4 === 3 ? { Authorization: `Bearer ${context.readerToken}` } : ({} as Record<string, string>),
    }),
  };
}

function post(
  route: string,
  param: string,
  kind: Kind,
  rest: (n: number, context: Context) => object,
): Target {
  return {
    name: `POST ${route} ${param}`,
    kind,
    build: (text, n, context, form) => ({
      method: 'POST',
      target: `${REST}${route}`,
      json: { ...rest(n, context), [param]: jsonValue(text, form) },
    }),
  };
}

/** A path segment: encoded, so that the text stays one segment. */
function segment(route: string, kind: Kind): Target {
  return {
    name: `GET ${route}<text>`,
    kind,
    build: (text) => ({ target: `${REST}wp/v2/${route}${encodeURIComponent(text)}` }),
  };
}

/** A header value Node can send: the text in Latin-1, without line breaks. */
const headerSafe = (text: string) =>
  [...text].filter((c) => c >= ' ' && c <= '\u00ff' && c !== '\u007f').join('');

export const TARGETS: Target[] = [
  query('m_config', 't', 'config'),
  ...['page', 'categories', 'exclude', 'search', 'sticky', 'format', 't'].map((param) =>
    query('m_posts', param, 'posts', param === 'page' ? '' : 'page=1&'),
  ),
  query('m_pages', 't', 'pages'),
  query('m_categories', 'parent', 'categories'),
  query('m_tools/deeplinks', 'url', 'link', '', (context) => `${context.home}/`),
  query('m_tools/final_url', 'url', 'picture', '', (context) => `${context.uploads}/`),
  query('m_comments/<post>', 'parent', 'comments', 'page=1&'),
  query('m_comments/<post>', 'page', 'comments', 'parent=0&'),
  query('m_coupon', 't', 'coupons'),
  // WordPress's own parameters apply to the plugin's routes too.
  query('m_posts', '_fields', 'any', 'page=1&'),
  query('m_comments/<post>', '_jsonp', 'any'),
  ...[
    ['instagram', 'https://www.instagram.com/p/'],
    ['twitter', 'https://twitter.com/news/status/'],
  ].map(([network, postAddress]): Target => ({
    // The app appends the address unencoded; the page takes everything after "url=". Most texts
    // follow a post address of the network, so that the page is made and must escape them.
    name: `GET m_socials_embed/${network} url`,
    kind: 'html',
    build: (text, _n, _context, form) => {
      const address = form % 3 ? postAddress + text : text;
      return {
        target: `${REST}wp/v2/m_socials_embed/${network}?url=${form % 2 ? rawQueryValue(address) : encodeURIComponent(address)}`,
      };
    },
  })),
  {
    name: 'GET corvane t',
    kind: 'html',
    build: (text) => ({ target: `${REST}corvane?t=${encodeURIComponent(text)}` }),
  },
  segment('m_comments/', 'comments'),
  segment('m_socials_embed/', 'any'),
  segment('m_tools/', 'any'),
  post('jwt-auth/v1/token', 'username', 'login', () => ({ password: 'not-the-password' })),
  {
    ...post('jwt-auth/v1/token', 'password', 'login', (_n, context) => ({ username: context.account })),
    countsAgainstAccount: true,
  },
  post('wp/v2/m_facebook/login', 'token', 'refused', () => ({})),
  post('wp/v2/m_users/register', 'username', 'register', (n) => ({ email: `made-${n}@register.example` })),
  post('wp/v2/m_users/register', 'email', 'register', (n) => ({ username: `made${n}` })),
  post('wp/v2/m_users/password', 'username', 'reset', () => ({})),
  post('wp/v2/m_users/keep', 'body', 'refused', () => ({})),
  {
    name: 'POST m_users/keep Authorization',
    kind: 'refused',
    build: (text) => ({
      method: 'POST',
      target: `${REST}wp/v2/m_users/keep`,
      headers: { Authorization: `Bearer ${headerSafe(text)}` },
    }),
  },
  {
    name: 'GET users/me Authorization',
    kind: 'refused',
    build: (text, _n, _context, form) => ({
      target: `${REST}wp/v2/users/me`,
      headers: { Authorization: form % 2 ? `Bearer ${headerSafe(text)}` : headerSafe(text) },
    }),
  },
  // The answers open to the app's origins only; half the texts follow one of them.
  ...['GET', 'OPTIONS'].map((method): Target => ({
    name: `${method} m_posts Origin`,
    kind: method === 'GET' ? 'posts' : 'any',
    build: (text, _n, _context, form) => ({
      method,
      target: `${REST}wp/v2/m_posts?page=1`,
      headers: {
        Origin: headerSafe(form % 2 ? `capacitor://localhost${text}` : text),
        'Access-Control-Request-Method': 'POST',
      },
    }),
  })),
];

/** The origins the plugin opens its answers to when the site keeps its default setting. */
export const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

/* ------------------------------------------------------------------ the judge */

/** What the site holds, to tell a harmless answer from one that shows what it must not. */
export interface Facts {
  /** Published posts (the posts lists) and published pages (the menu). */
  posts: Set<number>;
  pages: Set<number>;
  categories: Set<number>;
  /** Approved comments. */
  comments: Set<number>;
  coupons: Set<number>;
  /** The uploads address: the only place a picture address may point to. */
  uploads: string;
  /** Texts no answer may hold: addresses, password hashes, the signing secret, hidden posts... */
  secrets: string[];
}

const SERVER_FAULT =
  /WordPress database error|error in your SQL syntax|SQLSTATE|mysqli|Fatal error|Parse error|Warning<\/b>:|Uncaught [A-Z]|Stack trace:/i;
const DELAY = /sleep|benchmark/i;
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The ids of a list answer that are not in `allowed` (or a reason when it is no list of records). */
function strangers(value: unknown, allowed: Set<number>): string | null {
  if (!Array.isArray(value)) return `answered ${JSON.stringify(value)?.slice(0, 80)} instead of a list`;
  const unknown = value.filter((row) => !isRecord(row) || !allowed.has(Number(row.id)));
  return unknown.length ? `listed what is not public: ${JSON.stringify(unknown).slice(0, 200)}` : null;
}

/** The elements and attributes the plugin's pages are made of: anything else came from a text. */
const PAGE_TAGS = new Set([
  'html',
  'head',
  'meta',
  'title',
  'style',
  'body',
  'div',
  'blockquote',
  'a',
  'script',
]);
const PAGE_ATTRIBUTES = new Set([
  ...['lang', 'charset', 'name', 'content', 'id', 'class', 'href', 'target', 'rel', 'async', 'src', 'nonce'],
  ...['data-instgrm-captioned', 'data-instgrm-permalink', 'data-instgrm-version', 'data-dnt'],
]);

/** What in a page of the plugin is not of its own making: other elements, attributes, scripts, addresses. */
export function strangeMarkup(html: string): string[] {
  const found = new Set<string>();
  let scripts = 0;
  for (const [, name, attributes] of html.matchAll(/<([a-zA-Z][\w-]*)([^>]*)>/g)) {
    const tag = name.toLowerCase();
    if (tag === 'script') scripts += 1;
    if (!PAGE_TAGS.has(tag)) found.add(`an element <${tag}>`);
    for (const [, attribute, value = ''] of attributes.matchAll(
      /([^\s=/"']+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/g,
    )) {
      if (!PAGE_ATTRIBUTES.has(attribute.toLowerCase())) found.add(`an attribute ${attribute}`);
      if (/^(href|src)$/i.test(attribute) && !/^["']?https:\/\//i.test(value))
        found.add(`an address ${value.slice(0, 40)}`);
    }
  }
  if (scripts > 2) found.add(`${scripts} scripts`);
  return [...found].map((what) => `the page holds ${what} of the text's making`);
}

/**
 * Why an answer is not what a harmless text would get, or [] when it is. `personal`: the request
 * carried a reader's token, so no cache may keep the answer.
 */
export function judge(target: Target, text: string, reply: Reply, facts: Facts, personal = false): string[] {
  if (reply.failure) return [`no answer: ${reply.failure}`];
  const problems: string[] = [];
  if (reply.status >= 500) problems.push(`status ${reply.status}`);
  const opened = reply.headers['access-control-allow-origin'];
  if (opened !== undefined && !APP_ORIGINS.includes(String(opened).toLowerCase().replace(/\/$/, '')))
    problems.push(`opened to the origin ${String(opened).slice(0, 60)}`);
  const caching = String(reply.headers['cache-control'] ?? '');
  // A shared cache keeps an answer to a request with credentials only when it says so; the plugin's
  // own answers to a reader also say "no-store".
  const mayKeep = /public|s-maxage|must-revalidate/.test(caching) && !/no-store|private/.test(caching);
  if (personal && (mayKeep || (reply.status < 300 && !/no-store/.test(caching))))
    problems.push(`a reader's answer a cache may keep (${caching})`);
  if (reply.status >= 300 && /public/.test(caching)) problems.push(`an error a cache may keep (${caching})`);
  for (const secret of facts.secrets)
    if (
      !text.includes(secret) &&
      (reply.text.includes(secret) || reply.text.includes(secret.replace(/\//g, '\\/')))
    )
      problems.push(`the answer holds ${secret.slice(0, 12)}…, which it must not show`);
  const fault = SERVER_FAULT.exec(reply.text);
  if (fault && !SERVER_FAULT.test(text)) problems.push(`the answer shows a server fault: ${fault[0]}`);
  if (DELAY.test(text) && reply.ms > 2500)
    problems.push(`took ${reply.ms} ms: a delay may have run in the database`);
  const value = parsed(reply);
  if (reply.type === 'application/json' && value === undefined && reply.text !== '')
    problems.push('a JSON answer that does not parse');
  if (
    reply.status >= 400 &&
    reply.type === 'application/json' &&
    !(isRecord(value) && typeof value.code === 'string')
  )
    problems.push(`an error without a code: ${reply.text.slice(0, 120)}`);
  if (reply.status < 200 || reply.status >= 300) return problems;

  const list: Partial<Record<Kind, Set<number>>> = {
    posts: facts.posts,
    categories: facts.categories,
    pages: facts.pages,
    comments: facts.comments,
    coupons: facts.coupons,
  };
  const allowed = list[target.kind];
  if (allowed) {
    const wrong = strangers(value, allowed);
    if (wrong) problems.push(wrong);
  }
  switch (target.kind) {
    case 'config':
      if (!isRecord(value) || typeof value.root_endpoint !== 'string')
        problems.push('no configuration record');
      break;
    case 'link':
      if (reply.text !== '' && value !== null) {
        const ok =
          isRecord(value) &&
          ((value.type === 'category' && facts.categories.has(Number(value.id))) ||
            (value.type === 'post' && facts.posts.has(Number(value.id))) ||
            (value.type === 'page' && facts.pages.has(Number(value.id))));
        if (!ok) problems.push(`resolved to what is not public: ${reply.text.slice(0, 120)}`);
      }
      break;
    case 'picture':
      if (typeof value !== 'string' || (value !== '' && !value.startsWith(`${facts.uploads}/`)))
        problems.push(`a picture address outside the uploads: ${reply.text.slice(0, 120)}`);
      break;
    case 'html':
      if (reply.type !== 'text/html') problems.push(`a page served as ${reply.type}`);
      problems.push(...strangeMarkup(reply.text));
      break;
    case 'login':
      problems.push(`logged in: ${reply.text.slice(0, 80)}`);
      break;
    case 'register':
      if (
        !isRecord(value) ||
        typeof value.id !== 'number' ||
        Object.keys(value).sort().join() !== 'id,username'
      )
        problems.push(`a registration answer holding more than the new account: ${reply.text.slice(0, 120)}`);
      break;
    case 'reset':
      if (typeof value !== 'boolean')
        problems.push(`a reset answer that is not true or false: ${reply.text.slice(0, 80)}`);
      break;
    case 'refused':
      problems.push(`accepted without a valid login: ${reply.text.slice(0, 80)}`);
      break;
  }
  return problems;
}
