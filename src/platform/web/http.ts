/*
 * Sends requests through fetch and turns each result into one of two outcomes: a response with its
 * body read as text, or an HttpFailure. The failure carries the response when the server answered
 * outside 200 to 299, and just the cause when the connection, the reading or a cancel broke the
 * request off. Parsing the body is left to the caller.
 */
import { HttpFailure, type HttpClient, type HttpRequest, type HttpResponse, type Pair } from '../ports.ts';
import { addressOf } from '../query.ts';

// The address this client fetches, for callers that want to see it.
export { addressOf };

/**
 * Appends rather than sets, so a name that occurs twice, such as tags[], keeps both values in
 * order.
 */
function encodeForm(pairs: readonly Pair[]): string {
  const form = new URLSearchParams();
  for (const [name, value] of pairs) form.append(name, value);
  return form.toString();
}

/** HTTP through the browser's `fetch`; cancelling aborts the request. */
export class FetchHttp implements HttpClient {
  /**
   * The arrow function calls the global fetch without a receiver. Stored directly, it would be
   * called as a method of this object, which browsers refuse.
   */
  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  send(request: HttpRequest) {
    const controller = new AbortController();
    // A copy, because the content type is added below and the caller's headers must stay
    // unchanged.
    const headers: Record<string, string> = { ...request.headers };
    let body: string | undefined;
    // A form wins over a body when a request has both, and its content type replaces one the
    // caller set under the same spelling.
    if (request.form) {
      body = encodeForm(request.form);
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    } else if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      headers['Content-Type'] = 'application/json';
    }
    const done = this.fetchImpl(addressOf(request), {
      method: request.method,
      headers,
      body,
      credentials: request.withCredentials ? 'include' : 'same-origin',
      ...(request.noStore ? { cache: 'no-store' as const } : {}),
      signal: controller.signal,
    }).then(
      async (answer): Promise<HttpResponse> => {
        let text: string;
        try {
          text = await answer.text();
        } catch (error) {
          // The status had arrived, but without the whole body there is no complete answer, so the
          // failure carries no response.
          throw new HttpFailure(undefined, error);
        }
        const response: HttpResponse = {
          status: answer.status,
          statusText: answer.statusText,
          headers: Object.fromEntries(answer.headers.entries()),
          url: answer.url,
          type: answer.type,
          body: text,
        };
        // Fetch resolves for error statuses too, so a 404 or 500 has to be turned into a rejection
        // here.
        if (answer.status < 200 || answer.status > 299) throw new HttpFailure(response);
        return response;
      },
      (error: unknown) => {
        throw new HttpFailure(undefined, error);
      },
    );
    return { done, cancel: () => controller.abort() };
  }
}
