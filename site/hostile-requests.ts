// Hostile requests, drawn from a seeded generator: parameter names the app sends, values and
// bodies that no app would send. The demo site's own checks and the contract shared with the real
// WordPress both use them.

export const NAMES = [
  'page',
  'categories',
  'exclude',
  'search',
  'sticky',
  'format',
  'parent',
  'url',
  'slug',
  'post',
  'content',
  'username',
  'password',
  'email',
  'name',
  'token',
  'author_email',
  '_fields',
  '_embed',
  'status',
];

export const VALUES = [
  '',
  '0',
  '-1',
  '1e309',
  '99999999999999999999',
  'abc',
  '%',
  '%E0%A4',
  '../../etc/passwd',
  '<script>',
  '1,2,,x',
  'null',
  '[]',
  '{}',
  'true',
  ' ',
  '\u0000',
  'एक',
  'http://',
  '#',
  '?',
  '&&',
  'javascript:alert(1)',
  'private',
  'draft',
  "1'%20OR%20'1'='1",
];

export const BODIES = [
  '',
  '{',
  'null',
  '[]',
  '"text"',
  '{"post":"x","content":{}}',
  '{"username":[],"password":{}}',
  '{"username":"admin","password":"admin"}',
  'a=1&b[]=2&b[]=3',
  '%%%',
];

export interface HostileRequest {
  route: string;
  query: string;
  init: RequestInit & { method: string; headers: Record<string, string> };
}

/**
 * `count` requests to `routes`, the same for the same `random`: one to three hostile parameters,
 * GET or POST with a hostile body, a content type, and now and then one of `authorizations`.
 */
export function* hostileRequests(
  random: () => number,
  routes: readonly string[],
  count: number,
  authorizations: readonly string[] = ['Bearer', 'Bearer x.y.z', 'Basic abc', 'Bearer ' + 'a'.repeat(5000)],
): Generator<HostileRequest> {
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  for (let i = 0; i < count; i++) {
    const route = pick(routes);
    const query = Array.from(
      { length: 1 + Math.floor(random() * 3) },
      () => `${pick(NAMES)}=${pick(VALUES)}`,
    ).join('&');
    const method = random() < 0.5 ? 'GET' : 'POST';
    const headers: Record<string, string> = {
      'content-type': pick(['application/json', 'application/x-www-form-urlencoded', 'text/plain']),
    };
    if (random() < 0.25) headers.authorization = pick(authorizations);
    yield { route, query, init: { method, headers, body: method === 'POST' ? pick(BODIES) : undefined } };
  }
}
