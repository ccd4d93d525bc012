/*
 * Checks the fetch-based client without a network: a fake fetch goes in through the constructor,
 * keeps the address and options of each call, and answers as the test decides. The cases follow a
 * request from its address and encoded body to its answer or failure. A failure with a response
 * means the server answered, and one without means no usable answer came.
 */
import { describe, expect, it } from 'vitest';
import { HttpFailure } from '../ports.ts';
import { addressOf, FetchHttp } from './http.ts';

type Call = { url: string; init: RequestInit };

/**
 * The call is recorded before the answer is asked for, so a test can read its options even when
 * the answer rejects or is still pending.
 */
function fakeFetch(answer: (call: Call) => Promise<Response>) {
  const calls: Call[] = [];
  const impl = ((url: string, init: RequestInit) => {
    const call = { url, init };
    calls.push(call);
    return answer(call);
  }) as unknown as typeof fetch;
  return { calls, http: new FetchHttp(impl) };
}

describe('FetchHttp', () => {
  // The query is joined with a question mark, or with an ampersand when the address already has
  // one. Spaces and ampersands inside a value are escaped, while brackets and commas stay as they
  // are.
  it.each([
    [{ url: 'https://s.example/wp/v2/m_pages' }, 'https://s.example/wp/v2/m_pages'],
    [{ url: 'https://s.example/a', query: [['t', '5']] as const }, 'https://s.example/a?t=5'],
    [
      { url: 'https://s.example/pages?slug=live', query: [['t', '5']] as const },
      'https://s.example/pages?slug=live&t=5',
    ],
    [
      {
        url: 'https://s.example/m_posts',
        query: [
          ['search', 'rain & sun'],
          ['ids[]', '3'],
          ['categories', '3,7'],
        ] as const,
      },
      'https://s.example/m_posts?search=rain%20%26%20sun&ids[]=3&categories=3,7',
    ],
  ])('addresses %j as %s', (request, address) => {
    expect(addressOf(request)).toBe(address);
  });

  it('sends a record as JSON and pairs as a UTF-8 form, with credentials only when asked', async () => {
    const { calls, http } = fakeFetch(async () => new Response('{}', { status: 200 }));
    await http.send({
      method: 'POST',
      url: 'https://s.example/a',
      body: { name: 'Asha' },
      headers: { Authorization: 'Bearer x' },
    }).done;
    // Sent after the first request is done, so the order of the recorded calls is fixed: 0 is the
    // JSON request and 1 is the form.
    await http.send({
      method: 'POST',
      url: 'https://s.example/b',
      form: [
        ['your-name', 'Asha Rao'],
        ['tags[]', 'a&b'],
      ],
      withCredentials: true,
    }).done;
    expect(calls[0].init).toMatchObject({
      method: 'POST',
      body: '{"name":"Asha"}',
      credentials: 'same-origin',
      headers: { Authorization: 'Bearer x', 'Content-Type': 'application/json' },
    });
    // The form follows other escaping rules than the address: a space becomes a plus sign, and the
    // brackets of tags[] become %5B%5D.
    expect(calls[1].init).toMatchObject({
      body: 'your-name=Asha+Rao&tags%5B%5D=a%26b',
      credentials: 'include',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
  });

  it('asks the browser to keep no copy of an answer whose address carries a secret', async () => {
    const { calls, http } = fakeFetch(async () => new Response('{}', { status: 200 }));
    const post = { method: 'GET', url: 'https://s.example/posts/61' };
    await http.send({ ...post, query: [['password', 'sesame']], noStore: true }).done;
    await http.send(post).done;
    // Undefined shows that the option is left out for an ordinary request, so the browser's
    // default caching applies.
    expect(calls.map((call) => call.init.cache)).toEqual(['no-store', undefined]);
  });

  it('answers 2xx with the body as text, and anything else as a failure that carries the answer', async () => {
    const { http } = fakeFetch(async ({ url }) =>
      url.endsWith('ok')
        ? new Response('[1]', { status: 201, headers: { 'X-WP-Total': '1' } })
        : new Response('<html>oops</html>', { status: 500, statusText: 'Server Error' }),
    );
    const ok = await http.send({ method: 'GET', url: 'https://s.example/ok' }).done;
    // Headers are listed under lower-case names, so X-WP-Total has to be read as x-wp-total.
    expect(ok).toMatchObject({ status: 201, body: '[1]', headers: { 'x-wp-total': '1' } });
    const failure = await http
      .send({ method: 'GET', url: 'https://s.example/bad' })
      .done.catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpFailure);
    // The body of a failure is kept as text, so an HTML error page reaches the caller without
    // being parsed.
    expect((failure as HttpFailure).response).toMatchObject({ status: 500, body: '<html>oops</html>' });
  });

  it('a lost connection and a cancelled request fail without an answer', async () => {
    const { http: down } = fakeFetch(async () => {
      throw new TypeError('Failed to fetch');
    });
    const lost = await down.send({ method: 'GET', url: 'https://s.example/a' }).done.catch((e: unknown) => e);
    expect((lost as HttpFailure).response).toBeUndefined();

    // This fetch never answers by itself; it settles when the signal aborts, with the AbortError a
    // real fetch gives.
    const { http: slow, calls } = fakeFetch(
      ({ init }) =>
        new Promise((_, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('Aborted', 'AbortError'))),
        ),
    );
    const pending = slow.send({ method: 'GET', url: 'https://s.example/slow' });
    // The fake fetch has already run inside send, so its abort listener is in place when the
    // request is cancelled.
    pending.cancel();
    const cancelled = await pending.done.catch((e: unknown) => e);
    expect(calls[0].init.signal?.aborted).toBe(true);
    expect(cancelled).toBeInstanceOf(HttpFailure);
    expect((cancelled as HttpFailure).response).toBeUndefined();
  });
});
